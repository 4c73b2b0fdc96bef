// Walls moved as a plan's walls move: a corner dragged with every end at it, a wall dragged with
// the ends joined to it, a wall split in two. Pure functions over the items: each returns the new
// line shapes of the walls it changes, and the caller sets them.
import { getStraightLinePoints } from '../geometry/line-points';
import { straightWall, type StraightWall } from '../geometry/walls';
import { lineItem } from './items';
import { JOIN_DISTANCE } from './plan-rooms';
import { LineOrObjectType, LineShape, ObjectLine, type LineOrObject, type Offset } from './types';

/** The one polyline of a drawn line, when it has just one. */
export function onlyPolyline(item: LineOrObject): ObjectLine | null {
  if (item.type !== LineOrObjectType.Line) return null;
  const lines = item.lineShapes.flatMap((s) => s.objectLines);
  return lines.length === 1 ? lines[0] : null;
}

/** The item as a straight wall: a drawn line with one straight polyline. */
export function wallOf(item: LineOrObject | null): StraightWall | null {
  const line = item === null ? null : onlyPolyline(item);
  return line === null ? null : straightWall(line.points);
}

export function withPoints(item: LineOrObject, line: ObjectLine, points: Offset[]): LineShape[] {
  return item.lineShapes.map(
    (shape) =>
      new LineShape({
        fillColor: shape.fillColor,
        objectLines: shape.objectLines.map((l) =>
          l === line ? new ObjectLine({ points, strokeWidth: l.strokeWidth, color: l.color }) : l,
        ),
      }),
  );
}

/** Unit-step points from a to b that end exactly at b, so the wall measures what was typed. */
export function straightPoints(a: Offset, b: Offset): Offset[] {
  const points = getStraightLinePoints(a, b);
  const last = points.at(-1);
  if (last === undefined) return [a, b];
  if (last.x !== b.x || last.y !== b.y) points.push(b);
  return points;
}

export const near = (p: Offset, q: Offset) => Math.hypot(p.x - q.x, p.y - q.y) <= JOIN_DISTANCE;
const plus = (p: Offset, d: Offset): Offset => ({ x: p.x + d.x, y: p.y + d.y });

/** One end of a drawn line: its first point or its last, as the line was when it was taken. */
export interface LineEnd {
  readonly item: LineOrObject;
  readonly first: boolean;
  /** The line's points then, and whether it was a straight wall, which it stays. */
  readonly points: readonly Offset[];
  readonly straight: boolean;
}

/** Every end of a one-polyline line within the join distance of p, but those of `except`. */
export function endsAt(
  items: readonly LineOrObject[],
  p: Offset,
  except: readonly LineOrObject[] = [],
): LineEnd[] {
  const ends: LineEnd[] = [];
  for (const item of items) {
    if (except.includes(item)) continue;
    const line = onlyPolyline(item);
    if (line === null || line.points.length === 0) continue;
    const points = line.points;
    const straight = straightWall(points) !== null;
    if (near(points[0], p)) ends.push({ item, first: true, points, straight });
    else if (near(points[points.length - 1], p))
      ends.push({ item, first: false, points, straight });
  }
  return ends;
}

/** The line of `end` with that end at `to`: a straight wall redrawn straight from its other end. */
export function endMovedTo(end: LineEnd, to: Offset): LineShape[] {
  const line = onlyPolyline(end.item);
  if (line === null) return end.item.lineShapes;
  const pts = end.points;
  let points: Offset[];
  if (end.straight) {
    points = end.first ? straightPoints(to, pts[pts.length - 1]) : straightPoints(pts[0], to);
  } else {
    points = [...pts];
    points[end.first ? 0 : points.length - 1] = to;
  }
  return withPoints(end.item, line, points);
}

/** A wall taken for a drag: where it was, and the ends joined to its two ends. */
export interface WallGrab {
  readonly wall: LineOrObject;
  readonly points: readonly Offset[];
  readonly atStart: readonly LineEnd[];
  readonly atEnd: readonly LineEnd[];
}

export function grabWall(items: readonly LineOrObject[], wall: LineOrObject): WallGrab | null {
  const line = onlyPolyline(wall);
  const straight = wallOf(wall);
  if (line === null || straight === null) return null;
  return {
    wall,
    points: line.points,
    atStart: endsAt(items, straight.start, [wall]),
    atEnd: endsAt(items, straight.end, [wall]),
  };
}

/** The wall moved by `delta` from where it was taken, the joined ends with it. */
export function wallDragged(grab: WallGrab, delta: Offset): Map<LineOrObject, LineShape[]> {
  const changes = new Map<LineOrObject, LineShape[]>();
  const line = onlyPolyline(grab.wall);
  if (line === null) return changes;
  const points = grab.points.map((p) => plus(p, delta));
  changes.set(grab.wall, withPoints(grab.wall, line, points));
  const start = points[0];
  const end = points[points.length - 1];
  for (const e of grab.atStart) changes.set(e.item, endMovedTo(e, start));
  for (const e of grab.atEnd) changes.set(e.item, endMovedTo(e, end));
  return changes;
}

/** Every end at a corner moved to `to`. */
export function cornerDragged(
  ends: readonly LineEnd[],
  to: Offset,
): Map<LineOrObject, LineShape[]> {
  return new Map(ends.map((e) => [e.item, endMovedTo(e, to)]));
}

/** The end of `wall` that p is on (within `reach`), if any. */
export function wallEndNear(wall: LineOrObject | null, p: Offset, reach: number): Offset | null {
  const w = wallOf(wall);
  if (w === null) return null;
  const ds = Math.hypot(p.x - w.start.x, p.y - w.start.y);
  const de = Math.hypot(p.x - w.end.x, p.y - w.end.y);
  if (Math.min(ds, de) > reach) return null;
  return ds <= de ? w.start : w.end;
}

/**
 * The wall split at the point of it nearest `at` (its middle when null): its own first part, and
 * a new wall of the same colour and width from there to its end, joined to it. Null when the
 * item is no straight wall or the split would leave a part too short to take.
 */
export function splitWall(
  wall: LineOrObject,
  at: Offset | null,
): { first: LineShape[]; second: LineOrObject } | null {
  const w = wallOf(wall);
  const line = onlyPolyline(wall);
  if (w === null || line === null) return null;
  const dx = w.end.x - w.start.x;
  const dy = w.end.y - w.start.y;
  let t = 0.5;
  // A point well off the wall was not a touch on it: the middle then.
  const off = at === null ? Infinity : Math.abs((at.x - w.start.x) * dy - (at.y - w.start.y) * dx);
  if (at !== null && off / w.length <= 2 * JOIN_DISTANCE) {
    t = ((at.x - w.start.x) * dx + (at.y - w.start.y) * dy) / (w.length * w.length);
  }
  const minPart = JOIN_DISTANCE / w.length;
  if (t < minPart || t > 1 - minPart) return null;
  // A whole pixel, so that both parts join exactly where the stored points can be.
  const m = { x: Math.round(w.start.x + dx * t), y: Math.round(w.start.y + dy * t) };
  const second = lineItem(straightPoints(m, w.end), line.strokeWidth, line.color);
  return { first: withPoints(wall, line, straightPoints(w.start, m)), second };
}
