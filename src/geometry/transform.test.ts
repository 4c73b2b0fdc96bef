/*
 * Checks the point rotation and the copying of line shapes with small hand-computed coordinates.
 * Rotation is compared to nine decimals, since the sine and cosine of turns such as 90° leave
 * rounding residue. Translation runs through mapPoints, so one fixture of two shapes covers both
 * functions, and the same input is used again after the move.
 */
import { describe, expect, it } from 'vitest';
import { BLACK, CLEAR, LineShape, ObjectLine, WHITE, type Offset } from '../core/types';
import { mapPoints, rotatePoint, translateLineShapes } from './transform';

const pt = (x: number, y: number): Offset => ({ x, y });

describe('rotatePoint', () => {
  // The centre is subtracted before turning and added back after: (3, 4) about (1, 1) is offset
  // (2, 3), which 180° makes (−2, −3), giving (−1, −2).
  it.each<[string, Offset, Offset, number, Offset]>([
    ['90° turns right into down (clockwise on screen)', pt(10, 0), pt(0, 0), 90, pt(0, 10)],
    ['90° about an off-origin centre', pt(10, 5), pt(5, 5), 90, pt(5, 10)],
    ['−90° turns right into up', pt(10, 0), pt(0, 0), -90, pt(0, -10)],
    ['45° splits the quarter', pt(10, 0), pt(0, 0), 45, pt(Math.SQRT1_2 * 10, Math.SQRT1_2 * 10)],
    ['180° about a centre mirrors through it', pt(3, 4), pt(1, 1), 180, pt(-1, -2)],
    ['360° returns the point', pt(3, 4), pt(1, 1), 360, pt(3, 4)],
  ])('%s', (_name, p, c, angle, expected) => {
    const r = rotatePoint(p, c, angle);
    expect(r.x).toBeCloseTo(expected.x, 9);
    expect(r.y).toBeCloseTo(expected.y, 9);
  });
});

describe('mapPoints and translateLineShapes', () => {
  it('build new groups and lines, keeping fills, widths and colours', () => {
    const line = new ObjectLine({ points: [pt(0, 0), pt(2, 3)], strokeWidth: 6, color: WHITE });
    // A null fill and a null stroke width sit beside set values, because both must come through as
    // null.
    const shapes = [
      new LineShape({ objectLines: [line], fillColor: CLEAR }),
      new LineShape({
        objectLines: [new ObjectLine({ points: [pt(1, 1)], strokeWidth: null, color: BLACK })],
        fillColor: null,
      }),
    ];
    const moved = translateLineShapes(shapes, 10, -1);
    expect(moved).toEqual([
      new LineShape({
        objectLines: [
          new ObjectLine({ points: [pt(10, -1), pt(12, 2)], strokeWidth: 6, color: WHITE }),
        ],
        fillColor: CLEAR,
      }),
      new LineShape({
        objectLines: [new ObjectLine({ points: [pt(11, 0)], strokeWidth: null, color: BLACK })],
        fillColor: null,
      }),
    ]);
    expect(moved[0]).not.toBe(shapes[0]);
    expect(moved[0].objectLines[0]).not.toBe(line);
    // The source line must keep its points, as callers may still hold it.
    expect(line.points).toEqual([pt(0, 0), pt(2, 3)]);
    expect(mapPoints(shapes, (p) => pt(p.y, p.x))[0].objectLines[0].points).toEqual([
      pt(0, 0),
      pt(3, 2),
    ]);
  });
});
