// The plan as the drawing screen shows it: grid or background photo, then every item in order
// with its fills, strokes, selection highlight and label text. All coordinates are logical
// pixels; callers set any device-pixel scaling on the context first.
import {
  BLACK,
  GREY_500,
  LineOrObjectType,
  type LineOrObject,
  type ObjectLine,
  type Offset,
  type Size,
} from '../model/types';
import {
  asImageSource,
  colorAlpha,
  cssColor,
  cssColorAtOpacity,
  type Canvas2D,
  type PaintableImage,
} from './canvas-types';
import type { Box } from '../geometry/box';
import { wallPieces } from '../geometry/wall-openings';
import { planWallGaps, type WallGaps } from '../model/set-in';
import { STROKE_REFERENCE_WIDTH } from '../model/wall-thickness';
import { drawText, drawTextShadow } from './draw-text';
import { PathCache, type PointBounds } from './path-cache';

/** Stroke widths are those of a canvas 400 wide; wider canvases scale them up. */
export const REFERENCE_WIDTH = STROKE_REFERENCE_WIDTH;
/** A polyline without a stored width is drawn at the default width of new lines. */
export const FALLBACK_STROKE_WIDTH = 4;
/** The grid's cells are squares of this fraction of the canvas height. */
export const GRID_STEP = 0.04;
export const GRID_LINE_WIDTH = 0.1;
export const HIGHLIGHT_STYLE = cssColorAtOpacity(GREY_500, 102 / 255);
/** A selected wall: a band of the accent colour under it and a handle on each end. */
export const WALL_SELECTION_STYLE = '#08d2c1';
/** The handles' ring: dark teal, which reads on white, on photos and in the high-contrast look. */
export const WALL_HANDLE_RING = '#00695c';
/** How far the band reaches past the wall's stroke on each side. */
export const WALL_BAND_MARGIN = 5;
export const WALL_HANDLE_RADIUS = 7;
const WALL_HANDLE_RING_WIDTH = 3;
/** How far a selected wall's band and handles reach from its points, for a stroke `width` wide. */
export function wallSelectionReach(width: number): number {
  return Math.max(width / 2 + WALL_BAND_MARGIN, WALL_HANDLE_RADIUS + WALL_HANDLE_RING_WIDTH / 2);
}
/** Miter joins are cut off at four half-widths from the corner, so sharp turns stay short. */
export const MITER_LIMIT = 4;

export interface ItemPaintOptions {
  /** The canvas width, which scales every stroke. */
  readonly canvasWidth: number;
  readonly cache: PathCache;
  /** Whether line items are walls, marked as such when selected; the object editor's are not. */
  readonly linesAreWalls?: boolean;
  /** The gaps of walls with doors, windows or openings set into them (planWallGaps). */
  readonly gaps?: WallGaps;
}

/**
 * A straight wall with gaps: the pieces between them with square ends at the gaps, and the wall's
 * own ends rounded as every wall's are.
 */
function strokeWallWithGaps(
  ctx: Canvas2D,
  line: ObjectLine,
  gaps: readonly [number, number][],
  width: number,
  cache: PathCache,
): void {
  const a = line.points[0];
  const b = line.points[line.points.length - 1];
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  const at = (t: number) => ({
    x: a.x + ((b.x - a.x) * t) / length,
    y: a.y + ((b.y - a.y) * t) / length,
  });
  const pieces = cache.createUncached();
  for (const [from, to] of wallPieces(length, gaps)) {
    const p = at(from);
    const q = at(to);
    pieces.moveTo(p.x, p.y);
    pieces.lineTo(q.x, q.y);
  }
  ctx.save();
  ctx.strokeStyle = cssColor(line.color);
  ctx.fillStyle = cssColor(line.color);
  ctx.lineWidth = width;
  ctx.lineCap = 'butt';
  ctx.stroke(pieces);
  const ends = cache.createUncached();
  for (const [t, open] of [
    [0, gaps[0][0] <= 0],
    [length, gaps[gaps.length - 1][1] >= length],
  ] as const) {
    if (open) continue;
    const p = at(t);
    ends.moveTo(p.x + width / 2, p.y);
    ends.arc(p.x, p.y, width / 2, 0, Math.PI * 2);
  }
  ctx.fill(ends);
  ctx.restore();
}

export function strokeWidthOf(line: ObjectLine): number {
  return line.strokeWidth ?? FALLBACK_STROKE_WIDTH;
}

/** The width of the grey shadow under a selected polyline of stroke width w. */
export function highlightWidth(w: number): number {
  return w >= 4 ? w * 1.5 : w * 3;
}

export function hasText(item: LineOrObject): boolean {
  return (item.text ?? '') !== '';
}

