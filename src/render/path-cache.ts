// Path2Ds derived from the plan's geometry, cached by object identity. Geometry is replaced, never
// edited, so a polyline or stroke group seen before still has the path built for it; the one
// exception, the free-hand line that grows while it is drawn, is caught by its point count and
// extended in place rather than rebuilt.
import type { LineShape, ObjectLine, Offset } from '../model/types';
import { defaultPathFactory, type Path2DLike, type PathFactory } from './canvas-types';

/** The bounds of every point of a polyline, as its stroke path covers them. */
export interface PointBounds {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

interface LineEntry {
  path: Path2DLike;
  points: Offset[];
  count: number;
  bounds: PointBounds;
  /** Whether two segments of the path meet anywhere, so that its stroke has joins. */
  joins: boolean;
}

interface FillEntry {
  path: Path2DLike;
  objectLines: ObjectLine[];
  count: number;
}

function samePoint(a: Offset, b: Offset): boolean {
  return a.x === b.x && a.y === b.y;
}

function extendBounds(b: PointBounds, p: Offset): void {
  if (p.x < b.minX) b.minX = p.x;
  if (p.x > b.maxX) b.maxX = p.x;
  if (p.y < b.minY) b.minY = p.y;
  if (p.y > b.maxY) b.maxY = p.y;
}

/**
 * Whether p lies on the segment a–b, strictly between its ends, to within a millionth of a pixel.
 * The rasterised lines put a point at every unit step along a straight segment; dropping those
 * from the path leaves the picture as it was and makes stroking a long wall far cheaper.
 */
function onSegment(a: Offset, p: Offset, b: Offset): boolean {
  const abx = b.x - a.x;
  const aby = b.y - a.y;
  const cross = (p.x - a.x) * aby - (p.y - a.y) * abx;
  if (cross * cross > 1e-12 * (abx * abx + aby * aby)) return false;
  return (p.x - a.x) * (b.x - p.x) + (p.y - a.y) * (b.y - p.y) > 0;
}

/**
 * Adds points[from..] of a polyline: a point equal to the first one starts a new sub-path there,
 * and every point adds a segment to itself (zero-length at the sub-path's start). A full build
 * leaves out points in the middle of a straight run; a path extended in place keeps every point,
 * since a segment already added cannot be taken back.
 */
function tracePolyline(
  path: Path2DLike,
  points: readonly Offset[],
  from: number,
  b: PointBounds,
): boolean {
  const first = points[0];
  const last = points.length - 1;
  let at = first;
  // Segments of the sub-path so far that have a length (zero-length ones make no join).
  let segments = 0;
  let joins = false;
  for (let i = from; i <= last; i++) {
    const p = points[i];
    extendBounds(b, p);
    if (samePoint(p, first)) {
      path.moveTo(p.x, p.y);
      at = p;
      segments = 0;
    } else if (from === 0 && i < last) {
      const next = points[i + 1];
      if (!samePoint(next, first) && onSegment(at, p, next)) continue;
    }
    path.lineTo(p.x, p.y);
    if (!samePoint(p, at) && ++segments > 1) joins = true;
    at = p;
  }
  return joins;
}

function totalPoints(lines: readonly ObjectLine[]): number {
  let n = 0;
  for (const line of lines) n += line.points.length;
  return n;
}

export class PathCache {
  private lines = new WeakMap<ObjectLine, LineEntry>();
  private fills = new WeakMap<LineShape, FillEntry>();
  private readonly createPath: PathFactory;

  constructor(createPath: PathFactory = defaultPathFactory) {
    this.createPath = createPath;
  }

  /** The stroke path of a polyline of at least one point. */
  linePath(line: ObjectLine): Path2DLike {
    return this.lineEntry(line).path;
  }

  /** Whether the polyline's path is built for its points as they are. */
  hasLine(line: ObjectLine): boolean {
    const entry = this.lines.get(line);
    return (
      entry !== undefined && entry.points === line.points && entry.count === line.points.length
    );
  }

  /** The bounds of every point of a polyline of at least one point. */
  lineBounds(line: ObjectLine): Readonly<PointBounds> {
    return this.lineEntry(line).bounds;
  }

  /**
   * Whether the polyline's stroke path turns anywhere, so that its joins can reach past the
   * stroke's half-width: a straight wall of many unit steps is one segment in its path.
   */
  lineJoins(line: ObjectLine): boolean {
    return this.lineEntry(line).joins;
  }

  private lineEntry(line: ObjectLine): LineEntry {
    const points = line.points;
    const entry = this.lines.get(line);
    if (entry !== undefined && entry.points === points) {
      if (entry.count === points.length) return entry;
      // Grown in place while drawn free-hand: append the new points to the same path.
      if (entry.count > 0 && entry.count < points.length) {
        tracePolyline(entry.path, points, entry.count, entry.bounds);
        entry.count = points.length;
        // Where the appended points meet the old ones is not traced: taken to join.
        entry.joins = true;
        return entry;
      }
    }
    const path = this.createPath();
    const first = points[0] ?? { x: 0, y: 0 };
    const bounds = { minX: first.x, minY: first.y, maxX: first.x, maxY: first.y };
    const joins = tracePolyline(path, points, 0, bounds);
    const made = { path, points, count: points.length, bounds, joins };
    this.lines.set(line, made);
    return made;
  }

  /**
   * The fill path of a stroke group: every polyline is a contour from the group's first point
   * through all of its own points.
   */
  fillPath(shape: LineShape): Path2DLike {
    const lines = shape.objectLines;
    const count = totalPoints(lines);
    const entry = this.fills.get(shape);
    if (entry !== undefined && entry.objectLines === lines && entry.count === count) {
      return entry.path;
    }
    const path = this.createPath();
    const start = lines[0]?.points[0];
    for (const line of lines) {
      const from = start ?? line.points[0];
      if (from === undefined || line.points.length === 0) continue;
      path.moveTo(from.x, from.y);
      const pts = line.points;
      let at = from;
      for (let i = 0; i < pts.length; i++) {
        const p = pts[i];
        if (i < pts.length - 1 && onSegment(at, p, pts[i + 1])) continue;
        path.lineTo(p.x, p.y);
        at = p;
      }
    }
    this.fills.set(shape, { path, objectLines: lines, count });
    return path;
  }

  /** A fresh path from the same factory, for shapes not worth caching (dots, the grid). */
  createUncached(): Path2DLike {
    return this.createPath();
  }

  /** Forgets every path; the next paint rebuilds what it needs. */
  clear(): void {
    this.lines = new WeakMap();
    this.fills = new WeakMap();
  }
}
