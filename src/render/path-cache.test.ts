/*
 * Checks when PathCache reuses, extends or rebuilds a path, and which points end up in it. The
 * factory passed to the cache produces FakePath objects, whose recorded commands show the exact
 * path, and the counting helper also tallies how many were made, which tells an extended path from
 * a rebuilt one. The second group of tests covers lineJoins, the flag that says whether a stroke
 * has segments meeting at a point.
 */
import { describe, expect, it } from 'vitest';
import { getStraightLinePoints } from '../geometry/line-points';
import { translateLineShapes } from '../geometry/transform';
import type { ObjectLine } from '../model/types';
import { PathCache } from './path-cache';
import { FakePath } from './testing/recording-context';
import { group, polyline } from './testing/fixtures';

function counting() {
  let made = 0;
  const cache = new PathCache(() => {
    made += 1;
    return new FakePath();
  });
  // made is a function so that a test reads the tally at the moment it asks, not the 0 it had when
  // the helper returned.
  return { cache, made: () => made };
}

describe('PathCache', () => {
  it('returns the same Path2D for the same polyline and a new one for a replaced one', () => {
    const { cache, made } = counting();
    const [shape] = [
      group([
        polyline([
          { x: 0, y: 0 },
          { x: 5, y: 5 },
        ]),
      ]),
    ];
    const line = shape.objectLines[0];
    const first = cache.linePath(line);
    expect(cache.linePath(line)).toBe(first);
    expect(made()).toBe(1);

    // Translating yields new line objects, and the cache is keyed by object, so the moved line
    // misses the cache and gets its own path, ending at 5 + 10 = 15.
    const [moved] = translateLineShapes([shape], 10, 0);
    const second = cache.linePath(moved.objectLines[0]) as FakePath;
    expect(second).not.toBe(first);
    expect(second.commands.at(-1)).toEqual(['lineTo', 15, 5]);
    // The old polyline keeps its own path.
    expect(cache.linePath(line)).toBe(first);
  });

  it('extends the path of a free-hand line growing in place instead of rebuilding it', () => {
    const { cache, made } = counting();
    const line = polyline([
      { x: 0, y: 0 },
      { x: 1, y: 0 },
    ]);
    const path = cache.linePath(line) as FakePath;
    line.points.push({ x: 2, y: 3 }, { x: 0, y: 0 });
    expect(cache.linePath(line)).toBe(path);
    expect(made()).toBe(1);
    // Only the two pushed points are traced. The second equals the line's first point, so it opens
    // a new sub-path with a moveTo before its zero-length lineTo.
    expect(path.commands.slice(-3)).toEqual([
      ['lineTo', 2, 3],
      ['moveTo', 0, 0],
      ['lineTo', 0, 0],
    ]);
    expect(cache.lineBounds(line)).toEqual({ minX: 0, minY: 0, maxX: 2, maxY: 3 });
  });

  it.each([
    ['shrinks', (line: ObjectLine) => void line.points.splice(1, 1)],
    [
      'is replaced by another list',
      (line: ObjectLine) => {
        line.points = [
          { x: 9, y: 9 },
          { x: 8, y: 8 },
        ];
      },
    ],
  ])('rebuilds the path when the point list %s', (_name, edit) => {
    const { cache, made } = counting();
    const line = polyline([
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 2, y: 0 },
    ]);
    cache.linePath(line);
    edit(line);
    const rebuilt = cache.linePath(line) as FakePath;
    // Appending can only add commands, so a list with fewer points, or a different array on the
    // same line object, must start a new path. Each edit leaves two points, both ends, so none is
    // dropped as the middle of a run and the lineTo count matches.
    expect(made()).toBe(2);
    expect(rebuilt.commands.filter((c) => c[0] === 'lineTo')).toHaveLength(line.points.length);
  });

  it('rebuilds a group’s fill path when one of its polylines grows', () => {
    const { cache } = counting();
    const shape = group(
      [
        polyline([
          { x: 0, y: 0 },
          { x: 4, y: 0 },
        ]),
      ],
      0xffffffff,
    );
    const fill = cache.fillPath(shape);
    expect(cache.fillPath(shape)).toBe(fill);
    shape.objectLines[0].points.push({ x: 4, y: 4 });
    const grown = cache.fillPath(shape) as FakePath;
    // fillPath has no extending branch: a changed total of points, here 2 to 3, discards the whole
    // group's path.
    expect(grown).not.toBe(fill);
    expect(grown.commands.at(-1)).toEqual(['lineTo', 4, 4]);
  });

  // A point is dropped only if it lies strictly between the last kept point and the next one. In
  // the second case (2, 3) stays because the line turns back there to (2, 2). In the third, (2, 0)
  // stays although it is on the way to (0, 0): that return is a moveTo, so dropping the point
  // would lose the stretch from 4 to 2.
  it.each([
    [
      'a unit-step wall keeps only its ends',
      getStraightLinePoints({ x: 0, y: 0 }, { x: 10, y: 7 }),
      [
        ['moveTo', 0, 0],
        ['lineTo', 0, 0],
        ['lineTo', 10, 7],
      ],
    ],
    [
      'a corner and a turn back are kept',
      [
        { x: 0, y: 0 },
        { x: 1, y: 0 },
        { x: 2, y: 0 },
        { x: 2, y: 1 },
        { x: 2, y: 3 },
        { x: 2, y: 2 },
      ],
      [
        ['moveTo', 0, 0],
        ['lineTo', 0, 0],
        ['lineTo', 2, 0],
        ['lineTo', 2, 3],
        ['lineTo', 2, 2],
      ],
    ],
    [
      'a return to the first point still starts a new sub-path',
      [
        { x: 0, y: 0 },
        { x: 4, y: 0 },
        { x: 2, y: 0 },
        { x: 0, y: 0 },
        { x: 0, y: 5 },
      ],
      [
        ['moveTo', 0, 0],
        ['lineTo', 0, 0],
        ['lineTo', 4, 0],
        ['lineTo', 2, 0],
        ['moveTo', 0, 0],
        ['lineTo', 0, 0],
        ['lineTo', 0, 5],
      ],
    ],
  ])('leaves out points in the middle of straight runs: %s', (_name, points, commands) => {
    const { cache } = counting();
    const line = polyline(points);
    expect((cache.linePath(line) as FakePath).commands).toEqual(commands);
    // The bounds still cover every point left out.
    const xs = points.map((p) => p.x);
    const ys = points.map((p) => p.y);
    // Bounds are extended before a point is considered for dropping, so they come from the full
    // list and not from the commands.
    expect(cache.lineBounds(line)).toEqual({
      minX: Math.min(...xs),
      minY: Math.min(...ys),
      maxX: Math.max(...xs),
      maxY: Math.max(...ys),
    });
  });
});

