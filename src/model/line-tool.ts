// The line-drawing gesture the plan and the object editor share: where a line starts (joined to a
// nearby end), how it follows the finger in each line mode, and how its end joins another line.
// Each drawing surface supplies a small target; only their state differs.
import {
  getConnectedLineEndSetAngles,
  getConnectedLineStart,
  getNearestEndPoint,
} from '../geometry/angle-snapping';
import { getStraightLinePoints } from '../geometry/line-points';
import { DrawMode, type LineOrObject, type Offset } from './types';

/** A surface lines are drawn on. */
export interface LineTarget {
  /** The items on the surface now, the line being drawn last. */
  items(): readonly LineOrObject[];
  /** Whether a new line starts at the nearest line end. */
  connectStart(): boolean;
  /** Whether a finished line's end joins the nearest line. */
  connectEnd(): boolean;
  /** Adds the line being drawn, whose polyline is `points` itself. */
  begin(points: Offset[]): void;
  /** Replaces the line being drawn by one through `points`. */
  replace(points: Offset[]): void;
  /** Free-hand: adds a point to the line being drawn, in place. */
  extend(point: Offset): void;
}

/** The gesture's own points: the start, and the polyline the line being drawn shares. */
export interface LineStroke {
  currentPoints: Offset[];
  lineStart: Offset | null;
}

export function samePoint(a: Offset, b: Offset): boolean {
  return a.x === b.x && a.y === b.y;
}

/**
 * Free-hand drawing: adds a point to the last item's polyline in place, the one place a point list
 * grows until the gesture ends. False when there is no line to grow.
 */
export function growLastLine(items: readonly LineOrObject[], point: Offset): boolean {
  const item = items.at(-1);
  const line = item?.lineShapes[0]?.objectLines.at(-1);
  if (item === undefined || line === undefined) return false;
  line.points.push(point);
  item.touch();
  return true;
}

/** Where a line begun at p starts: the nearest line end when joining, else p. */
export function lineStartPoint(target: LineTarget, p: Offset): Offset {
  return target.connectStart() ? getConnectedLineStart(p, target.items()) : p;
}

/** Starts the line at `start` (from lineStartPoint). */
export function beginStroke(target: LineTarget, stroke: LineStroke, start: Offset): void {
  stroke.currentPoints.push(start);
  target.begin(stroke.currentPoints);
}

/**
 * The finger at p: free-hand lines take the point, straight lines run from the start to p, and
 * 45/90 lines to the snapped end. A straight line whose end is back on its start keeps the point.
 */
export function followStroke(
  target: LineTarget,
  stroke: LineStroke,
  mode: DrawMode,
  p: Offset,
): void {
  const start = stroke.lineStart;
  if (start === null) return;
  if (mode === DrawMode.freeStyle) {
    target.extend(p);
    return;
  }
  if (samePoint(start, p)) {
    stroke.currentPoints.push(p);
  } else {
    const end = mode === DrawMode.setAngles ? getNearestEndPoint(start, p) : p;
    stroke.currentPoints = getStraightLinePoints(start, end);
  }
  target.replace(stroke.currentPoints);
}

/** The gesture ended at `end`: the line's end joins the nearest line when asked to. */
export function endStroke(target: LineTarget, mode: DrawMode, end: Offset): void {
  if (target.connectEnd()) getConnectedLineEndSetAngles(end, target.items(), mode);
}
