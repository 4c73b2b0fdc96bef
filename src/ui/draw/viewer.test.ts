/*
 * Checks the viewer's arithmetic with plain numbers, without rendering a component or a canvas. It
 * covers the limits of zoom and pan, fitting a drawing, the part of the sheet that is painted,
 * pinching, the drop point and the paint resolution. The cases share one small viewport, and
 * toCanvas serves as their ruler: it turns a resulting view back into canvas points, so a test can
 * say what lies at the centre, at a corner or under the fingers.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_BACKING_PIXELS,
  calcScale,
  clampTranslation,
  fitTransform,
  getDropPoint,
  pinchTransform,
  reachOf,
  renderRatio,
  sheetWindow,
  toCanvas,
  type ViewTransform,
} from './viewer';

/**
 * The expected numbers below are worked out from this size, and the centre helper uses its half,
 * 200 and 350; another size means working them out again.
 */
const viewport = { width: 400, height: 700 };
const firstScreen = { x: 0, y: 0, ...viewport };

describe('the zoom-and-pan viewer', () => {
  // Products beyond a limit land on it: 3 × 2 = 6 gives 4, and 1 × 0.1 gives 0.25. NaN fails both
  // comparisons, so calcScale tests for it by name and returns the least zoom.
  it.each([
    [1, 2, 2],
    [2, 1.5, 3],
    [3, 2, 4],
    [1, 0.5, 0.5],
    [1, 0.1, 0.25],
    [0.5, 0.25, 0.25],
    [2, 0.75, 1.5],
    [1, Number.NaN, 0.25],
  ])('zoom from %d by a pinch of %d is %d', (base, s, expected) => {
    expect(calcScale(base, s)).toBe(expected);
  });

  // The view's centre, in canvas units, may go half a screen past what the pan reaches.
  const centre = (t: ViewTransform) => toCanvas(t, { x: 200, y: 350 });
  // For the first screen the centre may lie from -200 to 600 across and from -350 to 1050 down. At
  // scale 1 a tx of -5000 puts it at 5200, which is pulled back to 600. In the last case the reach
  // ends at x = 5000, so 5200 is just allowed, while y = -2650 stops at -2350.
  it.each([
    [
      'inside the reach it is left alone',
      { scale: 2, tx: -300, ty: -500 },
      firstScreen,
      [250, 425],
    ],
    [
      'zoomed out, the first screen may sit anywhere on it',
      { scale: 0.25, tx: 0, ty: 0 },
      firstScreen,
      [600, 1050],
    ],
    [
      'past the right and bottom: stopped half a screen out',
      { scale: 1, tx: -5000, ty: -9000 },
      firstScreen,
      [600, 1050],
    ],
    ['past the left and top', { scale: 0.5, tx: 4000, ty: 4000 }, firstScreen, [-200, -350]],
    [
      'a drawing far out reaches further',
      { scale: 1, tx: -5000, ty: 3000 },
      { x: -3000, y: -2000, width: 8000, height: 3000 },
      [5200, -2350],
    ],
  ])('the pan: %s', (_, t, reach, [cx, cy]) => {
    const c = clampTranslation(t, viewport, reach);
    // Only the translation may be corrected; a changed scale would make the zoom jump at the edge
    // of the pan.
    expect(c.scale).toBe(t.scale);
    expect(centre(c).x).toBeCloseTo(cx, 9);
    expect(centre(c).y).toBeCloseTo(cy, 9);
  });

  it('reaches the first screen and the drawing together', () => {
    expect(reachOf(null, viewport)).toEqual(firstScreen);
    expect(reachOf({ x: 100, y: 100, width: 50, height: 50 }, viewport)).toEqual(firstScreen);
    // The union runs across from -500 to the screen's 400, giving 900, and down from 0 to the
    // drawing's end at 1500.
    expect(reachOf({ x: -500, y: 600, width: 200, height: 900 }, viewport)).toEqual({
      x: -500,
      y: 0,
      width: 900,
      height: 1500,
    });
  });

  // The wide drawing gets 352 / 704 = 0.5, and its centre (352, 50) moves to the viewport's: tx =
  // 200 - 176 = 24, ty = 350 - 25 = 325. The huge one would need 0.044 and the tiny one 176, so
  // the zoom limits decide and both are still centred.
  it.each([
    ['an empty plan at 100 %', null, { scale: 1, tx: 0, ty: 0 }],
    // 352 × 652 of room inside the margins.
    [
      'a wide drawing by its width',
      { x: 0, y: 0, width: 704, height: 100 },
      { scale: 0.5, tx: 24, ty: 325 },
    ],
    [
      'a tall drawing far out by its height',
      { x: 1000, y: -1304, width: 100, height: 1304 },
      { scale: 0.5, tx: -325, ty: 676 },
    ],
    [
      'a huge one at the least zoom',
      { x: 0, y: 0, width: 8000, height: 8000 },
      { scale: 0.25, tx: -800, ty: -650 },
    ],
    [
      'a tiny one at the most zoom',
      { x: 10, y: 20, width: 2, height: 2 },
      { scale: 4, tx: 156, ty: 266 },
    ],
  ])('fits %s', (_, extent, expected) => {
    const t = fitTransform(extent, viewport);
    expect(t.scale).toBeCloseTo(expected.scale, 9);
    expect(t.tx).toBeCloseTo(expected.tx, 9);
    expect(t.ty).toBeCloseTo(expected.ty, 9);
  });

  it.each([
    ['unzoomed', { scale: 1, tx: 0, ty: 0 }, 2],
    ['zoomed out and panned', { scale: 0.25, tx: 100, ty: -50 }, 3],
    ['zoomed in and panned', { scale: 4, tx: -1000, ty: -1337 }, 1],
  ])("the canvases hold what the view shows, %s, at the viewport's pixels", (_, t, dpr) => {
    const part = sheetWindow(t, viewport, dpr);
    // The pixel budget does not lower the ratio here: even at a device ratio of 3 the viewport is
    // 1200 × 2100, or 2,520,000 pixels.
    expect(part.ratio).toBeCloseTo(dpr * t.scale, 9);
    // Its corner is on the backing pixel grid, at most a pixel before the viewport's.
    const corner = toCanvas(t, { x: 0, y: 0 });
    // The origin times the ratio must be a whole number; rounding to a millionth first absorbs
    // floating-point error.
    expect(Number.isInteger(Math.round(part.origin.x * part.ratio * 1e6) / 1e6)).toBe(true);
    expect(corner.x - part.origin.x).toBeGreaterThanOrEqual(0);
    expect(corner.x - part.origin.x).toBeLessThan(1 / part.ratio);
    expect(corner.y - part.origin.y).toBeLessThan(1 / part.ratio);
    const far = toCanvas(t, { x: viewport.width, y: viewport.height });
    // The slack matches sheetWindow, which takes 1e-9 off before rounding up.
    expect(part.origin.x + part.size.width).toBeGreaterThanOrEqual(far.x - 1e-9);
    expect(part.origin.y + part.size.height).toBeGreaterThanOrEqual(far.y - 1e-9);
    // Bounded memory: the viewport's device pixels and a row and column more, at any zoom.
    expect(Math.round(part.size.width * part.ratio)).toBeLessThanOrEqual(viewport.width * dpr + 1);
    expect(Math.round(part.size.height * part.ratio)).toBeLessThanOrEqual(
      viewport.height * dpr + 1,
    );
  });

  it('a pinch keeps the canvas point under the fingers under them', () => {
    const start = { scale: 1, tx: 0, ty: 0 };
    const focal = { x: 200, y: 350 };
    // The focal point stays put while the scale doubles: the anchor (200, 350) gives tx = 200 -
    // 400 = -200 and ty = -350, within the pan's reach, so the clamp changes nothing.
    const t = pinchTransform(start, focal, focal, 2, viewport, firstScreen);
    expect(t.scale).toBe(2);
    expect(toCanvas(t, focal)).toEqual(focal);
    // Moving the fingers pans by the same amount.
    const moved = pinchTransform(t, focal, { x: 230, y: 320 }, 1, viewport, firstScreen);
    // The pinch factor counts from the gesture's start, so 1 keeps the zoom at 2 and the shift is
    // in screen pixels, not halved by the zoom.
    expect([moved.tx - t.tx, moved.ty - t.ty]).toEqual([30, -30]);
  });

  it('the drop point is the canvas point under the marker', () => {
    expect(getDropPoint({ x: 200, y: 60 }, { x: 0, y: 0 }, 1)).toEqual({ x: 200, y: 60 });
    // With the canvas corner off screen, y is (60 + 350) / 2 = 205.
    expect(getDropPoint({ x: 200, y: 60 }, { x: -200, y: -350 }, 2)).toEqual({ x: 200, y: 205 });
  });

  describe('the resolution a rested zoom is painted at', () => {
    // The columns are device ratio, zoom, canvas size and expected ratio. The huge canvas has
    // 6,000,000 units of area, so the budget would allow only about 1.63, but the unzoomed ratio
    // of 2 is the floor and wins.
    it.each([
      ['unzoomed', 2, 1, viewport, 2],
      ['device ratio times zoom', 1, 2, viewport, 2],
      ['a dense phone at 2×', 3, 2, viewport, 6],
      ['a zoom outside 1/4–4 is clamped', 1, 9, viewport, 4],
      ['zoomed out, below the device ratio', 2, 0.5, viewport, 1],
      ['no further out than a quarter', 2, 0.1, viewport, 0.5],
      ['a bad device ratio counts as 1', 0, 2, viewport, 2],
      ['no zoom for a bad zoom', 2, Number.NaN, viewport, 2],
      // Past the budget already unzoomed: zooming never lowers the resolution.
      ['a huge canvas keeps its device ratio', 2, 3, { width: 3000, height: 2000 }, 2],
    ])('%s', (_, dpr, zoom, logical, expected) => {
      expect(renderRatio(dpr, zoom, logical)).toBe(expected);
    });

    it('falls back to the largest ratio within the pixel budget', () => {
      // Rounds each side as the painting code does. At the exact root, about 7.559, the sides
      // round to 3024 × 5292 = 16,003,008, just over the budget, so the ratio must step back.
      const backing = (r: number) => Math.round(400 * r) * Math.round(700 * r);
      const r = renderRatio(3, 4, viewport);
      expect(backing(r)).toBeLessThanOrEqual(MAX_BACKING_PIXELS);
      expect(r).toBeGreaterThan(Math.sqrt(MAX_BACKING_PIXELS / (400 * 700)) - 0.01);
      // Odd sizes whose rounding would spill past the budget at the exact square root.
      for (const logical of [
        { width: 391, height: 733 },
        { width: 1023, height: 767 },
      ]) {
        // Unzoomed, these areas are 286,603 and 784,641, both under the million allowed, so the
        // budget and not the floor decides the ratio.
        const q = renderRatio(1, 4, logical, 1_000_000);
        const area = Math.round(logical.width * q) * Math.round(logical.height * q);
        expect(area).toBeLessThanOrEqual(1_000_000);
        // The lower bound shows that stepping back gives up less than one percent of the budget.
        expect(area).toBeGreaterThan(990_000);
      }
    });
  });
});
