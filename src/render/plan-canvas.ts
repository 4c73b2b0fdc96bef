/**
 * The drawing screen's canvas painter: two stacked canvases of the same size.
 *
 *   const canvas = new PlanCanvas(staticElement, interactiveElement);
 *   canvas.setSize({ width, height }, window.devicePixelRatio);   // on mount and on resize
 *   const paint = () => canvas.paint(planPaintState(drawData, { drawing: lineGestureRunning }));
 *   const scheduler = new PaintScheduler(paint);
 *   drawData.subscribe(() => scheduler.request());                   // at most one paint a frame
 *   canvas.releaseLayers();                                          // once no gesture runs
 *   scheduler.cancel();                                              // on unmount
 *
 * - The static canvas (below) holds the grid or photo and every item except the changing ones:
 *   the selected item and the `live` items (pass the line being drawn while a line gesture runs,
 *   `drawing: true` in planPaintState). Unchanged items cost nothing; items appended at the end
 *   (a finished wall, a placed symbol) are painted onto it as they come; when a few items leave
 *   it, come back or change (selecting, deselecting, deleting), only the places they covered are
 *   repainted. A full repaint happens only when much of the plan changes at once.
 * - The interactive canvas (on top, transparent) holds the changing items. The items above a
 *   selected one in the plan are laid over it again with `source-atop`, so they cover it only
 *   where it is drawn and the stacking order stays the plan's without a second copy anywhere
 *   else. They come from the above layer (above-layer), a bitmap of them painted a tile at a
 *   time where the gesture first reaches: a frame composites one piece of it, however many
 *   items lie there. Each frame clears and redraws only the places the changing items covered
 *   then and cover now, so a gesture update costs what the gesture changes, whatever the plan's
 *   size and wherever the item sits in its paint order.
 * - Items are compared by identity and version: every edit in place bumps the item's version
 *   (the free-hand line growing point by point included), so no field needs comparing.
 * - Coordinates are logical pixels of the sheet, which is larger than the screen: the canvases
 *   hold the part of it from `origin` of the logical size (what the view shows), their backing
 *   stores logical size × pixel ratio, so lines stay sharp. Strokes scale with the screen's width,
 *   wherever the sheet is shown. The elements' CSS size and place are the screen's business, as is
 *   a white backdrop behind the static canvas.
 *
 * The other painters: `paintPlan` (plan-painter, one pass), `renderPlanPicture` (plan-picture, the
 * PNG export), `ObjectButtonPainter` / `paintObjectButton` (object-button-painter, palette
 * thumbnails), `EditorCanvas` (editor-painter), `drawText` / `drawTextShadow` (draw-text).
 */
import { intersectsAny, union, type Box } from '../geometry/box';
import type { DrawData } from '../model/draw-data';
import type { LineOrObject, Offset, Size } from '../model/types';
import {
  context2d,
  type Canvas2D,
  type CanvasLike,
  type PaintableImage,
  type PathFactory,
} from './canvas-types';
import { fontFor, LINE_HEIGHT, turnsAboutCentre } from './draw-text';
import {
  MITER_LIMIT,
  REFERENCE_WIDTH,
  hasText,
  highlightWidth,
  wallSelectionReach,
  paintBackground,
  paintGrid,
  paintItem,
  strokeWidthOf,
} from './plan-painter';
import { planWallGaps, type WallGaps } from '../model/set-in';
import { AboveLayer, offscreenLayer, type LayerFactory } from './above-layer';
import { PathCache } from './path-cache';

export type { LayerFactory } from './above-layer';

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
  /** The level below, drawn faintly over the grid or photo for tracing; none when absent. */
  readonly trace?: readonly LineOrObject[] | null;
}

/** How strongly the traced level below shows: enough to follow its walls, never mistaken for them. */
export const TRACE_ALPHA = 0.25;

/** The paint state of the model; `drawing` marks the last item as the line being drawn. */
export function planPaintState(
  data: Pick<DrawData, 'linesOnScreen' | 'selectedLineOrObject' | 'backgroundImage'> &
    Partial<Pick<DrawData, 'levelBelowItems'>>,
  options: { drawing?: boolean } = {},
): PlanPaintState {
  const last = data.linesOnScreen.at(-1);
  return {
    items: data.linesOnScreen,
    selected: data.selectedLineOrObject,
    background: data.backgroundImage,
    live: options.drawing === true && last !== undefined ? [last] : [],
    trace: data.levelBelowItems ?? null,
  };
}

