// Which item a touch picks: the nearest within a tolerance around what is drawn, so a thin symbol
// or a wall can be taken without landing on its few pixels. The tolerance is in plan units, given by
// the input (a finger needs more than a pen). Box tables narrow the search first.
import { distanceToBox, distanceToPolyline } from '../geometry/distance';
import type { Box } from '../geometry/box';
import { itemBoxes } from '../geometry/path';
import { LineOrObjectType, type LineOrObject, type Offset } from './types';

/** Half the widest line the width slider gives: a wall's stroke reaches this far past its box. */
const STROKE_REACH = 7.5;

/**
 * How far a touch at p lies from the item: for a symbol from its bounding box (0 inside), for a
 * wall from the edge of its stroke.
 */
export function touchDistance(item: LineOrObject, box: Box, p: Offset): number {
  if (item.type !== LineOrObjectType.Line) return distanceToBox(p, box);
  let best = Infinity;
  for (const shape of item.lineShapes) {
    for (const line of shape.objectLines) {
      const pts = line.points;
      // The stroke ends before a line's last point, as its bounds do.
      const drawn = pts.length > 2 ? pts.length - 1 : 1;
      const d = distanceToPolyline(p, pts, drawn) - (line.strokeWidth ?? 0) / 2;
      if (d < best) best = d;
    }
  }
  return Math.max(0, best);
}

/** Whether a touch at p is on the item or within `tolerance` of it. */
export function isWithinTouch(item: LineOrObject, box: Box, p: Offset, tolerance: number): boolean {
  return touchDistance(item, box, p) <= tolerance;
}

/**
 * The item a touch at p picks: the nearest one within `tolerance`, the upper one of two as near
 * (a symbol over a wall, a touch inside both); null when none is that near.
 */
export function pickItem(
  items: readonly LineOrObject[],
  p: Offset,
  tolerance: number,
): LineOrObject | null {
  const boxes = itemBoxes(items);
  const reach = tolerance + STROKE_REACH;
  let best: LineOrObject | null = null;
  let bestDistance = Infinity;
  for (let i = items.length - 1; i >= 0; i--) {
    const k = 4 * i;
    // Items whose box grown by the tolerance misses the touch are passed over unmeasured.
    if (
      p.x < boxes[k] - reach ||
      p.y < boxes[k + 1] - reach ||
      p.x > boxes[k + 2] + reach ||
      p.y > boxes[k + 3] + reach
    )
      continue;
    const box = { left: boxes[k], top: boxes[k + 1], right: boxes[k + 2], bottom: boxes[k + 3] };
    const d = touchDistance(items[i], box, p);
    if (d <= tolerance && d < bestDistance) {
      best = items[i];
      bestDistance = d;
      if (d === 0) break;
    }
  }
  return best;
}
