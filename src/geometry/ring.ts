// Point-in-polygon, apart from room finding so the painter can use it without loading that.
import type { Offset } from '../core/types';

/** Whether p lies inside the ring (even–odd rule). */
export function contains(ring: readonly Offset[], p: Offset): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i];
    const b = ring[j];
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x)
      inside = !inside;
  }
  return inside;
}
