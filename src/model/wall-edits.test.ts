/*
 * Edits walls of a closed room through the commands and checks where their ends land. scaledRoom
 * draws the room and sets its scale; wallEnds and areaOf then read the geometry back from the
 * items on screen. The tests that change walls take the ends before and after, and expect one undo
 * to give back the first and one redo the second. Items are picked by paint order, which for
 * drawRoom is top, right, bottom, left.
 */
import { describe, expect, it } from 'vitest';
import { findRooms } from '../geometry/rooms';
import * as commands from './commands';
import type { DrawData } from './draw-data';
import { wallOf } from './plan-measure';
import { JOIN_DISTANCE, wallPolylines } from './plan-rooms';
import { dragInSelect, drawRoom, signedInPlan } from './testing/plans';
import { ChangeType, DrawMode, type Offset } from './types';

const p = (x: number, y: number): Offset => ({ x, y });

/** Each item's ends, in paint order; null for an item that is no straight wall. */
const wallEnds = (d: DrawData) =>
  d.linesOnScreen.map((item) => {
    const w = wallOf(item);
    return w === null ? null : [w.start, w.end];
  });

/** A 4 × 4.8 m room (200 × 240 px at 2 cm a pixel), with the scale set from its top wall. */
async function scaledRoom(): Promise<DrawData> {
  const d = await signedInPlan();
  drawRoom(d, p(100, 300), 200, 240);
  commands.setScaleFromWall(d, d.linesOnScreen[0], '4 m');
  return d;
}

/**
 * Areas in square metres, the scale applied once per axis: 200 × 240 px at 0.02 is 48000 × 0.0004
 * = 19.2.
 */
const areaOf = (d: DrawData) => {
  const rooms = findRooms(wallPolylines(d.linesOnScreen), JOIN_DISTANCE);
  // Without a scale the areas become NaN, which fails the closeness checks instead of passing as a
  // number.
  const mpp = d.measures.metresPerPixel ?? NaN;
  return rooms.map((r) => r.area * mpp * mpp);
};

describe('a typed length on a wall of a closed room', () => {
  it('keeps the right angles: 5 m on a 4 × 4.8 m room makes 24 m², one undo and one redo', async () => {
    const d = await scaledRoom();
    const before = wallEnds(d);
    expect(areaOf(d)[0]).toBeCloseTo(19.2, 6);
    commands.setWallLength(d, d.linesOnScreen[0], '5 m');
    const after = wallEnds(d);
    // 5 m at 0.02 m a pixel is 250 px, so the top wall's right end goes from x 300 to 350 and the
    // whole right wall shifts with it, staying upright.
    expect(after[1]).toEqual([p(350, 300), p(350, 540)]);
    expect(areaOf(d)).toHaveLength(1);
    expect(areaOf(d)[0]).toBeCloseTo(24, 6);
    commands.undo(d);
    expect(wallEnds(d)).toEqual(before);
    expect(d.measures.metresPerPixel).toBeCloseTo(0.02, 12);
    commands.redo(d);
    expect(wallEnds(d)).toEqual(after);
  });
});

describe('walls moved in select mode, each one step', () => {
  it.each<[string, (d: DrawData) => void, (Offset[] | null)[]]>([
    [
      'the top wall dragged down: the side walls’ upper ends follow',
      (d) => dragInSelect(d, p(200, 300), p(200, 340)),
      [
        [p(100, 340), p(300, 340)],
        [p(300, 340), p(300, 540)],
        [p(300, 540), p(100, 540)],
        [p(100, 340), p(100, 540)],
      ],
    ],
    [
      'its right end handle dragged: both walls at that corner',
      (d) => dragInSelect(d, p(300, 300), p(330, 280)),
      [
        [p(100, 300), p(330, 280)],
        [p(330, 280), p(300, 540)],
        [p(300, 540), p(100, 540)],
        [p(100, 300), p(100, 540)],
      ],
    ],
  ])('%s; one Undo puts all back and leaves the scale', async (_name, drag, expected) => {
    const d = await scaledRoom();
    commands.setDrawMode(d, DrawMode.selectObject);
    // Selected after the mode is set: dragInSelect leaves the mode alone when it is already
    // select, so this selection is still there when the drag starts.
    d.selectedLineOrObject = d.linesOnScreen[0];
    const before = wallEnds(d);
    const records = d.changeTypes.length;
    drag(d);
    const moved = wallEnds(d);
    // Zero digits lets each coordinate be off by less than half a pixel.
    for (const [k, ends] of expected.entries()) {
      expect(moved[k]?.[0].x).toBeCloseTo(ends![0].x, 0);
      expect(moved[k]?.[0].y).toBeCloseTo(ends![0].y, 0);
      expect(moved[k]?.[1].x).toBeCloseTo(ends![1].x, 0);
      expect(moved[k]?.[1].y).toBeCloseTo(ends![1].y, 0);
    }
    // Looks only at records the drag added, past those from drawing the room and setting its
    // scale.
    expect(d.changeTypes.slice(records).every((c) => c === ChangeType.moved)).toBe(true);
    commands.undo(d);
    expect(wallEnds(d)).toEqual(before);
    expect(d.measures.metresPerPixel).toBeCloseTo(0.02, 12);
    commands.redo(d);
    expect(wallEnds(d)).toEqual(moved);
  });

  it('a wall not selected first is selected by the touch, not moved', async () => {
    const d = await scaledRoom();
    const before = wallEnds(d);
    dragInSelect(d, p(200, 300), p(200, 340));
    expect(wallEnds(d)).toEqual(before);
    expect(d.selectedLineOrObject).toBe(d.linesOnScreen[0]);
  });

  // The tap is 4 px below the wall and is projected onto it: t = 60 × 200 / 200² = 0.3, which
  // gives (160, 300). With no tap t is 0.5, giving (200, 300).
  it.each<[string, Offset | null, Offset]>([
    ['at its middle', null, p(200, 300)],
    ['where it was tapped', p(160, 304), p(160, 300)],
  ])('Split %s: two joined walls, one Undo takes it back', async (_name, tap, at) => {
    const d = await scaledRoom();
    commands.setDrawMode(d, DrawMode.selectObject);
    if (tap === null) d.selectedLineOrObject = d.linesOnScreen[0];
    else dragInSelect(d, tap, tap);
    // Taken after the tap, a drag of no length that selects the wall.
    const before = wallEnds(d);
    commands.splitSelected(d);
    const split = wallEnds(d);
    // The first part keeps its place in the paint order and the new wall comes right after it,
    // ahead of the other three.
    expect(split.slice(0, 2)).toEqual([
      [p(100, 300), at],
      [at, p(300, 300)],
    ]);
    // The area holds only if both parts still meet and close the room.
    expect(areaOf(d)[0]).toBeCloseTo(19.2, 6);
    commands.undo(d);
    expect(wallEnds(d)).toEqual(before);
    commands.redo(d);
    expect(wallEnds(d)).toEqual(split);
  });
});
