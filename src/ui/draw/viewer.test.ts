import { describe, expect, it } from 'vitest';
import { calcScale, clampTranslation, getDropPoint, pinchTransform, toCanvas } from './viewer';

const viewport = { width: 400, height: 700 };

describe('the zoom-and-pan viewer', () => {
  it.each([
    [1, 2, 2],
    [2, 1.5, 3],
    [3, 2, 4],
    [1, 0.5, 1],
    [2, 0.75, 1.5],
    [1, Number.NaN, 1],
  ])('zoom from %d by a pinch of %d is %d', (base, s, expected) => {
    expect(calcScale(base, s)).toBe(expected);
  });

  it('keeps the scaled canvas covering the viewport', () => {
    expect(clampTranslation({ scale: 2, tx: 50, ty: -2000 }, viewport)).toEqual({
      scale: 2,
      tx: 0,
      ty: -700,
    });
    expect(clampTranslation({ scale: 1, tx: -30, ty: 10 }, viewport)).toEqual({
      scale: 1,
      tx: 0,
      ty: 0,
    });
  });

  it('a pinch keeps the canvas point under the fingers under them', () => {
    const start = { scale: 1, tx: 0, ty: 0 };
    const focal = { x: 200, y: 350 };
    const t = pinchTransform(start, focal, focal, 2, viewport);
    expect(t.scale).toBe(2);
    expect(toCanvas(t, focal)).toEqual(focal);
    // Moving the fingers pans by the same amount.
    const moved = pinchTransform(t, focal, { x: 230, y: 320 }, 1, viewport);
    expect([moved.tx - t.tx, moved.ty - t.ty]).toEqual([30, -30]);
  });

  it('the drop point is the canvas point under the marker', () => {
    expect(getDropPoint({ x: 200, y: 60 }, { x: 0, y: 0 }, 1)).toEqual({ x: 200, y: 60 });
    expect(getDropPoint({ x: 200, y: 60 }, { x: -200, y: -350 }, 2)).toEqual({ x: 200, y: 205 });
  });
});
