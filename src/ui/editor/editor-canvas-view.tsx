// The white square editor canvas: painted at most once a frame, and its own gesture surface (one
// finger draws or drags, two pinch), in canvas coordinates.
import { memo, useEffect, useRef } from 'react';
import type { ObjectEditor } from '../../editor/object-editor';
import { EditorCanvas } from '../../render/editor-painter';
import { PaintScheduler } from '../../render/paint-scheduler';
import { CanvasInput } from '../common/canvas-input';
import type { ScaleGestureHandlers } from '../common/scale-gesture';

export const EditorCanvasView = memo(function EditorCanvasView({
  editor,
}: {
  editor: ObjectEditor;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const side = editor.canvasSide;

  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const canvas = new EditorCanvas(el);
    const paint = () => {
      canvas.setSize({ width: side, height: side }, window.devicePixelRatio || 1);
      canvas.paint(editor.editorLines, editor.editorSelected);
    };
    const scheduler = new PaintScheduler(paint);
    const unsubscribe = editor.subscribe(() => scheduler.request());

    const handlers = (tolerance: number): ScaleGestureHandlers => ({
      start: (p) => editor.gestureStart(p, tolerance),
      update: (p, k) => editor.gestureUpdate(p, k),
      end: () => editor.gestureEnd(),
    });
    const input = new CanvasInput({
      at: (x, y) => {
        const r = el.getBoundingClientRect();
        return { x: x - r.left, y: y - r.top };
      },
      // The canvas is as many pixels wide as it has units.
      zoom: () => 1,
      gestureFor: (_pen, tolerance) => ({ handlers: handlers(tolerance), maxPointers: 2 }),
      drawingStroke: () => editor.drawingStroke,
      takeBackStroke: () => editor.cancelStroke(),
      // The canvas has no zoom.
      pinch: null,
      everySample: () => false,
    });
    const detach = input.attach(el);

    paint();
    return () => {
      detach();
      unsubscribe();
      scheduler.cancel();
    };
  }, [editor, side]);

  return (
    <canvas
      ref={ref}
      className="editor-canvas"
      style={{ width: `${side}px`, height: `${side}px` }}
      role="img"
      aria-label="Object canvas"
    />
  );
});
