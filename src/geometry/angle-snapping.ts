import {
  DrawMode,
  LineOrObjectType,
  LineShape,
  ObjectLine,
  type LineOrObject,
  type Offset,
} from '../core/types';
import { getSymbolLinePoints } from './line-points';
import { firstLineBoxes, lineBounds } from './path';

const START_SNAP_RADIUS = 10;
const END_SNAP_RADIUS = 15;
/** A new line must be longer than this to be joined at its end. */
const MIN_CONNECT_LENGTH = 15;
const FAR = 100000.0;

type DirectionClass = 'vertical' | 'horizontal' | 'falling' | 'rising' | null;

function distance(a: Offset, b: Offset): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** The polyline a line is snapped by: the first line of its first stroke group. */
function polylineOf(item: LineOrObject): ObjectLine | null {
  const line = item.lineShapes[0]?.objectLines[0];
  return line !== undefined && line.points.length > 0 ? line : null;
}

/**
 * Whether every point of the line lies farther than `radius` from p, judged by its cached bounds
 * (which leave out the last point, so that one is checked apart).
 */
function farFrom(line: ObjectLine, p: Offset, radius: number): boolean {
  const n = line.points.length;
  if (n === 0) return true;
  const last = line.points[n - 1];
  if (!outsideSquare(last.x - p.x, last.y - p.y, radius) && distance(last, p) <= radius)
    return false;
  const b = lineBounds(line);
  return b === null || boxFarFrom(b.left, b.top, b.right, b.bottom, p, radius);
}

/** Whether every point of the box by its edges lies farther than r from p. */
function boxFarFrom(
  left: number,
  top: number,
  right: number,
  bottom: number,
  p: Offset,
  r: number,
): boolean {
  const dx = Math.max(left - p.x, 0, p.x - right);
  const dy = Math.max(top - p.y, 0, p.y - bottom);
  return outsideSquare(dx, dy, r) || Math.hypot(dx, dy) > r;
}

/**
 * Whether (dx, dy) lies outside the square of half-side r, and so farther than r: a distance is
 * never below either leg. Much cheaper than the distance, and most lines are far.
 */
function outsideSquare(dx: number, dy: number, r: number): boolean {
  return dx > r || dx < -r || dy > r || dy < -r;
}

function firstPoint(line: ObjectLine): Offset {
  return line.points[0];
}

function lastPoint(line: ObjectLine): Offset {
  return line.points[line.points.length - 1];
}

/** The straight points from a to b, a first and b last. */
function straightPointsFromTo(a: Offset, b: Offset): Offset[] {
  return getSymbolLinePoints(b, a);
}

/**
 * Degrees of the line from p to q: up 0, left 90, right −90, down ±180. Lines drawn by snapping
 * have exact angles, so their direction classes are read by exact comparison.
 */
export function getLineAngle(p: Offset, q: Offset): number {
  return (Math.atan2(p.x - q.x, p.y - q.y) * 180) / 3.141592653589793;
}

function directionClass(angle: number): DirectionClass {
  if (angle === 0 || angle === 180 || angle === -180) return 'vertical';
  if (angle === 90 || angle === -90) return 'horizontal';
  if (angle === 45 || angle === -135) return 'falling';
  if (angle === -45 || angle === 135) return 'rising';
  return null;
}

/** Snaps the end of a line from start to the nearest of the eight 45° directions. */
export function getNearestEndPoint(start: Offset, end: Offset): Offset {
  const X = Math.abs(end.x - start.x);
  const Y = Math.abs(end.y - start.y);
  const upLeft = end.x <= start.x && end.y <= start.y;
  const downRight = end.x >= start.x && end.y >= start.y;
  // Ties (X = Y, or m exactly M / 2) are settled by the quadrant: up-left and down-right count
  // the vertical extent as the larger and send a 1 : 2 tie to the axis only when it is vertical;
  // up-right and down-left do the same with the horizontal extent.
  const verticalMajor = upLeft || downRight ? Y >= X : !(X >= Y);
  const M = verticalMajor ? Y : X;
  const m = verticalMajor ? X : Y;
  const halfTieToAxis = upLeft || downRight ? verticalMajor : !verticalMajor;
  const toAxis = m < M / 2 || (m === M / 2 && halfTieToAxis);
  if (toAxis) return verticalMajor ? { x: start.x, y: end.y } : { x: end.x, y: start.y };
  return {
    x: start.x + Math.sign(end.x - start.x) * M,
    y: start.y + Math.sign(end.y - start.y) * M,
  };
}

