// The canvas resized while a plan with a scale stays open (a window resized, a phone turned): its
// points stay, and every wall keeps its real thickness, so the rooms inside the faces and the
// lengths along them stay as they were, through undo, redo, a save and a reopen.
import { describe, expect, it } from 'vitest';
import * as commands from '../../src/model/commands';
import type { DrawData } from '../../src/model/draw-data';
import { measuredLengths } from '../../src/model/plan-measure';
import { planRooms, wallHalfWidths } from '../../src/model/plan-rooms';
import { strokeWidthFor, thicknessMetres } from '../../src/model/wall-thickness';
import type { LineOrObject, Offset, Size } from '../../src/model/types';
import { MemoryAuth } from '../../src/platform/memory-auth';
import { DatabaseProvider } from '../../src/storage/database-provider';
import { drawingModel, drawWall } from './drawing-fixture';

const DRAWN_ON: Size = { width: 400, height: 700 };
const MARKER_Y = 60;
const p = (x: number, y: number): Offset => ({ x, y });
/**
 * Corners in order round the room, so that joining each to the next closes it. At 2 cm a pixel its
 * inside is 195 by 235 pixels.
 */
const ROOM = [p(100, 100), p(300, 100), p(300, 340), p(100, 340)];
// 4 × 4.8 m along the centre lines of 10 cm walls.
const INSIDE_M2 = 3.9 * 4.7;

/**
 * Tests further down take the first entry by its index and rely on its width, 700, differing from
 * the 400 drawn on.
 */
const RESIZED: [string, Size][] = [
  ['turned on its side', { width: 700, height: 400 }],
  ['a little narrower', { width: 390, height: 640 }],
  ['larger every way', { width: 1200, height: 1400 }],
];

const strokeOf = (item: LineOrObject) => item.lineShapes[0].objectLines[0].strokeWidth ?? NaN;

function thickness(d: DrawData, item: LineOrObject): number {
  return thicknessMetres(
    strokeOf(item),
    d.canvasSize?.width ?? NaN,
    d.measures.metresPerPixel ?? NaN,
  );
}

/** Each item's thickness and inside length in metres, and the inside area of its room in m². */
async function measures(d: DrawData) {
  const mpp = d.measures.metresPerPixel ?? NaN;
  const items = d.linesOnScreen;
  const inside = measuredLengths(items, d.canvasSize?.width ?? NaN, 'inside');
  const rooms = await planRooms(items, wallHalfWidths(d, items));
  // Lengths are in pixels and take the scale once, areas in square pixels and take it twice: 195 ×
  // 235 × 0.02 × 0.02 = 18.33 m². An item without an inside length becomes NaN, which fails the
  // comparison.
  return {
    thicknesses: items.map((item) => thickness(d, item)),
    lengths: items.map((item) => (inside.get(item) ?? NaN) * mpp),
    areas: rooms.map((r) => r.area * mpp * mpp),
  };
}

function expectSameMeasures(
  got: Awaited<ReturnType<typeof measures>>,
  want: Awaited<ReturnType<typeof measures>>,
): void {
  // To a tenth of a millimetre, and a hundredth of a square metre.
  expect(got.thicknesses).toEqual(want.thicknesses.map((t) => expect.closeTo(t, 4)));
  expect(got.lengths).toEqual(want.lengths.map((l) => expect.closeTo(l, 4)));
  expect(got.areas).toEqual(want.areas.map((a) => expect.closeTo(a, 2)));
}

/** A ruler apart typed as 4 m (2 cm a pixel), then a room of 10 cm walls, lengths along inside. */
async function measuredRoom() {
  const auth = new MemoryAuth();
  await auth.register('ann@example.com', 'secret-words');
  const db = DatabaseProvider.inMemory();
  const d = await drawingModel(auth, db, DRAWN_ON);
  commands.measureCanvas(d, DRAWN_ON, MARKER_Y, true);
  // The ruler lies 260 pixels below the room, clear of its walls. It is drawn before the scale
  // exists and comes first in the list, so checks for 10 cm start at item 1.
  commands.setScaleFromWall(d, drawWall(d, p(100, 600), p(300, 600)), '4 m');
  // The remainder leads the last corner back to the first, closing the room. The walls come after
  // the scale, which they need to be 10 cm thick.
  ROOM.forEach((c, i) => drawWall(d, c, ROOM[(i + 1) % ROOM.length]));
  commands.setLengthsAlong(d, 'inside');
  return { d, auth, db };
}

const pointsOf = (d: DrawData) => d.linesOnScreen.map((i) => i.lineShapes[0].objectLines[0].points);