/** Grid lines every 4 % of the height in both directions, from the top-left corner. */
export function paintGrid(ctx: Canvas2D, size: Size, cache: PathCache, area?: Box): void {
  const { width: w, height: h } = size;
  const path = cache.createUncached();
  if (area === undefined) {
    const stops: number[] = [];
    for (let i = 1; i * GRID_STEP < 1 - 1e-9; i++) stops.push(h * i * GRID_STEP);
    stops.push(h);
    for (const y of stops) {
      path.moveTo(0, y);
      path.lineTo(w, y);
    }
    // Vertical lines share the height's spacing, so on a portrait canvas some fall right of it.
    for (const x of stops) {
      if (x > w + GRID_LINE_WIDTH) break;
      path.moveTo(x, 0);
      path.lineTo(x, h);
    }
  } else {
    // Over a part of a sheet larger than the screen: the same spacing, on from the screen's.
    const step = h * GRID_STEP;
    const from = (v: number) => Math.ceil((v - GRID_LINE_WIDTH) / step);
    const to = (v: number) => Math.floor((v + GRID_LINE_WIDTH) / step);
    if (step > 0) {
      for (let k = from(area.top); k <= to(area.bottom); k++) {
        path.moveTo(area.left, k * step);
        path.lineTo(area.right, k * step);
      }
      for (let k = from(area.left); k <= to(area.right); k++) {
        path.moveTo(k * step, area.top);
        path.lineTo(k * step, area.bottom);
      }
    }
  }
  ctx.save();
  ctx.strokeStyle = cssColor(BLACK);
  ctx.lineWidth = GRID_LINE_WIDTH;
  ctx.lineCap = 'butt';
  ctx.stroke(path);
  ctx.restore();
}

/** The photo unscaled and centred; whatever exceeds the canvas is cut off by its edges. */
export function paintBackground(ctx: Canvas2D, size: Size, image: PaintableImage): void {
  ctx.drawImage(
    asImageSource(image),
    size.width / 2 - image.width / 2,
    size.height / 2 - image.height / 2,
  );
}

/** The soft grey shadow below-left of each polyline of a selected item. */
export function paintHighlight(ctx: Canvas2D, item: LineOrObject, cache: PathCache): void {
  ctx.save();
  ctx.strokeStyle = HIGHLIGHT_STYLE;
  ctx.lineCap = 'butt';
  ctx.lineJoin = 'miter';
  ctx.miterLimit = MITER_LIMIT;
  for (const shape of item.lineShapes) {
    for (const line of shape.objectLines) {
      // A lone point gives a zero-length butt-capped stroke: nothing to draw.
      if (line.points.length < 2) continue;
      const w = strokeWidthOf(line);
      ctx.lineWidth = highlightWidth(w);
      ctx.translate(-w / 2, w / 2);
      ctx.stroke(cache.linePath(line));
      ctx.translate(w / 2, -w / 2);
    }
  }
  ctx.restore();
}

function isWall(item: LineOrObject): boolean {
  return item.type === LineOrObjectType.Line;
}

/** The ends of a polyline as it is stroked: its first point and the last one drawn. */
function drawnEnds(line: ObjectLine): [Offset, Offset] | null {
  const pts = line.points;
  if (pts.length === 0) return null;
  return [pts[0], pts[pts.length > 2 ? pts.length - 2 : 0]];
}

/** The accent band under a selected wall, wider than its stroke. */
export function paintWallBand(ctx: Canvas2D, item: LineOrObject, options: ItemPaintOptions): void {
  const scale = options.canvasWidth / REFERENCE_WIDTH;
  ctx.save();
  ctx.strokeStyle = WALL_SELECTION_STYLE;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const shape of item.lineShapes) {
    for (const line of shape.objectLines) {
      if (line.points.length < 2) continue;
      ctx.lineWidth = scale * strokeWidthOf(line) + 2 * WALL_BAND_MARGIN;
      ctx.stroke(options.cache.linePath(line));
    }
  }
  ctx.restore();
}

/** A round handle on each end of a selected wall, over its stroke. */
export function paintWallHandles(
  ctx: Canvas2D,
  item: LineOrObject,
  options: ItemPaintOptions,
): void {
  ctx.save();
  ctx.fillStyle = '#ffffff';
  ctx.strokeStyle = WALL_HANDLE_RING;
  ctx.lineWidth = WALL_HANDLE_RING_WIDTH;
  for (const shape of item.lineShapes) {
    for (const line of shape.objectLines) {
      const ends = drawnEnds(line);
      if (ends === null) continue;
      for (const p of ends) {
        const dot = options.cache.createUncached();
        dot.arc(p.x, p.y, WALL_HANDLE_RADIUS, 0, Math.PI * 2);
        ctx.fill(dot);
        ctx.stroke(dot);
      }
    }
  }
  ctx.restore();
}