/** What the static layer was painted from, per item: the item and the version it had then. */
interface Painted {
  item: LineOrObject;
  version: number;
  /** The gaps of doors and windows set into it (a wall), which change as they move. */
  gaps: readonly [number, number][] | undefined;
  /** Where its paint reached, in logical pixels; null if nowhere. */
  rect: Box | null;
}

/** Whether an item still looks as it was painted. */
function unchanged(p: Painted, item: LineOrObject, gaps: WallGaps): boolean {
  return p.item === item && p.version === item.version && sameGaps(p.gaps, gaps.get(item));
}

function sameGaps(
  a: readonly [number, number][] | undefined,
  b: readonly [number, number][] | undefined,
): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((g, i) => g[0] === b[i][0] && g[1] === b[i][1]);
}

function area(rects: readonly Box[]): number {
  let a = 0;
  for (const r of rects) a += (r.right - r.left) * (r.bottom - r.top);
  return a;
}

/** The extent an item was last measured at, with the version and canvas width it was measured at. */
interface Extent {
  version: number;
  width: number;
  rect: Box | null;
}

/** How often each layer did what; the tests and the benchmark read it. */
export interface PlanCanvasStats {
  /** The static layer painted afresh in full. */
  staticRepaints: number;
  /** Items painted onto the static layer at its end. */
  staticAppends: number;
  /** Only the places of the items that left, came back to or changed on the static layer. */
  staticPatches: number;
  interactivePaints: number;
}

/** Beyond this many items leaving or joining at once, or this share of the canvas, repaint all. */
const PATCH_MAX_ITEMS = 64;
const PATCH_MAX_AREA = 0.4;
/**
 * Still items over changing ones that have not moved yet (a touch-down selecting one) drawn
 * atop one by one at most: fewer cost less than making the above layer for them.
 */
const DIRECT_MAX_ITEMS = 16;

/** Whether more than `most` of the extents meet the rectangles. */
function moreThan(most: number, extents: readonly (Box | null)[], from: number, rects: Box[]) {
  let n = 0;
  for (let i = from; i < extents.length; i++) {
    const e = extents[i];
    if (e !== null && intersectsAny(e, rects) && ++n > most) return true;
  }
  return false;
}

type LayerUpdate = 'kept' | 'appended' | 'patched' | 'repainted';

/** The static canvas, painted from a list of items and kept for as long as they do not change. */
class ItemLayer {
  private painted: Painted[] | null = null;
  private background: PaintableImage | null = null;
  private grid = false;
  private trace: readonly LineOrObject[] | null = null;

  /** Whether the canvas is known to hold nothing (just sized): a repaint need not clear it. */
  private blank = false;

  constructor(readonly ctx: Canvas2D) {}

  /** `blank`: the canvas was just sized, which cleared it. */
  invalidate(blank = false): void {
    this.painted = null;
    this.blank = blank;
  }

  /** The items on the layer in order, with what they were painted from. */
  get paintedItems(): readonly Painted[] {
    return this.painted ?? [];
  }

  /** Whether every item of the last update is on the layer (a budgeted paint may stop early). */
  complete = true;

  update(
    items: readonly LineOrObject[],
    background: PaintableImage | null,
    grid: boolean,
    owner: PlanCanvas,
    pointBudget = Infinity,
    trace: readonly LineOrObject[] | null = null,
  ): LayerUpdate {
    this.complete = true;
    const painted = this.painted;
    // A level not on screen never changes in place: its list is the same while it is.
    const sameBase =
      painted !== null &&
      background === this.background &&
      grid === this.grid &&
      trace === this.trace;
    if (sameBase) {
      let k = 0;
      const n = Math.min(painted.length, items.length);
      while (k < n && unchanged(painted[k], items[k], owner.gaps)) k++;
      if (k === painted.length) {
        if (k === items.length) return 'kept';
        owner.inLogicalPixels(this.ctx, () => {
          this.paintFrom(items, k, painted, owner, pointBudget);
        });
        return 'appended';
      }
      if (this.patch(painted, items, k, owner)) return 'patched';
    }
    const fresh: Painted[] = [];
    const blank = this.blank;
    this.blank = false;
    owner.inLogicalPixels(this.ctx, () => {
      const size = owner.size;
      // Clearing a whole backing store costs as much as painting it, even when it is blank.
      if (!blank) this.ctx.clearRect(owner.origin.x, owner.origin.y, size.width, size.height);
      this.trace = trace;
      this.paintBase(owner, background, grid);
      this.paintFrom(items, 0, fresh, owner, pointBudget);
    });
    this.painted = fresh;
    this.background = background;
    this.grid = grid;
    return 'repainted';
  }

