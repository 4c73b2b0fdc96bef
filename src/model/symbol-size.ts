// A placed symbol's real size: its extent in its own turned axes, across and deep, on a plan
// with a scale.
import { formatLength, type Units } from '../geometry/measure';
import { mapPoints, rotatePoint } from '../geometry/transform';
import { lineShapesBounds, lineShapesCenter } from './item-geometry';
import { LineOrObjectType, type LineOrObject } from './types';

/** The symbol's width and depth in metres, measured along its own axes; null for a line. */
export function symbolSize(
  item: LineOrObject,
  metresPerPixel: number,
): { width: number; depth: number } | null {
  if (item.type !== LineOrObjectType.Object) return null;
  const angle = item.objectAngle ?? 0;
  const c = lineShapesCenter(item.lineShapes);
  const own =
    angle === 0 ? item.lineShapes : mapPoints(item.lineShapes, (p) => rotatePoint(p, c, -angle));
  const b = lineShapesBounds(own);
  return { width: (b.right - b.left) * metresPerPixel, depth: (b.bottom - b.top) * metresPerPixel };
}

/** "0.90 × 0.05 m", or "2′ 11″ × 0′ 2″". */
export function formatSize(width: number, depth: number, units: Units): string {
  if (units === 'metric') return `${width.toFixed(2)} × ${depth.toFixed(2)} m`;
  return `${formatLength(width, units)} × ${formatLength(depth, units)}`;
}
