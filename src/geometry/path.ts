import type { LineOrObject, LineShape, ObjectLine, Offset } from '../model/types';

export interface Bounds {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const EMPTY_BOUNDS: Bounds = { left: 0, top: 0, right: 0, bottom: 0 };

/**
 * A path of polylines as the canvas strokes an item: each line moves to its first point and draws
 * to every following point but the last, so the last point of a line is never part of it. A line
 * of one or two points is a lone move-to, which still counts for the bounds.
 */
export class PlanPath {
  constructor(readonly lines: readonly ObjectLine[]) {}

  /** The points each sub-path visits, in order. */
  *subPaths(): Generator<readonly Offset[]> {
    for (const line of this.lines) {
      const n = line.points.length;
      if (n === 0) continue;
      yield line.points.slice(0, Math.max(1, n - 1));
    }
  }

  getBounds(): Bounds {
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (const line of this.lines) {
      const b = lineBounds(line);
      if (b === null) continue;
      if (b.left < left) left = b.left;
      if (b.right > right) right = b.right;
      if (b.top < top) top = b.top;
      if (b.bottom > bottom) bottom = b.bottom;
    }
    return left === Infinity ? EMPTY_BOUNDS : { left, top, right, bottom };
  }
}

interface KnownBounds {
  points: readonly Offset[];
  count: number;
  bounds: Bounds | null;
}

// Hit tests and centres ask for the same lines' bounds at every tap: each polyline's are kept.
// Points are replaced, never edited, but for the free-hand line that grows while it is drawn,
// which its point count catches.
const known = new WeakMap<ObjectLine, KnownBounds>();

/** The bounds of the points a line's sub-path visits (all but its last); null for no points. */
export function lineBounds(line: ObjectLine): Bounds | null {
  const pts = line.points;
  const cached = known.get(line);
  if (cached !== undefined && cached.points === pts && cached.count === pts.length) {
    return cached.bounds;
  }
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  const last = Math.max(1, pts.length - 1);
  for (let i = 0; i < last && i < pts.length; i++) {
    const p = pts[i];
    if (p.x < left) left = p.x;
    if (p.x > right) right = p.x;
    if (p.y < top) top = p.y;
    if (p.y > bottom) bottom = p.y;
  }
  const bounds = left === Infinity ? null : { left, top, right, bottom };
  known.set(line, { points: pts, count: pts.length, bounds });
  return bounds;
}

/** The path of one item's stroke groups; its bounds give every centre and hit test. */
export function convertLineShapesToPath(lineShapes: readonly LineShape[]): PlanPath {
  return new PlanPath(lineShapes.flatMap((s) => s.objectLines));
}

/** The path of every line of every group of every item. */
export function convertLinesAndObjectsToPath(items: readonly LineOrObject[]): PlanPath {
  return new PlanPath(items.flatMap((item) => item.lineShapes.flatMap((s) => s.objectLines)));
}

export function boundsCenter(b: Bounds): Offset {
  return { x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 };
}

export function boundsWidth(b: Bounds): number {
  return b.right - b.left;
}

export function boundsHeight(b: Bounds): number {
  return b.bottom - b.top;
}
