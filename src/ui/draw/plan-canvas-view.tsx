// The two stacked canvases of the plan, painted by the layered painter at most once a frame.
import { memo, useEffect, useRef, type RefObject } from 'react';
import type { DrawData } from '../../model/draw-data';
import type { Size } from '../../model/types';
import { PaintScheduler } from '../../render/paint-scheduler';
import { PlanCanvas, planPaintState } from '../../render/plan-canvas';
import { renderRatio } from './viewer';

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
   * The viewer's zoom once its gesture has ended (1 when unzoomed). While a pinch runs the screen
   * scales the canvases with CSS; once it rests they are repainted at this zoom's resolution. Only
   * the backing stores change: the elements keep their logical CSS size.
   */
  zoom?: number;
  /** The id of the element that describes the plan in words. */
  describedBy?: string;
}

export const PlanCanvasView = memo(function PlanCanvasView({
  model,
  size,
  drawingRef,
  gestureRef,
  zoom = 1,
  describedBy,
}: PlanCanvasViewProps) {
  const staticRef = useRef<HTMLCanvasElement>(null);
  const liveRef = useRef<HTMLCanvasElement>(null);
  // The zoom the backing stores follow; it lags the prop until the zoom has rested.
  const appliedZoom = useRef(zoom);
  const repaint = useRef<(() => void) | null>(null);

  useEffect(() => {
    const staticCanvas = staticRef.current;
    const liveCanvas = liveRef.current;
    if (staticCanvas === null || liveCanvas === null) return;
    const canvas = new PlanCanvas(staticCanvas, liveCanvas);
    const paint = () => {
      canvas.setSize(size, renderRatio(window.devicePixelRatio || 1, appliedZoom.current, size));
      // A part of a large plan a frame, so that opening one never holds the page for long.
      const done = canvas.paint(planPaintState(model, { drawing: drawingRef.current === true }), {
        pointBudget: POINTS_PER_FRAME,
      });
      // The layer a drag keeps of the items above the dragged one is a bitmap: between
      // gestures it is not worth its memory on a phone.
      if (gestureRef?.current !== true) canvas.releaseLayers();
      return done;
    };
    const scheduler = new PaintScheduler(paint);
    repaint.current = () => scheduler.request();
    const unsubscribe = model.subscribe(() => scheduler.request());
    // A zoom of the page or a move to another screen changes the pixel ratio.
    const ratio = window.matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
    const onRatio = () => scheduler.request();
    ratio.addEventListener('change', onRatio);
    // Label text needs its font; repaint once fonts are ready.
    void document.fonts?.ready.then(() => {
      canvas.invalidate();
      scheduler.request();
    });
    // In the next frame, not in the task that mounts the screen, which is long enough already.
    scheduler.request();
    return () => {
      unsubscribe();
      ratio.removeEventListener('change', onRatio);
      scheduler.cancel();
      repaint.current = null;
    };
  }, [model, size, drawingRef, gestureRef]);

  useEffect(() => {
    if (zoom === appliedZoom.current) return;
    const timer = window.setTimeout(() => {
      appliedZoom.current = zoom;
      repaint.current?.();
    }, ZOOM_SETTLE_MS);
    return () => window.clearTimeout(timer);
  }, [zoom]);

  const style = { width: `${size.width}px`, height: `${size.height}px` };
  return (
    <>
      <canvas ref={staticRef} className="plan-canvas" style={style} aria-hidden="true" />
      <canvas
        ref={liveRef}
        className="plan-canvas plan-canvas-live"
        style={style}
        role="img"
        aria-label="Plan"
        aria-describedby={describedBy}
      />
    </>
  );
});
