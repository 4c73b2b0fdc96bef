/*
 * Checks that strokes look equally wide after the canvas changes size, wherever a level holds
 * them. The first test fills each of those places, lists the drawn widths by place, resizes
 * through measureCanvas and compares the two lists. The second swaps a history line for a packed
 * one and checks that refitting leaves its coordinates packed.
 */
import { describe, expect, it } from 'vitest';
import * as commands from './commands';
import type { DrawData } from './draw-data';
import { drawWall, signedInPlan } from './testing/plans';
import { LineShape, type LineOrObject } from './types';
import { packedLine, unreadCoords } from '../core/packed-line';
import { drawnWidth } from './wall-thickness';

/** Every item each level holds, by where it is held, with each polyline's drawn width. */
function drawnWidths(d: DrawData): Record<string, number[]> {
  const width = d.canvasSize?.width ?? NaN;
  const of = (items: Iterable<LineOrObject>) =>
    [...items].flatMap((item) =>
      item.lineShapes.flatMap((s) =>
        s.objectLines.map((l) => drawnWidth(l.strokeWidth ?? NaN, width)),
      ),
    );
  const out: Record<string, number[]> = {};
  d.document.levels.forEach((sheet, i) => {
    out[`${i} on screen`] = of(sheet.linesOnScreen);
    out[`${i} history`] = of(sheet.lineHistory);
    out[`${i} older history`] = of(sheet.oldLineHistory.flat());
    // A redo record counts twice when it has a state from before the change; a null one becomes an
    // empty list that flat() drops.
    out[`${i} redo`] = of(
      sheet.redoSteps.flatMap((r) => r.records.flatMap((u) => [u.record, u.before ?? []].flat())),
    );
    out[`${i} from elsewhere`] = of(sheet.arrived.values());
  });
  return out;
}

describe('a resized canvas', () => {
  it('keeps the drawn width of every stroke wherever the plan holds it, each refitted once', async () => {
    const d = await signedInPlan();
    drawWall(d, { x: 20, y: 400 }, { x: 300, y: 400 });
    drawWall(d, { x: 300, y: 400 }, { x: 300, y: 800 });
    const [first, second] = d.linesOnScreen;
    d.selectedLineOrObject = second;
    commands.setSelectedWidth(d, 9);
    // Undoing puts the width change among the redo steps, with its item before and after.
    commands.undo(d);
    // An older plan's snapshots hold the very items on the canvas; another device's copy shares
    // its item's shapes.
    d.oldLineHistory = [[first], [first, second]];
    // Shapes held in several places are met several times by the refit. Scaling them at each
    // meeting would multiply the factor in again and change the drawn width.
    d.document.levels[0].arrived.set(first.key, first.recordCopy());
    commands.addLevel(d, 'Loft');
    drawWall(d, { x: 40, y: 100 }, { x: 40, y: 300 });
    const before = drawnWidths(d);
    const held = Object.entries(before).filter(([k, w]) => k.startsWith('0') && w.length > 0);
    // All five places of the first level must hold something, or the comparison below would pass
    // on empty lists.
    expect(held).toHaveLength(5);
    expect(before['1 on screen']).toHaveLength(1);

    commands.measureCanvas(d, { width: 700, height: 400 }, 60);
    const after = drawnWidths(d);
    expect(after).toEqual(
      Object.fromEntries(
        Object.entries(before).map(([k, w]) => [k, w.map((x) => expect.closeTo(x, 9))]),
      ),
    );
    // The width change undone before the resize comes back as wide as it was drawn.
    commands.selectLevel(d, 0);
    // The redo steps belong to the first level, hence the switch back from the loft. Drawn width
    // follows canvas width, so the stored 9 has become 9 × 400 / 700, about 5.14.
    commands.redo(d);
    const redone = d.linesOnScreen[1].lineShapes[0].objectLines[0].strokeWidth ?? NaN;
    expect(drawnWidth(redone, 700)).toBeCloseTo(drawnWidth(9, 400), 9);
  });

  it('refits a history polyline still packed without building its points', async () => {
    const d = await signedInPlan();
    drawWall(d, { x: 20, y: 400 }, { x: 300, y: 400 });
    const record = d.lineHistory[0];
    const [shape] = record.lineShapes;
    const [plain] = shape.objectLines;
    // The flat form of the points: x and y in turn, two numbers for each point.
    const coords = new Float64Array(plain.points.flatMap((p) => [p.x, p.y]));
    const packed = packedLine(coords, plain.strokeWidth, plain.color);
    record.lineShapes = [new LineShape({ fillColor: shape.fillColor, objectLines: [packed] })];
    const width = drawnWidth(plain.strokeWidth ?? NaN, d.canvasSize?.width ?? NaN);

    commands.measureCanvas(d, { width: 700, height: 400 }, 60);
    const refitted = d.lineHistory[0].lineShapes[0].objectLines[0];
    expect(drawnWidth(refitted.strokeWidth ?? NaN, 700)).toBeCloseTo(width, 9);
    // The very same array, not an equal one, shows that the refit passed the coordinates on
    // unread. It is checked before the next line reads the points.
    expect(unreadCoords(refitted)).toBe(coords);
    expect(refitted.points).toEqual(plain.points);
  });
});
