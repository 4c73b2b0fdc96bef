// Which wall each opening sits in, found through the walls' grid as by trying every wall in order.
import { describe, expect, it } from 'vitest';
import {
  pointAlong,
  sitsIn,
  wallOfEachOpening,
  type SymbolOpening,
  type WallLine,
} from './wall-openings';

/** A repeatable stream of numbers in [0, 1). */
function numbers(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1664525 + 1013904223) % 4294967296;
    return s / 4294967296;
  };
}

/** By the definition: the first wall, in order, that the opening sits in. */
function firstWall(walls: readonly WallLine[], o: SymbolOpening) {
  for (let i = 0; i < walls.length; i++) {
    const t = sitsIn(walls[i], o);
    if (t !== null) return { wall: i, offset: t, width: o.width };
  }
  return null;
}

const angleOf = (w: WallLine) => (Math.atan2(w.b.y - w.a.y, w.b.x - w.a.x) * 180) / Math.PI;

/**
 * Short walls in every direction, a piece of a long wall across them all and then that wall, and
 * a copy of an earlier wall.
 */
function plan(count: number, seed: number): WallLine[] {
  const next = numbers(seed);
  const walls: WallLine[] = [];
  for (let i = 0; i < count; i++) {
    const a = { x: next() * 2000, y: next() * 2000 };
    const turn = next() * 2 * Math.PI;
    const length = 20 + next() * 200;
    walls.push({ a, b: { x: a.x + Math.cos(turn) * length, y: a.y + Math.sin(turn) * length } });
  }
  const long = { a: { x: -50, y: 2050 }, b: { x: 2050, y: -40 } };
  walls.push({ a: pointAlong(long, 1000), b: pointAlong(long, 1200) }, long, walls[3]);
  return walls;
}

/** Square rooms on a grid: walls of one length along the grid's lines. */
function grid(rooms: number): WallLine[] {
  const walls: WallLine[] = [];
  for (let i = 0; i < rooms; i++)
    for (let j = 0; j < rooms; j++) {
      walls.push({ a: { x: i * 100, y: j * 100 }, b: { x: i * 100 + 100, y: j * 100 } });
      walls.push({ a: { x: i * 100, y: j * 100 + 100 }, b: { x: i * 100, y: j * 100 } });
    }
  return walls;
}

/** Openings on the walls (at their ends and between), just off them, turned off them, and apart. */
function openingsOn(walls: readonly WallLine[], seed: number): SymbolOpening[] {
  const next = numbers(seed);
  return walls.flatMap((w) => {
    const length = Math.hypot(w.b.x - w.a.x, w.b.y - w.a.y);
    const angle = angleOf(w);
    const across = (t: number, d: number) => {
      const p = pointAlong(w, t);
      return {
        x: p.x - Math.sin((angle * Math.PI) / 180) * d,
        y: p.y + Math.cos((angle * Math.PI) / 180) * d,
      };
    };
    const width = 30 + next() * 60;
    return [
      { centre: pointAlong(w, 0), angle, width },
      { centre: pointAlong(w, length), angle: angle + 180, width },
      { centre: pointAlong(w, next() * length), angle, width },
      { centre: across(next() * length, 0.49), angle, width },
      { centre: across(next() * length, -0.49), angle, width },
      { centre: across(next() * length, 0.51), angle, width },
      { centre: pointAlong(w, next() * length), angle: angle + 30, width },
      { centre: { x: next() * 2000, y: next() * 2000 }, angle, width },
    ];
  });
}

describe('wallOfEachOpening', () => {
  it.each([
    ['a few walls, each tried', plan(5, 1), 1],
    ['many walls, looked up by place', plan(400, 2), 2],
    ['more walls, a piece of the long one before it', plan(600, 3), 3],
    ['walls along a grid', grid(12), 4],
  ])('finds the first wall each opening sits in: %s', (_what, walls, seed) => {
    const openings = openingsOn(walls, seed + 10);
    const found = wallOfEachOpening(walls, openings);
    expect(found).toEqual(openings.map((o) => firstWall(walls, o)));
    expect(found.some((o) => o === null)).toBe(true);
    expect(found.filter((o) => o !== null).length).toBeGreaterThan(walls.length * 2);
  });
});
