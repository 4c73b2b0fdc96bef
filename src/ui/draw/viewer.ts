// The zoom-and-pan viewer's arithmetic: a uniform scale between 1 and 4 and a translation that keeps
// the canvas covering the viewport, as a pinch or a one-finger pan in zoom mode changes them.
import type { Offset, Size } from '../../model/types';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

/** Screen position = translation + scale × canvas position. */
export interface ViewTransform {
  readonly scale: number;
  readonly tx: number;
  readonly ty: number;
}

export const IDENTITY: ViewTransform = { scale: 1, tx: 0, ty: 0 };

/** The zoom for a pinch of scale s that began at baseScale, kept between 1 and 4. */
export function calcScale(baseScale: number, s: number): number {
  const c = baseScale * s;
  if (c > MAX_ZOOM) return MAX_ZOOM;
  if (c < MIN_ZOOM || Number.isNaN(c)) return MIN_ZOOM;
  return c;
}

/** A translation that leaves no gap between the scaled canvas and the viewport's edges. */
export function clampTranslation(t: ViewTransform, viewport: Size): ViewTransform {
  const minX = viewport.width - viewport.width * t.scale;
  const minY = viewport.height - viewport.height * t.scale;
  return {
    scale: t.scale,
    tx: Math.min(0, Math.max(minX, t.tx)),
    ty: Math.min(0, Math.max(minY, t.ty)),
  };
}

export function toCanvas(t: ViewTransform, screen: Offset): Offset {
  return { x: (screen.x - t.tx) / t.scale, y: (screen.y - t.ty) / t.scale };
}

/**
 * The transform during a viewer gesture: the canvas point that lay under the focal point when the
 * gesture began stays under the focal point as it moves, at the clamped zoom.
 */
export function pinchTransform(
  start: ViewTransform,
  startFocal: Offset,
  focal: Offset,
  s: number,
  viewport: Size,
): ViewTransform {
  const scale = calcScale(start.scale, s);
  const anchor = toCanvas(start, startFocal);
  return clampTranslation(
    { scale, tx: focal.x - anchor.x * scale, ty: focal.y - anchor.y * scale },
    viewport,
  );
}

/**
 * The canvas point under the insert marker: with m the marker's and c the canvas corner's screen
 * positions, ((m − c) / scale).
 */
export function getDropPoint(marker: Offset, canvasCorner: Offset, currentScale: number): Offset {
  return {
    x: (marker.x - canvasCorner.x) / currentScale,
    y: (marker.y - canvasCorner.y) / currentScale,
  };
}

/**
 * Backing-store pixels allowed per canvas once zoomed: four bytes each, two canvases, and under the
 * 16,777,216-pixel canvas limit of mobile Safari.
 */
export const MAX_BACKING_PIXELS = 16_000_000;

/**
 * The pixel ratio to paint a zoomed canvas at, so one backing pixel covers one device pixel on
 * screen: device ratio × zoom, lowered to the largest ratio whose backing store fits the budget,
 * but never below the unzoomed device ratio.
 */
export function renderRatio(
  deviceRatio: number,
  zoom: number,
  logical: Size,
  maxPixels: number = MAX_BACKING_PIXELS,
): number {
  const dpr = deviceRatio > 0 && Number.isFinite(deviceRatio) ? deviceRatio : 1;
  const z = Number.isFinite(zoom) ? Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom)) : MIN_ZOOM;
  const area = logical.width * logical.height;
  const wanted = dpr * z;
  if (area <= 0) return dpr;
  // Backing sizes are rounded to whole pixels: step back by a hair so the rounding cannot spill over.
  let cap = Math.sqrt(maxPixels / area);
  while (cap > dpr && pixelArea(logical, cap) > maxPixels) cap -= 1 / 1024;
  return Math.max(dpr, Math.min(wanted, cap));
}

function pixelArea(logical: Size, ratio: number): number {
  return (
    Math.max(1, Math.round(logical.width * ratio)) * Math.max(1, Math.round(logical.height * ratio))
  );
}
