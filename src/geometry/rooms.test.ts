/*
 * Checks room finding from drawn strokes to measured and labelled rooms. Small builders turn
 * corner points into dense walls, findRooms runs on them with one fixed joining distance, and the
 * results are compared by count, area and label position. Areas are sorted first, so no case
 * depends on the order in which rooms come back. Label checks use a point-in-ring test local to
 * the tests, separate from the one findRooms nests rooms with.
 */
import { describe, expect, it } from 'vitest';
import { findRooms, simplifyPolyline, type Room } from './rooms';
import { getStraightLinePoints } from './line-points';
import type { Offset } from '../core/types';

/**
 * Decides which gaps below close: 10 px is bridged, 20 px is not. A third of it, 5 px, settles end
 * against wall: a loose end 12.6 px away loses to a wall 4 px away, because the difference exceeds
 * 5.
 */
const JOIN = 15;
const p = (x: number, y: number): Offset => ({ x, y });
/** A wall as the drawing screen stores it: unit-step points from a to b. */
const wall = (a: Offset, b: Offset) => getStraightLinePoints(a, b);
/** One wall per side of a closed outline. */
const outline = (...corners: Offset[]) =>
  corners.map((c, i) => wall(c, corners[(i + 1) % corners.length]));
/**
 * Walls come out top, right, bottom, left (y grows downwards), each starting at its own corner.
 * Cases rely on this order: slice(0, 3) leaves out the left wall, and half-widths are matched to
 * walls by index.
 */
const box = (x0: number, y0: number, x1: number, y1: number) =>
  outline(p(x0, y0), p(x1, y0), p(x1, y1), p(x0, y1));

function inside(ring: readonly Offset[], q: Offset): boolean {
  let hit = false;
  // j trails i from the last point, so the closing side counts without the ring repeating its
  // first point.
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i];
    const b = ring[j];
    // Counts the sides crossed by a ray going right from q. Horizontal sides fail the first test,
    // so the division never meets b.y equal to a.y.
    if (a.y > q.y !== b.y > q.y && q.x < ((b.x - a.x) * (q.y - a.y)) / (b.y - a.y) + a.x)
      hit = !hit;
  }
  return hit;
}

/**
 * The comparator is needed: a default sort compares as text and puts 120000 before 60000.
 */
const areas = (rooms: Room[]) => rooms.map((r) => r.area).sort((a, b) => a - b);

// A free-hand loop: a jittery circle of dense points whose ends stop short of each other.
function freeHandLoop(cx: number, cy: number, r: number, gap: number): Offset[] {
  const points: Offset[] = [];
  // An arc of gap pixels is gap / r radians: 9 / 120 leaves out 0.075 rad.
  const stop = 2 * Math.PI - gap / r;
  for (let a = 0; a <= stop; a += 0.5 / r) {
    // At most 0.6 px either way, below the 1.5 px that simplification tolerates.
    const wobble = Math.sin(a * 37) * 0.6;
    points.push(p(cx + (r + wobble) * Math.cos(a), cy + (r + wobble) * Math.sin(a)));
  }
  return points;
}

