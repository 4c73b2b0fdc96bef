// What the stacked layers show, pixel by pixel, while an item is dragged under others: the same
// as a painter that starts afresh, with the above layer or without one.
import { describe, expect, it } from 'vitest';
import { translateLineShapes } from '../geometry/transform';
import type { LineOrObject } from '../model/types';
import { PlanCanvas, type PlanPaintState } from './plan-canvas';
import { FakePath } from './testing/recording-context';
import { anyPaint, largestDifference, RasterCanvas } from './testing/raster-context';
import { box, group, lineItem, objectItem, polyline } from './testing/fixtures';

const SIZE = { width: 120, height: 90 };
const DPR = 2;

function painter(layers: boolean) {
  const below = new RasterCanvas();
  const above = new RasterCanvas();
  const made: RasterCanvas[] = [];
  const canvas = new PlanCanvas(below, above, {
    createPath: () => new FakePath(),
    createLayer: layers
      ? (w, h) => {
          const c = new RasterCanvas(w, h);
          made.push(c);
          return c;
        }
      : () => null,
  });
  canvas.setSize(SIZE, DPR);
  return { canvas, shown: () => above.over(below), made };
}

/**
 * A filled symbol with walls across it, a translucent fill over them and walls elsewhere;
 * `at` is where the symbol sits in the paint order.
 */
function plan(at: number) {
  const symbol = objectItem([group([polyline(box(62, 44, 24, 18), 2)], 0xff3366cc)]);
  const others = [
    lineItem(
      [
        { x: 10, y: 54 },
        { x: 120, y: 54 },
      ],
      3,
    ),
    lineItem(
      [
        { x: 72, y: 5 },
        { x: 72, y: 84 },
        { x: 10, y: 84 },
      ],
      2,
      0xff00aa00,
    ),
    objectItem([group([polyline(box(46, 40, 30, 30), 1, 0x80ff0000)], 0x8000ff00)]),
    lineItem(
      [
        { x: 5, y: 85 },
        { x: 115, y: 30 },
      ],
      2,
      0xc0000000,
    ),
    lineItem(
      [
        { x: 56, y: 10 },
        { x: 56, y: 70 },
      ],
      4,
      0xff884400,
    ),
  ];
  const items: LineOrObject[] = [...others];
  items.splice(at, 0, symbol);
  return { symbol, others, items };
}

function state(items: readonly LineOrObject[], selected: LineOrObject | null): PlanPaintState {
  return { items, selected, background: null, grid: false };
}

/** What a new painter shows for the state: everything painted once, from nothing. */
function fresh(s: PlanPaintState, layers: boolean): Float64Array {
  const p = painter(layers);
  p.canvas.paint(s);
  return p.shown();
}

// Far enough, in steps, to cross tiles and make the layer grow.
const steps = [
  [-3, -2],
  [-3, -2],
  [-8, 0],
  [0, -9],
  [5, -3],
  [-12, -12],
  [0, 0],
] as const;

describe('PlanCanvas layers, pixel by pixel', () => {
  it.each([
    ['bottom', 0],
    ['middle', 3],
    ['top', 5],
  ])(
    'a symbol dragged at the %s of the paint order shows what a fresh paint shows, layer or none',
    (_where, at) => {
      const { symbol, items } = plan(at);
      const withLayer = painter(true);
      const direct = painter(false);
      for (const p of [withLayer, direct]) p.canvas.paint(state(items, null));
      for (const [dx, dy] of steps) {
        symbol.lineShapes = translateLineShapes(symbol.lineShapes, dx, dy);
        symbol.touch();
        for (const p of [withLayer, direct]) p.canvas.paint(state(items, symbol));
        const expected = fresh(state(items, symbol), false);
        expect(largestDifference(withLayer.shown(), expected)).toBeLessThan(1e-9);
        expect(largestDifference(direct.shown(), expected)).toBeLessThan(1e-9);
      }
      // Items lie over it only below the top: there the layer is used, and made to grow.
      expect(withLayer.made.length > 1).toBe(at < 5);
      expect(anyPaint(withLayer.shown())).toBe(true);
    },
  );

  it('paints the layer afresh when an item above it changes during the drag', () => {
    const { symbol, others, items } = plan(0);
    const p = painter(true);
    p.canvas.paint(state(items, symbol));
    symbol.lineShapes = translateLineShapes(symbol.lineShapes, 4, 4);
    symbol.touch();
    p.canvas.paint(state(items, symbol));
    // The translucent square over it is recoloured and moved in place, the list unchanged.
    const square = others[2];
    square.lineShapes = translateLineShapes(square.lineShapes, -6, 0);
    square.lineShapes[0].fillColor = 0x800000ff;
    square.touch();
    symbol.lineShapes = translateLineShapes(symbol.lineShapes, 1, 0);
    symbol.touch();
    p.canvas.paint(state(items, symbol));
    expect(largestDifference(p.shown(), fresh(state(items, symbol), false))).toBeLessThan(1e-9);
  });

  it.each([
    ['the few items over it', 0, false],
    ['twenty walls across it', 20, true],
  ])(
    'selecting a symbol under %s makes the layer only for many, and shows a fresh paint',
    (_what, walls, layer) => {
      const { symbol, items } = plan(0);
      for (let k = 0; k < walls; k++)
        items.push(
          lineItem(
            [
              { x: 60 + k, y: 40 },
              { x: 70 + k, y: 66 },
            ],
            1,
          ),
        );
      const p = painter(true);
      p.canvas.paint(state(items, null));
      p.canvas.paint(state(items, symbol));
      expect(p.made.length > 0).toBe(layer);
      expect(largestDifference(p.shown(), fresh(state(items, symbol), false))).toBeLessThan(1e-9);
      // Once it moves the layer is made in any case.
      symbol.lineShapes = translateLineShapes(symbol.lineShapes, 3, 3);
      symbol.touch();
      p.canvas.paint(state(items, symbol));
      expect(p.made.length).toBeGreaterThan(0);
      expect(largestDifference(p.shown(), fresh(state(items, symbol), false))).toBeLessThan(1e-9);
    },
  );

  it('lets the layer go when told or when nothing is selected, and makes a new one after', () => {
    const { symbol, items } = plan(0);
    const p = painter(true);
    const bare = p.canvas.backingBytes;
    p.canvas.paint(state(items, symbol));
    symbol.lineShapes = translateLineShapes(symbol.lineShapes, 3, 3);
    symbol.touch();
    p.canvas.paint(state(items, symbol));
    expect(p.canvas.backingBytes).toBeGreaterThan(bare);
    const layer = p.made.at(-1);
    p.canvas.releaseLayers();
    expect(p.canvas.backingBytes).toBe(bare);
    expect([layer?.width, layer?.height]).toEqual([0, 0]);
    // The next gesture makes its own, and shows what it should.
    symbol.lineShapes = translateLineShapes(symbol.lineShapes, 5, 0);
    symbol.touch();
    p.canvas.paint(state(items, symbol));
    expect(p.canvas.backingBytes).toBeGreaterThan(bare);
    expect(largestDifference(p.shown(), fresh(state(items, symbol), false))).toBeLessThan(1e-9);
    p.canvas.paint(state(items, null));
    expect(p.canvas.backingBytes).toBe(bare);
    expect(largestDifference(p.shown(), fresh(state(items, null), false))).toBeLessThan(1e-9);
  });
});
