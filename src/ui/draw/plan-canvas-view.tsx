// The two stacked canvases of the plan, painted by the layered painter at most once a frame.
import { memo, useEffect, useRef, type RefObject } from 'react';
import type { DrawData } from '../../model/draw-data';
import type { Size } from '../../model/types';
import { PaintScheduler } from '../../render/paint-scheduler';
import { PlanCanvas, planPaintState } from '../../render/plan-canvas';

export interface PlanCanvasViewProps {
  model: DrawData;
  size: Size;
  /** True while a line gesture runs: the last item then goes on the interactive layer. */
  drawingRef: RefObject<boolean>;
}

export const PlanCanvasView = memo(function PlanCanvasView({
  model,
  size,
  drawingRef,
}: PlanCanvasViewProps) {
  const staticRef = useRef<HTMLCanvasElement>(null);
  const liveRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const staticCanvas = staticRef.current;
    const liveCanvas = liveRef.current;
    if (staticCanvas === null || liveCanvas === null) return;
    const canvas = new PlanCanvas(staticCanvas, liveCanvas);
    const paint = () => {
      canvas.setSize(size, window.devicePixelRatio || 1);
      canvas.paint(planPaintState(model, { drawing: drawingRef.current === true }));
    };
    const scheduler = new PaintScheduler(paint);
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
    paint();
    return () => {
      unsubscribe();
      ratio.removeEventListener('change', onRatio);
      scheduler.cancel();
    };
  }, [model, size, drawingRef]);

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
      />
    </>
  );
});
