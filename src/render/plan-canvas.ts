/**
 * The drawing screen's canvas painter: two stacked canvases of the same size.
 *
 *   const canvas = new PlanCanvas(staticElement, interactiveElement);
 *   canvas.setSize({ width, height }, window.devicePixelRatio);   // on mount and on resize
 *   const paint = () => canvas.paint(planPaintState(drawData, { drawing: lineGestureRunning }));
 *   const scheduler = new PaintScheduler(paint);
 *   drawData.subscribe(() => scheduler.request());                   // at most one paint a frame
 *   scheduler.cancel();                                              // on unmount
 *
 * - The static canvas (below) holds the grid or photo and every item the gesture does not change.
 *   It is repainted only when those items change: unchanged items cost nothing, and items
 *   appended at the end (a finished wall, a placed symbol) are painted onto it as they come.
 *   Selecting an item takes it off this layer, which costs one repaint of it.
 * - The interactive canvas (on top, transparent) holds the selected item with its highlight and
 *   the `live` items: pass the line being drawn while a line gesture runs (`drawing: true` in
 *   planPaintState); a dragged, scaled or recoloured object is the selected one and needs no
 *   flag. Later items that overlap them are drawn again above them, so the stacking order is
 *   the plan's. Only the part drawn the frame before is cleared.
 * - Items are compared by identity: geometry is replaced, never edited, and the one list that
 *   grows in place, the free-hand line being drawn (the last item), is caught by its point count.
 * - Coordinates are logical pixels; the backing stores are logical size × device pixel ratio, so
 *   lines stay sharp. The elements' CSS size (the logical size) is the screen's business, as is a
 *   white backdrop behind the static canvas.
 *
 * The other painters: `paintPlan` (plan-painter, one pass), `renderPlanPicture` (plan-picture, the
 * PNG export), `ObjectButtonPainter` / `paintObjectButton` (object-button-painter, palette
 * thumbnails), `EditorCanvas` (editor-painter), `drawText` / `drawTextShadow` (draw-text).
 */
import type { DrawData } from '../model/draw-data';
import type { LineOrObject, Size } from '../model/types';
import type { Canvas2D, CanvasLike, PaintableImage, PathFactory } from './canvas-types';
import { fontFor, LINE_HEIGHT, turnsAboutCentre } from './draw-text';
import {
  REFERENCE_WIDTH,
  hasText,
  highlightWidth,
  paintBackground,
  paintGrid,
  paintItem,
  strokeWidthOf,
} from './plan-painter';
import { PathCache } from './path-cache';

export interface PlanPaintState {
  /** DrawData.linesOnScreen, in paint order. */
  readonly items: readonly LineOrObject[];
  /** DrawData.selectedLineOrObject. */
  readonly selected: LineOrObject | null;
  /** DrawData.backgroundImage: drawn centred and unscaled instead of the grid. */
  readonly background: PaintableImage | null;
  /** The grid under a plan without background; on unless false. */
  readonly grid?: boolean;
  /** Items the running gesture changes every frame, such as the line being drawn. */
  readonly live?: readonly LineOrObject[];
}

/** The paint state of the model; `drawing` marks the last item as the line being drawn. */
export function planPaintState(
  data: Pick<DrawData, 'linesOnScreen' | 'selectedLineOrObject' | 'backgroundImage'>,
  options: { drawing?: boolean } = {},
): PlanPaintState {
  const last = data.linesOnScreen.at(-1);
  return {
    items: data.linesOnScreen,
    selected: data.selectedLineOrObject,
    background: data.backgroundImage,
    live: options.drawing === true && last !== undefined ? [last] : [],
  };
}

/** What the static layer was painted from, per item: enough to see any change by identity. */
interface Painted {
  item: LineOrObject;
  lineShapes: LineOrObject['lineShapes'];
  color: number;
  text: string | null;
  textSize: number | null;
  textAngle: number | null;
  points: number;
}

function pointCount(item: LineOrObject): number {
  let n = 0;
  for (const shape of item.lineShapes)
    for (const line of shape.objectLines) n += line.points.length;
  return n;
}

function snapshot(item: LineOrObject): Painted {
  return {
    item,
    lineShapes: item.lineShapes,
    color: item.color,
    text: item.text,
    textSize: item.textSize,
    textAngle: item.textAngle,
    points: pointCount(item),
  };
}

/**
 * Whether an item still looks as it was painted. Points are counted only when asked: the one list
 * that grows in place is the free-hand line being drawn, always the last item, and counting every
 * item's points each frame would make a gesture's cost grow with the plan.
 */
