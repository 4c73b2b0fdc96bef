// The white square editor canvas: painted at most once a frame, and its own gesture surface (one
// finger draws or drags, two pinch), in canvas coordinates.
import { memo, useEffect, useRef } from 'react';
import type { ObjectEditor } from '../../editor/object-editor';
import type { Offset } from '../../model/types';
import { EditorCanvas } from '../../render/editor-painter';
import { PaintScheduler } from '../../render/paint-scheduler';
import { claimTouches } from '../common/touch-claim';
import { PenPriority, ScaleGestureTracker, type ScaleGestureHandlers } from '../draw/scale-gesture';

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

    const tracker = new ScaleGestureTracker();
    const handlers: ScaleGestureHandlers = {
      start: (p) => editor.gestureStart(p),
      update: (p, k) => editor.gestureUpdate(p, k),
      end: () => editor.gestureEnd(),
    };
    const at = (e: PointerEvent): Offset => {
      const r = el.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    const pens = new PenPriority(tracker);
    // Fingers of a stroke taken back: ignored until they lift (the canvas has no zoom).
    const dropped = new Set<number>();
    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      e.preventDefault();
      const pen = e.pointerType === 'pen';
      if (!pen && dropped.size > 0) {
        dropped.add(e.pointerId);
        return;
      }
      // A palm that landed first gives way to a pen: its stroke goes, and the pen starts afresh.
      const takeBackStroke = () => {
        if (!editor.drawingStroke) return false;
        editor.cancelStroke();
        return true;
      };
      if (!pens.down(e.pointerId, pen, takeBackStroke)) return;
      if (!pen && tracker.active && editor.drawingStroke) {
        // A second finger on a stroke: it was no stroke, so nothing is drawn.
        editor.cancelStroke();
        for (const id of tracker.pointerIds) dropped.add(id);
        dropped.add(e.pointerId);
        tracker.abandon();
        return;
      }
      pens.joining(pen);
      if (tracker.down(e.pointerId, at(e), handlers)) el.setPointerCapture(e.pointerId);
    };
    const move = (e: PointerEvent) => tracker.move(e.pointerId, at(e));
    const up = (e: PointerEvent) => {
      pens.up(e.pointerId);
      dropped.delete(e.pointerId);
      tracker.up(e.pointerId);
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    const releaseTouches = claimTouches(el);

    paint();
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      releaseTouches();
      tracker.cancel();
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
