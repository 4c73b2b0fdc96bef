// The in-browser half of the paint benchmark, bundled by paint.bench.ts and run in Chromium:
// the painter on the large plan against one drawImage of a full-canvas bitmap, in the same page.
import { getStraightLinePoints } from '../src/geometry/line-points';
import { lineItem } from '../src/model/items';
import { scaleObjectLinesForScreenSize } from '../src/geometry/refit';
import { translateLineShapes } from '../src/geometry/transform';
import type { LineOrObject } from '../src/model/types';
import { PathCache } from '../src/render/path-cache';
import { PlanCanvas, type PlanPaintState } from '../src/render/plan-canvas';
import { paintPlan } from '../src/render/plan-painter';
import { makeLargePlan } from './large-plan';
import { median } from './stats';
import { showLiveLength } from '../src/ui/draw/live-length';
import { DrawData } from '../src/model/draw-data';
import { DrawMode } from '../src/model/types';
import { newGestureState } from '../src/model/commands';
import { gestureStart } from '../src/model/plan-gestures';
import { planPaintState } from '../src/render/plan-canvas';
import { pickTolerance } from '../src/ui/common/canvas-input';

export interface Figure {
  label: string;
  ms: number;
  baselineMs: number;
}

export interface PlanFigures {
  items: number;
  points: number;
  pixels: string;
  /** The logical canvas size and device pixel ratio painted at. */
  logical: string;
  figures: Figure[];
  /** The two layers composited against one single-pass paint. */
  layered: Difference;
  /** The same with a wall in the middle of the plan selected. */
  layeredSelected: Difference;
  /** The same after a symbol was dragged and let go: the static layer patched where it was. */
  layeredReleased: Difference;
  /** The walls from their cached paths against stroking every stored point. */
  simplified: Difference;
  /** The most the painter held beyond its two canvases during the travelling drag, in bytes. */
  layerPeakBytes: number;
  /** The two canvases, in bytes. */
  canvasBytes: number;
}

/** A canvas of the given backing store, shown at its logical size. */
function element(width: number, height: number, dpr = 1): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  c.style.cssText = `position:absolute;left:0;top:0;width:${width / dpr}px;height:${height / dpr}px`;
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

/** A single-pass paint of the plan at the pixel ratio, as the layers must look together. */
function paintSingle(
  c: HTMLCanvasElement,
  dpr: number,
  picture: Parameters<typeof paintPlan>[1],
): void {
  const ctx = context(c);
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  paintPlan(ctx, picture, new PathCache());
  ctx.setTransform(1, 0, 0, 1, 0, 0);
}

/**
 * `phone`: the plan refitted to a phone's logical canvas (412 wide) and painted at a pixel ratio
 * of 3, as on a phone; else at its own 1600 × 2800 at a ratio of 1.
 */
