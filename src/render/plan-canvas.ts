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
 * - The static canvas (below) holds the grid or photo and the items under the first one the
 *   gesture changes. It is repainted only when those items change: unchanged items cost
 *   nothing, and items appended at the end (a finished wall, a placed symbol) are painted onto
 *   it as they come. Selecting an item takes it off this layer, which costs one repaint.
 * - The interactive canvas (on top, transparent) holds the selected item with its highlight and
 *   the `live` items: pass the line being drawn while a line gesture runs (`drawing: true` in
 *   planPaintState); a dragged, scaled or recoloured object is the selected one and needs no
 *   flag. Items above a selected one in the plan are kept in an off-screen bitmap composited
 *   over it, so the stacking order stays the plan's. Each frame redraws only the parts the
 *   changing items covered then and cover now.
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
import {
  asImageSource,
  type Canvas2D,
  type CanvasLike,
  type PaintableImage,
  type PathFactory,
} from './canvas-types';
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
  aboveRepaints: number;
  interactivePaints: number;
}

/** Makes the off-screen canvas for the items above a selected one; null where there is none. */
export type LayerFactory = (width: number, height: number) => CanvasLike | null;

const defaultLayerFactory: LayerFactory = (width, height) => {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
};

function context(canvas: CanvasLike): Canvas2D {
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('This browser cannot draw on a canvas.');
  return ctx;
}

type LayerUpdate = 'kept' | 'appended' | 'repainted';

/** A canvas painted from a list of items, kept for as long as they do not change. */
class ItemLayer {
  private painted: Painted[] | null = null;
  private background: PaintableImage | null = null;
  private grid = false;

  constructor(
    readonly canvas: CanvasLike,
    readonly ctx: Canvas2D,
  ) {}

  invalidate(): void {
    this.painted = null;
  }

  update(
    items: readonly LineOrObject[],
    background: PaintableImage | null,
    grid: boolean,
    owner: PlanCanvas,
  ): LayerUpdate {
    const painted = this.painted;
    const sameBase = painted !== null && background === this.background && grid === this.grid;
    if (sameBase && painted.length <= items.length) {
      const last = painted.length - 1;
      let k = 0;
      while (k < painted.length && unchanged(painted[k], items[k], k === last)) k++;
      if (k === painted.length) {
        if (k === items.length) return 'kept';
        owner.inLogicalPixels(this.ctx, () => {
          for (let i = k; i < items.length; i++) {
            owner.paintOne(this.ctx, items[i], false);
            painted.push(snapshot(items[i]));
          }
        });
        return 'appended';
      }
    }
    owner.inLogicalPixels(this.ctx, () => {
      const size = owner.size;
      this.ctx.clearRect(0, 0, size.width, size.height);
      if (background !== null) paintBackground(this.ctx, size, background);
      else if (grid) owner.paintGridOn(this.ctx);
      for (const item of items) owner.paintOne(this.ctx, item, false);
    });
    this.painted = items.map(snapshot);
    this.background = background;
    this.grid = grid;
    return 'repainted';
  }
}

export class PlanCanvas {
  readonly stats: PlanCanvasStats = {
    staticRepaints: 0,
    staticAppends: 0,
    aboveRepaints: 0,
    interactivePaints: 0,
  };
  private readonly staticCanvas: CanvasLike;
  private readonly interactiveCanvas: CanvasLike;
  private readonly staticLayer: ItemLayer;
  private readonly interactiveCtx: Canvas2D;
  private readonly createLayer: LayerFactory;
  private aboveLayer: ItemLayer | null = null;
  private readonly cache: PathCache;
  private readonly extents = new WeakMap<LineOrObject, Extent>();
  private logical: Size = { width: 0, height: 0 };
  private dpr = 1;
  /** Where the interactive layer drew changing items last frame; 'all' when unknown. */
  private dirty: Rect[] | 'all' = [];
  /** Whether the interactive layer shows the bitmap of the items above the selected one. */
  private aboveShown = false;

  constructor(
    staticCanvas: CanvasLike,
    interactiveCanvas: CanvasLike,
    options: { createPath?: PathFactory; createLayer?: LayerFactory } = {},
  ) {
    this.staticCanvas = staticCanvas;
    this.interactiveCanvas = interactiveCanvas;
    this.staticLayer = new ItemLayer(staticCanvas, context(staticCanvas));
    this.interactiveCtx = context(interactiveCanvas);
    this.cache = new PathCache(options.createPath);
    this.createLayer = options.createLayer ?? defaultLayerFactory;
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
    const { width, height } = this.pixelSize();
    for (const canvas of [this.staticCanvas, this.interactiveCanvas]) {
      // Assigning the width clears a canvas even when it is unchanged.
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
    }
    this.staticLayer.invalidate();
    this.aboveLayer = null;
    this.dirty = 'all';
  }