describe('a plan with a scale on a canvas resized while it is open', () => {
  it.each(RESIZED)('keeps its walls, rooms and lengths when %s', async (_, size) => {
    const { d, auth, db } = await measuredRoom();
    const before = await measures(d);
    expect(before.areas).toEqual([expect.closeTo(INSIDE_M2, 6)]);
    expect(before.thicknesses.slice(1)).toEqual(ROOM.map(() => expect.closeTo(0.1, 9)));
    const points = pointsOf(d);

    commands.measureCanvas(d, size, MARKER_Y);
    expect(d.canvasSize).toEqual(size);
    // Unlike a plan reopened on another canvas, an open one is not refitted: its points must not
    // move at all.
    expect(pointsOf(d)).toEqual(points);
    expectSameMeasures(await measures(d), before);
    // A wall drawn now is as thick as those drawn before.
    const added = drawWall(d, p(120, 400), p(280, 400));
    expect(thickness(d, added)).toBeCloseTo(0.1, 9);
    // Read after the resize and the added wall. The plan is reopened at this same canvas size, so
    // the stroke widths can be compared exactly.
    const widths = d.linesOnScreen.map(strokeOf);
    await d.savePlan('Barn');

    const again = await drawingModel(auth, db, size);
    await again.getSavedPlansFromDB();
    await again.openSavedPlan(again.savedPlans[0]);
    expect(again.linesOnScreen.map(strokeOf)).toEqual(widths);
    // The earlier points cover the ruler and the four room walls; the wall added since comes sixth
    // and is cut off.
    expect(pointsOf(again).slice(0, points.length)).toEqual(points);
    expect(again.measures.metresPerPixel).toBe(d.measures.metresPerPixel);
    // Measured afresh, since the measures taken before the resize lack the added wall.
    expectSameMeasures(await measures(again), await measures(d));
  });

  it('keeps them over several resizes one after another, and back', async () => {
    const { d } = await measuredRoom();
    const before = await measures(d);
    // Each round is compared with the first measurement, not with the round before, so small
    // errors cannot build up unnoticed.
    for (const [, size] of [...RESIZED, ['back', DRAWN_ON] as const]) {
      commands.measureCanvas(d, size, MARKER_Y);
      expectSameMeasures(await measures(d), before);
    }
  });

  it('undoes and redoes a thickness set before the resize as the thickness it was', async () => {
    const { d } = await measuredRoom();
    const wall = d.linesOnScreen[1];
    d.selectedLineOrObject = wall;
    const mpp = d.measures.metresPerPixel ?? NaN;
    // This stroke width is worked out for a canvas 400 wide. At 700 the same number would mean
    // another thickness, so both this width and the one undo brings back have to follow the
    // resize.
    commands.setSelectedWidth(d, strokeWidthFor(0.2, DRAWN_ON.width, mpp));
    commands.measureCanvas(d, RESIZED[0][1], MARKER_Y);
    // Looked up at each call, so it reads what the list holds now, even if undo or redo puts
    // another object there.
    const top = () => d.linesOnScreen[1];
    expect(thickness(d, top())).toBeCloseTo(0.2, 9);
    // A single undo must bring back 10 cm, so the resize may not count as a step of its own.
    commands.undo(d);
    expect(thickness(d, top())).toBeCloseTo(0.1, 9);
    commands.redo(d);
    expect(thickness(d, top())).toBeCloseTo(0.2, 9);
    expect(d.hasUnsavedChanges).toBe(true);
  });

  it('gives a history still being read when the canvas was resized the same widths', async () => {
    const { d, auth, db } = await measuredRoom();
    d.selectedLineOrObject = d.linesOnScreen[1];
    const mpp = d.measures.metresPerPixel ?? NaN;
    commands.setSelectedWidth(d, strokeWidthFor(0.2, DRAWN_ON.width, mpp));
    await d.savePlan('Barn');

    const again = await drawingModel(auth, db, DRAWN_ON);
    await again.getSavedPlansFromDB();
    await again.openSavedPlan(again.savedPlans[0]);
    // Opening has to return while the history is still loading; otherwise the resize below would
    // come after it and the case would go untested.
    expect(again.historyLoading).not.toBeNull();
    commands.measureCanvas(again, RESIZED[0][1], MARKER_Y);
    await again.historyLoading;
    const top = () => again.linesOnScreen[1];
    expect(thickness(again, top())).toBeCloseTo(0.2, 9);
    commands.undo(again);
    expect(thickness(again, top())).toBeCloseTo(0.1, 9);
  });

  it('leaves a plan without a scale its default width for new walls, to become 10 cm with a scale', async () => {
    const auth = new MemoryAuth();
    await auth.register('ann@example.com', 'secret-words');
    const d = await drawingModel(auth, DatabaseProvider.inMemory(), DRAWN_ON);
    commands.measureCanvas(d, DRAWN_ON, MARKER_Y, true);
    const pen = d.strokeWidth;
    commands.measureCanvas(d, RESIZED[0][1], MARKER_Y);
    // Without a scale there is no real thickness to keep, so the number itself must stay exactly
    // the same.
    expect(d.strokeWidth).toBe(pen);
    // Only the next wall is checked for 10 cm, as this one is drawn before the scale is set.
    commands.setScaleFromWall(d, drawWall(d, p(100, 300), p(300, 300)), '4 m');
    expect(thickness(d, drawWall(d, p(100, 350), p(300, 350)))).toBeCloseTo(0.1, 9);
  });
});
