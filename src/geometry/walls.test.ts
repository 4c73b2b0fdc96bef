/*
 * Runs the wall helpers on small inputs whose results can be worked out by hand. Polylines go
 * through straightWall, while the label and length functions get walls built directly, so those
 * cases do not depend on recognition.
 */
import { describe, expect, it } from 'vitest';
import { getStraightLinePoints } from './line-points';
import { endAtLength, lengthLabelPlacement, onLengthLabel, straightWall } from './walls';
import type { Offset } from '../model/types';

const p = (x: number, y: number): Offset => ({ x, y });

describe('straightWall', () => {
  // A null length means the polyline must be refused. The bend strays 5 from its chord, over the
  // 1.5 allowed; the doubled-back wall has a chord of 60 but a point 100 along it.
  it.each<[string, Offset[], number | null]>([
    ['a unit-step horizontal wall', getStraightLinePoints(p(0, 0), p(200, 0)), 200],
    ['a unit-step wall at a slant', getStraightLinePoints(p(0, 0), p(120, 50)), 130],
    ['two points', [p(0, 0), p(30, 40)], 50],
    ['a bend of 5 px', [p(0, 0), p(50, 5), p(100, 0)], null],
    ['a wall that doubles back on itself', [p(0, 0), p(100, 0), p(60, 0)], null],
    ['a wall shorter than its label', [p(0, 0), p(5, 0)], null],
    ['one point', [p(0, 0)], null],
  ])('%s', (_name, points, length) => {
    const wall = straightWall(points);
    if (length === null) expect(wall).toBeNull();
    else expect(wall?.length).toBeCloseTo(length, 9);
  });
});

describe('lengthLabelPlacement', () => {
  // Each line comes in both directions, which must read alike: (100, 0) to (0, 100) gives 3π/4,
  // turned by −π to −π/4.
  it.each<[Offset, Offset, number]>([
    [p(0, 0), p(100, 0), 0],
    [p(100, 0), p(0, 0), 0],
    [p(0, 0), p(0, 100), Math.PI / 2],
    [p(0, 100), p(0, 0), Math.PI / 2],
    [p(0, 100), p(100, 0), -Math.PI / 4],
    [p(100, 0), p(0, 100), -Math.PI / 4],
  ])('%j → %j reads at %d rad, at the middle', (a, b, angle) => {
    const placed = lengthLabelPlacement({
      start: a,
      end: b,
      length: Math.hypot(b.x - a.x, b.y - a.y),
    });
    expect(placed.angle).toBeCloseTo(angle, 9);
    expect(placed.at).toEqual(p((a.x + b.x) / 2, (a.y + b.y) / 2));
  });
});

describe('endAtLength and onLengthLabel', () => {
  // The middle is (100, 200), so a tap's y offset counts along the wall (limit 32) and its x
  // offset across it (limit 24).
  const wall = { start: p(100, 100), end: p(100, 300), length: 200 };
  it('keeps the start and direction', () => {
    expect(endAtLength(wall, 50)).toEqual(p(100, 150));
    expect(endAtLength(wall, 300)).toEqual(p(100, 400));
  });
  it.each<[Offset, boolean]>([
    [p(112, 200), true],
    [p(88, 210), true],
    [p(100, 240), false],
    [p(140, 200), false],
  ])('a tap at %j is on the label: %s', (tap, hit) => {
    expect(onLengthLabel(wall, tap)).toBe(hit);
  });
});
