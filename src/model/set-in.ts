// Symbols set into walls on the plan: a door, window or opening is a symbol with white lines (they
// cover the wall across it), it snaps into a straight wall it is dropped or dragged near, and each
// wall is drawn with gaps where such symbols sit. The relation is found again from geometry every
// time, so moving a wall, undo and loading need nothing of their own.
import {
  carriedAlong,
  openingOf,
  openingsOfWalls,
  snapIntoWall,
  sitsIn,
  wallGaps,
  type SymbolOpening,
  type WallLine,
} from '../geometry/wall-openings';
import { mapPoints, rotatePoint, translateLineShapes } from '../geometry/transform';
import { wallOf } from './plan-measure';
import { LineOrObjectType, WHITE, type LineOrObject, type LineShape, type Offset } from './types';

export type WallGaps = ReadonlyMap<LineOrObject, readonly [number, number][]>;

const openingCache = new WeakMap<readonly LineShape[], SymbolOpening | null>();

/** The opening of a symbol that covers walls, or null for lines, labels and other symbols. */
export function symbolOpening(item: LineOrObject): SymbolOpening | null {
  if (item.type !== LineOrObjectType.Object || (item.text ?? '') !== '') return null;
  const cached = openingCache.get(item.lineShapes);
  if (cached !== undefined) return cached;
  const segments: [Offset, Offset][] = [];
  for (const shape of item.lineShapes)
    for (const line of shape.objectLines) {
      if (line.color !== WHITE) continue;
      for (let i = 1; i < line.points.length; i++)
        segments.push([line.points[i - 1], line.points[i]]);
    }
  const opening = openingOf(segments);
  openingCache.set(item.lineShapes, opening);
  return opening;
}

const wallCache = new WeakMap<
  LineOrObject,
  { version: number; lines: LineShape[]; wall: WallLine | null }
>();

/** The item's centre line when it is a straight wall. */
export function wallLineOf(item: LineOrObject): WallLine | null {
  if (item.type !== LineOrObjectType.Line) return null;
  const hit = wallCache.get(item);
  if (hit !== undefined && hit.version === item.version && hit.lines === item.lineShapes)
    return hit.wall;
  const w = wallOf(item);
  const wall = w === null ? null : { a: w.start, b: w.end };
  wallCache.set(item, { version: item.version, lines: item.lineShapes, wall });
  return wall;
}

function straightWalls(items: readonly LineOrObject[]): {
  items: LineOrObject[];
  lines: WallLine[];
} {
  const out: { items: LineOrObject[]; lines: WallLine[] } = { items: [], lines: [] };
  for (const item of items) {
    const line = wallLineOf(item);
    if (line === null) continue;
    out.items.push(item);
    out.lines.push(line);
  }
  return out;
}

/** The gaps of every wall that has a symbol set into it, as distances along the wall. */
export function planWallGaps(items: readonly LineOrObject[]): WallGaps {
  const openings: SymbolOpening[] = [];
  for (const item of items) {
    const o = symbolOpening(item);
    if (o !== null) openings.push(o);
  }
  const gaps = new Map<LineOrObject, [number, number][]>();
  if (openings.length === 0) return gaps;
  const walls = straightWalls(items);
  openingsOfWalls(walls.lines, openings).forEach((list, i) => {
    if (list.length === 0) return;
    const { a, b } = walls.lines[i];
    gaps.set(walls.items[i], wallGaps(Math.hypot(b.x - a.x, b.y - a.y), list));
  });
  return gaps;
}

/** The symbol turned by `turn` degrees about `about`, then moved so that `from` lands on `to`. */
function turnedAndMoved(
  lineShapes: readonly LineShape[],
  about: Offset,
  turn: number,
  to: Offset,
): LineShape[] {
  const turned =
    turn === 0 ? lineShapes : mapPoints(lineShapes, (p) => rotatePoint(p, about, turn));
  return translateLineShapes(turned, to.x - about.x, to.y - about.y);
}

/**
 * Where a dragged symbol's opening would be without walls: a symbol held in a wall keeps following
 * the finger there, so it can be pulled out again.
 */
const freeCentres = new WeakMap<LineOrObject, { free: Offset; placed: Offset }>();

const near = (p: Offset, q: Offset) => Math.hypot(p.x - q.x, p.y - q.y) < 1e-6;

/**
 * Settles a symbol that covers walls after it moved by `delta` (zero when just put down): into the
 * nearest straight wall within its width, turned to the wall and slid along it, or out of a wall
 * when pulled further than its width away. Other symbols are left as they are; says whether the
 * symbol was moved or turned.
 */
export function settleOpening(
  items: readonly LineOrObject[],
  item: LineOrObject,
  delta: Offset = { x: 0, y: 0 },
): boolean {
  const opening = symbolOpening(item);
  if (opening === null) return false;
  const before = { x: opening.centre.x - delta.x, y: opening.centre.y - delta.y };
  const kept = freeCentres.get(item);
  const free =
    kept !== undefined && near(kept.placed, before)
      ? { x: kept.free.x + delta.x, y: kept.free.y + delta.y }
      : opening.centre;
  const walls = straightWalls(items.filter((other) => other !== item)).lines;
  const snap = snapIntoWall(walls, { ...opening, centre: free });
  const target = snap?.centre ?? free;
  const turn = snap?.turn ?? 0;
  const changed = turn !== 0 || !near(target, opening.centre);
  if (changed) {
    item.lineShapes = turnedAndMoved(item.lineShapes, opening.centre, turn, target);
    if (turn !== 0) item.objectAngle = ((((item.objectAngle ?? 0) + turn) % 360) + 360) % 360;
    item.touch();
  }
  freeCentres.set(item, { free, placed: target });
  return changed;
}

/**
 * How far the finger's place for a symbol held in a wall is from where it stands: the drag goes
 * on while the finger is near the place, though the symbol stays in the wall.
 */
export function heldOffset(item: LineOrObject): Offset {
  const kept = freeCentres.get(item);
  return kept === undefined
    ? { x: 0, y: 0 }
    : { x: kept.free.x - kept.placed.x, y: kept.free.y - kept.placed.y };
}

/** The drag is over: the next one starts from where the symbol is. */
export function releaseOpening(item: LineOrObject | null): void {
  if (item !== null) freeCentres.delete(item);
}

/**
 * The symbols set into wall `before` carried to where the wall is now (`after`): the new line
 * shapes of each, turned with the wall and at the same share of the way along it.
 */
export function carrySetInSymbols(
  items: readonly LineOrObject[],
  before: WallLine,
  after: WallLine,
): Map<LineOrObject, LineShape[]> {
  const turn =
    (Math.atan2(after.b.y - after.a.y, after.b.x - after.a.x) -
      Math.atan2(before.b.y - before.a.y, before.b.x - before.a.x)) *
    (180 / Math.PI);
  const out = new Map<LineOrObject, LineShape[]>();
  for (const item of items) {
    const opening = symbolOpening(item);
    if (opening === null || sitsIn(before, opening) === null) continue;
    const to = carriedAlong(before, after, opening.centre);
    out.set(item, turnedAndMoved(item.lineShapes, opening.centre, turn, to));
  }
  return out;
}
