// Measuring a plan: its scale, set from one wall of known length, and walls given a typed length.
// Pure functions over the items; DrawData holds the state and the undo entries.
import { LengthError, parseLength, scaleFromLength, type Units } from '../geometry/measure';
import { faceLengths, lengthAlong, type LengthsAlong } from '../geometry/wall-faces';
import { distanceToSegment } from '../geometry/distance';
import { endAtLength } from '../geometry/walls';
import { DEFAULT_STROKE_WIDTH } from './constants';
import { JOIN_DISTANCE } from './plan-rooms';
import type { LineOrObject, LineShape, Offset, Size } from './types';
import { drawnWidth } from './wall-thickness';
import {
  endMovedTo,
  endsAt,
  near,
  onlyPolyline,
  straightPoints,
  wallOf,
  withPoints,
} from './wall-edits';

export { wallOf } from './wall-edits';

export interface MeasureSettings {
  /** Real metres per logical canvas pixel; null while the plan has no scale. */
  readonly metresPerPixel: number | null;
  readonly units: Units;
  readonly showLengths: boolean;
  /** Lengths along the centre lines (also when unset) or along the walls' faces. */
  readonly lengthsAlong?: LengthsAlong;
}

/**
 * Each straight wall's length in canvas pixels as the plan measures it: along its centre line, or
 * along its inside (shorter) or outside (longer) face, the faces mitred where walls meet.
 */
export function measuredLengths(
  items: readonly LineOrObject[],
  canvasWidth: number,
  along: LengthsAlong = 'centre',
): Map<LineOrObject, number> {
  const out = new Map<LineOrObject, number>();
  const walls: MeasuredWall[] = [];
  for (const item of items) {
    const wall = measuredWall(item, canvasWidth);
    if (wall !== null) walls.push(wall);
  }
  if (along === 'centre') {
    for (const w of walls) out.set(w.item, w.length);
    return out;
  }
  const faces = faceLengths(walls, JOIN_DISTANCE);
  walls.forEach((w, i) => out.set(w.item, lengthAlong(along, w.length, faces[i])));
  return out;
}

interface MeasuredWall {
  readonly item: LineOrObject;
  readonly start: Offset;
  readonly end: Offset;
  readonly half: number;
  readonly length: number;
}

function measuredWall(item: LineOrObject, canvasWidth: number): MeasuredWall | null {
  const wall = wallOf(item);
  if (wall === null) return null;
  const width = item.lineShapes[0]?.objectLines[0]?.strokeWidth ?? DEFAULT_STROKE_WIDTH;
  return { item, ...wall, half: drawnWidth(width, canvasWidth) / 2 };
}

/**
 * One wall's length as measuredLengths gives it, null when it is no straight wall. Only the walls
 * that reach near its ends are measured with it, which is all a face's ends depend on: a wall
 * being drawn is measured on every move of the finger.
 */
export function measuredLength(
  items: readonly LineOrObject[],
  item: LineOrObject,
  canvasWidth: number,
  along: LengthsAlong = 'centre',
): number | null {
  const own = measuredWall(item, canvasWidth);
  if (own === null || along === 'centre') return own?.length ?? null;
  // A little beyond the join distance: a wall the faces take in is never left out by rounding.
  const reach = JOIN_DISTANCE + 1;
  const walls = [own];
  for (const other of items) {
    const line = other === item ? null : onlyPolyline(other);
    if (line === null || line.points.length < 2) continue;
    const a = line.points[0];
    const b = line.points[line.points.length - 1];
    if (distanceToSegment(own.start, a, b) > reach && distanceToSegment(own.end, a, b) > reach)
      continue;
    const wall = measuredWall(other, canvasWidth);
    if (wall !== null) walls.push(wall);
  }
  return lengthAlong(along, own.length, faceLengths(walls, JOIN_DISTANCE)[0]);
}

/** The scale that makes `item` as long as `text` says. */
export function scaleFromWall(item: LineOrObject | null, text: string, units: Units): number {
  const wall = wallOf(item);
  if (wall === null) throw new LengthError('Select a straight wall first.');
  return scaleFromLength(parseLength(text, units), wall.length);
}

/**
 * The new line shapes of `item` and of the walls joined to its end, for the wall to measure
 * `text`: it keeps its start and direction. A straight wall joined at the end whose far end is
 * joined on (a room's next side) is carried with the end, parallel, and the walls at its far end
 * follow, so right angles stay right; any other joined end moves with the end. Refused with a
 * LengthError, changing nothing, when a moved corner would leave the canvas.
 */
export function retypeWall(
  items: readonly LineOrObject[],
  item: LineOrObject | null,
  text: string,
  settings: MeasureSettings,
  canvas: Size,
): Map<LineOrObject, LineShape[]> {
  const wall = wallOf(item);
  const line = item === null ? null : onlyPolyline(item);
  if (item === null || wall === null || line === null)
    throw new LengthError('Select a straight wall first.');
  if (settings.metresPerPixel === null)
    throw new LengthError('Set the plan’s scale first: select a wall and choose Set Length.');
  // A face's length typed: the centre line differs from it by what the corners take or add.
  const measured = measuredLengths(items, canvas.width, settings.lengthsAlong).get(item);
  const length =
    parseLength(text, settings.units) / settings.metresPerPixel +
    wall.length -
    (measured ?? wall.length);
  if (!(length > 0))
    throw new LengthError('That length is shorter than the walls’ thickness allows.');
  const end = endAtLength(wall, length);
  const shift = { x: end.x - wall.end.x, y: end.y - wall.end.y };
  const corners: Offset[] = [end];
  const changes = new Map<LineOrObject, LineShape[]>();
  changes.set(item, withPoints(item, line, straightPoints(wall.start, end)));
  for (const joined of endsAt(items, wall.end, [item])) {
    const pts = joined.points;
    const far = joined.first ? pts[pts.length - 1] : pts[0];
    const farEnds = joined.straight ? endsAt(items, far, [item, joined.item]) : [];
    const own = onlyPolyline(joined.item);
    if (farEnds.length === 0 || own === null || near(far, wall.start)) {
      changes.set(joined.item, endMovedTo(joined, end));
      continue;
    }
    const farTo = { x: far.x + shift.x, y: far.y + shift.y };
    corners.push(farTo);
    const points = joined.first ? straightPoints(end, farTo) : straightPoints(farTo, end);
    changes.set(joined.item, withPoints(joined.item, own, points));
    for (const next of farEnds) {
      if (!changes.has(next.item)) changes.set(next.item, endMovedTo(next, farTo));
    }
  }
  const slack = 0.5;
  const off = (p: Offset) =>
    p.x < -slack || p.y < -slack || p.x > canvas.width + slack || p.y > canvas.height + slack;
  if (corners.some(off)) {
    throw new LengthError('That length would take the wall off the canvas. Type a shorter length.');
  }
  return changes;
}
