import { describe, expect, it } from 'vitest';
import {
  MAX_BACKING_PIXELS,
  calcScale,
  clampTranslation,
  getDropPoint,
  pinchTransform,
  renderRatio,
  toCanvas,
} from './viewer';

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

  describe('the resolution a rested zoom is painted at', () => {
    it.each([
      ['unzoomed', 2, 1, viewport, 2],
      ['device ratio times zoom', 1, 2, viewport, 2],
      ['a dense phone at 2×', 3, 2, viewport, 6],
      ['a zoom outside 1–4 is clamped', 1, 9, viewport, 4],
      ['a bad device ratio counts as 1', 0, 2, viewport, 2],
      ['no zoom for a bad zoom', 2, Number.NaN, viewport, 2],
      // Past the budget already unzoomed: zooming never lowers the resolution.
      ['a huge canvas keeps its device ratio', 2, 3, { width: 3000, height: 2000 }, 2],
    ])('%s', (_, dpr, zoom, logical, expected) => {
      expect(renderRatio(dpr, zoom, logical)).toBe(expected);
    });

    it('falls back to the largest ratio within the pixel budget', () => {
      const backing = (r: number) => Math.round(400 * r) * Math.round(700 * r);
      const r = renderRatio(3, 4, viewport);
      expect(backing(r)).toBeLessThanOrEqual(MAX_BACKING_PIXELS);
      expect(r).toBeGreaterThan(Math.sqrt(MAX_BACKING_PIXELS / (400 * 700)) - 0.01);
      // Odd sizes whose rounding would spill past the budget at the exact square root.
      for (const logical of [
        { width: 391, height: 733 },
        { width: 1023, height: 767 },
      ]) {
        const q = renderRatio(1, 4, logical, 1_000_000);
        const area = Math.round(logical.width * q) * Math.round(logical.height * q);
        expect(area).toBeLessThanOrEqual(1_000_000);
        expect(area).toBeGreaterThan(990_000);
      }
    });
  });
});
