// A ring moved inwards edge by edge: a room's outline along its walls' centre lines brought to
// their faces. Pure; any consistent units.
import type { Offset } from '../core/types';

function shoelace(ring: readonly Offset[]): number {
  let sum = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++)
    sum += ring[j].x * ring[i].y - ring[i].x * ring[j].y;
  return sum / 2;
}

/**
 * The area inside `ring` once each edge i (from point i to point i + 1) is moved inwards by
 * `inset[i]`, corners mitred where the moved edges meet; 0 when the insets close it up.
 */
export function insetArea(ring: readonly Offset[], inset: readonly number[]): number {
  const n = ring.length;
  if (n < 3) return 0;
  const area = shoelace(ring);
  const side = Math.sign(area);
  // Each edge's inward unit normal and the moved line n·p = c.
  const lines = ring.map((a, i) => {
    const b = ring[(i + 1) % n];
    const length = Math.hypot(b.x - a.x, b.y - a.y) || 1;
    const nx = (-side * (b.y - a.y)) / length;
    const ny = (side * (b.x - a.x)) / length;
    return { nx, ny, c: nx * a.x + ny * a.y + (inset[i] ?? 0) };
  });
  const moved = ring.map((p, i) => {
    const u = lines[(i - 1 + n) % n];
    const v = lines[i];
    const det = u.nx * v.ny - u.ny * v.nx;
    // Edges along one line: the point moves straight across them.
    if (Math.abs(det) < 1e-9) {
      const d = inset[i] ?? 0;
      return { x: p.x + v.nx * d, y: p.y + v.ny * d };
    }
    return { x: (u.c * v.ny - v.c * u.ny) / det, y: (u.nx * v.c - v.nx * u.c) / det };
  });
  const inner = shoelace(moved);
  // A ring turned inside out has closed up.
  return Math.sign(inner) === side ? Math.abs(inner) : 0;
}