function unchanged(p: Painted, item: LineOrObject, countPoints: boolean): boolean {
  return (
    p.item === item &&
    p.lineShapes === item.lineShapes &&
    p.color === item.color &&
    p.text === item.text &&
    p.textSize === item.textSize &&
    p.textAngle === item.textAngle &&
    (!countPoints || p.points === pointCount(item))
  );
}

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function intersects(a: Rect, b: Rect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

function union(a: Rect, b: Rect): Rect {
  return {
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  };
}

/** The extent an item was last measured at, with what it was measured from. */
interface Extent {
  lineShapes: LineOrObject['lineShapes'];
  points: number;
  text: string | null;
  textSize: number | null;
  textAngle: number | null;
  width: number;
  rect: Rect | null;
}

/** How often each layer did what; the tests and the benchmark read it. */
export interface PlanCanvasStats {
  staticRepaints: number;
  staticAppends: number;
  interactivePaints: number;
}

function context(canvas: CanvasLike): Canvas2D {
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('This browser cannot draw on a canvas.');
  return ctx;
}

export class PlanCanvas {
  readonly stats: PlanCanvasStats = { staticRepaints: 0, staticAppends: 0, interactivePaints: 0 };
  private readonly staticCanvas: CanvasLike;
  private readonly interactiveCanvas: CanvasLike;
  private readonly staticCtx: Canvas2D;
  private readonly interactiveCtx: Canvas2D;
  private readonly cache: PathCache;
  private readonly extents = new WeakMap<LineOrObject, Extent>();
  private logical: Size = { width: 0, height: 0 };
  private dpr = 1;
  /** null: the static layer must be repainted in full. */
  private painted: Painted[] | null = null;
  private paintedBackground: PaintableImage | null = null;
  private paintedGrid = true;
  /** The part of the interactive layer drawn last frame; 'all' when unknown. */
  private dirty: Rect | 'all' | null = null;

  constructor(
    staticCanvas: CanvasLike,
    interactiveCanvas: CanvasLike,
    options: { createPath?: PathFactory } = {},
  ) {
    this.staticCanvas = staticCanvas;
    this.interactiveCanvas = interactiveCanvas;
    this.staticCtx = context(staticCanvas);
    this.interactiveCtx = context(interactiveCanvas);
    this.cache = new PathCache(options.createPath);
  }

  get size(): Size {
    return this.logical;
  }

  get pixelRatio(): number {
    return this.dpr;
  }

  /** Sizes both backing stores to logical size × dpr; both layers are repainted next time. */
  setSize(logicalSize: Size, dpr: number): void {
    const ratio = dpr > 0 && Number.isFinite(dpr) ? dpr : 1;
    if (
      logicalSize.width === this.logical.width &&
      logicalSize.height === this.logical.height &&
      ratio === this.dpr
    ) {
      return;
    }
    this.logical = { width: logicalSize.width, height: logicalSize.height };
    this.dpr = ratio;
    const w = Math.max(1, Math.round(logicalSize.width * ratio));
    const h = Math.max(1, Math.round(logicalSize.height * ratio));
    for (const canvas of [this.staticCanvas, this.interactiveCanvas]) {
      // Assigning the width clears a canvas even when it is unchanged.
      if (canvas.width !== w) canvas.width = w;
      if (canvas.height !== h) canvas.height = h;
    }
    this.painted = null;
    this.dirty = 'all';
  }

  /** Forces a full repaint of the static layer next time (after a font has loaded, say). */
  invalidate(): void {
    this.painted = null;
  }

  paint(state: PlanPaintState): void {
    const overlay = new Set<LineOrObject>(state.live ?? []);
    if (state.selected !== null) overlay.add(state.selected);
    let below: readonly LineOrObject[] = state.items;
    // Everything from the first overlay item on, in paint order.
    let tail: readonly LineOrObject[] = [];
    if (overlay.size > 0) {
      const rest: LineOrObject[] = [];
      let first = -1;
      state.items.forEach((item, i) => {
        if (!overlay.has(item)) rest.push(item);
        else if (first < 0) first = i;
      });
      below = rest;
      if (first >= 0) tail = state.items.slice(first);
    }
    this.paintStatic(below, state.background, state.grid !== false);
    this.paintInteractive(tail, overlay, state.selected);
  }

  private paintStatic(
    items: readonly LineOrObject[],
    background: PaintableImage | null,
    grid: boolean,
  ) {
    const ctx = this.staticCtx;
    const painted = this.painted;
    const sameBase =
      painted !== null && background === this.paintedBackground && grid === this.paintedGrid;
    if (sameBase && painted.length <= items.length) {
      const last = painted.length - 1;
      let k = 0;
      while (k < painted.length && unchanged(painted[k], items[k], k === last)) k++;
      if (k === painted.length) {
        if (k === items.length) return;
        this.withLogicalTransform(ctx, () => {
          for (let i = k; i < items.length; i++) {
            paintItem(ctx, items[i], false, this.itemOptions());
            painted.push(snapshot(items[i]));
          }
        });
        this.stats.staticAppends += 1;
        return;
      }
    }
    this.withLogicalTransform(ctx, () => {
      ctx.clearRect(0, 0, this.logical.width, this.logical.height);
      if (background !== null) paintBackground(ctx, this.logical, background);
      else if (grid) paintGrid(ctx, this.logical, this.cache);
      for (const item of items) paintItem(ctx, item, false, this.itemOptions());
    });
    this.painted = items.map(snapshot);
    this.paintedBackground = background;
    this.paintedGrid = grid;
    this.stats.staticRepaints += 1;
  }

  /**
   * The overlay items, and the later items that overlap them drawn again on top, so the stacking
   * order holds: a door placed on a selected wall still covers it with its white line.
   */
  private paintInteractive(
    tail: readonly LineOrObject[],
    overlay: ReadonlySet<LineOrObject>,
    selected: LineOrObject | null,
  ) {
    const ctx = this.interactiveCtx;
    const draw: LineOrObject[] = [];
    let reach: Rect | null = null;
    for (const item of tail) {
      const extent = this.extentOf(item);
      if (!overlay.has(item) && (reach === null || extent === null || !intersects(reach, extent))) {
        continue;
      }
      draw.push(item);
      if (extent !== null) reach = reach === null ? extent : union(reach, extent);
    }
    if (this.dirty === null && draw.length === 0) return;
    this.withLogicalTransform(ctx, () => {
      const d = this.dirty;
      if (d === 'all') ctx.clearRect(0, 0, this.logical.width, this.logical.height);
      else if (d !== null) ctx.clearRect(d.left, d.top, d.right - d.left, d.bottom - d.top);
      for (const item of draw) paintItem(ctx, item, item === selected, this.itemOptions());
    });
    this.dirty = reach === null ? null : this.toDevicePixels(reach);
    this.stats.interactivePaints += 1;
  }

  /** Where an item's paint, highlight and text shadow included, can reach; null if nowhere. */
  private extentOf(item: LineOrObject): Rect | null {
    const points = pointCount(item);
    const known = this.extents.get(item);
    if (
      known !== undefined &&
      known.lineShapes === item.lineShapes &&
      known.points === points &&
      known.text === item.text &&
      known.textSize === item.textSize &&
      known.textAngle === item.textAngle &&
      known.width === this.logical.width
    ) {
      return known.rect;
    }
    const rect = this.measureExtent(item);
    this.extents.set(item, {
      lineShapes: item.lineShapes,
      points,
      text: item.text,
      textSize: item.textSize,
      textAngle: item.textAngle,
      width: this.logical.width,
      rect,
    });
    return rect;
  }

  private measureExtent(item: LineOrObject): Rect | null {
    const scale = this.logical.width / REFERENCE_WIDTH;
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    let outline: Rect | null = null;
    for (const shape of item.lineShapes) {
      for (const line of shape.objectLines) {
        if (line.points.length === 0) continue;
        const w = strokeWidthOf(line);
        const r = Math.max((scale * w) / 2, highlightWidth(w) / 2 + w / 2) + 2;
        const b = this.cache.lineBounds(line);
        left = Math.min(left, b.minX - r);
        top = Math.min(top, b.minY - r);
        right = Math.max(right, b.maxX + r);
        bottom = Math.max(bottom, b.maxY + r);
        const box = { left: b.minX, top: b.minY, right: b.maxX, bottom: b.maxY };
        if (line.points.length > 1) outline = outline === null ? box : union(outline, box);
      }
    }
    if (hasText(item)) {
      const size = item.textSize ?? 20;
      const ctx = this.interactiveCtx;
      ctx.save();
      ctx.font = fontFor(size);
      const w = ctx.measureText(item.text ?? '').width;
      ctx.restore();
      // Text turned about its corner can reach three half-diagonals from its anchor, else one.
      const diagonal = Math.hypot(w, size * LINE_HEIGHT);
      const r =
        (turnsAboutCentre(item.textAngle ?? 0) ? diagonal / 2 : 1.5 * diagonal) +
        (size / 15) * 2 +
        2;
      const cx = outline === null ? 0 : (outline.left + outline.right) / 2;
      const cy = outline === null ? 0 : (outline.top + outline.bottom) / 2;
      left = Math.min(left, cx - r);
      top = Math.min(top, cy - r);
      right = Math.max(right, cx + r);
      bottom = Math.max(bottom, cy + r);
    }
    return left === Infinity ? null : { left, top, right, bottom };
  }

  /** Out to whole device pixels, so anti-aliased edges are cleared too. */
  private toDevicePixels(r: Rect): Rect {
    const px = 1 / this.dpr;
    return {
      left: Math.floor(r.left / px) * px - px,
      top: Math.floor(r.top / px) * px - px,
      right: Math.ceil(r.right / px) * px + px,
      bottom: Math.ceil(r.bottom / px) * px + px,
    };
  }

  private itemOptions() {
    return { canvasWidth: this.logical.width, cache: this.cache };
  }

  private withLogicalTransform(ctx: Canvas2D, draw: () => void): void {
    ctx.save();
    ctx.setTransform(this.dpr, 0, 0, this.dpr, 0, 0);
    draw();
    ctx.restore();
  }
}