describe('PathCache.lineJoins', () => {
  const pt = (x: number, y: number) => ({ x, y });
  // A join needs two segments with a length in one sub-path. The unit-step wall collapses to a
  // single segment, while the closed box has counted three before its last point starts a new
  // sub-path; the flag stays set after that reset.
  it.each<[string, { x: number; y: number }[], boolean]>([
    ['a straight wall of unit steps', getStraightLinePoints(pt(0, 0), pt(0, 120)), false],
    ['two points', [pt(0, 0), pt(30, 40)], false],
    ['a lone point', [pt(3, 3)], false],
    ['a corner', [pt(0, 0), pt(50, 0), pt(50, 50)], true],
    ['a corner of unit steps', [...getStraightLinePoints(pt(0, 0), pt(20, 0)), pt(20, 20)], true],
    ['a closed box', [pt(0, 0), pt(10, 0), pt(10, 10), pt(0, 10), pt(0, 0)], true],
    // Back on its first point a polyline starts a new sub-path: no join across it.
    ['a segment there and back', [pt(0, 0), pt(10, 0), pt(0, 0), pt(0, 10)], false],
  ])('%s', (_name, points, joins) => {
    expect(new PathCache(() => new FakePath()).lineJoins(polyline(points))).toBe(joins);
  });

  it('takes a free-hand line that grew in place to join', () => {
    const cache = new PathCache(() => new FakePath());
    const line = polyline([pt(0, 0), pt(10, 0)]);
    expect(cache.lineJoins(line)).toBe(false);
    line.points.push(pt(10, 10));
    // Extending sets the flag without looking at the angle. Tracing just the new point counts one
    // segment, which alone would give false although the line turns at (10, 0).
    expect(cache.lineJoins(line)).toBe(true);
  });
});
