// The in-browser half of the paint benchmark, bundled by paint.bench.ts and run in Chromium:
// the painter on the large plan against one drawImage of a full-canvas bitmap, in the same page.
import { getStraightLinePoints } from '../src/geometry/line-points';
import { translateLineShapes } from '../src/geometry/transform';
import type { LineOrObject } from '../src/model/types';
import { PathCache } from '../src/render/path-cache';
import { PlanCanvas, type PlanPaintState } from '../src/render/plan-canvas';
import { paintPlan } from '../src/render/plan-painter';
import { makeLargePlan } from './large-plan';

export interface Figure {
  label: string;
  ms: number;
  baselineMs: number;
}

export interface PlanFigures {
  items: number;
  points: number;
  pixels: string;
  figures: Figure[];
  /** The two layers composited against one single-pass paint. */
  layered: Difference;
  /** The same with a wall in the middle of the plan selected. */
  layeredSelected: Difference;
  /** The walls from their cached paths against stroking every stored point. */
  simplified: Difference;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function element(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  c.style.cssText = `position:absolute;left:0;top:0;width:${width}px;height:${height}px`;
  document.body.append(c);
  return c;
}

function context(c: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = c.getContext('2d');
  if (ctx === null) throw new Error('no 2d context');
  return ctx;
}

/** Reading one pixel makes Chromium raster everything queued on the canvas. */
function settle(...canvases: HTMLCanvasElement[]): void {
  for (const c of canvases) context(c).getImageData(0, 0, 1, 1);
}

export interface Difference {
  /** Pixels that, shown over white, differ by more than 2 of 255 in some channel. */
  pixels: number;
  /** The largest difference of a channel, of 255. */
  max: number;
}

function difference(x: HTMLCanvasElement, y: HTMLCanvasElement): Difference {
  const a = context(x).getImageData(0, 0, x.width, x.height).data;
  const b = context(y).getImageData(0, 0, y.width, y.height).data;
  const overWhite = (d: Uint8ClampedArray, i: number, c: number) =>
    (d[i + c] * d[i + 3]) / 255 + 255 - d[i + 3];
  let pixels = 0;
  let max = 0;
  for (let i = 0; i < a.length; i += 4) {
    let worst = 0;
    for (let c = 0; c < 3; c++) {
      worst = Math.max(worst, Math.abs(overWhite(a, i, c) - overWhite(b, i, c)));
    }
    if (worst > 2) pixels += 1;
    if (worst > max) max = worst;
  }
  return { pixels, max: Math.round(max) };
}

function time(run: () => void): number {
  const t0 = performance.now();
  run();
  return performance.now() - t0;
}

export function runPlan(walls: number, repetitions: number): PlanFigures {
  const plan = makeLargePlan({ walls });
  const { width, height } = plan.canvasSize;
  document.body.replaceChildren();
  const below = element(width, height);
  const above = element(width, height);
  const planCanvas = new PlanCanvas(below, above);
  planCanvas.setSize(plan.canvasSize, 1);

  // The baseline: one blit of a full-canvas bitmap onto a canvas of the same size.
  const bitmap = element(width, height);
  const target = element(width, height);
  paintPlan(context(bitmap), { size: plan.canvasSize, items: plan.lines }, new PathCache());
  settle(bitmap);
  const blit = () => {
    context(target).drawImage(bitmap, 0, 0);
    settle(target);
  };

  let items: LineOrObject[] = [...plan.lines];
  const state = (extra: Partial<PlanPaintState> = {}): PlanPaintState => ({
    items,
    selected: null,
    background: null,
    ...extra,
  });

  const full = () => {
    planCanvas.invalidate();
    planCanvas.paint(state());
    settle(below, above);
  };

  // Drawing a wall: every update replaces the last item by a longer unit-step line.
  const start = { x: 200, y: 300 };
  let step = 0;
  const template = plan.lines[0];
  const drawnLine = (): LineOrObject => {
    step += 1;
    const end = { x: start.x + 300 + (step % 200), y: start.y + 150 + (step % 100) };
    const [shape] = template.lineShapes;
    const line = shape.objectLines[0];
    return Object.assign(Object.create(Object.getPrototypeOf(template)) as LineOrObject, template, {
      lineShapes: [
        Object.assign(Object.create(Object.getPrototypeOf(shape)), shape, {
          objectLines: [
            Object.assign(Object.create(Object.getPrototypeOf(line)), line, {
              points: getStraightLinePoints(start, end),
            }),
          ],
        }),
      ],
    });
  };
  let drawn = drawnLine();
  const base = [...plan.lines];
  items = [...base, drawn];
  planCanvas.paint(state({ live: [drawn] }));
  settle(below, above);
  const wallUpdate = () => {
    drawn = drawnLine();
    items = [...base, drawn];
    planCanvas.paint(state({ live: [drawn] }));
    settle(below, above);
  };

  // Dragging a symbol: every update replaces its groups by a moved copy.
  items = [...base];
  const symbol = base.find((it) => it.type === 'Object' && (it.text ?? '') === '') ?? base[0];
  planCanvas.paint(state({ selected: symbol }));
  settle(below, above);
  let dir = 1;
  const dragUpdate = () => {
    dir = -dir;
    symbol.lineShapes = translateLineShapes(symbol.lineShapes, 3 * dir, 2);
    planCanvas.paint(state({ selected: symbol }));
    settle(below, above);
  };

  const figures: Figure[] = [];
  const measure = (label: string, run: () => void) => {
    run();
    blit();
    const ours: number[] = [];
    const baseline: number[] = [];
    for (let k = 0; k < repetitions; k++) {
      ours.push(time(run));
      baseline.push(time(blit));
    }
    figures.push({ label, ms: median(ours), baselineMs: median(baseline) });
  };
  measure('first paint (paths built)', () => {
    const fresh = new PlanCanvas(below, above);
    fresh.setSize(plan.canvasSize, 1);
    fresh.paint(state());
    settle(below, above);
  });
  measure('full repaint', () => {
    items = [...base];
    full();
  });
  items = [...base, drawn];
  planCanvas.paint(state({ live: [drawn] }));
  measure('drawing a wall (update)', wallUpdate);
  items = [...base];
  planCanvas.paint(state({ selected: symbol }));
  measure('dragging a symbol (update)', dragUpdate);

  // The layers composited must look like one single-pass paint of the same plan: while a wall
  // is drawn, and with a wall in the middle of the plan selected.
  const compareLayers = (selected: LineOrObject | null, live: LineOrObject[]): Difference => {
    planCanvas.paint(state({ selected, live }));
    const composite = element(width, height);
    const cctx = context(composite);
    cctx.drawImage(below, 0, 0);
    cctx.drawImage(above, 0, 0);
    const single = element(width, height);
    paintPlan(context(single), { size: plan.canvasSize, items, selected }, new PathCache());
    const diff = difference(composite, single);
    composite.remove();
    single.remove();
    return diff;
  };
  items = [...base, drawn];
  const layered = compareLayers(null, [drawn]);
  items = [...base];
  const layeredSelected = compareLayers(base[Math.floor(walls / 2)], []);

  // Paths leave out the points in the middle of straight runs: the walls must look the same.
  const wallItems = base.filter((it) => it.type === 'Line');
  const cached = element(width, height);
  paintPlan(
    context(cached),
    { size: plan.canvasSize, items: wallItems, grid: false },
    new PathCache(),
  );
  const every = element(width, height);
  const ectx = context(every);
  ectx.lineCap = 'round';
  ectx.lineJoin = 'round';
  for (const wall of wallItems) {
    for (const line of wall.lineShapes[0].objectLines) {
      ectx.strokeStyle = `#${(line.color & 0xffffff).toString(16).padStart(6, '0')}`;
      ectx.lineWidth = (width / 400) * (line.strokeWidth ?? 4);
      ectx.beginPath();
      line.points.forEach((p, i) => (i === 0 ? ectx.moveTo(p.x, p.y) : ectx.lineTo(p.x, p.y)));
      ectx.stroke();
    }
  }
  const simplified = difference(cached, every);

  let points = 0;
  for (const it of base)
    for (const s of it.lineShapes) for (const l of s.objectLines) points += l.points.length;
  return {
    items: base.length,
    points,
    pixels: `${width} × ${height}`,
    figures,
    layered,
    layeredSelected,
    simplified,
  };
}
