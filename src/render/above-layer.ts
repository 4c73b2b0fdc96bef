// The still items above the changing ones while a gesture runs, as a bitmap the drawing
// screen's painter (plan-canvas) composites atop each frame instead of drawing them again.
import { intersectsAny, type Box } from '../geometry/box';
import type { LineOrObject, Size } from '../model/types';
import { context2d, type Canvas2D, type CanvasLike, type Path2DLike } from './canvas-types';

/** What the layer asks of the painter that owns it. */
export interface LayerOwner {
  /** A logical box out to whole device pixels, as integers of the backing store. */
  devicePixelBox(r: Box): { left: number; top: number; width: number; height: number };
  /** A path of the rectangles, for clipping to them. */
  rectsPath(rects: readonly Box[]): Path2DLike;
  /** One item at the painter's stroke scale. */
  paintOne(ctx: Canvas2D, item: LineOrObject, selected: boolean): void;
}

/** Makes a canvas of the given backing store for a layer; null when none can be made. */
export type LayerFactory = (width: number, height: number) => CanvasLike | null;

/** An OffscreenCanvas where the platform has one; else no layer, and items are drawn directly. */
export function offscreenLayer(): LayerFactory | null {
  if (typeof OffscreenCanvas === 'undefined') return null;
  return (width, height) => new OffscreenCanvas(width, height) as unknown as CanvasLike;
}

/** Side of an above-layer tile, in device pixels. */
const TILE = 16;
/**
 * Tiles the above layer grows by beyond what a frame needs, so that it seldom grows; made tight
 * at first, as a new canvas costs in proportion to its size and the gesture may never move.
 */
const GROW_TILES = 8;

/**
 * The still items above the changing ones, painted onto a transparent canvas a tile where the
 * gesture first reaches it: every item there in plan order, clipped to the tiles. Kept for as
 * long as the same extents (the same items, unchanged) lie above. The canvas covers only the
 * tiles the gesture has reached, and some more around them: a full-canvas bitmap at a phone's
 * pixel ratio costs milliseconds only to be made, and much memory.
 */
export class AboveLayer {
  extents: readonly (Box | null)[] | null = null;
  canvas: CanvasLike | null = null;
  private ctx: Canvas2D | null = null;
  /** The canvas's place in tiles of the backing store: columns c0..c1, rows r0..r1. */
  private region = { c0: 0, r0: 0, c1: 0, r1: 0 };
  private readonly columns: number;
  private readonly rows: number;
  private readonly painted: Uint8Array;

  constructor(
    private readonly create: LayerFactory,
    pixels: Size,
    private readonly dpr: number,
    /** The sheet point, in logical pixels, at the backing store's (0, 0). */
    private readonly sheetOrigin: { x: number; y: number } = { x: 0, y: 0 },
  ) {
    this.columns = Math.ceil(pixels.width / TILE);
    this.rows = Math.ceil(pixels.height / TILE);
    this.painted = new Uint8Array(this.columns * this.rows);
  }

  /** Forgets every tile; they are painted from `extents` as they are reached. */
  reset(extents: readonly (Box | null)[] | null): void {
    this.extents = extents;
    this.painted.fill(0);
    const { canvas, ctx } = this;
    if (canvas !== null && ctx !== null) ctx.clearRect(0, 0, canvas.width, canvas.height);
  }

  /** Lets go of the canvas's pixels. */
  release(): void {
    if (this.canvas === null) return;
    // Browsers keep a canvas's pixels until it is sized to nothing or collected.
    this.canvas.width = 0;
    this.canvas.height = 0;
    this.canvas = null;
    this.ctx = null;
  }

  /** The device pixels of the backing store the canvas's (0, 0) stands for. */
  get origin(): { x: number; y: number } {
    return { x: this.region.c0 * TILE, y: this.region.r0 * TILE };
  }

