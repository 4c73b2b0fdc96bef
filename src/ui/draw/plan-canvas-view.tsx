// The two stacked canvases of the plan, painted by the layered painter at most once a frame.
import { memo, useEffect, useRef, type RefObject } from 'react';
import type { DrawData } from '../../model/draw-data';
import type { Size } from '../../model/types';
import { PaintScheduler } from '../../render/paint-scheduler';
import { PlanCanvas, planPaintState } from '../../render/plan-canvas';
import { IDENTITY, sheetWindow, type SheetWindow, type ViewTransform } from './viewer';

/**
 * How long a zoom must rest before the canvases are repainted at its resolution: wheel and
 * trackpad zooms arrive as a stream, and reallocating the backing stores for each step would stall.
 */
const ZOOM_SETTLE_MS = 120;
/** Points whose paths a paint builds at most; a plan of many more comes up over a few frames. */
const POINTS_PER_FRAME = 40_000;

export interface PlanCanvasViewProps {
  model: DrawData;
  size: Size;
  /** True while a line gesture runs: the last item then goes on the interactive layer. */
  drawingRef: RefObject<boolean>;
  /** True while any gesture runs; once none does, the painter's gesture layers are let go. */
  gestureRef?: RefObject<boolean>;
  /**
   * The viewer's view once its gesture has ended. While a pinch or pan runs the screen moves the
   * canvases with CSS; once it rests they are repainted for the part of the sheet it shows, at
   * its zoom's resolution.
   */
  view?: ViewTransform;
  /** The id of the element that describes the plan in words. */
  describedBy?: string;
}

export const PlanCanvasView = memo(function PlanCanvasView({
  model,
  size,
  drawingRef,
  gestureRef,
  view = IDENTITY,
  describedBy,
}: PlanCanvasViewProps) {
  const staticRef = useRef<HTMLCanvasElement>(null);
  const liveRef = useRef<HTMLCanvasElement>(null);
  // The view the backing stores follow; it lags the prop until the view has rested.
  const appliedView = useRef(view);
  const repaint = useRef<(() => void) | null>(null);
  // Set once the canvases have been set up since the screen mounted.
  const shown = useRef(false);

  useEffect(() => {
    const staticCanvas = staticRef.current;
    const liveCanvas = liveRef.current;
    if (staticCanvas === null || liveCanvas === null) return;
    const canvas = new PlanCanvas(staticCanvas, liveCanvas);
    const paint = () => {
      const part = sheetWindow(appliedView.current, size, window.devicePixelRatio || 1);
      canvas.setSize(part.size, part.ratio, { origin: part.origin, screen: size });
      // Placed in the same frame as painted, so the picture never shows in the wrong place.
      placeOnSheet(staticCanvas, part);
      placeOnSheet(liveCanvas, part);
      // A part of a large plan a frame, so that opening one never holds the page for long.
      const done = canvas.paint(planPaintState(model, { drawing: drawingRef.current === true }), {
        pointBudget: POINTS_PER_FRAME,
      });
      // The layer a drag keeps of the items above the dragged one is a bitmap: between
      // gestures it is not worth its memory on a phone.
      if (gestureRef?.current !== true) canvas.releaseLayers();
      // A shown canvas is copied again in every frame that updates the page, blank or not: the
      // live one is see-through while it holds nothing. Not before it first held something, as
      // the browser's first few copies of it cost the most and are best made while it opens.
      const blank = canvas.interactiveBlank;
      used ||= !blank;
      liveCanvas.style.opacity = blank && used ? '0' : '';
      return done;
    };
    let used = false;
    const scheduler = new PaintScheduler(paint);
    // The screen that mounts them shows first: sizing the backing stores and the first paint come
    // a frame later, so that the tap opening the screen is answered without them.
    if (!shown.current) scheduler.holdForAFrame();
    shown.current = true;
    repaint.current = () => scheduler.request();
    const unsubscribe = model.subscribe(() => scheduler.request());
    // A zoom of the page or a move to another screen changes the pixel ratio.
    const ratio = window.matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
    const onRatio = () => scheduler.request();
    ratio.addEventListener('change', onRatio);
    // Label text needs its font: repaint once a font still loading is there. Fonts already in
    // need no second full paint, which would follow the screen's first one at once.
    if (document.fonts !== undefined && document.fonts.status !== 'loaded') {
      void document.fonts.ready.then(() => {
        canvas.invalidate();
        scheduler.request();
      });
    }
    scheduler.request();
    return () => {
      unsubscribe();
      ratio.removeEventListener('change', onRatio);
      scheduler.cancel();
      repaint.current = null;
    };
  }, [model, size, drawingRef, gestureRef]);

  useEffect(() => {
    if (view === appliedView.current) return;
    const timer = window.setTimeout(() => {
      appliedView.current = view;
      repaint.current?.();
    }, ZOOM_SETTLE_MS);
    return () => window.clearTimeout(timer);
  }, [view]);

  return (
    <>
      <canvas ref={staticRef} className="plan-canvas" aria-hidden="true" />
      <canvas
        ref={liveRef}
        className="plan-canvas plan-canvas-live"
        role="img"
        aria-label="Plan"
        aria-describedby={describedBy}
      />
    </>
  );
});

/** Puts a canvas where its part of the sheet lies, in the sheet's units (the viewer scales them). */
export function placeOnSheet(el: HTMLCanvasElement, part: SheetWindow): void {
  el.style.left = `${part.origin.x}px`;
  el.style.top = `${part.origin.y}px`;
  el.style.width = `${part.size.width}px`;
  el.style.height = `${part.size.height}px`;
}
