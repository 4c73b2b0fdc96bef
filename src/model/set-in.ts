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
import { straightWall } from '../geometry/walls';
import { wallOf } from './plan-measure';
import { LineOrObjectType, WHITE, type LineOrObject, type LineShape, type Offset } from './types';

export type WallGaps = ReadonlyMap<LineOrObject, readonly [number, number][]>;

const openingCache = new WeakMap<readonly LineShape[], SymbolOpening | null>();

/** The opening of a symbol that covers walls, or null for lines, labels and other symbols. */
export function symbolOpening(item: LineOrObject): SymbolOpening | null {
  if (item.type !== LineOrObjectType.Object || (item.text ?? '') !== '') return null;
  return shapesOpening(item.lineShapes);
}

function shapesOpening(lineShapes: readonly LineShape[]): SymbolOpening | null {
  const cached = openingCache.get(lineShapes);
  if (cached !== undefined) return cached;
  const segments: [Offset, Offset][] = [];
  for (const shape of lineShapes)
    for (const line of shape.objectLines) {
      if (line.color !== WHITE) continue;
      for (let i = 1; i < line.points.length; i++)
        segments.push([line.points[i - 1], line.points[i]]);
    }
  const opening = openingOf(segments);
  openingCache.set(lineShapes, opening);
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

/** Degrees from the direction of `before` to that of `after`. */
function turnOf(before: WallLine, after: WallLine): number {
  return (
    (Math.atan2(after.b.y - after.a.y, after.b.x - after.a.x) -
      Math.atan2(before.b.y - before.a.y, before.b.x - before.a.x)) *
    (180 / Math.PI)
  );
}

/** The symbols set into the wall, each with its line shapes as they are now. */
export function setInSymbols(
  items: readonly LineOrObject[],
  wall: WallLine,
): Map<LineOrObject, readonly LineShape[]> {
  const out = new Map<LineOrObject, readonly LineShape[]>();
  for (const item of items) {
    const opening = symbolOpening(item);
    if (opening !== null && sitsIn(wall, opening) !== null) out.set(item, item.lineShapes);
  }
  return out;
}

/**
 * The symbols that were set into wall `before` with the line shapes they had then, carried to
 * where the wall is now (`after`): turned with the wall and at the same share of the way along
 * it. Always from the shapes taken, so a drag of many steps does not add up rounding.
 */
export function carrySetInSymbols(
  symbols: ReadonlyMap<LineOrObject, readonly LineShape[]>,
  before: WallLine,
  after: WallLine,
): Map<LineOrObject, LineShape[]> {
  const turn = turnOf(before, after);
  const out = new Map<LineOrObject, LineShape[]>();
  for (const [item, lineShapes] of symbols) {
    const opening = shapesOpening(lineShapes);
    if (opening === null) continue;
    const to = carriedAlong(before, after, opening.centre);
    out.set(item, turnedAndMoved(lineShapes, opening.centre, turn, to));
  }
  return out;
}

/** The symbols set into one wall when it was taken for a drag, as they were then. */
export interface CarriedSymbols {
  readonly wall: LineOrObject;
  readonly before: WallLine;
  readonly symbols: ReadonlyMap<LineOrObject, readonly LineShape[]>;
  readonly angles: ReadonlyMap<LineOrObject, number>;
}

/** For each of the walls, the symbols set into it now; walls without any are left out. */
export function takeSetInSymbols(
  items: readonly LineOrObject[],
  walls: readonly LineOrObject[],
): CarriedSymbols[] {
  const out: CarriedSymbols[] = [];
  for (const wall of walls) {
    const before = wallLineOf(wall);
    if (before === null) continue;
    const symbols = setInSymbols(items, before);
    const angles = new Map([...symbols.keys()].map((item) => [item, item.objectAngle ?? 0]));
    if (symbols.size > 0) out.push({ wall, before, symbols, angles });
  }
  return out;
}

/** The symbols' new line shapes and angles when their walls get the line shapes of `changes`. */
export function carriedSymbols(
  changes: ReadonlyMap<LineOrObject, LineShape[]>,
  carried: readonly CarriedSymbols[],
): { shapes: Map<LineOrObject, LineShape[]>; angles: Map<LineOrObject, number> } {
  const shapes = new Map<LineOrObject, LineShape[]>();
  const angles = new Map<LineOrObject, number>();
  for (const { wall, before, symbols, angles: was } of carried) {
    const lines = changes.get(wall)?.flatMap((shape) => shape.objectLines) ?? [];
    const after = lines.length === 1 ? straightWall(lines[0].points) : null;
    if (after === null) continue;
    const line = { a: after.start, b: after.end };
    const turn = turnOf(before, line);
    for (const [item, moved] of carrySetInSymbols(symbols, before, line)) {
      shapes.set(item, moved);
      angles.set(item, ((((was.get(item) ?? 0) + turn) % 360) + 360) % 360);
    }
  }
  return { shapes, angles };
}

/** The straight wall the symbol is set into, and how far along it its opening's middle sits. */
export function wallHolding(
  items: readonly LineOrObject[],
  item: LineOrObject,
): { line: WallLine; t: number; length: number } | null {
  const opening = symbolOpening(item);
  if (opening === null) return null;
  for (const other of items) {
    const line = other === item ? null : wallLineOf(other);
    if (line === null) continue;
    const t = sitsIn(line, opening);
    if (t !== null)
      return { line, t, length: Math.hypot(line.b.x - line.a.x, line.b.y - line.a.y) };
  }
  return null;
}

/**
 * The symbol's line shapes with its opening `width` wide, stretched along the opening about its
 * middle, and across it by as much when `keepProportions` (a door's leaf then still swings a
 * quarter circle). Set into a wall, it is slid along it to stay within the wall's ends. Null for
 * a symbol that covers no wall.
 */
export function widenedOpening(
  items: readonly LineOrObject[],
  item: LineOrObject,
  width: number,
  keepProportions: boolean,
): LineShape[] | null {
  const opening = symbolOpening(item);
  if (opening === null || !(width > 0) || opening.width === 0) return null;
  const k = width / opening.width;
  const across = keepProportions ? k : 1;
  const rad = (opening.angle * Math.PI) / 180;
  const ux = Math.cos(rad);
  const uy = Math.sin(rad);
  const { x: cx, y: cy } = opening.centre;
  let shift = 0;
  const held = wallHolding(items, item);
  if (held !== null) {
    // The wall may run against the opening's direction: measure the slide along the opening.
    const wallUx = (held.line.b.x - held.line.a.x) / held.length;
    const wallUy = (held.line.b.y - held.line.a.y) / held.length;
    const sign = wallUx * ux + wallUy * uy < 0 ? -1 : 1;
    const half = Math.min(width, held.length) / 2;
    const t = Math.min(Math.max(held.t, half), held.length - half);
    shift = (t - held.t) * sign;
  }
  return mapPoints(item.lineShapes, (p) => {
    const dx = p.x - cx;
    const dy = p.y - cy;
    const s = (dx * ux + dy * uy) * k + shift;
    const c = (-dx * uy + dy * ux) * across;
    return { x: cx + s * ux - c * uy, y: cy + s * uy + c * ux };
  });
}