  /**
   * Paints items[from..] on top, each recorded in `painted`, until paths of about `pointBudget`
   * points have been built: the rest follows at the next update, which finds the painted ones as
   * a common start.
   */
  private paintFrom(
    items: readonly LineOrObject[],
    from: number,
    painted: Painted[],
    owner: PlanCanvas,
    pointBudget: number,
  ): void {
    let left = pointBudget;
    for (let i = from; i < items.length; i++) {
      if (left <= 0) {
        this.complete = false;
        return;
      }
      // Building a polyline's path is what costs; painting from built paths is cheap.
      left -= owner.unbuiltPoints(items[i]);
      owner.paintOne(this.ctx, items[i], false);
      painted.push(owner.snapshot(items[i]));
    }
  }

  private paintBase(owner: PlanCanvas, background: PaintableImage | null, grid: boolean): void {
    if (background !== null) paintBackground(this.ctx, owner.screen, background);
    else if (grid) owner.paintGridOn(this.ctx);
    if (this.trace === null || this.trace.length === 0) return;
    this.ctx.save();
    this.ctx.globalAlpha = TRACE_ALPHA;
    for (const item of this.trace) owner.paintOne(this.ctx, item, false);
    this.ctx.restore();
  }

  /**
   * Repaints only where the items that differ between the two lists (after their common start
   * and end) were and are: cleared, then everything there painted again in order, clipped.
   * False, with nothing done, when that is too much to be worth it.
   */
  private patch(
    painted: Painted[],
    items: readonly LineOrObject[],
    start: number,
    owner: PlanCanvas,
  ): boolean {
    let endOld = painted.length;
    let endNew = items.length;
    while (endOld > start && endNew > start) {
      if (!unchanged(painted[endOld - 1], items[endNew - 1], owner.gaps)) break;
      endOld--;
      endNew--;
    }
    if (endOld - start + (endNew - start) > PATCH_MAX_ITEMS) return false;
    const rects: Box[] = [];
    for (let i = start; i < endOld; i++) {
      const r = painted[i].rect;
      if (r !== null) rects.push(owner.toDevicePixels(r));
    }
    const joined: Painted[] = [];
    for (let i = start; i < endNew; i++) {
      const p = owner.snapshot(items[i]);
      joined.push(p);
      if (p.rect !== null) rects.push(owner.toDevicePixels(p.rect));
    }
    const size = owner.size;
    if (area(rects) > PATCH_MAX_AREA * size.width * size.height) return false;
    painted.splice(start, endOld - start, ...joined);
    if (rects.length > 0) {
      owner.inLogicalPixels(this.ctx, () => {
        const ctx = this.ctx;
        for (const r of rects) ctx.clearRect(r.left, r.top, r.right - r.left, r.bottom - r.top);
        ctx.save();
        ctx.clip(owner.rectsPath(rects));
        this.paintBase(owner, this.background, this.grid);
        // The list now matches the items one to one, with the extents they were painted at.
        for (const p of painted) {
          if (p.rect !== null && intersectsAny(p.rect, rects)) owner.paintOne(ctx, p.item, false);
        }
        ctx.restore();
      });
    }
    return true;
  }
}

/**
 * Sets a canvas's backing size, only where it differs: assigning either side clears the canvas,
 * even unchanged. True when it was resized, and so is blank now.
 */
function sizeCanvas(canvas: CanvasLike, size: Size): boolean {
  const resized = canvas.width !== size.width || canvas.height !== size.height;
  if (canvas.width !== size.width) canvas.width = size.width;
  if (canvas.height !== size.height) canvas.height = size.height;
  return resized;
}

function sameBox(a: Box, b: Box): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

function boundsOf(rects: readonly Box[]): Box {
  let r = rects[0];
  for (let i = 1; i < rects.length; i++) r = union(r, rects[i]);
  return r;
}

