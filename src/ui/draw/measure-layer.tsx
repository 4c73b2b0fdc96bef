// The canvas of a measured plan's writing (wall lengths, room areas), over the plan's own two.
// It is repainted when the walls have come to rest, the rooms arrive or the settings change,
// never in a gesture frame: while a gesture runs it keeps what it showed. A plan with a thousand
// labels is written over a few frames, so that no task holds the page for long.
import { memo, useEffect, useRef, useState, type RefObject } from 'react';
import type { DrawData } from '../../model/draw-data';
import type { Size } from '../../model/types';
import {
  measureDescriptions,
  measureLabels,
  paintLabels,
  type MeasureLabel,
} from '../../render/measure-painter';
import { PaintScheduler } from '../../render/paint-scheduler';
import { placeOnSheet } from './plan-canvas-view';
import { IDENTITY, sheetWindow, type ViewTransform } from './viewer';

/** Labels written per frame: a few milliseconds here, well under 50 ms on a slow phone. */
const CHUNK = 300;

export interface MeasureLayerProps {
  model: DrawData;
  size: Size;
  /** True while a gesture on the canvas runs. */
  gestureRef: RefObject<boolean>;
  /** The view at rest: the labels are written over the part of the sheet it shows. */
  view?: ViewTransform;
}

export const MeasureLayer = memo(function MeasureLayer({
  model,
  size,
  gestureRef,
  view = IDENTITY,
}: MeasureLayerProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  // The same writing for screen readers, updated with the canvas (never in a gesture frame).
  const [descriptions, setDescriptions] = useState<string[]>([]);

  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d') ?? null;
    if (canvas === null || ctx === null) return;
    let painted: unknown[] = [];
    let labels: MeasureLabel[] = [];
    let written = 0;
    let chunkFrame: number | null = null;
    const writeChunk = () => {
      chunkFrame = null;
      paintLabels(ctx, labels, written, written + CHUNK);
      written += CHUNK;
      if (written < labels.length) chunkFrame = requestAnimationFrame(writeChunk);
    };
    const paint = () => {
      if (gestureRef.current === true) return;
      const dpr = window.devicePixelRatio || 1;
      const inputs = [model.linesOnScreen, model.rooms, model.measures, dpr];
      if (inputs.every((v, i) => v === painted[i])) return;
      painted = inputs;
      if (chunkFrame !== null) cancelAnimationFrame(chunkFrame);
      labels = measureLabels({
        items: model.linesOnScreen,
        rooms: model.rooms,
        measures: model.measures,
        canvasWidth: size.width,
      });
      // With nothing to write the canvas keeps one pixel: a blank one the size of the plan costs
      // its memory and the compositor's work on every frame of the screen.
      const empty = labels.length === 0;
      // The same part of the sheet as the plan's canvases hold.
      const part = sheetWindow(view, size, dpr);
      const { ratio, origin } = part;
      const width = empty ? 1 : Math.max(1, Math.round(part.size.width * ratio));
      const height = empty ? 1 : Math.max(1, Math.round(part.size.height * ratio));
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      placeOnSheet(canvas, part);
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, width, height);
      ctx.setTransform(ratio, 0, 0, ratio, -origin.x * ratio, -origin.y * ratio);
      written = 0;
      writeChunk();
      setDescriptions(measureDescriptions(labels));
    };
    const scheduler = new PaintScheduler(paint);
    const unsubscribe = model.subscribe(() => scheduler.request());
    void document.fonts?.ready.then(() => {
      painted = [];
      scheduler.request();
    });
    paint();
    return () => {
      unsubscribe();
      scheduler.cancel();
      if (chunkFrame !== null) cancelAnimationFrame(chunkFrame);
    };
  }, [model, size, gestureRef, view]);

  return (
    <>
      <canvas ref={ref} className="measure-canvas" aria-hidden="true" />
      {descriptions.length > 0 && (
        <ul className="visually-hidden" aria-label="Measurements">
          {descriptions.map((text, i) => (
            <li key={i}>{text}</li>
          ))}
        </ul>
      )}
    </>
  );
});
