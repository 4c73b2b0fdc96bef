// The object editor's canvas: plain white, then the editor's items with exactly the per-item
// drawing of the plan painter (highlight, fills, strokes scaled by width / 400, labels).
import { WHITE, type LineOrObject, type Size } from '../model/types';
import { cssColor, type Canvas2D, type CanvasLike, type PathFactory } from './canvas-types';
import { PathCache } from './path-cache';
import { paintItems } from './plan-painter';

/** Paints the editor canvas in logical pixels; the caller has set any device-pixel scaling. */
export function paintEditorCanvas(
  ctx: Canvas2D,
  size: Size,
  items: readonly LineOrObject[],
  selected: LineOrObject | null,
  cache: PathCache,
): void {
  ctx.save();
  ctx.fillStyle = cssColor(WHITE);
  ctx.fillRect(0, 0, size.width, size.height);
  paintItems(ctx, items, selected, { canvasWidth: size.width, cache, linesAreWalls: false });
  ctx.restore();
}

/** The editor canvas element at the device's pixel ratio; one repaint per call. */
export class EditorCanvas {
  private readonly canvas: CanvasLike;
  private readonly cache: PathCache;
  private logical: Size = { width: 0, height: 0 };
  private dpr = 1;

  constructor(canvas: CanvasLike, options: { createPath?: PathFactory } = {}) {
    this.canvas = canvas;
    this.cache = new PathCache(options.createPath);
  }

  setSize(logicalSize: Size, dpr: number): void {
    this.logical = { width: logicalSize.width, height: logicalSize.height };
    this.dpr = dpr > 0 && Number.isFinite(dpr) ? dpr : 1;
    const w = Math.max(1, Math.round(logicalSize.width * this.dpr));
    const h = Math.max(1, Math.round(logicalSize.height * this.dpr));
    if (this.canvas.width !== w) this.canvas.width = w;
    if (this.canvas.height !== h) this.canvas.height = h;
  }

  /** `items` are the editor's lines (editorLines), `selected` its selected item. */
  paint(items: readonly LineOrObject[], selected: LineOrObject | null): void {
    const ctx = this.canvas.getContext('2d');
    if (ctx === null) return;
    ctx.save();
    ctx.setTransform(this.dpr, 0, 0, this.dpr, 0, 0);
    paintEditorCanvas(ctx, this.logical, items, selected, this.cache);
    ctx.restore();
  }
}
