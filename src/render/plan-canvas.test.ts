import { describe, expect, it, vi } from 'vitest';
import { translateLineShapes } from '../geometry/transform';
import { DrawData } from '../model/draw-data';
import { WHITE } from '../model/types';
import { PaintScheduler } from './paint-scheduler';
import { PlanCanvas, planPaintState, type PlanPaintState } from './plan-canvas';
import { HIGHLIGHT_STYLE } from './plan-painter';
import { FakePath, RecordingCanvas } from './testing/recording-context';
import { box, group, lineItem, objectItem, polyline } from './testing/fixtures';

function setup(width = 400, height = 700, dpr = 1) {
  const below = new RecordingCanvas();
  const above = new RecordingCanvas();
  const layers: RecordingCanvas[] = [];
  const canvas = new PlanCanvas(below, above, {
    createPath: () => new FakePath(),
    createLayer: (w, h) => {
      const layer = Object.assign(new RecordingCanvas(), { width: w, height: h });
      layers.push(layer);
      return layer;
    },
  });
  canvas.setSize({ width, height }, dpr);
  return { canvas, below, above, layers };
}

const walls = () => [lineItem(box(0, 0, 50, 50)), lineItem(box(100, 100, 50, 50))];

function state(
  items: PlanPaintState['items'],
  extra: Partial<PlanPaintState> = {},
): PlanPaintState {
  return { items, selected: null, background: null, ...extra };
}

/** Strokes of item lines (the grid's 0.1 strokes left out). */
const itemStrokes = (c: RecordingCanvas) =>
  c.ctx.ops('stroke').filter((s) => s.state.lineWidth !== 0.1);

