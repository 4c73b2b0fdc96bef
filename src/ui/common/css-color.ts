/*
 * Turns a packed alpha, red, green, blue number into CSS text: 0xff36d1c1 gives '#36d1c1',
 * 0x80000000 gives 'rgba(0,0,0,0.502)'.
 */
import type { Color } from '../../model/types';

/** '#rrggbb' for an opaque colour, 'rgba(…)' otherwise. */
export function colorToCssHex(c: Color): string {
  const a = (c >>> 24) & 0xff;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  return `rgba(${r},${g},${b},${(a / 255).toFixed(3)})`;
}
