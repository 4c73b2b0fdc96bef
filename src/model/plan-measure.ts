// Measuring a plan: its scale, set from one wall of known length, and walls given a typed length.
// Pure functions over the items; DrawData holds the state and the undo entries.
import { LengthError, parseLength, scaleFromLength, type Units } from '../geometry/measure';
import { endAtLength } from '../geometry/walls';
import type { LineOrObject, LineShape, Offset, Size } from './types';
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
  const length = parseLength(text, settings.units) / settings.metresPerPixel;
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
