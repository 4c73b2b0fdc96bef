// The thumbnail of a palette symbol, shared by the drawing screen's palette strip, the object
// editor's strip and the Objects list. Stored symbols are drawn as they are in their 50 × 50 box.
import {
  ObjectOrTextType,
  WHITE,
  BLACK,
  type LineShape,
  type ObjectShape,
  type Size,
} from '../model/types';
import { colorAlpha, cssColor, type Canvas2D } from './canvas-types';
import { fontFor, LINE_HEIGHT } from './draw-text';
import { PathCache } from './path-cache';
import { MITER_LIMIT, strokeWidthOf } from './plan-painter';

export const THUMBNAIL_FONT_SIZE = 15;
const OUTLINE_BOX: Size = { width: 50, height: 50 };
const ELLIPSIS = '...';

/** The longest start of `text` that, followed by "...", fits `maxWidth`; the text if it fits. */
export function fitText(ctx: Canvas2D, text: string, maxWidth: number): string {
  if (ctx.measureText(text).width <= maxWidth) return text;
  const chars = Array.from(text);
  let lo = 0;
  let hi = chars.length;
  // The widest prefix that still fits, by bisection: measuring is the slow part.
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (ctx.measureText(chars.slice(0, mid).join('') + ELLIPSIS).width <= maxWidth) lo = mid;
    else hi = mid - 1;
  }
  return chars.slice(0, lo).join('') + ELLIPSIS;
}

function outlineOf(shape: ObjectShape): LineShape[] {
  // Built-ins not yet read back from the store carry their outline only as geometry.
  return shape.lineShapes ?? shape.getObjectLineShapes(OUTLINE_BOX);
}

export class ObjectButtonPainter {
  private readonly cache: PathCache;

  constructor(cache: PathCache = new PathCache()) {
    this.cache = cache;
  }

  /** Paints `shape` into the box (0, 0)–(size.width, size.height) of `ctx`. */
  paint(ctx: Canvas2D, shape: ObjectShape, size: Size): void {
    const box = this.cache.createUncached();
    box.rect(0, 0, size.width, size.height);
    ctx.save();
    ctx.fillStyle = cssColor(WHITE);
    ctx.fill(box);
    ctx.clip(box);
    const kind = shape.objectOrTextType;
    if (kind === ObjectOrTextType.text || kind === ObjectOrTextType.freeText) {
      this.paintText(ctx, shape, size);
    } else if (kind === ObjectOrTextType.object) {
      this.paintOutline(ctx, shape);
    }
    ctx.restore();
  }

  private paintText(ctx: Canvas2D, shape: ObjectShape, size: Size): void {
    ctx.font = fontFor(THUMBNAIL_FONT_SIZE);
    ctx.textAlign = 'left';
    ctx.direction = 'ltr';
    ctx.textBaseline = 'middle';
    const text = fitText(ctx, shape.text ?? '', size.width);
    const tw = Math.ceil(ctx.measureText(text).width);
    const th = Math.ceil(THUMBNAIL_FONT_SIZE * LINE_HEIGHT);
    ctx.fillStyle = cssColor(shape.textColor ?? BLACK);
    ctx.fillText(text, (size.width - tw) / 2, (size.height - th) / 2 + th / 2);
  }

  private paintOutline(ctx: Canvas2D, shape: ObjectShape): void {
    const strokes = (shape.text ?? '') === '';
    ctx.lineCap = 'round';
    ctx.lineJoin = 'miter';
    ctx.miterLimit = MITER_LIMIT;
    for (const group of outlineOf(shape)) {
      if (group.fillColor !== null && colorAlpha(group.fillColor) !== 0) {
        ctx.fillStyle = cssColor(group.fillColor);
        ctx.fill(this.cache.fillPath(group));
      }
      for (const line of group.objectLines) {
        const n = line.points.length;
        // A one-point line is a dot even on a symbol with a text; only paths need an empty one.
        if (n === 0 || (n > 1 && !strokes)) continue;
        const width = strokeWidthOf(line);
        if (n === 1) {
          const p = line.points[0];
          const dot = this.cache.createUncached();
          dot.arc(p.x, p.y, width / 2, 0, Math.PI * 2);
          ctx.fillStyle = cssColor(line.color);
          ctx.fill(dot);
          continue;
        }
        ctx.strokeStyle = cssColor(line.color);
        ctx.lineWidth = width;
        ctx.stroke(this.cache.linePath(line));
      }
    }
  }
}

/** One shared painter: palette thumbnails repeat across screens, so their paths are shared too. */
export const objectButtonPainter = new ObjectButtonPainter();

/**
 * Paints a thumbnail onto a canvas element at the device's pixel ratio, sizing its backing store
 * to the logical box × dpr.
 */
export function paintObjectButton(
  canvas: { width: number; height: number; getContext(id: '2d'): Canvas2D | null },
  shape: ObjectShape,
  size: Size,
  dpr: number,
  painter: ObjectButtonPainter = objectButtonPainter,
): void {
  const ratio = dpr > 0 && Number.isFinite(dpr) ? dpr : 1;
  const w = Math.max(1, Math.round(size.width * ratio));
  const h = Math.max(1, Math.round(size.height * ratio));
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (ctx === null) return;
  ctx.save();
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  painter.paint(ctx, shape, size);
  ctx.restore();
}
