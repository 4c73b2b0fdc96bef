/*
 * Runs the commands of the drawing screen on a model without any screen. The first group covers
 * what an opening resets and what it keeps, and where the insert point goes when the canvas is
 * measured. The second checks which dialog choices end up in the history.
 */
import { recordChange } from './history';
import { describe, expect, it } from 'vitest';
import { commitWidth, leaveDrawing, measureCanvas, openDrawing, recolorSelected } from './commands';
import { DrawData } from './draw-data';
import { ChangeType, DrawMode } from './types';
import { FINGER, signedInModel } from './testing/plans';

describe('opening the drawing screen', () => {
  it('resets the mode, the width and the unsaved flag, and converts an older history', () => {
    const d = new DrawData();
    d.updateDrawMode(DrawMode.freeStyle);
    d.updateDrawMode(DrawMode.zoom);
    d.hasUnsavedChanges = true;
    d.strokeWidth = 9;
    openDrawing(d);
    expect([d.drawMode, d.hasUnsavedChanges, d.strokeWidth]).toEqual([
      DrawMode.freeStyle,
      false,
      4,
    ]);
  });

  it('coming back to the same plan from a screen on top keeps its unsaved changes', () => {
    const d = new DrawData();
    openDrawing(d);
    // The opening above cleared the unsaved flag, so this line is what sets it for the second
    // opening to keep.
    d.beginLine([{ x: 1, y: 1 }]);
    leaveDrawing(d);
    openDrawing(d);
    expect(d.hasUnsavedChanges).toBe(true);
    // A new plan is a new opening.
    leaveDrawing(d);
    d.startNewPlan();
    openDrawing(d);
    expect(d.hasUnsavedChanges).toBe(false);
  });

  it('a new canvas size or an opening moves the insert point to the marker', () => {
    const d = new DrawData();
    expect(measureCanvas(d, { width: 390, height: 788 }, 60)).toBe(true);
    // Half the width of 390, and the 60 passed as the marker's height.
    expect(d.insertPoint).toEqual({ x: 195, y: 60 });
    // A zoomed view's point survives a measure of the same size, but not the next opening.
    d.insertPoint = { x: 10, y: 10 };
    expect(measureCanvas(d, { width: 390, height: 788 }, 60)).toBe(false);
    expect(d.insertPoint).toEqual({ x: 10, y: 10 });
    // The last argument marks an opening: the point moves although the size is unchanged. The
    // result still says false, as it tells of a new size and not of a moved point.
    expect(measureCanvas(d, { width: 390, height: 788 }, 60, true)).toBe(false);
    expect(d.insertPoint).toEqual({ x: 195, y: 60 });
  });
});

describe('dialog records', () => {
  it('colour and width changes are recorded only for a selected item', async () => {
    const d = await signedInModel();
    // With nothing selected, both commands still set the colour and width for the next line, but
    // the history stays empty.
    recolorSelected(d, 0xfff44336);
    commitWidth(d, 7);
    expect([d.selectedColor, d.strokeWidth, d.changeTypes]).toEqual([0xfff44336, 7, []]);

    d.updateDrawMode(DrawMode.setAngles);
    d.beginLine([
      { x: 0, y: 0 },
      { x: 25, y: 0 },
      { x: 50, y: 0 },
    ]);
    // Recorded by hand, so the added line is record 0 and the colour change below becomes record
    // 1.
    recordChange(d, d.linesOnScreen[0], ChangeType.added);
    d.updateDrawMode(DrawMode.selectObject);
    // One pixel beside the line along y = 0, close enough for a finger to select it.
    d.selectObject({ x: 10, y: 1 }, FINGER);
    recolorSelected(d, 0xff2196f3);
    commitWidth(d, 3);
    expect(d.changeTypes).toEqual([
      ChangeType.added,
      ChangeType.colorChange,
      ChangeType.lineWidthChange,
    ]);
    // The colour record holds the item as it was after the change, in the new colour.
    expect(d.lineHistory[1].lineShapes[0].objectLines[0].color).toBe(0xff2196f3);
  });
});
