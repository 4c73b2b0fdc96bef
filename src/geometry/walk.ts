// Walking through the plan in 3D: how far a step gets before a wall stops it. Doors let you
// through; windows and the rest of a wall do not. Metres on the plan. Pure.
import type { Opening3D, Wall3D } from './walls3d';

interface P2 {
  x: number;
  y: number;
}

/** An opening this low and this tall is one to walk through. */
const STEP_OVER = 0.05;
const HEADROOM = 1.8;

/** Where a walk from `from` towards `to` ends: at `to`, or `keep` metres short of the first wall. */
export function walkTo(
  from: P2,
  to: P2,
  walls: readonly Wall3D[],
  openings: readonly Opening3D[],
  keep = 0.25,
): P2 {
  const mx = to.x - from.x;
  const my = to.y - from.y;
  const length = Math.hypot(mx, my);
  if (length === 0) return to;
  let reach = length;
  walls.forEach((w, i) => {
    const wx = w.b.x - w.a.x;
    const wy = w.b.y - w.a.y;
    const denom = mx * wy - my * wx;
    if (Math.abs(denom) < 1e-12) return;
    // from + t·m = a + s·w
    const t = ((w.a.x - from.x) * wy - (w.a.y - from.y) * wx) / denom;
    const s = ((w.a.x - from.x) * my - (w.a.y - from.y) * mx) / denom;
    if (t < 0 || t > 1 || s < 0 || s > 1) return;
    const at = s * Math.hypot(wx, wy);
    const through = openings.some(
      (o) =>
        o.wall === i &&
        o.bottom <= STEP_OVER &&
        o.top >= HEADROOM &&
        Math.abs(at - o.offset) <= o.width / 2,
    );
    if (!through) reach = Math.min(reach, t * length - keep - w.thickness / 2);
  });
  reach = Math.max(0, reach);
  return { x: from.x + (mx / length) * reach, y: from.y + (my / length) * reach };
}
