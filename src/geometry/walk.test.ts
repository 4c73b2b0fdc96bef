/*
 * Walks across a single wall and compares the end point with the expected one. The wall's line is
 * crossed at a right angle, so stopping distances can be read straight off x.
 */
import { describe, expect, it } from 'vitest';
import { walkTo } from './walk';
import type { Opening3D, Wall3D } from './walls3d';

// One wall across the way at x = 2, 0.2 m thick, with a door and a window in it.
const walls: Wall3D[] = [{ a: { x: 2, y: -5 }, b: { x: 2, y: 5 }, thickness: 0.2 }];
/**
 * Offsets run from the wall's a end at y = −5, so the door is centred on y = 0 and the window on y
 * = 3.
 */
const openings: Opening3D[] = [
  { wall: 0, offset: 5, width: 0.9, bottom: 0, top: 2.1 },
  { wall: 0, offset: 8, width: 1.2, bottom: 0.9, top: 2.1 },
];

describe('walkTo', () => {
  // From x = 1.7 the wall is 0.3 away, less than the 0.35 kept, so the reach of −0.05 is clamped
  // to zero.
  it.each([
    ['stops short of a wall', { x: 0, y: 1 }, { x: 4, y: 1 }, { x: 2 - 0.1 - 0.25, y: 1 }],
    ['goes through a door', { x: 0, y: 0 }, { x: 4, y: 0 }, { x: 4, y: 0 }],
    ['does not climb through a window', { x: 0, y: 3 }, { x: 4, y: 3 }, { x: 1.65, y: 3 }],
    ['walks freely before the wall', { x: 0, y: 1 }, { x: 1, y: 1 }, { x: 1, y: 1 }],
    [
      'does not step back through a wall it stands at',
      { x: 1.7, y: 1 },
      { x: 3, y: 1 },
      { x: 1.7, y: 1 },
    ],
  ])('%s', (_, from, to, end) => {
    const got = walkTo(from, to, walls, openings);
    expect(got.x).toBeCloseTo(end.x, 6);
    expect(got.y).toBeCloseTo(end.y, 6);
  });
});