export class PlanCanvas {
  /** @internal The gaps of the walls of the state last painted. */
  gaps: WallGaps = new Map();
  readonly stats: PlanCanvasStats = {
    staticRepaints: 0,
    staticAppends: 0,
    staticPatches: 0,
    interactivePaints: 0,
  };
  private readonly staticCanvas: CanvasLike;
  private readonly interactiveCanvas: CanvasLike;
  private readonly staticLayer: ItemLayer;
  private readonly interactiveCtx: Canvas2D;
  private readonly cache: PathCache;
  private extents = new WeakMap<LineOrObject, Extent>();
  private aboveCache: {
    items: readonly LineOrObject[];
    from: number;
    overlay: ReadonlySet<LineOrObject>;
    extents: (Box | null)[];
    /** The still items' versions when measured (null for the changing ones). */
    versions: (number | null)[];
  } | null = null;
  private logical: Size = { width: 0, height: 0 };
  private dpr = 1;
  private sheetOrigin: Offset = { x: 0, y: 0 };
  /** The screen's canvas size: stroke widths, the grid's spacing and the photo's place follow it. */
  private screenSize: Size = { width: 0, height: 0 };
  /**
   * Resized and not drawn on since: the browser sets up a canvas's backing store at its first
   * drawing, which costs a phone a frame, so the next paint does that at once rather than leave
   * it to a gesture's first frame.
   */
  private interactiveUntouched = false;
  /** Where the interactive layer drew changing items last frame; 'all' when unknown. */
  private dirty: Box[] | 'all' = [];
  /** What the interactive layer's last paint drew, the changing items with their versions. */
  private shown: {
    items: readonly LineOrObject[];
    selected: LineOrObject | null;
    above: readonly (Box | null)[];
    gaps: WallGaps;
    overlay: [LineOrObject, number][];
  } | null = null;
  private readonly createLayer: LayerFactory | null;
  /** The still items above the changing ones while a gesture runs; null between gestures. */
  private above: AboveLayer | null = null;

  constructor(
    staticCanvas: CanvasLike,
    interactiveCanvas: CanvasLike,
    options: { createPath?: PathFactory; createLayer?: LayerFactory } = {},
  ) {
    this.staticCanvas = staticCanvas;
    this.interactiveCanvas = interactiveCanvas;
    this.staticLayer = new ItemLayer(context2d(staticCanvas));
    this.interactiveCtx = context2d(interactiveCanvas);
    this.cache = new PathCache(options.createPath);
    this.createLayer = options.createLayer ?? offscreenLayer();
  }

  /** The bytes of the canvases this painter holds now: the two it was given and its own layer. */
  get backingBytes(): number {
    let pixels = 0;
    for (const c of [this.staticCanvas, this.interactiveCanvas, this.above?.canvas])
      if (c !== undefined && c !== null) pixels += c.width * c.height;
    return 4 * pixels;
  }

  /**
   * Lets go of the layer of the items above the changing ones; the next gesture makes a new one.
   * Called when a gesture ends, and whenever nothing is changing.
   */
  releaseLayers(): void {
    this.above?.release();
    this.above = null;
  }

  /** Whether the interactive canvas shows nothing now. */
  get interactiveBlank(): boolean {
    return this.dirty !== 'all' && this.dirty.length === 0;
  }

  get size(): Size {
    return this.logical;
  }

  get pixelRatio(): number {
    return this.dpr;
  }

  /** The sheet point at the canvases' top-left corner. */
  get origin(): Offset {
    return this.sheetOrigin;
  }

  /** The screen's canvas size the strokes are scaled for. */
  get screen(): Size {
    return this.screenSize;
  }

  /**
   * Sizes both backing stores to logical size × dpr, holding the sheet from `sheet.origin` (the
   * sheet's corner unless given), with strokes scaled for `sheet.screen` (the logical size unless
   * given); both layers are repainted next time.
   */
  setSize(logicalSize: Size, dpr: number, sheet: { origin?: Offset; screen?: Size } = {}): void {
    const ratio = dpr > 0 && Number.isFinite(dpr) ? dpr : 1;
    const origin = sheet.origin ?? { x: 0, y: 0 };
    const screen = sheet.screen ?? logicalSize;
    if (
      logicalSize.width === this.logical.width &&
      logicalSize.height === this.logical.height &&
      ratio === this.dpr &&
      origin.x === this.sheetOrigin.x &&
      origin.y === this.sheetOrigin.y &&
      screen.width === this.screenSize.width &&
      screen.height === this.screenSize.height
    ) {
      return;
    }
    this.logical = { width: logicalSize.width, height: logicalSize.height };
    this.dpr = ratio;
    this.sheetOrigin = { x: origin.x, y: origin.y };
    this.screenSize = { width: screen.width, height: screen.height };
    const size = this.pixelSize();
    this.staticLayer.invalidate(sizeCanvas(this.staticCanvas, size));
    this.aboveCache = null;
    this.releaseLayers();
    const resized = sizeCanvas(this.interactiveCanvas, size);
    this.dirty = resized ? [] : 'all';
    this.interactiveUntouched ||= resized;
  }

