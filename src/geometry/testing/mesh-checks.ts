// Checks of a triangle mesh for tests: is it closed and consistently wound, and what it encloses.
import type { Mesh } from '../walls3d';

/**
 * The directed edges that break a closed, consistently wound surface: each must be used once,
 * and its reverse once. Empty for a good mesh.
 */
export function unpairedEdges(mesh: Mesh): string[] {
  const count = new Map<string, number>();
  const { indices } = mesh;
  for (let t = 0; t < indices.length; t += 3) {
    for (let e = 0; e < 3; e++) {
      const key = `${indices[t + e]}>${indices[t + ((e + 1) % 3)]}`;
      count.set(key, (count.get(key) ?? 0) + 1);
    }
  }
  const bad: string[] = [];
  for (const [key, n] of count) {
    const [a, b] = key.split('>');
    if (n !== 1 || count.get(`${b}>${a}`) !== 1) bad.push(key);
  }
  return bad;
}

/** The signed volume: positive when the triangles wind counter-clockwise seen from outside. */
export function signedVolume(mesh: Mesh): number {
  const { positions: p, indices } = mesh;
  let six = 0;
  for (let t = 0; t < indices.length; t += 3) {
    const [a, b, c] = [indices[t] * 3, indices[t + 1] * 3, indices[t + 2] * 3];
    six +=
      p[a] * (p[b + 1] * p[c + 2] - p[b + 2] * p[c + 1]) -
      p[a + 1] * (p[b] * p[c + 2] - p[b + 2] * p[c]) +
      p[a + 2] * (p[b] * p[c + 1] - p[b + 1] * p[c]);
  }
  return six / 6;
}