describe('findRooms', () => {
  // Expected areas must be listed in ascending order, since they are matched by index with the
  // sorted results.
  it.each<[string, Offset[][], number[]]>([
    ['a rectangle of four snapped walls', box(100, 100, 400, 500), [120_000]],
    [
      'a rectangle split by a wall from side to side',
      [...box(100, 100, 400, 500), wall(p(250, 100), p(250, 500))],
      [60_000, 60_000],
    ],
    // The shared wall is drawn twice, once by each room, and the rooms differ in height.
    [
      'two rooms each drawn whole, sharing a wall',
      [...box(100, 100, 250, 500), ...box(250, 100, 400, 300)],
      [30_000, 60_000],
    ],
    [
      'a dividing wall stopping 8 px short of the opposite wall',
      [...box(100, 100, 400, 500), wall(p(250, 500), p(250, 108))],
      [60_000, 60_000],
    ],
    [
      'a corner left open by less than the joining distance',
      [
        wall(p(100, 100), p(390, 100)),
        wall(p(400, 100), p(400, 500)),
        wall(p(400, 500), p(100, 500)),
        wall(p(100, 500), p(100, 100)),
      ],
      [120_000],
    ],
    [
      'a corner left open by more than the joining distance',
      [
        wall(p(100, 100), p(380, 100)),
        wall(p(400, 100), p(400, 500)),
        wall(p(400, 500), p(100, 500)),
        wall(p(100, 500), p(100, 100)),
      ],
      [],
    ],
    [
      'two walls crossing inside a room, overshooting it',
      [...box(100, 100, 400, 500), wall(p(250, 80), p(250, 530)), wall(p(70, 300), p(420, 300))],
      [30_000, 30_000, 30_000, 30_000],
    ],
    [
      // The divider ends 4 px below the top wall and 13 px from the end of a short wall hanging
      // from near it: it meets the top wall, not that loose end.
      'a wall ending near a wall and, further off, near another wall’s loose end',
      [...box(100, 100, 400, 500), wall(p(250, 500), p(250, 104)), wall(p(262, 108), p(322, 168))],
      [60_000, 60_000],
    ],
    ['three sides of a room', box(100, 100, 400, 500).slice(0, 3), []],
    ['a lone wall and a dot', [wall(p(10, 10), p(300, 10)), [p(50, 50)]], []],
    ['nothing', [], []],
  ])('%s', (_name, polylines, expected) => {
    const rooms = findRooms(polylines, JOIN);
    // Must come before the area loop, which would pass with too few rooms and read past expected
    // with too many.
    expect(rooms).toHaveLength(expected.length);
    areas(rooms).forEach((area, k) =>
      expect(Math.abs(area - expected[k]) / expected[k]).toBeLessThan(0.005),
    );
    for (const room of rooms) expect(inside(room.polygon, room.labelAt)).toBe(true);
  });

  // In both shapes the centroid lies outside the room, at about (168, 236) for the L and (250,
  // 308) for the U, so labelling by centre would fail here.
  it.each<[string, Offset[]]>([
    ['L', [p(100, 100), p(300, 100), p(300, 200), p(150, 200), p(150, 500), p(100, 500)]],
    [
      'U',
      [
        p(100, 100),
        p(150, 100),
        p(150, 400),
        p(350, 400),
        p(350, 100),
        p(400, 100),
        p(400, 450),
        p(100, 450),
      ],
    ],
  ])('puts the label of an %s-shaped room inside it, clear of its walls', (_name, corners) => {
    const [room] = findRooms(outline(...corners), JOIN);
    expect(inside(corners, room.labelAt)).toBe(true);
    // Clear of the walls: at least 20 px from every corner-to-corner side (the arms are 50 wide).
    for (let i = 0; i < corners.length; i++) {
      const a = corners[i];
      const b = corners[(i + 1) % corners.length];
      // Clamped to 0..1 so that the distance is to the side itself, not to its endless line.
      const t = Math.max(
        0,
        Math.min(
          1,
          ((room.labelAt.x - a.x) * (b.x - a.x) + (room.labelAt.y - a.y) * (b.y - a.y)) /
            ((b.x - a.x) ** 2 + (b.y - a.y) ** 2),
        ),
      );
      const d = Math.hypot(
        room.labelAt.x - (a.x + t * (b.x - a.x)),
        room.labelAt.y - (a.y + t * (b.y - a.y)),
      );
      // The label search may stop short of the best spot by the square root of the area over 50,
      // about 4.2 px for the U, so the bound stays under the 25 px an arm's midline offers.
      expect(d).toBeGreaterThan(20);
    }
  });

  it('labels a convex room at its centre', () => {
    const [room] = findRooms(box(100, 100, 400, 500), JOIN);
    // Only the centroid pins this down: every point on x = 250 from y = 250 to 350 is equally far
    // from the walls.
    expect(room.labelAt.x).toBeCloseTo(250, 6);
    expect(room.labelAt.y).toBeCloseTo(300, 6);
  });

  it('counts a room inside a room as its own, not in the outer one, and labels the outer outside it', () => {
    const rooms = findRooms([...box(100, 100, 500, 500), ...box(250, 250, 350, 350)], JOIN);
    // 400 × 400 less the inner 100 × 100 leaves 150,000.
    expect(areas(rooms)).toEqual([10_000, 150_000]);
    const outer = rooms.find((r) => r.area > 100_000) as Room;
    const inner = box(250, 250, 350, 350).map((w) => w[0]);
    // The outer polygon does not exclude the inner room, so the next check alone would accept a
    // label at (300, 300).
    expect(inside(inner, outer.labelAt)).toBe(false);
    expect(inside(outer.polygon, outer.labelAt)).toBe(true);
  });

  it('closes a free-hand loop whose ends stop short of each other', () => {
    // Both ends belong to one wall; they may join because they lie more than 2 × JOIN apart along
    // it.
    const rooms = findRooms([freeHandLoop(300, 300, 120, 9)], JOIN);
    expect(rooms).toHaveLength(1);
    expect(rooms[0].area).toBeGreaterThan(Math.PI * 118 ** 2);
    expect(rooms[0].area).toBeLessThan(Math.PI * 122 ** 2);
  });

  // A round room drawn free-hand in one stroke: a point a degree, back to where it began.
  const circle = (r: number) =>
    Array.from({ length: 361 }, (_, k) =>
      p(400 + r * Math.cos((k * Math.PI) / 180), 400 + r * Math.sin((k * Math.PI) / 180)),
    );
  const lShape = [p(100, 100), p(300, 100), p(300, 200), p(150, 200), p(150, 500), p(100, 500)];
  it.each<[string, Offset[][], number]>([
    ['a round room of radius 20', [circle(20)], Math.PI * 20 ** 2],
    ['a round room of radius 60', [circle(60)], Math.PI * 60 ** 2],
    ['a round room of radius 300', [circle(300)], Math.PI * 300 ** 2],
    ['a square room', box(100, 100, 300, 300), 40_000],
    ['an L-shaped room', outline(...lShape), 200 * 100 + 50 * 300],
  ])('measures %s as drawn, within 1 %', (_name, walls, area) => {
    const [room, ...others] = findRooms(walls, JOIN);
    expect(others).toEqual([]);
    // Holds at radius 20 only because area follows the drawn points: the simplified circle has 16
    // sides and is about 2.5 % too small.
    expect(Math.abs(room.area - area) / area).toBeLessThan(0.01);
    expect(inside(room.polygon, room.labelAt)).toBe(true);
  });

  it('splits a free-hand figure eight where it crosses itself', () => {
    const eight: Offset[] = [];
    // The stroke starts at the crossing, (300, 300), passes it again halfway and ends about 0.9 px
    // short of it.
    for (let a = 0; a <= 2 * Math.PI + 1e-9; a += 0.01)
      eight.push(p(300 + 200 * Math.sin(a), 300 + 100 * Math.sin(2 * a)));
    expect(findRooms([eight], JOIN)).toHaveLength(2);
  });

  it('gives the same rooms whatever way round and in whatever order the walls are drawn', () => {
    const walls = [...box(100, 100, 400, 500), wall(p(250, 100), p(250, 500))];
    // The spread matters: reverse works in place and would otherwise turn the original walls too.
    const reversed = walls.map((w) => [...w].reverse()).reverse();
    expect(areas(findRooms(reversed, JOIN))).toEqual(areas(findRooms(walls, JOIN)));
  });
});

