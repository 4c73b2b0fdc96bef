// Polylines whose points stay packed as numbers until something reads them. The history of a
// large plan holds millions of points that only an undo, a save or an export ever reads, and a
// point object with its two boxed numbers costs three times the sixteen bytes of the numbers.
// Reading `points` builds them once and keeps them, so identity checks and in-place growth work
// as on any polyline; `points` stays an own enumerable property, so copies and comparisons of
// the line see it as usual.
import { ObjectLine, type Color, type Offset } from './types';

const unread = new WeakMap<ObjectLine, Float64Array>();

function settle(line: ObjectLine, points: Offset[]): void {
  unread.delete(line);
  Object.defineProperty(line, 'points', {
    value: points,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

/** The points of x0, y0, x1, y1, … */
export function pointsOfCoords(coords: Float64Array): Offset[] {
  const points = new Array<Offset>(coords.length >> 1);
  for (let k = 0, j = 0; j < points.length; k += 2, j++)
    points[j] = { x: coords[k], y: coords[k + 1] };
  return points;
}

const POINTS: PropertyDescriptor = {
  get(this: ObjectLine): Offset[] {
    const points = pointsOfCoords(unread.get(this) ?? new Float64Array(0));
    settle(this, points);
    return points;
  },
  set(this: ObjectLine, points: Offset[]) {
    settle(this, points);
  },
  enumerable: true,
  configurable: true,
};

/** A polyline of `coords` (x0, y0, x1, …, not copied: nothing may write them after). */
export function packedLine(
  coords: Float64Array,
  strokeWidth: number | null,
  color: Color,
): ObjectLine {
  const line = Object.create(ObjectLine.prototype) as ObjectLine;
  Object.defineProperty(line, 'points', POINTS);
  line.strokeWidth = strokeWidth;
  line.color = color;
  unread.set(line, coords);
  return line;
}

/** The packed coordinates of a line whose points were never read, else undefined. */
export function unreadCoords(line: ObjectLine): Float64Array | undefined {
  return unread.get(line);
}

/** The same points with another width and colour, still packed when they were. */
export function restyled(line: ObjectLine, strokeWidth: number | null, color: Color): ObjectLine {
  const coords = unread.get(line);
  return coords === undefined
    ? new ObjectLine({ points: line.points, strokeWidth, color })
    : packedLine(coords, strokeWidth, color);
}