  /** Forces a full repaint of both layers next time (after a font has loaded, say). */
  invalidate(): void {
    // Label extents were measured in the font of the time.
    this.extents = new WeakMap();
    this.aboveCache = null;
    this.staticLayer.invalidate();
    this.dirty = 'all';
  }

  /**
   * Paints the state. With `pointBudget` a large static layer is painted a part at a time: about
   * that many points now, and false returned until a later call has painted the rest.
   */
  paint(state: PlanPaintState, options: { pointBudget?: number } = {}): boolean {
    const overlay = new Set<LineOrObject>(state.live ?? []);
    if (state.selected !== null) overlay.add(state.selected);
    const items = state.items;
    this.gaps = planWallGaps(items);
    const first = overlay.size === 0 ? -1 : items.findIndex((item) => overlay.has(item));
    const still = first < 0 ? items : items.filter((item) => !overlay.has(item));
    const update = this.staticLayer.update(
      still,
      state.background,
      state.grid !== false,
      this,
      options.pointBudget,
      state.trace ?? null,
    );
    if (update === 'repainted') this.stats.staticRepaints += 1;
    if (update === 'appended') this.stats.staticAppends += 1;
    if (update === 'patched') this.stats.staticPatches += 1;
    this.paintInteractive(items, first, overlay, state.selected);
    return this.staticLayer.complete;
  }

  /**
   * The changing items from the first of them on, in plan order; the still items among them are
   * drawn only atop what the changing ones drew, as they lie over them in the plan. Those above
   * the last changing item come from the above layer, a bitmap of them painted a tile at a time
   * as the gesture first reaches each place: a frame then composites one piece of it, however
   * many items lie there. Those between changing items (rare) are drawn atop one by one.
   */
  private paintInteractive(
    items: readonly LineOrObject[],
    first: number,
    overlay: ReadonlySet<LineOrObject>,
    selected: LineOrObject | null,
  ) {
    const ctx = this.interactiveCtx;
    if (this.interactiveUntouched) {
      this.interactiveUntouched = false;
      ctx.clearRect(0, 0, 1, 1);
    }
    const from = first < 0 ? items.length : first;
    const now: Box[] = [];
    let last = from - 1;
    for (let i = from; i < items.length; i++) {
      if (!overlay.has(items[i])) continue;
      last = i;
      const extent = this.extentOf(items[i]);
      if (extent !== null) now.push(this.toDevicePixels(extent));
    }
    if (overlay.size === 0) this.releaseLayers();
    const before = this.dirty;
    if (before !== 'all' && before.length === 0 && now.length === 0) return;
    const above = this.stillExtents(items, from, overlay);
    // A frame that would draw what is there already (a tap's finger lifting) leaves the canvas
    // alone: a redrawn one is copied again by the browser, whatever changed in it.
    if (this.showsAlready(items, from, overlay, selected, above, before, now)) return;
    // The layer pays once the changing items move, or when many items lie over them.
    const moving = before !== 'all' && before.length > 0;
    const layer =
      last + 1 < items.length &&
      now.length > 0 &&
      (moving || moreThan(DIRECT_MAX_ITEMS, above, last + 1 - from, now))
        ? this.aboveLayer(above)
        : null;
    const piece = layer?.cover(now, items, from, above, last + 1 - from, this) ?? null;
    // Without a layer (no canvas to make one) every still item is drawn atop, one by one.
    const direct = piece === null ? items.length : last + 1;
    this.inLogicalPixels(ctx, () => {
      if (before === 'all') {
        const o = this.sheetOrigin;
        ctx.clearRect(o.x, o.y, this.logical.width, this.logical.height);
      } else
        for (const r of [...before, ...now])
          ctx.clearRect(r.left, r.top, r.right - r.left, r.bottom - r.top);
      // Everything last drawn here lay inside `before`: the layer is empty now. What is drawn
      // now lies inside `now`; clipped to it, the items drawn atop cost their overlap alone.
      ctx.save();
      ctx.clip(this.rectsPath(now));
      for (let i = from, k = 0; i < direct; i++) {
        const item = items[i];
        if (overlay.has(item)) {
          this.paintOne(ctx, item, item === selected);
          if (this.extentOf(item) !== null) k++;
          continue;
        }
        const extent = above[i - from];
        if (extent === null || !intersectsAny(extent, now, k)) continue;
        ctx.save();
        ctx.globalCompositeOperation = 'source-atop';
        this.paintOne(ctx, item, false);
        ctx.restore();
      }
      if (piece !== null) {
        // One piece, in whole device pixels: the clip keeps it to the rectangles, and atop
        // draws it once even where they overlap.
        const px = this.devicePixelBox(boundsOf(now));
        const { x, y } = piece.origin;
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.globalCompositeOperation = 'source-atop';
        ctx.drawImage(
          piece.canvas as unknown as CanvasImageSource,
          px.left - x,
          px.top - y,
          px.width,
          px.height,
          px.left,
          px.top,
          px.width,
          px.height,
        );
      }
      ctx.restore();
    });
    this.dirty = now;
    this.shown = {
      items,
      selected,
      above,
      gaps: this.gaps,
      overlay: [...overlay].map((item) => [item, item.version]),
    };
    this.stats.interactivePaints += 1;
  }

