/*
 * Checks two ways of turning a segment into points: unit steps from S towards E, and shrinking
 * fractions from E back to S. Tables of segments pin exact point lists, compared in order, so a
 * reversed list fails too. A second table for the unit steps states no points and instead tests
 * properties that must hold whatever the direction.
 */
import { describe, expect, it } from 'vitest';
import type { Offset } from '../core/types';
import { getStraightLinePoints, getSymbolLinePoints } from './line-points';

/**
 * The length is compared first, so `expected[i]` exists for every index. Coordinates are compared
 * to nine decimals because steps such as 5/6 or 4/7 are not exact in floating point.
 */
function expectPoints(actual: Offset[], expected: Offset[]): void {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((p, i) => {
    expect(p.x).toBeCloseTo(expected[i].x, 9);
    expect(p.y).toBeCloseTo(expected[i].y, 9);
  });
}

/**
 * Both ends are included, hence the + 1: range(0, 3) gives 0, 1, 2, 3.
 */
const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, k) => from + k);

describe('getStraightLinePoints (unit steps)', () => {
  // The minor step is the minor delta over the full major delta, not the truncated one: for (2,
  // −3.5) x grows by 2 / 3.5 = 4/7 per unit of y.
  it.each<[string, Offset, Offset, Offset[]]>([
    [
      'whole x delta includes E',
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      range(0, 10).map((x) => ({ x, y: 0 })),
    ],
    [
      'fractional x delta stops short of E',
      { x: 0, y: 0 },
      { x: 10.5, y: 0 },
      range(0, 10).map((x) => ({ x, y: 0 })),
    ],
    [
      'y major, going down-left',
      { x: 0, y: 10 },
      { x: -4, y: 20 },
      range(0, 10).map((i) => ({ x: -0.4 * i, y: 10 + i })),
    ],
    [
      'x major, going up-right',
      { x: 0, y: 0 },
      { x: 3, y: -2.5 },
      [
        { x: 0, y: 0 },
        { x: 1, y: -5 / 6 },
        { x: 2, y: -5 / 3 },
        { x: 3, y: -2.5 },
      ],
    ],
    [
      // y major up-right with a fractional delta truncates like every other direction.
      'y major, going up-right, fractional',
      { x: 0, y: 0 },
      { x: 2, y: -3.5 },
      range(0, 3).map((i) => ({ x: (4 * i) / 7, y: -i })),
    ],
    [
      'exact diagonal',
      { x: 1, y: 1 },
      { x: -2, y: 4 },
      range(0, 3).map((i) => ({ x: 1 - i, y: 1 + i })),
    ],
    ['S = E gives nothing', { x: 5, y: 5 }, { x: 5, y: 5 }, []],
  ])('%s', (_name, s, e, expected) => {
    expectPoints(getStraightLinePoints(s, e), expected);
  });

  // One case per octant and per diagonal, all with a fractional major delta: no point may pass E.
  it.each<[number, number]>([
    [5.5, 2],
    [2, 5.5],
    [-2, 5.5],
    [-5.5, 2],
    [-5.5, -2],
    [-2, -5.5],
    [2, -5.5],
    [5.5, -2],
    [3.5, 3.5],
    [-3.5, 3.5],
    [-3.5, -3.5],
    [3.5, -3.5],
  ])('towards (%f, %f) every point lies on the segment, none beyond E', (ex, ey) => {
    // A start off the whole-number grid shows that steps are counted from S, not from rounded
    // coordinates.
    const s = { x: 0.25, y: -1 };
    const e = { x: s.x + ex, y: s.y + ey };
    const points = getStraightLinePoints(s, e);
    expect(points[0]).toEqual(s);
    // One point per whole major unit plus S itself: (5.5, 2) gives 5 + 1 = 6.
    expect(points).toHaveLength(Math.trunc(Math.max(Math.abs(ex), Math.abs(ey))) + 1);
    const len2 = ex * ex + ey * ey;
    for (const p of points) {
      // Position along the segment as a fraction, 0 at S and 1 at E.
      const t = ((p.x - s.x) * ex + (p.y - s.y) * ey) / len2;
      expect(t).toBeGreaterThanOrEqual(0);
      expect(t).toBeLessThanOrEqual(1);
      // The cross product is zero only for points on the line through S and E.
      expect((p.x - s.x) * ey - (p.y - s.y) * ex).toBeCloseTo(0, 9);
    }
    const last = points[points.length - 1];
    // Guards against stopping early: for (5.5, 2) the last point is 0.5 short of E.
    const major = Math.max(Math.abs(e.x - last.x), Math.abs(e.y - last.y));
    expect(major).toBeLessThan(1);
  });
});

describe('getSymbolLinePoints', () => {
  // In the second case n = 4, so the divisors 1, 2, 3 give three points and S is added as the
  // fourth. With a major delta of 1.9, n is 1 and no divisor is used.
  it.each<[string, Offset, Offset, Offset[]]>([
    [
      'runs from E back to S at the fractions 1, 1/2, 1/3, …',
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      [10, 5, 10 / 3, 2.5, 2, 5 / 3, 10 / 7, 1.25, 10 / 9, 0].map((x) => ({ x, y: 0 })),
    ],
    [
      'the major axis sets the count',
      { x: 4, y: 0 },
      { x: 0, y: 3 },
      [
        { x: 0, y: 3 },
        { x: 2, y: 1.5 },
        { x: 8 / 3, y: 1 },
        { x: 4, y: 0 },
      ],
    ],
    ['shorter than 2 gives only S', { x: 1, y: 1 }, { x: 2.9, y: 0 }, [{ x: 1, y: 1 }]],
    ['S = E gives nothing', { x: 5, y: 5 }, { x: 5, y: 5 }, []],
  ])('%s', (_name, s, e, expected) => {
    expectPoints(getSymbolLinePoints(s, e), expected);
  });
});
