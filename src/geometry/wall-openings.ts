// Doors, windows and openings set into straight walls: which wall a symbol snaps into, where it
// sits on it, and the gaps each wall is drawn with. Nothing is stored about the relation: a symbol
// is set into a wall while its opening lies on the wall's centre line along it, so a moved wall
// finds its openings again from geometry alone. Pure; plan pixels, angles in degrees.
import type { Offset } from '../core/types';

/** A wall's centre line from a to b. */
export interface WallLine {
  readonly a: Offset;
  readonly b: Offset;
}

/** The opening of a symbol: its middle, its direction along the wall and its width there. */
export interface SymbolOpening {
  readonly centre: Offset;
  /** Degrees; an opening at 0 runs along +x. */
  readonly angle: number;
  readonly width: number;
}

/** One opening of a wall: its middle as a distance from `a` along the wall, and its width. */
export interface WallOpening {
  readonly wall: number;
  readonly offset: number;
  readonly width: number;
}

/** Where a symbol goes when it snaps into a wall. */
export interface WallSnap {
  readonly wall: number;
  readonly centre: Offset;
  /** The wall's direction, turned by half a turn when that is nearer the symbol's own. */
  readonly angle: number;
  /** The turn that takes the symbol from its angle to `angle`, in (−90, 90]. */
  readonly turn: number;
  readonly offset: number;
}

/** How far off its wall's centre line (pixels) and its direction (sine) an opening still sits in it. */
const ON_LINE = 0.5;
const PARALLEL = 0.01;

const DEG = 180 / Math.PI;

function frame(wall: WallLine): { length: number; ux: number; uy: number } {
  const dx = wall.b.x - wall.a.x;
  const dy = wall.b.y - wall.a.y;
  const length = Math.hypot(dx, dy);
  return length === 0 ? { length, ux: 1, uy: 0 } : { length, ux: dx / length, uy: dy / length };
}

/** The point's distance along the wall from a, and across it (signed). */
function along(wall: WallLine, p: Offset): { t: number; across: number; length: number } {
  const { length, ux, uy } = frame(wall);
  const x = p.x - wall.a.x;
  const y = p.y - wall.a.y;
  return { t: x * ux + y * uy, across: -x * uy + y * ux, length };
}

export function pointAlong(wall: WallLine, t: number): Offset {
  const { ux, uy } = frame(wall);
  return { x: wall.a.x + ux * t, y: wall.a.y + uy * t };
}

/** a − b in degrees, wrapped into (−180, 180]. */
function angleDiff(a: number, b: number): number {
  let d = (a - b) % 360;
  if (d <= -180) d += 360;
  if (d > 180) d -= 360;
  return d;
}

/**
 * The opening of a symbol from the segments that cover a wall (its white lines): the longest one
 * gives the direction, and their extent along and across it the width and the middle. Null when
 * there is no segment of any length.
 */
export function openingOf(segments: readonly (readonly [Offset, Offset])[]): SymbolOpening | null {
  let best: readonly [Offset, Offset] | null = null;
  let bestLength = 0;
  for (const s of segments) {
    const l = Math.hypot(s[1].x - s[0].x, s[1].y - s[0].y);
    if (l > bestLength) {
      bestLength = l;
      best = s;
    }
  }
  if (best === null) return null;
  const line: WallLine = { a: best[0], b: best[1] };
  const { ux, uy } = frame(line);
  let lo = Infinity;
  let hi = -Infinity;
  let acrossLo = Infinity;
  let acrossHi = -Infinity;
  for (const s of segments) {
    for (const p of s) {
      // As along() measures it, with the line's direction worked out once.
      const x = p.x - line.a.x;
      const y = p.y - line.a.y;
      const t = x * ux + y * uy;
      const across = -x * uy + y * ux;
      lo = Math.min(lo, t);
      hi = Math.max(hi, t);
      acrossLo = Math.min(acrossLo, across);
      acrossHi = Math.max(acrossHi, across);
    }
  }
  const mid = pointAlong(line, (lo + hi) / 2);
  const across = (acrossLo + acrossHi) / 2;
  return {
    centre: { x: mid.x - uy * across, y: mid.y + ux * across },
    angle: Math.atan2(uy, ux) * DEG,
    width: hi - lo,
  };
}

/**
 * The wall an opening snaps into when its middle is within its width of the wall's centre line and
 * beside the wall (not past its ends): the nearest such wall, with the opening's middle on the
 * centre line and kept inside the wall's ends where the wall is long enough. Null for none.
 */
export function snapIntoWall(walls: readonly WallLine[], opening: SymbolOpening): WallSnap | null {
  let best: WallSnap | null = null;
  let bestDistance = Infinity;
  walls.forEach((wall, index) => {
    const { t, across, length } = along(wall, opening.centre);
    if (length === 0 || t < 0 || t > length) return;
    const distance = Math.abs(across);
    if (distance > opening.width || distance >= bestDistance) return;
    const half = opening.width / 2;
    const offset =
      length >= opening.width ? Math.min(Math.max(t, half), length - half) : length / 2;
    const wallAngle = Math.atan2(wall.b.y - wall.a.y, wall.b.x - wall.a.x) * DEG;
    let turn = angleDiff(wallAngle, opening.angle);
    if (turn > 90) turn -= 180;
    else if (turn <= -90) turn += 180;
    bestDistance = distance;
    best = {
      wall: index,
      centre: pointAlong(wall, offset),
      angle: opening.angle + turn,
      turn,
      offset,
    };
  });
  return best;
}

