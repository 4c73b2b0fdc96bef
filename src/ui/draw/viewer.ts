// The zoom-and-pan viewer's arithmetic: a uniform scale between 1/4 and 4 and a translation that
// keeps the drawing within reach, as a pinch or a one-finger pan in zoom mode changes them. The
// sheet is larger than the screen: points may lie anywhere.
import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';
import type { Offset, Size } from '../../model/types';
import type { Rect } from '../../render/pdf-layout';
import type { ScaleGestureHandlers } from '../common/scale-gesture';

export const MIN_ZOOM = 0.25;
export const MAX_ZOOM = 4;

/** Screen position = translation + scale × canvas position. */
export interface ViewTransform {
  readonly scale: number;
  readonly tx: number;
  readonly ty: number;
}

export const IDENTITY: ViewTransform = { scale: 1, tx: 0, ty: 0 };

/** The zoom for a pinch of scale s that began at baseScale, kept between 1/4 and 4. */
export function calcScale(baseScale: number, s: number): number {
  const c = baseScale * s;
  if (c > MAX_ZOOM) return MAX_ZOOM;
  if (c < MIN_ZOOM || Number.isNaN(c)) return MIN_ZOOM;
  return c;
}

/**
 * A translation that keeps the view's centre within `reach` (canvas units) grown by half a screen
 * on every side: a screen of empty sheet around the drawing, never further, so it cannot be lost.
 */
export function clampTranslation(t: ViewTransform, viewport: Size, reach: Rect): ViewTransform {
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  const cx = clamp(
    (viewport.width / 2 - t.tx) / t.scale,
    reach.x - viewport.width / 2,
    reach.x + reach.width + viewport.width / 2,
  );
  const cy = clamp(
    (viewport.height / 2 - t.ty) / t.scale,
    reach.y - viewport.height / 2,
    reach.y + reach.height + viewport.height / 2,
  );
  return {
    scale: t.scale,
    tx: viewport.width / 2 - cx * t.scale,
    ty: viewport.height / 2 - cy * t.scale,
  };
}

/** What the pan may reach: the first screen and the drawing's extent, when there is one. */
export function reachOf(extent: Rect | null, viewport: Size): Rect {
  const screen = { x: 0, y: 0, width: viewport.width, height: viewport.height };
  if (extent === null) return screen;
  const x = Math.min(0, extent.x);
  const y = Math.min(0, extent.y);
  return {
    x,
    y,
    width: Math.max(viewport.width, extent.x + extent.width) - x,
    height: Math.max(viewport.height, extent.y + extent.height) - y,
  };
}

/** Room left around a fitted drawing, in screen pixels. */
export const FIT_MARGIN = 24;

/** The view that shows the whole extent centred, as large as the zoom limits allow; 100 % when empty. */
export function fitTransform(extent: Rect | null, viewport: Size): ViewTransform {
  if (extent === null || viewport.width <= 0 || viewport.height <= 0) return IDENTITY;
  const room = (side: number) => Math.max(1, side - 2 * FIT_MARGIN);
  const fit = Math.min(
    room(viewport.width) / Math.max(extent.width, 1e-9),
    room(viewport.height) / Math.max(extent.height, 1e-9),
  );
  const scale = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, fit));
  return {
    scale,
    tx: viewport.width / 2 - (extent.x + extent.width / 2) * scale,
    ty: viewport.height / 2 - (extent.y + extent.height / 2) * scale,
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
  reach: Rect,
): ViewTransform {
  const scale = calcScale(start.scale, s);
  const anchor = toCanvas(start, startFocal);
  return clampTranslation(
    { scale, tx: focal.x - anchor.x * scale, ty: focal.y - anchor.y * scale },
    viewport,
    reach,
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
 * but never below device ratio × the zoom when zoomed out (the unzoomed ratio otherwise).
 */
export function renderRatio(
  deviceRatio: number,
  zoom: number,
  logical: Size,
  maxPixels: number = MAX_BACKING_PIXELS,
): number {
  const dpr = deviceRatio > 0 && Number.isFinite(deviceRatio) ? deviceRatio : 1;
  const z = Number.isFinite(zoom) ? Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom)) : 1;
  const floor = dpr * Math.min(1, z);
  const area = logical.width * logical.height;
  const wanted = dpr * z;
  if (area <= 0) return floor;
  // Backing sizes are rounded to whole pixels: step back by a hair so the rounding cannot spill over.
  let cap = Math.sqrt(maxPixels / area);
  while (cap > floor && pixelArea(logical, cap) > maxPixels) cap -= 1 / 1024;
  return Math.max(floor, Math.min(wanted, cap));
}