/**
 * Fills and strokes of one item, as the picture export draws them too. A label's polylines are
 * not stroked; their bounds are returned so that its text can be centred on them (null when the
 * item has no text or no polyline of two or more points). A one-point polyline is a dot, label or
 * not: it never joins the outline.
 */
export function paintItemShapes(
  ctx: Canvas2D,
  item: LineOrObject,
  options: ItemPaintOptions,
): PointBounds | null {
  const { cache } = options;
  const scale = options.canvasWidth / REFERENCE_WIDTH;
  const label = hasText(item);
  let textBounds: PointBounds | null = null;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const shape of item.lineShapes) {
    if (shape.fillColor !== null && colorAlpha(shape.fillColor) !== 0) {
      ctx.fillStyle = cssColor(shape.fillColor);
      ctx.fill(cache.fillPath(shape));
    }
    for (const line of shape.objectLines) {
      const n = line.points.length;
      // An empty polyline has nothing to draw; skipping it keeps the rest of the plan on screen.
      if (n === 0) continue;
      const width = scale * strokeWidthOf(line);
      if (n === 1) {
        const p = line.points[0];
        const dot = cache.createUncached();
        dot.arc(p.x, p.y, width / 2, 0, Math.PI * 2);
        ctx.fillStyle = cssColor(line.color);
        ctx.fill(dot);
        continue;
      }
      if (label) {
        const b = cache.lineBounds(line);
        textBounds =
          textBounds === null
            ? { ...b }
            : {
                minX: Math.min(textBounds.minX, b.minX),
                minY: Math.min(textBounds.minY, b.minY),
                maxX: Math.max(textBounds.maxX, b.maxX),
                maxY: Math.max(textBounds.maxY, b.maxY),
              };
        continue;
      }
      const gaps = options.gaps?.get(item);
      if (gaps !== undefined && gaps.length > 0) {
        strokeWallWithGaps(ctx, line, gaps, width, cache);
        continue;
      }
      ctx.strokeStyle = cssColor(line.color);
      ctx.lineWidth = width;
      ctx.stroke(cache.linePath(line));
    }
  }
  return textBounds;
}

/**
 * One item in full: its selection mark when selected (an accent band and end handles for a wall,
 * a grey shadow for a symbol), fills and strokes, then its label text.
 */
export function paintItem(
  ctx: Canvas2D,
  item: LineOrObject,
  selected: boolean,
  options: ItemPaintOptions,
): void {
  const label = hasText(item);
  const wall = selected && !label && isWall(item) && options.linesAreWalls !== false;
  if (wall) paintWallBand(ctx, item, options);
  else if (selected && !label) paintHighlight(ctx, item, options.cache);
  const bounds = paintItemShapes(ctx, item, options);
  if (wall) paintWallHandles(ctx, item, options);
  if (label) paintLabelText(ctx, item, bounds, selected);
}

/** A label's text on the centre of its outline, with the grey shadow when it is selected. */
export function paintLabelText(
  ctx: Canvas2D,
  item: LineOrObject,
  bounds: PointBounds | null,
  selected: boolean,
): void {
  const text = item.text ?? '';
  // An outline without extent is centred on the origin, as an empty path's bounds are.
  const x = bounds === null ? 0 : (bounds.minX + bounds.maxX) / 2;
  const y = bounds === null ? 0 : (bounds.minY + bounds.maxY) / 2;
  const angle = item.textAngle ?? 0;
  if (selected) {
    const s = (item.textSize ?? 20) / 15;
    drawTextShadow(ctx, text, x - s, y + s, angle, item);
  }
  drawText(ctx, text, x, y, angle, item);
}

export interface PlanPicture {
  readonly size: Size;
  readonly items: readonly LineOrObject[];
  readonly selected?: LineOrObject | null;
  readonly background?: PaintableImage | null;
  /** The grid under a plan without background; on unless set to false. */
  readonly grid?: boolean;
}

/** The whole plan in one pass, as the drawing screen shows it. */
export function paintPlan(ctx: Canvas2D, picture: PlanPicture, cache: PathCache): void {
  const background = picture.background ?? null;
  if (background !== null) paintBackground(ctx, picture.size, background);
  else if (picture.grid !== false) paintGrid(ctx, picture.size, cache);
  paintItems(ctx, picture.items, picture.selected ?? null, {
    canvasWidth: picture.size.width,
    cache,
    gaps: planWallGaps(picture.items),
  });
}

export function paintItems(
  ctx: Canvas2D,
  items: readonly LineOrObject[],
  selected: LineOrObject | null,
  options: ItemPaintOptions,
): void {
  ctx.save();
  for (const item of items) paintItem(ctx, item, item === selected, options);
  ctx.restore();
}