describe('PlanCanvas layers', () => {
  it('sizes both backing stores at the device pixel ratio and draws in logical pixels', () => {
    const { canvas, below, above } = setup(390, 700, 3);
    expect([below.width, below.height, above.width, above.height]).toEqual([
      1170, 2100, 1170, 2100,
    ]);
    canvas.paint(state(walls()));
    const [wall] = itemStrokes(below);
    expect(wall.state.matrix).toEqual([3, 0, 0, 3, 0, 0]);
    // Strokes scale with the logical width, not the pixel width.
    expect(wall.state.lineWidth).toBeCloseTo((390 / 400) * 4);
  });

  it('leaves the static layer alone while its items do not change', () => {
    const { canvas, below } = setup();
    const items = walls();
    canvas.paint(state(items));
    below.ctx.reset();
    canvas.paint(state(items));
    canvas.paint(state([...items]));
    expect(below.ctx.calls).toHaveLength(0);
    expect(canvas.stats.staticRepaints).toBe(1);
  });

  it('paints items appended at the end onto the static layer without repainting it', () => {
    const { canvas, below } = setup();
    const items = walls();
    canvas.paint(state(items));
    below.ctx.reset();
    const added = lineItem(box(200, 200, 10, 10));
    canvas.paint(state([...items, added]));
    expect(below.ctx.ops('clearRect')).toHaveLength(0);
    expect(itemStrokes(below)).toHaveLength(1);
    expect(canvas.stats).toMatchObject({ staticRepaints: 1, staticAppends: 1 });
  });

  it('keeps the line being drawn on the interactive layer, clearing only where it was', () => {
    const { canvas, below, above } = setup();
    const items = walls();
    canvas.paint(state(items));
    below.ctx.reset();
    for (let x = 10; x <= 30; x += 10) {
      const drawn = lineItem([
        { x: 200, y: 300 },
        { x: 200 + x, y: 300 },
      ]);
      canvas.paint(state([...items, drawn], { live: [drawn] }));
    }
    expect(below.ctx.calls).toHaveLength(0);
    expect(itemStrokes(above)).toHaveLength(3);
    const clears = above.ctx.ops('clearRect').map((c) => c.args as number[]);
    // The last clear covers the previous frame's line (200..220) and not the whole canvas.
    const [x, y, w, h] = clears.at(-1) ?? [];
    expect(x).toBeLessThanOrEqual(200 - 2);
    expect(x + w).toBeGreaterThanOrEqual(220 + 2);
    expect(y).toBeLessThanOrEqual(298);
    expect(y + h).toBeGreaterThanOrEqual(302);
    expect(w * h).toBeLessThan(400 * 700 * 0.01);
  });

  it('adds the finished line to the static layer once the gesture ends', () => {
    const { canvas, below } = setup();
    const items = walls();
    const drawn = lineItem([
      { x: 200, y: 300 },
      { x: 250, y: 300 },
    ]);
    canvas.paint(state([...items, drawn], { live: [drawn] }));
    canvas.paint(state([...items, drawn]));
    expect(canvas.stats).toMatchObject({ staticRepaints: 1, staticAppends: 1 });
    expect(itemStrokes(below)).toHaveLength(3);
  });

  it('draws the selected object above the static layer while it is dragged', () => {
    const { canvas, below, above } = setup();
    const symbol = objectItem([group([polyline(box(10, 10, 20, 20), 2)])]);
    const items = [...walls(), symbol];
    canvas.paint(state(items, { selected: symbol }));
    expect(itemStrokes(below)).toHaveLength(2);
    below.ctx.reset();
    symbol.lineShapes = translateLineShapes(symbol.lineShapes, 5, 5);
    canvas.paint(state(items, { selected: symbol }));
    expect(below.ctx.calls).toHaveLength(0);
    // The highlight first, then the object itself, at its new place.
    const [shadow, stroke] = itemStrokes(above).slice(-2);
    expect(shadow.state.lineCap).toBe('butt');
    expect(stroke.path?.commands[0]).toEqual(['moveTo', 15, 15]);
  });

  describe('a selected item under others', () => {
    function plan() {
      const wall = lineItem([
        { x: 0, y: 100 },
        { x: 300, y: 100 },
      ]);
      // A door's white line covers the wall across its opening.
      const door = objectItem([
        group([
          polyline(
            [
              { x: 100, y: 100 },
              { x: 140, y: 100 },
            ],
            3,
            WHITE,
          ),
        ]),
      ]);
      const far = lineItem(box(0, 600, 300, 50));
      return { wall, door, far, items: [wall, door, far] };
    }

    it('keeps the items above it in a bitmap laid over it, so the door still covers the wall', () => {
      const { canvas, below, above, layers } = setup(400, 700, 2);
      const { wall, items } = plan();
      canvas.paint(state(items, { selected: wall }));
      expect(itemStrokes(below)).toHaveLength(0);
      const [layer] = layers;
      expect([layer.width, layer.height]).toEqual([800, 1400]);
      expect(itemStrokes(layer).map((s) => s.state.strokeStyle)).toEqual([
        'rgb(255,255,255)',
        'rgb(0,0,0)',
      ]);
      expect(above.ctx.calls.filter((c) => c.op !== 'clearRect').map((c) => c.op)).toEqual([
        'stroke',
        'stroke',
        'drawImage',
      ]);
      const [highlight, stroke] = itemStrokes(above);
      expect([highlight.state.strokeStyle, stroke.state.strokeStyle]).toEqual([
        HIGHLIGHT_STYLE,
        'rgb(0,0,0)',
      ]);
      const blit = above.ctx.ops('drawImage')[0];
      expect(blit.args[0]).toBe(layer);
      expect(blit.state.matrix).toEqual([1, 0, 0, 1, 0, 0]);
    });

    it('redraws only where the item was and is, the bitmap clipped to there', () => {
      const { canvas, above, layers } = setup();
      const { wall, items } = plan();
      canvas.paint(state(items, { selected: wall }));
      above.ctx.reset();
      wall.lineShapes = translateLineShapes(wall.lineShapes, 0, 50);
      canvas.paint(state(items, { selected: wall }));
      expect(canvas.stats.aboveRepaints).toBe(1);
      expect(itemStrokes(layers[0])).toHaveLength(2);
      const clears = above.ctx.ops('clearRect').map((c) => c.args as number[]);
      expect(clears).toHaveLength(2);
      const [clip] = above.ctx.ops('clip');
      expect(clip.path?.commands.map((c) => c.slice(1))).toEqual(clears);
      // The old place (y = 100) and the new one (y = 150), each a thin band.
      const bands = clears.map(([, y, , h]) => [y, y + h]);
      expect(bands[0][0]).toBeLessThan(100);
      expect(bands[0][1]).toBeGreaterThan(100);
      expect(bands[1][0]).toBeLessThan(150);
      expect(bands[1][1]).toBeGreaterThan(150);
      expect(bands.every(([top, bottom]) => bottom - top < 30)).toBe(true);
    });

    it('puts everything back on the static layer when deselected', () => {
      const { canvas, below, above } = setup();
      const { wall, items } = plan();
      canvas.paint(state(items, { selected: wall }));
      above.ctx.reset();
      canvas.paint(state(items));
      expect(above.ctx.ops('clearRect')[0].args).toEqual([0, 0, 400, 700]);
      expect(above.ctx.ops('drawImage')).toHaveLength(0);
      // The wall and everything above it, appended in order.
      expect(itemStrokes(below).map((s) => s.state.strokeStyle)).toEqual([
        'rgb(0,0,0)',
        'rgb(255,255,255)',
        'rgb(0,0,0)',
      ]);
      expect(canvas.stats.staticAppends).toBe(1);
    });

    it('falls back to the static layer without an off-screen canvas', () => {
      const below = new RecordingCanvas();
      const above = new RecordingCanvas();
      const canvas = new PlanCanvas(below, above, {
        createPath: () => new FakePath(),
        createLayer: () => null,
      });
      canvas.setSize({ width: 400, height: 700 }, 1);
      const { wall, items } = plan();
      canvas.paint(state(items, { selected: wall }));
      expect(itemStrokes(below)).toHaveLength(2);
      expect(itemStrokes(above)).toHaveLength(2);
    });
  });

  it('clears a moved label’s text and shadow next frame, not the whole canvas', () => {
    const { canvas, above } = setup();
    const label = objectItem([group([polyline(box(100, 200, 80, 40))])], 'Kitchen');
    canvas.paint(state([...walls(), label], { selected: label }));
    above.ctx.reset();
    label.lineShapes = translateLineShapes(label.lineShapes, 50, 0);
    canvas.paint(state([...walls(), label], { selected: label }));
    const [x, y, w, h] = above.ctx.ops('clearRect')[0].args as number[];
    // 'Kitchen' at 30 px is 126 wide (fixed measure), centred on (140, 220) before the move.
    expect(x).toBeLessThanOrEqual(140 - 63 - 2);
    expect(x + w).toBeGreaterThanOrEqual(140 + 63);
    expect(y).toBeLessThanOrEqual(220 - 18);
    expect(y + h).toBeGreaterThanOrEqual(220 + 18 + 2);
    expect(w * h).toBeLessThan(400 * 700 * 0.5);
  });

  it.each([
    [
      'an item is recoloured',
      (items: ReturnType<typeof walls>) => {
        items[0].lineShapes = [group([polyline(box(0, 0, 50, 50), 4, 0xfff44336)])];
      },
    ],
    [
      'a free-hand line grows in place',
      (items: ReturnType<typeof walls>) => {
        items[1].lineShapes[0].objectLines[0].points.push({ x: 1, y: 1 });
      },
    ],
    [
      'a label is renamed',
      (items: ReturnType<typeof walls>) => {
        items[0].text = 'Hall';
      },
    ],
  ])('repaints the static layer when %s', (_name, change) => {
    const { canvas } = setup();
    const items = walls();
    canvas.paint(state(items));
    change(items);
    canvas.paint(state(items));
    expect(canvas.stats.staticRepaints).toBe(2);
  });

  it.each([
    ['the background changes', { background: { width: 10, height: 10 } }],
    ['the grid is switched off', { grid: false }],
  ])('repaints the static layer when %s', (_name, extra) => {
    const { canvas, below } = setup();
    const items = walls();
    canvas.paint(state(items));
    canvas.paint(state(items, extra));
    expect(canvas.stats.staticRepaints).toBe(2);
    expect(below.ctx.ops('clearRect').at(-1)?.args).toEqual([0, 0, 400, 700]);
  });

  it('repaints both layers after a resize', () => {
    const { canvas, below } = setup();
    const items = walls();
    canvas.paint(state(items));
    canvas.setSize({ width: 800, height: 1400 }, 1);
    canvas.paint(state(items));
    expect(canvas.stats.staticRepaints).toBe(2);
    expect(itemStrokes(below).at(-1)?.state.lineWidth).toBeCloseTo(8);
  });
});