  /** Whether the interactive layer's last paint was of this very state. */
  private showsAlready(
    items: readonly LineOrObject[],
    from: number,
    overlay: ReadonlySet<LineOrObject>,
    selected: LineOrObject | null,
    above: readonly (Box | null)[],
    before: Box[] | 'all',
    now: readonly Box[],
  ): boolean {
    const shown = this.shown;
    if (
      shown === null ||
      before === 'all' ||
      shown.items !== items ||
      shown.selected !== selected ||
      // The still items' extents are kept while none of them changes.
      shown.above !== above ||
      shown.overlay.length !== overlay.size ||
      !shown.overlay.every(([item, version]) => overlay.has(item) && item.version === version) ||
      before.length !== now.length ||
      !before.every((r, i) => sameBox(r, now[i]))
    )
      return false;
    // A wall's openings move without the wall changing.
    for (let i = from; i < items.length; i++)
      if (!sameGaps(shown.gaps.get(items[i]), this.gaps.get(items[i]))) return false;
    return true;
  }

  /** The above layer for these extents of the still items, made or emptied as needed. */
  private aboveLayer(extents: readonly (Box | null)[]): AboveLayer | null {
    if (this.createLayer === null) return null;
    this.above ??= new AboveLayer(this.createLayer, this.pixelSize(), this.dpr, this.sheetOrigin);
    if (this.above.extents !== extents) this.above.reset(extents);
    return this.above;
  }

