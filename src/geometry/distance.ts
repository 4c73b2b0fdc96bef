// Distances from a point to the shapes a touch can land near.
import type { Offset } from '../core/types';
import type { Box } from './box';

/** How far p lies outside the box; 0 on or inside it. */
export function distanceToBox(p: Offset, b: Box): number {
  const dx = Math.max(b.left - p.x, 0, p.x - b.right);
  const dy = Math.max(b.top - p.y, 0, p.y - b.bottom);
  return Math.hypot(dx, dy);
}

/** The distance from p to the segment a–b (to a when the two are one point). */
export function distanceToSegment(p: Offset, a: Offset, b: Offset): number {
  const vx = b.x - a.x;
  const vy = b.y - a.y;
  const len2 = vx * vx + vy * vy;
  const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, ((p.x - a.x) * vx + (p.y - a.y) * vy) / len2));
  return Math.hypot(p.x - (a.x + t * vx), p.y - (a.y + t * vy));
}

/** The distance from p to a polyline through the first `count` points; Infinity for none. */
export function distanceToPolyline(
  p: Offset,
  points: readonly Offset[],
  count = points.length,
): number {
  const n = Math.min(count, points.length);
  if (n === 0) return Infinity;
  if (n === 1) return Math.hypot(p.x - points[0].x, p.y - points[0].y);
  let best = Infinity;
  for (let i = 1; i < n; i++) {
    const d = distanceToSegment(p, points[i - 1], points[i]);
    if (d < best) best = d;
  }
  return best;
}
