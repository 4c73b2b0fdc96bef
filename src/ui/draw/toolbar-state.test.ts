/*
 * Checks the width the toolbar reads from an item and the labels, highlights and enabled actions
 * it derives from the model. Items are built from bare lists of line widths, and most states come
 * from a new DrawData whose fields are set directly, so no gesture is needed. The last cases go
 * through updateDrawMode instead, because they depend on what the model does on a mode change.
 */
import { describe, expect, it } from 'vitest';
import { DrawData } from '../../model/draw-data';
import {
  BLACK,
  CLEAR,
  DrawMode,
  LineOrObject,
  LineOrObjectType,
  LineShape,
  ObjectLine,
  ScaleDirection,
  WHITE,
} from '../../model/types';
import { formatWidth, getStrokeWidth, toolbarState } from './toolbar-state';

/**
 * Each inner list becomes one line shape and each number or null in it one line; the points are
 * the same throughout, as the cases differ only in widths. The given fields are spread last, so a
 * case can replace the default type or text.
 */
function item(groups: (number | null)[][], fields: Partial<LineOrObject> = {}): LineOrObject {
  return new LineOrObject({
    lineShapes: groups.map(
      (widths) =>
        new LineShape({
          fillColor: CLEAR,
          objectLines: widths.map(
            (strokeWidth) =>
              new ObjectLine({
                points: [
                  { x: 0, y: 0 },
                  { x: 10, y: 10 },
                ],
                strokeWidth,
                color: BLACK,
              }),
          ),
        }),
    ),
    type: LineOrObjectType.Object,
    text: '',
    color: BLACK,
    textSize: 20,
    textAngle: 0,
    scaleDirection: ScaleDirection.diagonal,
    objectAngle: 0,
    ...fields,
  });
}

describe('getStrokeWidth', () => {
  // In the second row, 0.5 is out of range, so the first group gives 2; in the next group 20 is
  // out of range and 6 comes before 7, so 6 replaces the 2. A group with no width in range changes
  // nothing: [5] then [99] stays 5.
  it.each([
    ['one group of width 3', [[3, 3]], 3],
    [
      'the first line in range of each group, the last group winning',
      [
        [0.5, 2],
        [20, 6, 7],
      ],
      6,
    ],
    ['no line in range', [[0.5, 16, null]], 4],
    ['a later group without one keeps the earlier', [[5], [99]], 5],
    ['no groups', [], 4],
  ])('%s', (_name, groups, expected) => {
    // The 4 is the fallback, returned when no group has a width in range or there are no groups.
    expect(getStrokeWidth(item(groups), 4)).toBe(expected);
  });

  it.each([
    [3, '3.0'],
    [12, '12.0'],
    [2.5, '2.5'],
  ])('shows %d as "%s"', (w, text) => {
    expect(formatWidth(w)).toBe(text);
  });
});

describe('toolbarState', () => {
  // Mode and selection are assigned directly, so each row can pair them freely.
  function state(mode: DrawMode, selected: LineOrObject | null, color = BLACK) {
    const d = new DrawData();
    d.drawMode = mode;
    d.selectedLineOrObject = selected;
    d.selectedColor = color;
    return toolbarState(d);
  }
  const object = item([[3]]);
  const line = item([[3]], { type: LineOrObjectType.Line });
  // The label keeps the default Object type and differs by its text: it can still be duplicated
  // and rotated, but its colour button offers no width or scale.
  const label = item([[4]], { text: 'Hall' });

  it.each([
    [DrawMode.setAngles, null, 'Draw Mode', 'Color / Width', false, false],
    [DrawMode.zoom, null, 'Draw Mode', 'Color / Width', false, false],
    [DrawMode.selectObject, object, 'Delete Object/ Line', 'Color/ Width/ Scale', true, true],
    [DrawMode.selectObject, line, 'Delete Object/ Line', 'Color/ Width/ Scale', false, false],
    [DrawMode.selectObject, label, 'Delete Object/ Line', 'Color', true, true],
    [DrawMode.selectObject, null, 'Delete Object/ Line', 'Color / Width', false, false],
  ])('%s with %o', (mode, selected, second, colorLabel, duplicate, rotate) => {
    expect(state(mode, selected)).toMatchObject({
      secondLabel: second,
      colorLabel,
      showDuplicate: duplicate,
      showRotate: rotate,
    });
  });

  it.each([
    [DrawMode.freeStyle, [true, false, false]],
    [DrawMode.straightLines, [true, false, false]],
    [DrawMode.selectObject, [false, true, false]],
    [DrawMode.zoom, [false, false, true]],
  ])('highlights the buttons of %s', (mode, highlights) => {
    const s = state(mode, null);
    // The order is draw, select, zoom. Both line modes listed light the same Draw button, and just
    // one button is lit in each row.
    expect([s.drawHighlighted, s.selectHighlighted, s.zoomHighlighted]).toEqual(highlights);
  });

  it('draws the colour label in the drawing colour, black instead of white', () => {
    expect(state(DrawMode.setAngles, null, 0xfff44336).colorLabelColor).toBe(0xfff44336);
    expect(state(DrawMode.setAngles, null, WHITE).colorLabelColor).toBe(BLACK);
  });
});

describe('what the toolbar can act on', () => {
  it('disables undo without history and delete/colour in select mode without a selection', () => {
    const d = new DrawData();
    // Nothing is selected here either, yet delete and colour are enabled: an empty selection
    // blocks them only in select mode.
    expect(toolbarState(d)).toMatchObject({ undoEnabled: false, selectionActionsEnabled: true });
    const line = item([[4]]);
    d.linesOnScreen = [line];
    d.lineHistory = [line.recordCopy()];
    d.updateDrawMode(DrawMode.selectObject);
    // The two flags are independent: the history entry turns undo on, while select mode with
    // nothing selected turns the selection actions off.
    expect(toolbarState(d)).toMatchObject({ undoEnabled: true, selectionActionsEnabled: false });
    d.selectedLineOrObject = line;
    expect(toolbarState(d).selectionActionsEnabled).toBe(true);
  });

  it.each([
    [DrawMode.freeStyle, 'Free'],
    [DrawMode.straightLines, 'Straight'],
    [DrawMode.setAngles, '45/90'],
  ])('marks Draw with the line mode it returns to (%s), in any mode', (mode, mark) => {
    const d = new DrawData();
    // The first change sets the line mode and the second leaves it for zoom, so the mark has to
    // come from the remembered line mode and not from the current one.
    d.updateDrawMode(mode);
    d.updateDrawMode(DrawMode.zoom);
    expect(toolbarState(d).lineModeMark).toBe(mark);
  });
});