  /** Forces a full repaint of every layer next time (after a font has loaded, say). */
  invalidate(): void {
    this.staticLayer.invalidate();
    this.aboveLayer?.invalidate();
    this.dirty = 'all';
  }

  paint(state: PlanPaintState): void {
    const overlay = new Set<LineOrObject>(state.live ?? []);
    if (state.selected !== null) overlay.add(state.selected);
    const items = state.items;
    const first = overlay.size === 0 ? -1 : items.findIndex((item) => overlay.has(item));
    // From the first changing item on: the changing items under all the rest, the rest, and the
    // changing items over it (the line being drawn is always last).
    const under: LineOrObject[] = [];
    const rest: LineOrObject[] = [];
    const over: LineOrObject[] = [];
    for (let i = first; first >= 0 && i < items.length; i++) {
      const item = items[i];
      if (!overlay.has(item)) rest.push(item);
      else (rest.length === 0 ? under : over).push(item);
    }
    let below = first < 0 ? items : items.slice(0, first);
    let above: ItemLayer | null = null;
    if (rest.length > 0) {
      above = this.ensureAboveLayer();
      if (above === null) {
        // No off-screen canvas: the rest stays on the static layer, under the changing items.
        below = items.filter((item) => !overlay.has(item));
        over.unshift(...under);
        under.length = 0;
      }
    }
    const update = this.staticLayer.update(below, state.background, state.grid !== false, this);
    if (update === 'repainted') this.stats.staticRepaints += 1;
    if (update === 'appended') this.stats.staticAppends += 1;
    if (above !== null && above.update(rest, null, false, this) !== 'kept') {
      this.stats.aboveRepaints += 1;
      // Its picture may have changed anywhere: show it afresh in full.
      this.dirty = 'all';
    }
    this.paintInteractive(under, above, over, state.selected);
  }

  /** The off-screen layer for the items above a selected one; null where there is none. */
  private ensureAboveLayer(): ItemLayer | null {
    if (this.aboveLayer === null) {
      const { width, height } = this.pixelSize();
      const canvas = this.createLayer(width, height);
      const ctx = canvas?.getContext('2d') ?? null;
      if (canvas === null || ctx === null) return null;
      this.aboveLayer = new ItemLayer(canvas, ctx);
    }
    return this.aboveLayer;
  }

  private paintInteractive(
    under: readonly LineOrObject[],
    above: ItemLayer | null,
    over: readonly LineOrObject[],
    selected: LineOrObject | null,
  ) {
    const ctx = this.interactiveCtx;
    const changing = [...under, ...over];
    const now: Rect[] = [];
    for (const item of changing) {
      const extent = this.extentOf(item);
      if (extent !== null) now.push(this.toDevicePixels(extent));
    }
    const before = this.dirty;
    const showAbove = above !== null;
    if (before !== 'all' && before.length === 0 && changing.length === 0 && !this.aboveShown) {
      return;
    }
    // The whole layer when the bitmap first shows or goes away; else what changed.
    const whole = before === 'all' || showAbove !== this.aboveShown;
    const region = whole ? null : [...before, ...now];
    this.inLogicalPixels(ctx, () => {
      if (region === null) ctx.clearRect(0, 0, this.logical.width, this.logical.height);
      else for (const r of region) ctx.clearRect(r.left, r.top, r.right - r.left, r.bottom - r.top);
      for (const item of under) this.paintOne(ctx, item, item === selected);
      if (above !== null) {
        ctx.save();
        if (region !== null) {
          const clip = this.cache.createUncached();
          for (const r of region) clip.rect(r.left, r.top, r.right - r.left, r.bottom - r.top);
          ctx.clip(clip);
        }
        // The bitmap is in device pixels: blit it one to one.
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.drawImage(asImageSource(above.canvas), 0, 0);
        ctx.restore();
      }
      for (const item of over) this.paintOne(ctx, item, item === selected);
    });
    this.dirty = now;
    this.aboveShown = showAbove;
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

  private pixelSize(): Size {
    return {
      width: Math.max(1, Math.round(this.logical.width * this.dpr)),
      height: Math.max(1, Math.round(this.logical.height * this.dpr)),
    };
  }

  /** @internal One item at this canvas's stroke scale. */
  paintOne(ctx: Canvas2D, item: LineOrObject, selected: boolean): void {
    paintItem(ctx, item, selected, { canvasWidth: this.logical.width, cache: this.cache });
  }

  /** @internal */
  paintGridOn(ctx: Canvas2D): void {
    paintGrid(ctx, this.logical, this.cache);
  }

  /** @internal Runs `draw` with the context scaled from logical to device pixels. */
  inLogicalPixels(ctx: Canvas2D, draw: () => void): void {
    ctx.save();
    ctx.setTransform(this.dpr, 0, 0, this.dpr, 0, 0);
    draw();
    ctx.restore();
  }
}