describe('planPaintState', () => {
  it('reads the model and marks the last item as the line being drawn', () => {
    const data = new DrawData();
    data.beginLine([{ x: 1, y: 1 }]);
    data.beginLine([{ x: 2, y: 2 }]);
    const s = planPaintState(data, { drawing: true });
    expect(s.items).toBe(data.linesOnScreen);
    expect(s.live).toEqual([data.linesOnScreen[1]]);
    expect(planPaintState(data).live).toEqual([]);
  });
});

describe('PaintScheduler', () => {
  function frames() {
    const queue = new Map<number, (t: number) => void>();
    let next = 1;
    return {
      request: (cb: (t: number) => void) => {
        queue.set(next, cb);
        return next++;
      },
      cancel: (h: number) => queue.delete(h),
      run: () => {
        const due = [...queue.values()];
        queue.clear();
        due.forEach((cb) => cb(0));
      },
      size: () => queue.size,
    };
  }

  it('paints once per frame however often it is asked', () => {
    const f = frames();
    const paint = vi.fn();
    const s = new PaintScheduler(paint, f.request, f.cancel);
    s.request();
    s.request();
    s.request();
    expect(f.size()).toBe(1);
    f.run();
    expect(paint).toHaveBeenCalledTimes(1);
    s.request();
    f.run();
    expect(paint).toHaveBeenCalledTimes(2);
  });

  it('paints at once on flush and never on a cancelled frame', () => {
    const f = frames();
    const paint = vi.fn();
    const s = new PaintScheduler(paint, f.request, f.cancel);
    s.request();
    s.flush();
    expect(paint).toHaveBeenCalledTimes(1);
    expect(f.size()).toBe(0);
    s.request();
    s.cancel();
    f.run();
    expect(paint).toHaveBeenCalledTimes(1);
    expect(s.pending).toBe(false);
  });
});