export function runPlan(walls: number, repetitions: number, phone = false): PlanFigures {
  const made = makeLargePlan({ walls });
  const dpr = phone ? 3 : 1;
  const logical = phone
    ? { width: 412, height: Math.round((412 * made.canvasSize.height) / made.canvasSize.width) }
    : made.canvasSize;
  const plan = {
    canvasSize: logical,
    lines: phone ? scaleObjectLinesForScreenSize(made.lines, logical, made.canvasSize) : made.lines,
  };
  const width = Math.round(logical.width * dpr);
  const height = Math.round(logical.height * dpr);
  // The two canvases the painter is given.
  const canvasBytes = 2 * width * height * 4;
  document.body.replaceChildren();
  const below = element(width, height, dpr);
  const above = element(width, height, dpr);
  const planCanvas = new PlanCanvas(below, above);
  planCanvas.setSize(plan.canvasSize, dpr);

  // The baseline: one blit of a full-canvas bitmap onto a canvas of the same size.
  const bitmap = element(width, height, dpr);
  const target = element(width, height, dpr);
  paintSingle(bitmap, dpr, { size: plan.canvasSize, items: plan.lines });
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
  // Sizes of the 1600-wide plan, scaled to the canvas painted on.
  const f = logical.width / made.canvasSize.width;
  const start = { x: 200 * f, y: 300 * f };
  let step = 0;
  const template = plan.lines[0];
  const drawnLine = (): LineOrObject => {
    step += 1;
    const end = {
      x: start.x + (300 + (step % 200)) * f,
      y: start.y + (150 + (step % 100)) * f,
    };
    const line = template.lineShapes[0].objectLines[0];
    // As the model replaces the line being drawn: a new item through the new points.
    return lineItem(getStraightLinePoints(start, end), line.strokeWidth, line.color);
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
    symbol.lineShapes = translateLineShapes(symbol.lineShapes, 3 * dir * f, 2 * f);
    symbol.touch();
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
  // One-off work: `prepare` (not timed) sets up each run, and the first run is a warm-up.
  const measureOnce = (label: string, prepare: () => void, run: () => void) => {
    const ours: number[] = [];
    const baseline: number[] = [];
    for (let k = 0; k <= repetitions; k++) {
      prepare();
      const t = time(run);
      if (k > 0) ours.push(t);
      baseline.push(time(blit));
    }
    figures.push({ label, ms: median(ours), baselineMs: median(baseline) });
  };
  measure('first paint (paths built)', () => {
    const fresh = new PlanCanvas(below, above);
    fresh.setSize(plan.canvasSize, dpr);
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
  // With a scale and lengths on, each update also writes the wall's length above the finger.
  const lengthEl = document.createElement('div');
  lengthEl.style.cssText = 'position:absolute;left:0;top:0;font:600 16px sans-serif';
  document.body.append(lengthEl);
  const measured = {
    measures: { metresPerPixel: 0.01, units: 'metric', showLengths: true },
  } as unknown as DrawData;
  const liveGesture = { ...newGestureState(), mode: DrawMode.setAngles };
  measure('drawing a wall, lengths on (update)', () => {
    wallUpdate();
    liveGesture.currentPoints = drawn.lineShapes[0].objectLines[0].points;
    const end = liveGesture.currentPoints.at(-1) ?? start;
    showLiveLength(lengthEl, measured, liveGesture, end);
    void lengthEl.offsetWidth; // the layout the text change causes, inside the timing
  });
  items = [...base];
  planCanvas.paint(state({ selected: symbol }));
  measure('dragging a symbol (update)', dragUpdate);

  // The same drag with the symbol at the bottom, the middle and the top of the paint order: the
  // items above it must not make an update dearer.
  for (const [where, at] of [
    ['bottom', 0],
    ['middle', Math.floor(base.length / 2)],
    ['top', base.length - 1],
  ] as const) {
    items = base.filter((it) => it !== symbol);
    items.splice(at, 0, symbol);
    planCanvas.paint(state({ selected: symbol }));
    settle(below, above);
    const order = items;
    measure(`dragging, symbol at ${where} (update)`, () => {
      items = order;
      dragUpdate();
    });
  }
  const atBottom = [symbol, ...base.filter((it) => it !== symbol)];

  // A drag that travels, at the bottom of the paint order: each update reaches new places, whose
  // tiles of the items above are painted then, and the layer grows. Its memory is watched too.
  let peakBytes = 0;
  {
    items = atBottom;
    planCanvas.paint(state());
    planCanvas.paint(state({ selected: symbol }));
    settle(below, above);
    let k = 0;
    measure('dragging across, at bottom (update)', () => {
      // Out and back along a diagonal of the plan, 2 px a frame on the 1600-wide canvas.
      const dx = k++ % 400 < 200 ? 2 * f : -2 * f;
      symbol.lineShapes = translateLineShapes(symbol.lineShapes, dx, dx);
      symbol.touch();
      planCanvas.paint(state({ selected: symbol }));
      settle(below, above);
      peakBytes = Math.max(peakBytes, planCanvas.backingBytes - canvasBytes);
    });
    planCanvas.releaseLayers();
  }

  // The first update after the symbol was tapped, at the bottom of the paint order: what the
  // gesture prepares for the items above it is paid in one of these two frames, the tap's or this.
  items = atBottom;
  measureOnce(
    'first drag update, symbol at bottom',
    () => {
      planCanvas.paint(state());
      settle(below, above);
      planCanvas.paint(state({ selected: symbol }));
      settle(below, above);
    },
    dragUpdate,
  );
  items = [...base];
  planCanvas.paint(state());
  settle(below, above);

  // Touch-downs through the gesture code the drawing screen runs: a wall's start snapped to the
  // walls near it, and a tap selecting a wall in the middle of the plan (hit test included), each
  // with the paint that follows. Every run starts from the plan as it was (not timed).
  const model = new DrawData();
  model.canvasSize = plan.canvasSize;
  const middleWall = base[Math.floor(walls / 2)];
  const tapPoint = middleWall.lineShapes[0].objectLines[0].points[5];
  const touchDown = (label: string, mode: DrawMode) =>
    measureOnce(
      label,
      () => {
        model.linesOnScreen = [...base];
        model.selectedLineOrObject = null;
        model.drawMode = mode;
        model.lineDrawMode = DrawMode.setAngles;
        items = model.linesOnScreen;
        planCanvas.paint(state());
        settle(below, above);
      },
      () => {
        gestureStart(model, newGestureState(), tapPoint, pickTolerance(false, 1));
        planCanvas.paint(planPaintState(model, { drawing: mode !== DrawMode.selectObject }));
        settle(below, above);
      },
    );
  touchDown('wall touch-down (snapping)', DrawMode.setAngles);
  touchDown('select touch-down (hit test)', DrawMode.selectObject);
  items = [...base];
  planCanvas.paint(state());
  settle(below, above);

  // Tapping a wall in the middle of the plan takes it off the static layer: a one-off repaint of
  // both layers before its drag begins. Each run starts from nothing selected (not timed).
  const middle = base[Math.floor(walls / 2)];
  measureOnce(
    'selecting a wall (one-off)',
    () => {
      planCanvas.paint(state());
      settle(below, above);
    },
    () => {
      planCanvas.paint(state({ selected: middle }));
      settle(below, above);
    },
  );
  planCanvas.paint(state());

  // The layers composited must look like one single-pass paint of the same plan: while a wall
  // is drawn, and with a wall in the middle of the plan selected.
  const compareLayers = (selected: LineOrObject | null, live: LineOrObject[]): Difference => {
    planCanvas.paint(state({ selected, live }));
    const composite = element(width, height, dpr);
    const cctx = context(composite);
    cctx.drawImage(below, 0, 0);
    cctx.drawImage(above, 0, 0);
    const single = element(width, height, dpr);
    paintSingle(single, dpr, { size: plan.canvasSize, items, selected });
    const diff = difference(composite, single);
    composite.remove();
    single.remove();
    return diff;
  };
  items = [...base, drawn];
  const layered = compareLayers(null, [drawn]);
  items = [...base];
  const layeredSelected = compareLayers(base[Math.floor(walls / 2)], []);
  planCanvas.paint(state({ selected: symbol }));
  dragUpdate();
  dragUpdate();
  dragUpdate();
  const layeredReleased = compareLayers(null, []);

  // Paths leave out the points in the middle of straight runs: the walls must look the same.
  const wallItems = base.filter((it) => it.type === 'Line');
  const cached = element(width, height, dpr);
  paintSingle(cached, dpr, { size: plan.canvasSize, items: wallItems, grid: false });
  const every = element(width, height, dpr);
  const ectx = context(every);
  ectx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ectx.lineCap = 'round';
  ectx.lineJoin = 'round';
  for (const wall of wallItems) {
    for (const line of wall.lineShapes[0].objectLines) {
      ectx.strokeStyle = `#${(line.color & 0xffffff).toString(16).padStart(6, '0')}`;
      ectx.lineWidth = (logical.width / 400) * (line.strokeWidth ?? 4);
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
    logical: `${logical.width} × ${logical.height} at ${dpr}×`,
    figures,
    layered,
    layeredSelected,
    layeredReleased,
    simplified,
    layerPeakBytes: peakBytes,
    canvasBytes,
  };
}