/** Where a line begun at point starts: a line end within 10, else a line point within 10. */
export function getConnectedLineStart(point: Offset, lines: readonly LineOrObject[]): Offset {
  let bestEnd: Offset | null = null;
  let bestEndDistance = FAR;
  let bestPoint: Offset | null = null;
  let bestPointDistance = FAR;
  const boxes = firstLineBoxes(lines);
  for (let i = 0; i < lines.length; i++) {
    const item = lines[i];
    if (item.type !== LineOrObjectType.Line) continue;
    // A line whose every point lies farther than the snap radius cannot change the outcome.
    const k = 4 * i;
    if (boxFarFrom(boxes[k], boxes[k + 1], boxes[k + 2], boxes[k + 3], point, START_SNAP_RADIUS))
      continue;
    const line = polylineOf(item);
    if (line === null) continue;
    for (const end of [firstPoint(line), lastPoint(line)]) {
      const d = distance(end, point);
      if (d < bestEndDistance) {
        bestEnd = end;
        bestEndDistance = d;
      }
    }
    // Only points within the radius can be the outcome; those outside the square around it are
    // skipped before their distance is taken (a distance is never below either leg).
    for (const p of line.points) {
      if (outsideSquare(p.x - point.x, p.y - point.y, START_SNAP_RADIUS)) continue;
      const d = distance(p, point);
      if (d < bestPointDistance) {
        bestPoint = p;
        bestPointDistance = d;
      }
    }
  }
  if (bestEnd !== null && bestEndDistance < START_SNAP_RADIUS) return bestEnd;
  if (
    bestPoint !== null &&
    bestEndDistance > START_SNAP_RADIUS &&
    bestPointDistance < START_SNAP_RADIUS
  )
    return bestPoint;
  return point;
}

/**
 * Joins the end of the line just drawn (the last of lines) to the nearest other line when one of
 * that line's ends, or failing that one of its points, lies within 15 of it.
 */
export function getConnectedLineEndSetAngles(
  endPoint: Offset,
  lines: readonly LineOrObject[],
  mode: DrawMode,
): void {
  const newLine = lines[lines.length - 1];
  if (newLine === undefined) return;
  const newPolyline = polylineOf(newLine);
  if (newPolyline === null) return;
  const F = firstPoint(newPolyline);
  const L = lastPoint(newPolyline);
  const newAngle = getLineAngle(F, L);
  const newLength = distance(F, L);
  const R = distance(endPoint, F) > distance(endPoint, L) ? L : F;

  let other: LineOrObject | null = null;
  let otherDistance = FAR;
  for (const item of lines.slice(0, -1)) {
    if (item.type !== LineOrObjectType.Line) continue;
    // Only an item within the snap radius can be joined: the others are not searched.
    if (item.lineShapes.every((s) => s.objectLines.every((l) => farFrom(l, R, END_SNAP_RADIUS))))
      continue;
    for (const shape of item.lineShapes) {
      for (const line of shape.objectLines) {
        for (const p of line.points) {
          const d = distance(p, R);
          if (d < otherDistance) {
            other = item;
            otherDistance = d;
          }
        }
      }
    }
  }
  if (other === null) return;
  const otherPolyline = polylineOf(other);
  if (otherPolyline === null) return;

  const Tf = firstPoint(otherPolyline);
  const Tl = lastPoint(otherPolyline);
  const otherAngle = getLineAngle(Tf, Tl);
  const nearEnd = distance(Tf, R) < distance(Tl, R) ? Tf : Tl;
  const t = distance(nearEnd, R);
  let nearPoint = Tf;
  let w = FAR;
  for (const p of otherPolyline.points) {
    const d = distance(p, R);
    if (d < w) {
      nearPoint = p;
      w = d;
    }
  }

  let target: Offset;
  if (t < END_SNAP_RADIUS && newLength > MIN_CONNECT_LENGTH) target = nearEnd;
  else if (t > END_SNAP_RADIUS && w < END_SNAP_RADIUS && newLength > MIN_CONNECT_LENGTH)
    target = nearPoint;
  else return;
  drawCleanUpLines(newLine, other, target, mode, newAngle, otherAngle);
}

/**
 * Where the new line, continued or cut short, meets the other line; null when they run in the
 * same direction class or the new line has none. An other line of no class leaves the end as it is.
 */
