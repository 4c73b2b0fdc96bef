// The plan as a PNG picture for sharing and the gallery: white, the background photo, every item
// (no selection marks), and the caption, on a canvas of exactly the plan's canvas size.
import { BLACK, WHITE, type LineOrObject, type Size } from '../model/types';
import {
  cssColor,
  type Canvas2D,
  type CanvasLike,
  type PaintableImage,
  type PathFactory,
} from './canvas-types';
import { drawPlainText } from './draw-text';
import { PathCache } from './path-cache';
import { paintMeasures, paintScaleBar, type MeasurePaintState } from './measure-painter';
import { planWallGaps } from '../model/set-in';
import { paintBackground, paintItem } from './plan-painter';

export const PICTURE_CAPTION = 'For illustration purposes only. Not to Scale - Tarnwick';
/** A plan with a scale is drawn to it, so its caption does not deny it. */
export const SCALED_PICTURE_CAPTION = 'For illustration purposes only - Tarnwick';
export const CAPTION_FONT_SIZE = 10;

/** The caption under a picture of a plan with or without a scale. */
export function pictureCaption(metresPerPixel: number | null | undefined): string {
  return hasScale(metresPerPixel) ? SCALED_PICTURE_CAPTION : PICTURE_CAPTION;
}

/** Whether a plan's metres per pixel is a usable scale. */
export function hasScale(metresPerPixel: number | null | undefined): metresPerPixel is number {
  return (
    typeof metresPerPixel === 'number' && metresPerPixel > 0 && Number.isFinite(metresPerPixel)
  );
}

export interface PlanPictureRequest {
  /** DrawData.canvasSize. */
  readonly canvasSize: Size;
  /** DrawData.linesOnScreen. */
  readonly items: readonly LineOrObject[];
  /** DrawData.backgroundImage. */
  readonly background: PaintableImage | null;
  /** The plan's rooms and measures: with a scale, lengths, areas and a scale bar are drawn. */
  readonly measures?: Omit<MeasurePaintState, 'items' | 'canvasWidth'>;
  /** For a print: no caption or scale bar (the title block has them). */
  readonly forPrint?: boolean;
  /** The part of the sheet shown (see pictureArea in plan-extent); the canvas size from its corner unless given. */
  readonly area?: { x: number; y: number; width: number; height: number };
  /** Picture pixels per canvas unit: the screen's pixel ratio, so the picture is as sharp as the screen. */
  readonly pixelRatio?: number;
}

/** Sharp on any screen, yet never a canvas so large a phone cannot make it. */
export function picturePixelRatio(devicePixelRatio: number): number {
  return Math.min(4, Math.max(2, Number.isFinite(devicePixelRatio) ? devicePixelRatio : 1));
}

export interface PlanPictureDeps {
  /** A canvas of the given pixel size: `document.createElement('canvas')` or an OffscreenCanvas. */
  createCanvas(width: number, height: number): CanvasLike;
  /** The canvas encoded as PNG; see canvasToPngBlob. */
  toBlob(canvas: CanvasLike): Promise<Blob>;
  createPath?: PathFactory;
}

/** The pixel size of the picture: the whole part of each side of its area, at least one pixel. */
export function pictureSize(request: Pick<PlanPictureRequest, 'canvasSize' | 'area'>): Size {
  const size = request.area ?? request.canvasSize;
  return {
    width: Math.max(1, Math.trunc(size.width)),
    height: Math.max(1, Math.trunc(size.height)),
  };
}

/** Paints the picture onto a canvas of the canvas size × the pixel ratio; not yet encoded. */
export function paintPlanPicture(request: PlanPictureRequest, deps: PlanPictureDeps): CanvasLike {
  const ratio = request.pixelRatio ?? 1;
  const logical = pictureSize(request);
  const width = Math.round(logical.width * ratio);
  const height = Math.round(logical.height * ratio);
  const canvas = deps.createCanvas(width, height);
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('This browser cannot draw the picture.');
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  paintPicture(ctx, request, new PathCache(deps.createPath));
  return canvas;
}

/** What every export of the plan shows, in order, onto any Canvas2D. */
export function paintPicture(ctx: Canvas2D, request: PlanPictureRequest, cache: PathCache): void {
  const size = request.canvasSize;
  // Strokes and text scale with the screen's canvas; the picture shows its area of the sheet.
  const area = request.area ?? { x: 0, y: 0, ...size };
  ctx.save();
  ctx.fillStyle = cssColor(WHITE);
  ctx.fillRect(0, 0, area.width, area.height);
  ctx.translate(-area.x, -area.y);
  if (request.background !== null) paintBackground(ctx, size, request.background);
  const gaps = planWallGaps(request.items);
  for (const item of request.items)
    paintItem(ctx, item, false, { canvasWidth: size.width, cache, gaps });
  if (request.measures !== undefined)
    paintMeasures(ctx, { ...request.measures, items: request.items, canvasWidth: size.width });
  ctx.translate(area.x, area.y);
  if (request.measures !== undefined && request.forPrint !== true)
    paintScaleBar(ctx, area, request.measures.measures);
  if (request.forPrint !== true) {
    const caption = pictureCaption(request.measures?.measures.metresPerPixel);
    drawPlainText(ctx, caption, 16, area.height - 15, CAPTION_FONT_SIZE, BLACK);
  }
  ctx.restore();
}

/** The plan's picture as PNG bytes. */
export async function renderPlanPicture(
  request: PlanPictureRequest,
  deps: PlanPictureDeps,
): Promise<Blob> {
  return deps.toBlob(paintPlanPicture(request, deps));
}

interface BlobCanvas {
  toBlob?: (callback: (blob: Blob | null) => void, type?: string) => void;
  convertToBlob?: (options?: { type?: string }) => Promise<Blob>;
}

/** PNG of an HTMLCanvasElement or OffscreenCanvas; an encoder that gives nothing is an error. */
export function canvasToPngBlob(canvas: CanvasLike): Promise<Blob> {
  const c = canvas as CanvasLike & BlobCanvas;
  if (typeof c.convertToBlob === 'function') return c.convertToBlob({ type: 'image/png' });
  return new Promise((resolve, reject) => {
    if (typeof c.toBlob !== 'function') {
      reject(new Error('This browser cannot encode pictures.'));
      return;
    }
    c.toBlob((blob) => {
      if (blob === null) reject(new Error('The picture could not be made.'));
      else resolve(blob);
    }, 'image/png');
  });
}
