// Straight walls: recognising one among drawn polylines, where its length is written, and giving it
// a new length. Pure; canvas pixels.
import type { Offset } from '../model/types';

export interface StraightWall {
  readonly start: Offset;
  readonly end: Offset;
  readonly length: number;
}

/** Unit-step rasterised lines stray up to a pixel from their chord; a hand stays further off. */
const STRAIGHT_TOLERANCE = 1.5;
/** Shorter walls have no room for a length. */
export const MIN_MEASURED_LENGTH = 10;

/** The polyline as one straight wall from its first to its last point, or null when it bends. */
export function straightWall(points: readonly Offset[]): StraightWall | null {
  if (points.length < 2) return null;
  const start = points[0];
  const end = points[points.length - 1];
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  const length = Math.hypot(dx, dy);
  if (length < MIN_MEASURED_LENGTH) return null;
  for (const p of points) {
    // Distance from the chord, and not beyond its ends (a wall that doubles back is no wall).
    const along = ((p.x - start.x) * dx + (p.y - start.y) * dy) / length;
    const off = Math.abs((p.x - start.x) * dy - (p.y - start.y) * dx) / length;
    if (
      off > STRAIGHT_TOLERANCE ||
      along < -STRAIGHT_TOLERANCE ||
      along > length + STRAIGHT_TOLERANCE
    )
      return null;
  }
  return { start, end, length };
}

/**
 * Where a wall's length label goes: the middle of the wall and the wall's angle in radians, turned
 * by half a turn where needed so that the text never reads upside down (−π/2 < angle ≤ π/2).
 */
export function lengthLabelPlacement(wall: StraightWall): { at: Offset; angle: number } {
  let angle = Math.atan2(wall.end.y - wall.start.y, wall.end.x - wall.start.x);
  if (angle > Math.PI / 2 + 1e-9) angle -= Math.PI;
  else if (angle <= -Math.PI / 2 + 1e-9) angle += Math.PI;
  return {
    at: { x: (wall.start.x + wall.end.x) / 2, y: (wall.start.y + wall.end.y) / 2 },
    angle,
  };
}

/** The end of the wall from the same start in the same direction, `length` pixels long. */
export function endAtLength(wall: StraightWall, length: number): Offset {
  const k = length / wall.length;
  return {
    x: wall.start.x + (wall.end.x - wall.start.x) * k,
    y: wall.start.y + (wall.end.y - wall.start.y) * k,
  };
}

/**
 * Whether p falls on the wall's length label, on either side of the wall: within `halfLength`
 * of its middle along it and within `reach` of it across.
 */
export function onLengthLabel(wall: StraightWall, p: Offset, halfLength = 32, reach = 24): boolean {
  const mx = (wall.start.x + wall.end.x) / 2;
  const my = (wall.start.y + wall.end.y) / 2;
  const ux = (wall.end.x - wall.start.x) / wall.length;
  const uy = (wall.end.y - wall.start.y) / wall.length;
  const along = (p.x - mx) * ux + (p.y - my) * uy;
  const across = -(p.x - mx) * uy + (p.y - my) * ux;
  return Math.abs(along) <= halfLength && Math.abs(across) <= reach;
}
