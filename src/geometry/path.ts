import type { LineOrObject, LineShape, ObjectLine, Offset } from '../core/types';

import type { Box } from './box';

/** A path's bounding box. */
export type Bounds = Box;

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

/** Per item of a list, four numbers at [4i, 4i + 4): left, top, right, bottom of some box. */
interface BoxTable {
  items: readonly LineOrObject[];
  versions: number[];
  boxes: Float64Array;
}

function sameItem(t: BoxTable, i: number, item: LineOrObject): boolean {
  return t.items[i] === item && t.versions[i] === item.version;
}

/**
 * A box per item of a list, as a table that searches read instead of looking up thousands of
 * items. Lists are replaced as a whole at every edit, so the table of the previous list is kept
 * and only the items between its common start and end with the new one are measured again.
 * Items edited in place bump their version, which is compared.
 */
function boxTable(
  measure: (item: LineOrObject, boxes: Float64Array, k: number) => void,
): (items: readonly LineOrObject[]) => Float64Array {
  let last: BoxTable | null = null;
  return (items) => {
    const old = last;
    const n = items.length;
    let start = 0;
    let endOld = 0;
    let endNew = n;
    if (old !== null) {
      endOld = old.items.length;
      const m = Math.min(endOld, n);
      while (start < m && sameItem(old, start, items[start])) start++;
      if (start === n && n === endOld) return old.boxes;
      while (endOld > start && endNew > start && sameItem(old, endOld - 1, items[endNew - 1])) {
        endOld--;
        endNew--;
      }
    }
    const boxes = new Float64Array(4 * n);
    if (old !== null) {
      boxes.set(old.boxes.subarray(0, 4 * start));
      boxes.set(old.boxes.subarray(4 * endOld), 4 * endNew);
    }
    for (let i = start; i < endNew; i++) measure(items[i], boxes, 4 * i);
    last = { items: [...items], versions: items.map((item) => item.version), boxes };
    return boxes;
  };
}

function setBox(boxes: Float64Array, k: number, b: Bounds): void {
  boxes[k] = b.left;
  boxes[k + 1] = b.top;
  boxes[k + 2] = b.right;
  boxes[k + 3] = b.bottom;
}

/**
 * For each item of the list, the box of every point of its first polyline, the last one included
 * (left Infinity, right −Infinity for none): what the snapping searches skip lines by.
 */
export const firstLineBoxes = boxTable((item, boxes, k) => {
  const line = item.lineShapes[0]?.objectLines[0];
  const b = line === undefined ? null : lineBounds(line);
  const last = line?.points.at(-1);
  if (b === null || last === undefined) {
    setBox(boxes, k, { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity });
    return;
  }
  setBox(boxes, k, {
    left: Math.min(b.left, last.x),
    top: Math.min(b.top, last.y),
    right: Math.max(b.right, last.x),
    bottom: Math.max(b.bottom, last.y),
  });
});

/** For each item of the list, its path's bounds (convertLineShapesToPath(…).getBounds()). */
export const itemBoxes = boxTable((item, boxes, k) => {
  setBox(boxes, k, convertLineShapesToPath(item.lineShapes).getBounds());
});