  /**
   * Paints the tiles under the rectangles not painted yet: the items from `first` on, where
   * `extents[k]` is the extent of `items[from + k]` (null for the changing ones). Gives the
   * canvas and the device pixel its (0, 0) stands for; null when no canvas could be made.
   */
  cover(
    rects: readonly Box[],
    items: readonly LineOrObject[],
    from: number,
    extents: readonly (Box | null)[],
    first: number,
    owner: LayerOwner,
  ): { canvas: CanvasLike; origin: { x: number; y: number } } | null {
    const spans = rects.map((r) => {
      const px = owner.devicePixelBox(r);
      return {
        c0: Math.floor(px.left / TILE),
        c1: Math.min(this.columns, Math.ceil((px.left + px.width) / TILE)),
        r0: Math.floor(px.top / TILE),
        r1: Math.min(this.rows, Math.ceil((px.top + px.height) / TILE)),
      };
    });
    const canvas = this.reach(spans);
    if (canvas === null) return null;
    const piece = { canvas, origin: this.origin };
    // Runs of new tiles in a row, as one rectangle each, in whole device pixels so that
    // neighbouring tiles meet without a seam.
    const tiles: Box[] = [];
    for (const { c0, c1, r0, r1 } of spans) {
      for (let row = r0; row < r1; row++) {
        let c = c0;
        while (c < c1) {
          if (this.painted[row * this.columns + c] === 1) {
            c++;
            continue;
          }
          const start = c;
          while (c < c1 && this.painted[row * this.columns + c] === 0) {
            this.painted[row * this.columns + c] = 1;
            c++;
          }
          tiles.push({
            left: start * TILE,
            top: row * TILE,
            right: c * TILE,
            bottom: (row + 1) * TILE,
          });
        }
      }
    }
    const ctx = this.ctx;
    if (tiles.length === 0 || ctx === null) return piece;
    const d = this.dpr;
    const o = this.sheetOrigin;
    const logical = tiles.map((t) => ({
      left: o.x + t.left / d,
      top: o.y + t.top / d,
      right: o.x + t.right / d,
      bottom: o.y + t.bottom / d,
    }));
    const { x, y } = this.origin;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, -x, -y);
    ctx.clip(owner.rectsPath(tiles));
    ctx.setTransform(d, 0, 0, d, 0 - x - o.x * d, 0 - y - o.y * d);
    for (let k = first; k < extents.length; k++) {
      const extent = extents[k];
      if (extent !== null && intersectsAny(extent, logical))
        owner.paintOne(ctx, items[from + k], false);
    }
    ctx.restore();
    return piece;
  }

  /** Makes the canvas cover the spans of tiles, growing it (its pixels kept) when it does not. */
  private reach(
    spans: readonly { c0: number; c1: number; r0: number; r1: number }[],
  ): CanvasLike | null {
    const old = this.region;
    const has = this.canvas !== null;
    let { c0, r0, c1, r1 } = has
      ? old
      : { c0: Infinity, r0: Infinity, c1: -Infinity, r1: -Infinity };
    for (const s of spans) {
      c0 = Math.min(c0, s.c0);
      r0 = Math.min(r0, s.r0);
      c1 = Math.max(c1, s.c1);
      r1 = Math.max(r1, s.r1);
    }
    if (has && c0 >= old.c0 && r0 >= old.r0 && c1 <= old.c1 && r1 <= old.r1) return this.canvas;
    const m = has ? GROW_TILES : 0;
    const region = {
      c0: Math.max(0, c0 - m),
      r0: Math.max(0, r0 - m),
      c1: Math.min(this.columns, c1 + m),
      r1: Math.min(this.rows, r1 + m),
    };
    const made = this.create((region.c1 - region.c0) * TILE, (region.r1 - region.r0) * TILE);
    if (made === null) return null;
    const ctx = context2d(made);
    const previous = this.canvas;
    if (previous !== null) {
      ctx.drawImage(
        previous as unknown as CanvasImageSource,
        (old.c0 - region.c0) * TILE,
        (old.r0 - region.r0) * TILE,
      );
      this.release();
    }
    this.canvas = made;
    this.ctx = ctx;
    this.region = region;
    return made;
  }
}