export function setAnglesCleanUpLinePoint(
  newLine: LineOrObject,
  newAngle: number,
  target: Offset,
  otherAngle: number,
  otherLine: LineOrObject,
): Offset | null {
  const newPolyline = polylineOf(newLine);
  const otherPolyline = polylineOf(otherLine);
  if (newPolyline === null || otherPolyline === null) return null;
  const F = firstPoint(newPolyline);
  const L = lastPoint(newPolyline);
  const Tf = firstPoint(otherPolyline);
  const Tl = lastPoint(otherPolyline);
  const Te = distance(Tf, L) < distance(Tl, L) ? Tf : Tl;
  const X = target;

  const otherClass = directionClass(otherAngle);
  const newClass = directionClass(newAngle);
  if (otherClass === null) return L;
  if (newClass === null || newClass === otherClass) return null;

  switch (otherClass) {
    case 'horizontal':
      if (newClass === 'vertical') return { x: L.x, y: X.y };
      // The new line's diagonal through F meets y = X.y.
      return newClass === 'falling'
        ? { x: F.x - F.y + X.y, y: X.y }
        : { x: F.x + F.y - X.y, y: X.y };
    case 'vertical':
      if (newClass === 'horizontal') return { x: X.x, y: L.y };
      // The new line's diagonal through F meets x = X.x.
      return newClass === 'falling'
        ? { x: X.x, y: X.x - F.x + F.y }
        : { x: X.x, y: F.x + F.y - X.x };
    case 'falling': {
      // x − y = d along the other line.
      if (newClass === 'horizontal') return { x: Te.x - Te.y + L.y, y: L.y };
      if (newClass === 'vertical') return { x: L.x, y: L.x - (Te.x - Te.y) };
      const s = Tf.x - Tf.y;
      const r = F.x + F.y;
      return { x: (r + s) / 2, y: (r - s) / 2 };
    }
    case 'rising': {
      // x + y = r along the other line.
      if (newClass === 'horizontal') return { x: Te.x + Te.y - L.y, y: L.y };
      if (newClass === 'vertical') return { x: L.x, y: Te.x + Te.y - L.x };
      const r = Tf.x + Tf.y;
      const d = F.x - F.y;
      return { x: (r + d) / 2, y: (r - d) / 2 };
    }
  }
}

/**
 * Gives item's first stroke group the given polylines. The item gets new lists throughout, never
 * changed old ones: history records made earlier share the old lists and must keep their geometry.
 */
function setFirstGroupLines(item: LineOrObject, objectLines: ObjectLine[]): void {
  const [shape, ...otherShapes] = item.lineShapes;
  item.lineShapes = [new LineShape({ objectLines, fillColor: shape.fillColor }), ...otherShapes];
  item.touch();
}

/** A copy of line with new points, keeping its width and colour. */
function withPoints(line: ObjectLine, points: Offset[]): ObjectLine {
  return new ObjectLine({ points, strokeWidth: line.strokeWidth, color: line.color });
}

/** Appends points to item's polyline, keeping its other polylines and groups. */
function appendToPolyline(item: LineOrObject, line: ObjectLine, points: Offset[]): void {
  const otherLines = item.lineShapes[0].objectLines.slice(1);
  setFirstGroupLines(item, [withPoints(line, [...line.points, ...points]), ...otherLines]);
}

/** Redraws the new line (and, in setAngles mode, the other line) so that the two meet at target. */
export function drawCleanUpLines(
  newLine: LineOrObject,
  otherLine: LineOrObject,
  target: Offset,
  mode: DrawMode,
  newAngle: number,
  otherAngle: number,
): void {
  const newPolyline = polylineOf(newLine);
  if (newPolyline === null) return;
  const F = firstPoint(newPolyline);
  const L = lastPoint(newPolyline);
  switch (mode) {
    case DrawMode.straightLines:
      // The new line now runs from the target back to its start, as one polyline.
      setFirstGroupLines(newLine, [withPoints(newPolyline, straightPointsFromTo(target, F))]);
      return;
    case DrawMode.freeStyle:
      appendToPolyline(newLine, newPolyline, straightPointsFromTo(target, L));
      return;
    case DrawMode.setAngles: {
      const meeting = setAnglesCleanUpLinePoint(newLine, newAngle, target, otherAngle, otherLine);
      const otherPolyline = polylineOf(otherLine);
      if (meeting === null || otherPolyline === null) return;
      setFirstGroupLines(newLine, [withPoints(newPolyline, straightPointsFromTo(meeting, F))]);
      appendToPolyline(otherLine, otherPolyline, straightPointsFromTo(meeting, target));
      return;
    }
    default:
      return;
  }
}
