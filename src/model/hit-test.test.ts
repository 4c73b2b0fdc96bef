/*
 * Checks that a touch picks the nearest drawn item within a tolerance, and nothing beyond it. One
 * small scene of two symbols and two walls is shared by the table of touches, each naming the item
 * expected or null. The distances hold only for a tolerance of at least 18 and below 30 plan units
 * at zoom 1.
 */
import { describe, expect, it } from 'vitest';
import { pickItem } from './hit-test';
import { lineItem, objectItem } from './items';
import { FINGER } from './testing/plans';
import { BLACK, CLEAR, LineShape, ObjectLine, ScaleDirection, type Offset } from './types';

/**
 * The points must close the outline themselves; touches are measured from the bounding box, so the
 * inside counts as distance 0.
 */
const symbol = (points: Offset[]) =>
  objectItem(
    [
      new LineShape({
        fillColor: CLEAR,
        objectLines: [new ObjectLine({ points, strokeWidth: 2, color: BLACK })],
      }),
    ],
    { text: '', color: BLACK, scaleDirection: ScaleDirection.diagonal },
  );

// A window's outline, 57 × 11, from (100, 100) to (157, 111).
const window = symbol([
  { x: 100, y: 100 },
  { x: 157, y: 100 },
  { x: 157, y: 111 },
  { x: 100, y: 111 },
  { x: 100, y: 100 },
]);
// A wall 4 wide along y = 140, as drawn: its last point repeated.
const wall = lineItem(
  [
    { x: 80, y: 140 },
    { x: 300, y: 140 },
    { x: 300, y: 140 },
  ],
  4,
  BLACK,
);
// A diagonal wall from (400, 100) to (600, 300).
const diagonal = lineItem(
  [
    { x: 400, y: 100 },
    { x: 600, y: 300 },
    { x: 600, y: 300 },
  ],
  4,
  BLACK,
);
// A symbol drawn over the wall: the 40 × 40 square from (250, 120).
const over = symbol([
  { x: 250, y: 120 },
  { x: 290, y: 120 },
  { x: 290, y: 160 },
  { x: 250, y: 160 },
  { x: 250, y: 120 },
]);

/**
 * Keyed by object identity, which works because pickItem returns the very element it was given; a
 * failure then shows a name.
 */
const names = new Map([
  [window, 'window'],
  [wall, 'wall'],
  [diagonal, 'diagonal'],
  [over, 'over'],
]);

describe('picking the item at a touch', () => {
  // At (130, 120) the window is 9 away and the wall's stroke edge 20 - 2 = 18; at (130, 128) they
  // are 17 and 10, so the wall wins.
  it.each<[string, Offset, string | null, number?]>([
    ['15 px beside a window', { x: 172, y: 105 }, 'window'],
    ['15 px above a window', { x: 130, y: 85 }, 'window'],
    ['inside a window', { x: 130, y: 105 }, 'window'],
    ['30 px beside a window', { x: 187, y: 105 }, null],
    ['between a window and a wall, nearer the window', { x: 130, y: 120 }, 'window'],
    ['between a window and a wall, nearer the wall', { x: 130, y: 128 }, 'wall'],
    ['20 px beside a wall, past its stroke', { x: 60, y: 140 }, 'wall'],
    ['inside a diagonal wall’s box, far from the wall', { x: 580, y: 130 }, null],
    ['12 px from a diagonal wall', { x: 508.5, y: 191.5 }, 'diagonal'],
    ['on a wall under a symbol', { x: 270, y: 140 }, 'over'],
    ['15 px beside a window at twice the zoom', { x: 172, y: 105 }, null, 2],
  ])('a touch %s', (_, p, expected, zoom = 1) => {
    // Touches are in plan units, so zooming in shrinks the tolerance instead of moving the point.
    const hit = pickItem([wall, window, diagonal, over], p, FINGER / zoom);
    expect(hit === null ? null : names.get(hit)).toBe(expected);
  });

  it('takes the upper of two items as near', () => {
    // The same points give the same box, leaving list order alone to decide.
    const twin = symbol(window.lineShapes[0].objectLines[0].points);
    expect(pickItem([window, twin], { x: 172, y: 105 }, FINGER)).toBe(twin);
  });
});