  /** @internal A logical box out to whole device pixels, as integers of the backing store. */
  devicePixelBox(r: Box): { left: number; top: number; width: number; height: number } {
    const { width, height } = this.pixelSize();
    const o = this.sheetOrigin;
    const left = Math.max(0, Math.floor((r.left - o.x) * this.dpr + 1e-6));
    const top = Math.max(0, Math.floor((r.top - o.y) * this.dpr + 1e-6));
    const right = Math.min(width, Math.ceil((r.right - o.x) * this.dpr - 1e-6));
    const bottom = Math.min(height, Math.ceil((r.bottom - o.y) * this.dpr - 1e-6));
    return { left, top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
  }

  /**
   * The extents of the still items from `from` on (null for the changing ones), kept while the
   * list and its changing items stay the same: a drag then costs no walk over every item's
   * geometry, however many lie above the dragged one.
   */
  private stillExtents(
    items: readonly LineOrObject[],
    from: number,
    overlay: ReadonlySet<LineOrObject>,
  ): (Box | null)[] {
    const kept = this.aboveCache;
    if (
      kept !== null &&
      kept.items === items &&
      kept.from === from &&
      kept.overlay.size === overlay.size &&
      [...overlay].every((item) => kept.overlay.has(item)) &&
      kept.versions.every((v, i) => v === null || v === items[from + i].version)
    ) {
      return kept.extents;
    }
    const extents: (Box | null)[] = [];
    const versions: (number | null)[] = [];
    // The static layer holds the still items in order with the extents it painted them at:
    // reading those is much cheaper than looking each item up.
    const painted = this.staticLayer.paintedItems;
    let j = from; // no changing item comes before `from`
    for (let i = from; i < items.length; i++) {
      const item = items[i];
      if (overlay.has(item)) {
        extents.push(null);
        versions.push(null);
        continue;
      }
      const p = painted[j++];
      extents.push(p !== undefined && unchanged(p, item, this.gaps) ? p.rect : this.extentOf(item));
      versions.push(item.version);
    }
    this.aboveCache = {
      items,
      from,
      overlay: new Set(overlay),
      extents,
      versions,
    };
    return extents;
  }

  /** @internal What the static layer keeps of an item it paints. */
  snapshot(item: LineOrObject): Painted {
    return { item, version: item.version, gaps: this.gaps.get(item), rect: this.extentOf(item) };
  }

  /** @internal A path of the rectangles, for clipping to them. */
  rectsPath(rects: readonly Box[]) {
    const path = this.cache.createUncached();
    for (const r of rects) path.rect(r.left, r.top, r.right - r.left, r.bottom - r.top);
    return path;
  }

  /** @internal Where an item's paint, highlight and text shadow included, can reach; null if nowhere. */
  extentOf(item: LineOrObject): Box | null {
    const known = this.extents.get(item);
    const width = this.screenSize.width;
    if (known !== undefined && known.version === item.version && known.width === width)
      return known.rect;
    const rect = this.measureExtent(item);
    this.extents.set(item, { version: item.version, width, rect });
    return rect;
  }

  private measureExtent(item: LineOrObject): Box | null {
    const scale = this.screenSize.width / REFERENCE_WIDTH;
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    let outline: Box | null = null;
    for (const shape of item.lineShapes) {
      for (const line of shape.objectLines) {
        if (line.points.length === 0) continue;
        const w = strokeWidthOf(line);
        // The highlight is shifted by w / 2; where its path turns, its miter joins reach up to
        // MITER_LIMIT half-widths out.
        const reach = this.cache.lineJoins(line) ? MITER_LIMIT : 1;
        const r =
          Math.max(
            (scale * w) / 2,
            (reach * highlightWidth(w)) / 2 + w / 2,
            wallSelectionReach(scale * w),
          ) + 2;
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

  /** @internal Out to whole device pixels, so anti-aliased edges are cleared too. */
  toDevicePixels(r: Box): Box {
    const px = 1 / this.dpr;
    const { x, y } = this.sheetOrigin;
    return {
      left: x + Math.floor((r.left - x) / px) * px - px,
      top: y + Math.floor((r.top - y) / px) * px - px,
      right: x + Math.ceil((r.right - x) / px) * px + px,
      bottom: y + Math.ceil((r.bottom - y) / px) * px + px,
    };
  }

  private pixelSize(): Size {
    return {
      width: Math.max(1, Math.round(this.logical.width * this.dpr)),
      height: Math.max(1, Math.round(this.logical.height * this.dpr)),
    };
  }

  /** @internal Points of the item's polylines whose paths are not built yet. */
  unbuiltPoints(item: LineOrObject): number {
    let n = 0;
    for (const shape of item.lineShapes)
      for (const line of shape.objectLines) if (!this.cache.hasLine(line)) n += line.points.length;
    return n;
  }

  /** @internal One item at this canvas's stroke scale. */
  paintOne(ctx: Canvas2D, item: LineOrObject, selected: boolean): void {
    paintItem(ctx, item, selected, {
      canvasWidth: this.screenSize.width,
      cache: this.cache,
      gaps: this.gaps,
    });
  }

  /** @internal The grid of the screen's spacing, over the part of the sheet held. */
  paintGridOn(ctx: Canvas2D): void {
    const { x, y } = this.sheetOrigin;
    paintGrid(ctx, this.screenSize, this.cache, {
      left: x,
      top: y,
      right: x + this.logical.width,
      bottom: y + this.logical.height,
    });
  }

  /** @internal Runs `draw` with the context scaled from the sheet's logical to device pixels. */
  inLogicalPixels(ctx: Canvas2D, draw: () => void): void {
    const d = this.dpr;
    ctx.save();
    ctx.setTransform(d, 0, 0, d, 0 - this.sheetOrigin.x * d, 0 - this.sheetOrigin.y * d);
    draw();
    ctx.restore();
  }
}
