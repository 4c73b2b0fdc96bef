/*
 * Checks both face lengths of walls that stand alone, join at corners, meet in a T or continue in
 * line. Each case passes all its walls together, because a face's length depends on the neighbours
 * found near the wall's ends.
 */
import { describe, expect, it } from 'vitest';
import { faceLengths, type FacedWall } from './wall-faces';

/**
 * The default half thickness of 2.5 makes a 5 px wall, so a square corner shifts each face by 2.5.
 */
const w = (x0: number, y0: number, x1: number, y1: number, half = 2.5): FacedWall => ({
  start: { x: x0, y: y0 },
  end: { x: x1, y: y1 },
  half,
});
/**
 * Far below the 100 px from the T's foot to the through wall's ends, so that wall stays uncut at
 * 200 while the stem loses 2.5.
 */
const JOIN = 15;

describe('faceLengths', () => {
  // Each case: walls, and each wall's [shorter, longer] face.
  it.each<[string, FacedWall[], [number, number][]]>([
    ['a wall alone: both faces as long as it', [w(0, 0, 200, 0)], [[200, 200]]],
    [
      'a rectangle of 5 px walls, drawn either way round: inside and outside by a wall each end',
      [w(0, 0, 200, 0), w(200, 0, 200, 240), w(0, 240, 200, 240), w(0, 0, 0, 240)],
      [
        [195, 205],
        [235, 245],
        [195, 205],
        [235, 245],
      ],
    ],
    [
      'a corner of a 10 px wall and a 4 px one: each cut back by the other’s half',
      [w(0, 0, 200, 0, 5), w(200, 0, 200, 100, 2)],
      [
        [198, 202],
        [95, 105],
      ],
    ],
    [
      'a wall ending on another’s middle (a T): both its faces stop at that wall’s face',
      [w(0, 0, 200, 0), w(100, 0, 100, 150)],
      [
        [200, 200],
        [147.5, 147.5],
      ],
    ],
    [
      'a corner at 45 degrees: the faces mitred',
      [w(0, 0, 200, 0), w(200, 0, 300, 100)],
      [
        [200 - 2.5 * Math.tan(Math.PI / 8), 200 + 2.5 * Math.tan(Math.PI / 8)],
        [
          Math.hypot(100, 100) - 2.5 * Math.tan(Math.PI / 8),
          Math.hypot(100, 100) + 2.5 * Math.tan(Math.PI / 8),
        ],
      ],
    ],
    [
      'walls in one line: the faces run straight on',
      [w(0, 0, 100, 0), w(100, 0, 200, 0)],
      [
        [100, 100],
        [100, 100],
      ],
    ],
  ])('%s', (_, walls, want) => {
    // Results come back in the order of the walls, so the index pairs each with its expected
    // lengths.
    faceLengths(walls, JOIN).forEach((f, i) => {
      expect(f.shorter).toBeCloseTo(want[i][0], 9);
      expect(f.longer).toBeCloseTo(want[i][1], 9);
    });
  });
});
