/*
 * Pins the exact points, order and stroke of the outline helpers, since those points are stored
 * with plans. Straight sides are checked by their end points and counts, curves and circles
 * against their formulas. A change in point order or rounding that looks the same on screen can
 * still fail here.
 */
import { describe, expect, it } from 'vitest';
import { BLACK, type Offset } from '../core/types';
import {
  getCircleLine,
  getCurvePoints,
  getRectLines,
  getRoundedRectLines,
} from './shape-functions';

/**
 * Both ends are undefined for an empty list, so empty sides are compared with [] directly.
 */
const ends = (points: Offset[]) => ({ first: points[0], last: points[points.length - 1] });

describe('getRectLines', () => {
  it('gives top, right, bottom, left, each rasterised from its end corner back to its start', () => {
    const lines = getRectLines({ x: 10, y: 20 }, 30, 5, 0xff123456, 2);
    expect(lines.map((l) => ends(l.points))).toEqual([
      { first: { x: 40, y: 20 }, last: { x: 10, y: 20 } },
      { first: { x: 40, y: 25 }, last: { x: 40, y: 20 } },
      { first: { x: 10, y: 25 }, last: { x: 40, y: 25 } },
      { first: { x: 10, y: 20 }, last: { x: 10, y: 25 } },
    ]);
    // A side of length 30 has 30 points with both corners among them, so 29 gaps cover the 30
    // units.
    expect(lines.map((l) => l.points.length)).toEqual([30, 5, 30, 5]);
    expect(lines.every((l) => l.color === 0xff123456 && l.strokeWidth === 2)).toBe(true);
  });
});

describe('getRoundedRectLines', () => {
  it('shortens the sides by the radius and overshoots each corner curve by 0.5', () => {
    const lines = getRoundedRectLines({ x: 0, y: 0 }, 40, 30, 5);
    expect(lines).toHaveLength(8);
    expect(lines.every((l) => l.color === BLACK && l.strokeWidth === 1)).toBe(true);
    // Sides come first, then corners from the top left clockwise. With radius 5 the top side
    // begins at x = 5 and the top-left curve ends at 5.5.
    expect(lines.map((l) => ends(l.points))).toEqual([
      { first: { x: 35, y: 0 }, last: { x: 5, y: 0 } },
      { first: { x: 40, y: 25 }, last: { x: 40, y: 5 } },
      { first: { x: 5, y: 30 }, last: { x: 35, y: 30 } },
      { first: { x: 0, y: 5 }, last: { x: 0, y: 25 } },
      { first: { x: 0, y: 5 }, last: { x: 5.5, y: 0 } },
      { first: { x: 35, y: 0 }, last: { x: 40, y: 5.5 } },
      { first: { x: 40, y: 25 }, last: { x: 34.5, y: 30 } },
      { first: { x: 5, y: 30 }, last: { x: 0, y: 24.5 } },
    ]);
    expect(lines.slice(4).every((l) => l.points.length === 201)).toBe(true);
  });

  it('leaves empty top and bottom sides and crossing corners when the radius is half the width', () => {
    // Here width minus twice the radius is 0, so the top and bottom sides run from x = 25 to x =
    // 25 and yield no points.
    const lines = getRoundedRectLines({ x: 15, y: 17.5 }, 20, 22.5, 10);
    expect(lines[0].points).toEqual([]);
    expect(lines[2].points).toEqual([]);
    // The top-left curve ends past where the top-right curve starts.
    expect(ends(lines[4].points).last.x).toBe(25.5);
    expect(ends(lines[5].points).first.x).toBe(25);
  });
});

describe('getCircleLine', () => {
  it.each([
    [360, 361],
    [361, 362],
    [0, 1],
  ])('with count %i gives %i points', (count, expected) => {
    expect(getCircleLine(count, { x: 0, y: 0 }, 1).points).toHaveLength(expected);
  });

  it('runs clockwise on screen from the point right of the centre, one degree per point', () => {
    const line = getCircleLine(361, { x: 10, y: 20 }, 5);
    expect(line.color).toBe(BLACK);
    expect(line.strokeWidth).toBe(1);
    const p = line.points;
    expect(p[0]).toEqual({ x: 15, y: 20 });
    // Close, not equal: the cosine of 90 degrees is not exactly 0 in floating point. With y
    // growing downwards, a quarter turn lies below the centre.
    expect(p[90].x).toBeCloseTo(10, 12);
    expect(p[90].y).toBeCloseTo(25, 12);
    expect(p[180].x).toBeCloseTo(5, 12);
    expect(p[360].x).toBeCloseTo(15, 12);
    expect(p[360].y).toBeCloseTo(20, 12);
    // Index 361 is one degree past the full turn, so it repeats the position of index 1.
    expect(p[361].x).toBeCloseTo(10 + 5 * Math.cos(Math.PI / 180), 12);
    expect(p[361].y).toBeCloseTo(20 + 5 * Math.sin(Math.PI / 180), 12);
  });
});

describe('getCurvePoints', () => {
  const start = { x: 10, y: 10 };
  const end = { x: 40, y: 40 };
  const control = { x: 40, y: 10 };

  it('gives 201 points of the quadratic curve at t = 0, 0.005, …, 0.995, then the end', () => {
    const points = getCurvePoints(start, end, control);
    expect(points).toHaveLength(201);
    expect(points[0]).toEqual(start);
    expect(points[200]).toEqual(end);
    points.slice(0, 200).forEach((p, i) => {
      const t = i * 0.005;
      const u = 1 - t;
      expect(p.x).toBeCloseTo(u * u * start.x + 2 * u * t * control.x + t * t * end.x, 9);
      expect(p.y).toBeCloseTo(u * u * start.y + 2 * u * t * control.y + t * t * end.y, 9);
    });
    // At t = 0.5 the weights are 0.25, 0.5 and 0.25: x = 2.5 + 20 + 10 and y = 2.5 + 5 + 10.
    expect(points[100]).toEqual({ x: 32.5, y: 17.5 });
    // The last computed point, at t = 0.995, is about (39.999, 39.701); the exact end is appended
    // after it.
    expect(points[199]).not.toEqual(end);
  });
});