describe('simplifyPolyline', () => {
  it('keeps the corners of a dense wall and drops the points along its straight runs', () => {
    // slice(1) drops the second wall's copy of the corner, as in one continuous stroke.
    const dense = [...wall(p(0, 0), p(200, 0)), ...wall(p(200, 0), p(200, 150)).slice(1)];
    expect(simplifyPolyline(dense, 1)).toEqual([p(0, 0), p(200, 0), p(200, 150)]);
  });
});

describe('findRooms inside the walls’ faces', () => {
  // A 4 × 4.8 m room along its centre lines, at 2 cm a pixel: 200 × 240 px; walls top, right,
  // bottom, left. Half of 10 cm is 2.5 px.
  const M2 = 0.02 * 0.02;
  // Half-widths are in pixels, one per wall. With a 20 cm top wall the height is 240 - 5 - 2.5 =
  // 232.5 px, or 4.65 m.
  it.each<[string, Offset[][], number[] | undefined, number]>([
    ['no widths: along the centre lines', box(100, 300, 300, 540), undefined, 19.2],
    ['10 cm walls', box(100, 300, 300, 540), [2.5, 2.5, 2.5, 2.5], 3.9 * 4.7],
    ['a 20 cm top wall, the rest 10 cm', box(100, 300, 300, 540), [5, 2.5, 2.5, 2.5], 3.9 * 4.65],
    [
      'an L of 10 cm walls: the inner corner mitred',
      outline(p(100, 300), p(300, 300), p(300, 400), p(200, 400), p(200, 540), p(100, 540)),
      [2.5, 2.5, 2.5, 2.5, 2.5, 2.5],
      3.9 * 1.9 + 1.9 * 2.8,
    ],
    [
      'walls as thick as the room: nothing inside',
      box(100, 300, 300, 540),
      [100, 100, 100, 100],
      0,
    ],
  ])('%s', (_name, walls, halves, m2) => {
    // The room is still returned when its walls fill it, with area 0, because slivers are judged
    // on the centre lines.
    const [room, ...others] = findRooms(walls, JOIN, halves);
    expect(others).toHaveLength(0);
    expect(room.area * M2).toBeCloseTo(m2, 6);
  });
});
