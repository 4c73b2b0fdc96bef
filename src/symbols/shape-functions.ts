// Outline helpers of the built-in symbols. Their points are stored with every plan, so the
// arithmetic below keeps a fixed order of operations: changing it changes stored data.
import { BLACK, ObjectLine, type Color, type Offset } from '../core/types';
import { getSymbolLinePoints } from '../geometry/line-points';

/** One straight segment of a symbol, rasterised from `start` towards `end`. */
export function getSegmentLine(
  start: Offset,
  end: Offset,
  strokeWidth: number,
  color: Color,
): ObjectLine {
  return new ObjectLine({ points: getSymbolLinePoints(start, end), strokeWidth, color });
}

/** Top, right, bottom, left sides of the rectangle with top-left corner `origin`, clockwise. */
export function getRectLines(
  origin: Offset,
  width: number,
  height: number,
  color: Color,
  strokeWidth: number,
): ObjectLine[] {
  const { x, y } = origin;
  const right = x + width;
  const bottom = y + height;
  return [
    getSegmentLine({ x, y }, { x: right, y }, strokeWidth, color),
    getSegmentLine({ x: right, y }, { x: right, y: bottom }, strokeWidth, color),
    getSegmentLine({ x: right, y: bottom }, { x, y: bottom }, strokeWidth, color),
    getSegmentLine({ x, y: bottom }, { x, y }, strokeWidth, color),
  ];
}

/**
 * Four sides shortened by `radius`, then four corner curves, black at width 1. Each curve runs
 * 0.5 past its neighbouring side so the joins show no gap.
 */
export function getRoundedRectLines(
  origin: Offset,
  width: number,
  height: number,
  radius: number,
): ObjectLine[] {
  const { x, y } = origin;
  const r = radius;
  const line = (points: Offset[]): ObjectLine =>
    new ObjectLine({ points, strokeWidth: 1.0, color: BLACK });
  return [
    line(getSymbolLinePoints({ x: x + r, y }, { x: x + width - r, y })),
    line(getSymbolLinePoints({ x: x + width, y: y + r }, { x: x + width, y: y + height - r })),
    line(getSymbolLinePoints({ x: x + width - r, y: y + height }, { x: x + r, y: y + height })),
    line(getSymbolLinePoints({ x, y: y + height - r }, { x, y: y + r })),
    line(getCurvePoints({ x, y: y + r }, { x: x + r + 0.5, y }, { x, y })),
    line(
      getCurvePoints(
        { x: x + width - r, y },
        { x: x + width, y: y + r + 0.5 },
        { x: x + width, y },
      ),
    ),
    line(
      getCurvePoints(
        { x: x + width, y: y + height - r },
        { x: x + width - r - 0.5, y: y + height },
        { x: x + width, y: y + height },
      ),
    ),
    line(
      getCurvePoints(
        { x: x + r, y: y + height },
        { x, y: y + height - r - 0.5 },
        { x, y: y + height },
      ),
    ),
  ];
}

/** The points at every whole degree from 0 to `count` inclusive: count + 1 points. */
export function getCirclePoints(count: number, center: Offset, radius: number): Offset[] {
  const points: Offset[] = [];
  for (let i = 0; i <= count; i++) {
    const angle = (i * Math.PI) / 180;
    points.push({ x: center.x + radius * Math.cos(angle), y: center.y + radius * Math.sin(angle) });
  }
  return points;
}

/** A circle (or, with count past 360, one that overlaps itself) as one black line of width 1. */
export function getCircleLine(count: number, center: Offset, radius: number): ObjectLine {
  return new ObjectLine({
    points: getCirclePoints(count, center, radius),
    strokeWidth: 1.0,
    color: BLACK,
  });
}

const CURVE_STEPS = 200;
const CURVE_STEP = 0.005;

/** 201 points of the quadratic Bézier from `start` to `end`, the last being `end` itself. */
export function getCurvePoints(start: Offset, end: Offset, control: Offset): Offset[] {
  const points: Offset[] = [];
  for (let i = 0; i < CURVE_STEPS; i++) {
    const t = i * CURVE_STEP;
    const ax = start.x + (control.x - start.x) * t;
    const ay = start.y + (control.y - start.y) * t;
    const bx = control.x - (control.x - end.x) * t;
    const by = control.y - (control.y - end.y) * t;
    points.push({ x: ax + (bx - ax) * t, y: ay + (by - ay) * t });
  }
  points.push({ x: end.x, y: end.y });
  return points;
}