/** The part of the sheet the canvases hold: its top-left, size (canvas units) and pixel ratio. */
export interface SheetWindow {
  readonly origin: Offset;
  readonly size: Size;
  readonly ratio: number;
}

/**
 * The part of the sheet a view shows, which is all the canvases paint: their backing stores cover
 * the viewport at any zoom, never the whole sheet. The origin lies on the backing pixel grid, so
 * painted edges stay crisp.
 */
export function sheetWindow(t: ViewTransform, viewport: Size, deviceRatio: number): SheetWindow {
  const shown = { width: viewport.width / t.scale, height: viewport.height / t.scale };
  const ratio = renderRatio(deviceRatio, t.scale, shown);
  const corner = toCanvas(t, { x: 0, y: 0 });
  const ox = Math.floor(corner.x * ratio + 1e-9) / ratio;
  const oy = Math.floor(corner.y * ratio + 1e-9) / ratio;
  // Out to whole backing pixels: what the snapped origin gave up is covered at the far side.
  const cover = (from: number, to: number) => Math.ceil((to - from) * ratio - 1e-9) / ratio;
  return {
    origin: { x: ox, y: oy },
    size: {
      width: cover(ox, corner.x + shown.width),
      height: cover(oy, corner.y + shown.height),
    },
    ratio,
  };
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
  /** The view the last gesture rested at: the canvases are repainted for it. */
  readonly settled: ViewTransform;
  /** A pinch, or a one-finger pan, of the view. */
  readonly gesture: ScaleGestureHandlers;
  /** One step of a wheel about `focal`, by `factor`. */
  zoomAt(focal: Offset, factor: number): void;
  /** Sets the view at once, as the zoom chip and a new canvas size do. */
  show(t: ViewTransform): void;
}

/**
 * The zoom and pan of the drawing screen, in one place: the transform, its gestures, and the view
 * it rested at. `viewport` is the element the view fills; `extent` gives the drawing's extent (or
 * null), which with the first screen is what the pan may reach; `rested` hears of each view at
 * rest. Both callbacks are kept the same between renders.
 */
export function useViewer(
  viewport: RefObject<HTMLElement | null>,
  extent: () => Rect | null,
  rested: (t: ViewTransform) => void,
): Viewer {
  const [view, setView] = useState<ViewTransform>(IDENTITY);
  const ref = useRef<ViewTransform>(IDENTITY);
  const [settled, setSettled] = useState<ViewTransform>(IDENTITY);
  const from = useRef<{ view: ViewTransform; focal: Offset; reach: Rect | null }>({
    view: IDENTITY,
    focal: { x: 0, y: 0 },
    reach: null,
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
    setSettled(ref.current);
    rested(ref.current);
  }, [rested]);

  const gesture = useMemo<ScaleGestureHandlers>(() => {
    return {
      start(focal) {
        // The drawing does not change during a pan: its extent is taken once.
        const size = sizeOf();
        const reach = size === null ? null : reachOf(extent(), size);
        from.current = { view: ref.current, focal, reach };
      },
      update(focal, scale) {
        const size = sizeOf();
        const { view, focal: startFocal, reach } = from.current;
        if (size !== null && reach !== null)
          step(pinchTransform(view, startFocal, focal, scale, size, reach));
      },
      end: rest,
    };
  }, [sizeOf, extent, step, rest]);

  const zoomAt = useCallback(
    (focal: Offset, factor: number) => {
      const size = sizeOf();
      if (size === null) return;
      step(pinchTransform(ref.current, focal, focal, factor, size, reachOf(extent(), size)));
      // The canvas view waits for a stream of wheel steps to rest.
      rest();
    },
    [sizeOf, extent, step, rest],
  );
  const show = useCallback(
    (t: ViewTransform) => {
      step(t);
      rest();
    },
    [step, rest],
  );
  const current = useCallback(() => ref.current, []);
  return { view, current, settled, gesture, zoomAt, show };
}
