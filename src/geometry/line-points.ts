import type { Offset } from '../core/types';

/**
 * The drawing screen's rasteriser: S, then one point per whole unit along the major axis towards E,
 * the minor axis moving proportionally. E is included only when the major delta is whole; every
 * direction truncates the same way, so no point ever lies beyond E. S = E gives no points.
 */
export function getStraightLinePoints(start: Offset, end: Offset): Offset[] {
  const dx = start.x - end.x;
  const dy = start.y - end.y;
  if (dx === 0 && dy === 0) return [];
  const points: Offset[] = [start];
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ay > ax) {
    const n = Math.trunc(ay);
    const stepY = dy > 0 ? -1 : 1;
    const slope = dx / ay;
    for (let i = 1; i <= n; i++) points.push({ x: start.x - slope * i, y: start.y + stepY * i });
  } else {
    const n = Math.trunc(ax);
    const stepX = dx > 0 ? -1 : 1;
    const slope = dy / ax;
    for (let i = 1; i <= n; i++) points.push({ x: start.x + stepX * i, y: start.y - slope * i });
  }
  return points;
}

/**
 * The symbol rasteriser: n = int(max(|dx|, |dy|)) points running from E back to S at the fractions
 * 1, 1/2, 1/3, … of the segment, ending with S. S = E gives no points; n ≤ 1 gives only S.
 */
export function getSymbolLinePoints(start: Offset, end: Offset): Offset[] {
  const dx = start.x - end.x;
  const dy = start.y - end.y;
  if (dx === 0 && dy === 0) return [];
  const n = Math.trunc(Math.max(Math.abs(dx), Math.abs(dy)));
  const points: Offset[] = [];
  for (let i = 1; i < n; i++) points.push({ x: start.x - dx / i, y: start.y - dy / i });
  points.push(start);
  return points;
}