/** Whether the opening sits in the wall: on its centre line, along it and between its ends. */
export function sitsIn(wall: WallLine, opening: SymbolOpening): number | null {
  const { t, across, length } = along(wall, opening.centre);
  if (length === 0 || Math.abs(across) > ON_LINE || t < 0 || t > length) return null;
  const wallAngle = Math.atan2(wall.b.y - wall.a.y, wall.b.x - wall.a.x) * DEG;
  const sine = Math.abs(Math.sin(angleDiff(opening.angle, wallAngle) / DEG));
  return sine <= PARALLEL ? t : null;
}

/** How far round a wall's box a point is still looked for: past ON_LINE, for rounding. */
const REACH = ON_LINE + 1;
/** A wall whose box spans more grid cells than this is tried for every point instead. */
const MAX_CELLS = 64;
/** Fewer walls than this are all tried: a grid would cost more than it saves. */
const FEW_WALLS = 16;

/**
 * The walls a point may sit in, in their order in `walls`: those whose box, grown by REACH, holds
 * it, from a grid of cells about as large as a wall. Never leaves out a wall the point sits in.
 */
function wallsNear(walls: readonly WallLine[]): (p: Offset) => readonly number[] {
  const every = walls.map((_, i) => i);
  if (walls.length < FEW_WALLS) return () => every;
  let size = 0;
  for (const { a, b } of walls) size += Math.max(Math.abs(b.x - a.x), Math.abs(b.y - a.y));
  const cell = Math.max(size / walls.length, 4 * REACH);
  const cellOf = (v: number) => Math.floor(v / cell);
  const grid = new Map<string, number[]>();
  const wide: number[] = [];
  walls.forEach(({ a, b }, i) => {
    const x0 = cellOf(Math.min(a.x, b.x) - REACH);
    const x1 = cellOf(Math.max(a.x, b.x) + REACH);
    const y0 = cellOf(Math.min(a.y, b.y) - REACH);
    const y1 = cellOf(Math.max(a.y, b.y) + REACH);
    const cells = (x1 - x0 + 1) * (y1 - y0 + 1);
    if (!(cells <= MAX_CELLS)) {
      wide.push(i);
      return;
    }
    for (let x = x0; x <= x1; x++)
      for (let y = y0; y <= y1; y++) {
        const key = `${x},${y}`;
        const list = grid.get(key);
        if (list === undefined) grid.set(key, [i]);
        else list.push(i);
      }
  });
  return (p) => {
    const near = grid.get(`${cellOf(p.x)},${cellOf(p.y)}`) ?? [];
    if (wide.length === 0) return near;
    return [...near, ...wide].sort((i, j) => i - j);
  };
}

/** Each opening's wall, the first of `walls` it sits in, and where along it; null for none. */
export function wallOfEachOpening(
  walls: readonly WallLine[],
  openings: readonly SymbolOpening[],
): (WallOpening | null)[] {
  const near = wallsNear(walls);
  return openings.map((opening) => {
    for (const i of near(opening.centre)) {
      const t = sitsIn(walls[i], opening);
      if (t !== null) return { wall: i, offset: t, width: opening.width };
    }
    return null;
  });
}

/** For each wall, the openings set into it, in the order of `openings`. */
export function openingsOfWalls(
  walls: readonly WallLine[],
  openings: readonly SymbolOpening[],
): WallOpening[][] {
  const out: WallOpening[][] = walls.map(() => []);
  for (const o of wallOfEachOpening(walls, openings)) if (o !== null) out[o.wall].push(o);
  return out;
}

/** A wall's gaps as sorted, merged [from, to] distances along it, cut to its length. */
export function wallGaps(
  length: number,
  openings: readonly Pick<WallOpening, 'offset' | 'width'>[],
): [number, number][] {
  const spans = openings
    .map((o): [number, number] => [
      Math.max(0, o.offset - o.width / 2),
      Math.min(length, o.offset + o.width / 2),
    ])
    .filter(([from, to]) => to > from)
    .sort((p, q) => p[0] - q[0]);
  const merged: [number, number][] = [];
  for (const span of spans) {
    const last = merged.at(-1);
    if (last !== undefined && span[0] <= last[1]) last[1] = Math.max(last[1], span[1]);
    else merged.push([span[0], span[1]]);
  }
  return merged;
}

/** The pieces of the wall left standing between its gaps, as [from, to] distances along it. */
export function wallPieces(length: number, gaps: readonly [number, number][]): [number, number][] {
  const pieces: [number, number][] = [];
  let from = 0;
  for (const [a, b] of gaps) {
    if (a > from) pieces.push([from, a]);
    from = Math.max(from, b);
  }
  if (from < length) pieces.push([from, length]);
  return pieces;
}

/**
 * Where a point set into wall `before` goes when the wall becomes `after`: the same share of the
 * way along it and the same distance across, so an opening follows its wall when the wall moves.
 */
export function carriedAlong(before: WallLine, after: WallLine, p: Offset): Offset {
  const { t, across, length } = along(before, p);
  const next = frame(after);
  const k = length === 0 ? 0 : t / length;
  const on = pointAlong(after, k * next.length);
  return { x: on.x - next.uy * across, y: on.y + next.ux * across };
}
