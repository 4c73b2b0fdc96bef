/** An axis-aligned rectangle by its edges; the one rectangle type of the geometry and painters. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The smallest box holding both. */
export function union(a: Box, b: Box): Box {
  return {
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  };
}

/** Whether r overlaps any of the first `count` boxes. */
export function intersectsAny(r: Box, boxes: readonly Box[], count = boxes.length): boolean {
  for (let i = 0; i < count; i++) {
    const q = boxes[i];
    if (r.left < q.right && q.left < r.right && r.top < q.bottom && q.top < r.bottom) return true;
  }
  return false;
}
