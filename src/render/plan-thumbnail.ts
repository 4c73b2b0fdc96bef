// The plan list's small picture of a plan: the picture painter's white, photo and items, scaled so
// the longer side is THUMBNAIL_SIDE pixels. Without a photo it frames the drawing, not the empty
// canvas around it, so a small sketch still fills its card.
import { convertLineShapesToPath, convertLinesAndObjectsToPath } from '../geometry/path';
import { WHITE, type LineOrObject, type Size } from '../model/types';
import { cssColor, type CanvasLike } from './canvas-types';
import { runSteps, runStepsInTasks } from '../platform/next-task';
import { PathCache } from './path-cache';
import { planWallGaps } from '../model/set-in';
import { paintBackground, paintItem } from './plan-painter';
import type { PlanPictureDeps, PlanPictureRequest } from './plan-picture';

export const THUMBNAIL_SIDE = 256;
/** Room around a framed drawing, in canvas units, so strokes at its edge are not cut. */
const FRAME_MARGIN = 24;

export interface ThumbnailFrame {
  /** The picture's pixel size. */
  readonly width: number;
  readonly height: number;
  /** Canvas units to thumbnail pixels. */
  readonly scale: number;
  /** The canvas point at the picture's top-left corner. */
  readonly left: number;
  readonly top: number;
}

/** The part of the canvas the thumbnail shows, and the picture's size. */
export function thumbnailFrame(
  canvasSize: Size,
  items: readonly LineOrObject[],
  hasBackground: boolean,
  side = THUMBNAIL_SIDE,
): ThumbnailFrame {
  let left = 0;
  let top = 0;
  let width = Math.max(1, canvasSize.width);
  let height = Math.max(1, canvasSize.height);
  if (!hasBackground && items.length > 0) {
    const b = convertLinesAndObjectsToPath(items).getBounds();
    if (Number.isFinite(b.left) && b.right >= b.left && b.bottom >= b.top) {
      // A square at least, so a single wall does not become a sliver.
      const span = Math.max(b.right - b.left, b.bottom - b.top) + 2 * FRAME_MARGIN;
      const w = Math.max(b.right - b.left + 2 * FRAME_MARGIN, span * 0.75);
      const h = Math.max(b.bottom - b.top + 2 * FRAME_MARGIN, span * 0.75);
      left = (b.left + b.right) / 2 - w / 2;
      top = (b.top + b.bottom) / 2 - h / 2;
      width = w;
      height = h;
    }
  }
  const scale = side / Math.max(width, height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
    scale,
    left,
    top,
  };
}

/** Points measured or painted between two pauses of a thumbnail painted in steps. */
const POINTS_PER_STEP = 20_000;

function pointCount(item: LineOrObject): number {
  let n = 0;
  for (const shape of item.lineShapes)
    for (const line of shape.objectLines) n += line.points.length;
  return n;
}

/**
 * Paints the thumbnail onto a new canvas, pausing (yielding) after every few thousand points so
 * that a caller can give the page back between steps: a plan of a million points would otherwise
 * hold it for a quarter of a second. Returns the canvas with its frame, not yet encoded.
 */
export function* paintPlanThumbnailSteps(
  request: PlanPictureRequest,
  deps: Pick<PlanPictureDeps, 'createCanvas' | 'createPath'>,
): Generator<void, { canvas: CanvasLike; frame: ThumbnailFrame }> {
  let budget = POINTS_PER_STEP;
  const spent = (item: LineOrObject): boolean => {
    budget -= pointCount(item);
    if (budget > 0) return false;
    budget = POINTS_PER_STEP;
    return true;
  };
  // Each line's bounds are kept once measured, so measuring them here in steps leaves the
  // frame's own measuring cheap.
  if (request.background === null) {
    for (const item of request.items) {
      convertLineShapesToPath(item.lineShapes).getBounds();
      if (spent(item)) yield;
    }
  }
  const frame = thumbnailFrame(request.canvasSize, request.items, request.background !== null);
  const canvas = deps.createCanvas(frame.width, frame.height);
  if (canvas.width !== frame.width) canvas.width = frame.width;
  if (canvas.height !== frame.height) canvas.height = frame.height;
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('This browser cannot draw the picture.');
  ctx.save();
  ctx.fillStyle = cssColor(WHITE);
  ctx.fillRect(0, 0, frame.width, frame.height);
  const k = frame.scale;
  ctx.setTransform(k, 0, 0, k, -frame.left * k, -frame.top * k);
  if (request.background !== null) paintBackground(ctx, request.canvasSize, request.background);
  const cache = new PathCache(deps.createPath);
  const options = {
    canvasWidth: request.canvasSize.width,
    cache,
    gaps: planWallGaps(request.items),
  };
  for (const item of request.items) {
    paintItem(ctx, item, false, options);
    if (spent(item)) yield;
  }
  ctx.restore();
  return { canvas, frame };
}

/**
 * Paints the thumbnail a step at a time, each in a task of its own, so a large plan never holds
 * the page; `onStep` hears how long each step took.
 */
export function paintPlanThumbnailInTasks(
  request: PlanPictureRequest,
  deps: Pick<PlanPictureDeps, 'createCanvas' | 'createPath'>,
  onStep?: (ms: number) => void,
): Promise<{ canvas: CanvasLike; frame: ThumbnailFrame }> {
  return runStepsInTasks(paintPlanThumbnailSteps(request, deps), onStep);
}

/** Paints the thumbnail in one go. */
export function paintPlanThumbnail(
  request: PlanPictureRequest,
  deps: Pick<PlanPictureDeps, 'createCanvas' | 'createPath'>,
): { canvas: CanvasLike; frame: ThumbnailFrame } {
  return runSteps(paintPlanThumbnailSteps(request, deps));
}
