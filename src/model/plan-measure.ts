// Measuring a plan: its scale, set from one wall of known length, and walls given a typed length.
// Pure functions over the items; DrawData holds the state and the undo entries.
import { getStraightLinePoints } from '../geometry/line-points';
import { LengthError, parseLength, scaleFromLength, type Units } from '../geometry/measure';
import { endAtLength, straightWall, type StraightWall } from '../geometry/walls';
import { JOIN_DISTANCE } from './plan-rooms';
import {
  LineOrObjectType,
  LineShape,
  ObjectLine,
  type LineOrObject,
  type Offset,
  type Size,
} from './types';

export interface MeasureSettings {
  /** Real metres per logical canvas pixel; null while the plan has no scale. */
  readonly metresPerPixel: number | null;
  readonly units: Units;
  readonly showLengths: boolean;
}

/** The one polyline of a drawn line, when it has just one. */
function onlyPolyline(item: LineOrObject): ObjectLine | null {
  if (item.type !== LineOrObjectType.Line) return null;
  const lines = item.lineShapes.flatMap((s) => s.objectLines);
  return lines.length === 1 ? lines[0] : null;
}

/** The item as a straight wall: a drawn line with one straight polyline. */
export function wallOf(item: LineOrObject | null): StraightWall | null {
  const line = item === null ? null : onlyPolyline(item);
  return line === null ? null : straightWall(line.points);
}

/** The scale that makes `item` as long as `text` says. */
export function scaleFromWall(item: LineOrObject | null, text: string, units: Units): number {
  const wall = wallOf(item);
  if (wall === null) throw new LengthError('Select a straight wall first.');
  return scaleFromLength(parseLength(text, units), wall.length);
}

function withPoints(item: LineOrObject, line: ObjectLine, points: Offset[]): LineShape[] {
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
function straightPoints(a: Offset, b: Offset): Offset[] {
  const points = getStraightLinePoints(a, b);
  const last = points.at(-1);
  if (last === undefined) return [a, b];
  if (last.x !== b.x || last.y !== b.y) points.push(b);
  return points;
}

const near = (p: Offset, q: Offset) => Math.hypot(p.x - q.x, p.y - q.y) <= JOIN_DISTANCE;

/**
 * The new line shapes of `item` and of every wall joined to its end, for the wall to measure
 * `text`: it keeps its start and direction, and the joined ends move with its end. Refused with a
 * LengthError, changing nothing, when the end would leave the canvas.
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
  const slack = 0.5;
  if (
    end.x < -slack ||
    end.y < -slack ||
    end.x > canvas.width + slack ||
    end.y > canvas.height + slack
  ) {
    throw new LengthError('That length would take the wall off the canvas. Type a shorter length.');
  }
  const changes = new Map<LineOrObject, LineShape[]>();
  changes.set(item, withPoints(item, line, straightPoints(wall.start, end)));
  for (const other of items) {
    if (other === item || other.type !== LineOrObjectType.Line) continue;
    const own = onlyPolyline(other);
    if (own === null || own.points.length === 0) continue;
    const first = own.points[0];
    const last = own.points[own.points.length - 1];
    const atFirst = near(first, wall.end);
    const atLast = !atFirst && near(last, wall.end);
    if (!atFirst && !atLast) continue;
    // A straight neighbour stays a straight wall to the new corner; a free-hand one moves its end.
    let points: Offset[];
    if (straightWall(own.points) !== null) {
      points = atFirst ? straightPoints(end, last) : straightPoints(first, end);
    } else {
      points = [...own.points];
      points[atFirst ? 0 : points.length - 1] = end;
    }
    changes.set(other, withPoints(other, own, points));
  }
  return changes;
}
