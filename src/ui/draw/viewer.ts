// The zoom-and-pan viewer's arithmetic: a uniform scale between 1 and 4 and a translation that keeps
// the canvas covering the viewport, as a pinch or a one-finger pan in zoom mode changes them.
import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';
import type { Offset, Size } from '../../model/types';
import type { ScaleGestureHandlers } from '../common/scale-gesture';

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

export interface Viewer {
  /** The transform on screen, re-rendered at every step. */
  readonly view: ViewTransform;
  /** The transform now, for event handlers between renders. */
  readonly current: () => ViewTransform;
  /** The zoom the last gesture rested at: the canvases are repainted at its resolution. */
  readonly settledZoom: number;
  /** A pinch, or a one-finger pan, of the view. */
  readonly gesture: ScaleGestureHandlers;
  /** One step of a wheel about `focal`, by `factor`. */
  zoomAt(focal: Offset, factor: number): void;
  /** Sets the view at once, as the zoom chip and a new canvas size do. */
  show(t: ViewTransform): void;
}

/**
 * The zoom and pan of the drawing screen, in one place: the transform, its gestures, and the zoom
 * it rested at. `viewport` is the element the view fills; `rested` (kept the same between renders)
 * hears of each view at rest.
 */
export function useViewer(
  viewport: RefObject<HTMLElement | null>,
  rested: (t: ViewTransform) => void,
): Viewer {
  const [view, setView] = useState<ViewTransform>(IDENTITY);
  const ref = useRef<ViewTransform>(IDENTITY);
  const [settledZoom, setSettledZoom] = useState(1);
  const from = useRef<{ view: ViewTransform; focal: Offset }>({
    view: IDENTITY,
    focal: { x: 0, y: 0 },
  });

  const sizeOf = useCallback((): Size | null => {
    const el = viewport.current;
    return el === null ? null : { width: el.clientWidth, height: el.clientHeight };
  }, [viewport]);
  const step = useCallback((t: ViewTransform) => {
    ref.current = t;
    setView(t);
  }, []);
  const rest = useCallback(() => {
    setSettledZoom(ref.current.scale);
    rested(ref.current);
  }, [rested]);

  const gesture = useMemo<ScaleGestureHandlers>(() => {
    return {
      start(focal) {
        from.current = { view: ref.current, focal };
      },
      update(focal, scale) {
        const size = sizeOf();
        const { view, focal: startFocal } = from.current;
        if (size !== null) step(pinchTransform(view, startFocal, focal, scale, size));
      },
      end: rest,
    };
  }, [sizeOf, step, rest]);

  const zoomAt = useCallback(
    (focal: Offset, factor: number) => {
      const size = sizeOf();
      if (size === null) return;
      step(pinchTransform(ref.current, focal, focal, factor, size));
      // The canvas view waits for a stream of wheel steps to rest.
      rest();
    },
    [sizeOf, step, rest],
  );
  const show = useCallback(
    (t: ViewTransform) => {
      step(t);
      rest();
    },
    [step, rest],
  );
  const current = useCallback(() => ref.current, []);
  return { view, current, settledZoom, gesture, zoomAt, show };
}
