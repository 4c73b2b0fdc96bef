// The two faces of straight walls of a thickness: where each face ends, mitred against the wall it
// meets at a corner or a T, and so how long it is. Pure; canvas pixels in and out.
import type { Offset } from '../core/types';

/** Which length of a wall is written and typed: its centre line's, or a face's. */
export type LengthsAlong = 'centre' | 'inside' | 'outside';

export const LENGTHS_ALONG: readonly LengthsAlong[] = ['centre', 'inside', 'outside'];

/** A face's name, or null for anything else: the centre lines are the default, kept as nothing. */
export function faceAlong(along: unknown): 'inside' | 'outside' | null {
  return along === 'inside' || along === 'outside' ? along : null;
}

/** Whether a stored form's value is a lengths setting (absent or null: the centre lines). */
export function isLengthsAlong(value: unknown): boolean {
  return value === null || value === undefined || LENGTHS_ALONG.includes(value as LengthsAlong);
}

/** `m` with `lengthsAlong` when `along` names a face; without it (the centre lines) otherwise. */
export function withLengthsAlong<T extends object>(
  m: T,
  along: unknown,
): T & { readonly lengthsAlong?: LengthsAlong } {
  const face = faceAlong(along);
  return face === null ? m : { ...m, lengthsAlong: face };
}

export interface FacedWall {
  readonly start: Offset;
  readonly end: Offset;
  /** Half the wall's drawn thickness. */
  readonly half: number;
}

/** The lengths of a wall's two faces; `shorter` faces the corner's inside where walls meet. */
export interface FaceLengths {
  readonly shorter: number;
  readonly longer: number;
}

const CELL = 64;

/** Another wall's direction away from a wall end, and its half thickness. */
interface Meeting {
  readonly dx: number;
  readonly dy: number;
  readonly half: number;
}

function distanceToSegment(p: Offset, a: Offset, b: Offset): number {
  const vx = b.x - a.x;
  const vy = b.y - a.y;
  const len2 = vx * vx + vy * vy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * vx + (p.y - a.y) * vy) / len2));
  return Math.hypot(p.x - (a.x + t * vx), p.y - (a.y + t * vy));
}

/** Walls by the grid cells their boxes (grown by `reach`) cover: a plan has a thousand walls. */
function grid(walls: readonly FacedWall[], reach: number): Map<number, number[]> {
  const cells = new Map<number, number[]>();
  walls.forEach((w, i) => {
    const i0 = Math.floor((Math.min(w.start.x, w.end.x) - reach) / CELL);
    const i1 = Math.floor((Math.max(w.start.x, w.end.x) + reach) / CELL);
    const j0 = Math.floor((Math.min(w.start.y, w.end.y) - reach) / CELL);
    const j1 = Math.floor((Math.max(w.start.y, w.end.y) + reach) / CELL);
    for (let a = i0; a <= i1; a++)
      for (let b = j0; b <= j1; b++) {
        const key = a * 65_536 + b;
        const list = cells.get(key);
        if (list === undefined) cells.set(key, [i]);
        else list.push(i);
      }
  });
  return cells;
}

/** The walls meeting wall `i` at its end `p`: ends joined there, or walls running through it. */
function meetings(
  walls: readonly FacedWall[],
  cells: Map<number, number[]>,
  i: number,
  p: Offset,
  join: number,
): Meeting[] {
  const out: Meeting[] = [];
  const key = Math.floor(p.x / CELL) * 65_536 + Math.floor(p.y / CELL);
  for (const j of cells.get(key) ?? []) {
    if (j === i) continue;
    const w = walls[j];
    const len = Math.hypot(w.end.x - w.start.x, w.end.y - w.start.y);
    if (len === 0) continue;
    const ux = (w.end.x - w.start.x) / len;
    const uy = (w.end.y - w.start.y) / len;
    if (Math.hypot(w.start.x - p.x, w.start.y - p.y) <= join)
      out.push({ dx: ux, dy: uy, half: w.half });
    else if (Math.hypot(w.end.x - p.x, w.end.y - p.y) <= join)
      out.push({ dx: -ux, dy: -uy, half: w.half });
    else if (distanceToSegment(p, w.start, w.end) <= join) {
      out.push({ dx: ux, dy: uy, half: w.half }, { dx: -ux, dy: -uy, half: w.half });
    }
  }
  return out;
}

/**
 * How far the face on `side` (+1 or −1, by the sign of the cross product with `u`) of a wall
 * `half` thick ends from its end, back along `u` (the wall's direction away from that end): the
 * mitre with the nearest wall met on that side, negative where the face runs past the end.
 */
function cutBack(ux: number, uy: number, half: number, side: number, met: readonly Meeting[]) {
  let best: Meeting | null = null;
  let bestAngle = Infinity;
  for (const m of met) {
    let angle = Math.atan2(side * (ux * m.dy - uy * m.dx), ux * m.dx + uy * m.dy);
    if (angle <= 0) angle += 2 * Math.PI;
    if (angle < bestAngle) {
      bestAngle = angle;
      best = m;
    }
  }
  if (best === null) return 0;
  const sin = Math.sin(bestAngle);
  // Walls in one line: the face runs straight on.
  if (Math.abs(sin) < 1e-6) return 0;
  return (best.half + half * Math.cos(bestAngle)) / sin;
}

/** Each wall's two face lengths, its ends within `join` of another wall counting as meeting it. */
export function faceLengths(walls: readonly FacedWall[], join: number): FaceLengths[] {
  const cells = grid(walls, join);
  return walls.map((w, i) => {
    const length = Math.hypot(w.end.x - w.start.x, w.end.y - w.start.y);
    if (length === 0) return { shorter: 0, longer: 0 };
    const ux = (w.end.x - w.start.x) / length;
    const uy = (w.end.y - w.start.y) / length;
    const atStart = meetings(walls, cells, i, w.start, join);
    const atEnd = meetings(walls, cells, i, w.end, join);
    // One face is on the positive side of start → end; seen from the end, that side is negative.
    const face = (side: number) =>
      length - cutBack(ux, uy, w.half, side, atStart) - cutBack(-ux, -uy, w.half, -side, atEnd);
    const a = Math.max(0, face(1));
    const b = Math.max(0, face(-1));
    return { shorter: Math.min(a, b), longer: Math.max(a, b) };
  });
}

/** The length a wall is measured by. */
export function lengthAlong(along: LengthsAlong, centre: number, faces: FaceLengths): number {
  if (along === 'inside') return faces.shorter;
  if (along === 'outside') return faces.longer;
  return centre;
}
