// The part of the canvas a plan's drawing covers: its lines with their drawn thickness, its symbols
// and labels, and the lengths and areas written on it. What a print fits to the paper. Pure.
import type { LineOrObject, Size } from '../model/types';
import { type Rect } from './pdf-layout';
import { measureLabels, measureTextBox, type MeasurePaintState } from './measure-painter';
import { drawnWidth } from './measure-placement';

/** The drawing's extent in canvas units, or null when nothing is drawn. */
export function drawingExtent(
  items: readonly LineOrObject[],
  measures: Omit<MeasurePaintState, 'items'> | null,
): Rect | null {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  const take = (x: number, y: number, grow: number) => {
    x0 = Math.min(x0, x - grow);
    y0 = Math.min(y0, y - grow);
    x1 = Math.max(x1, x + grow);
    y1 = Math.max(y1, y + grow);
  };
  const canvasWidth = measures?.canvasWidth ?? 400;
  for (const item of items) {
    for (const line of item.lineShapes.flatMap((s) => s.objectLines)) {
      const half = drawnWidth(line.strokeWidth, canvasWidth) / 2;
      for (const p of line.points) take(p.x, p.y, half);
    }
  }
  if (measures !== null) {
    for (const label of measureLabels({ ...measures, items })) {
      const box = measureTextBox(label);
      const c = Math.abs(Math.cos(box.angle));
      const s = Math.abs(Math.sin(box.angle));
      take(box.cx - box.hw * c - box.hh * s, box.cy - box.hw * s - box.hh * c, 0);
      take(box.cx + box.hw * c + box.hh * s, box.cy + box.hw * s + box.hh * c, 0);
    }
  }
  return x0 > x1 ? null : { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

/** Room around the drawing in a picture, and below it for the caption and scale bar. */
export const PICTURE_MARGIN = 16;
export const PICTURE_FOOT = 52;

/**
 * The part of the sheet a picture shows: the drawing's extent with room around it, wherever on the
 * sheet it lies; the screen's canvas where nothing is drawn or a photo lies under it.
 */
export function pictureArea(extent: Rect | null, canvasSize: Size, background: boolean): Rect {
  const screen = { x: 0, y: 0, ...canvasSize };
  if (extent === null) return screen;
  let x0 = extent.x - PICTURE_MARGIN;
  let y0 = extent.y - PICTURE_MARGIN;
  let x1 = extent.x + extent.width + PICTURE_MARGIN;
  let y1 = extent.y + extent.height + PICTURE_FOOT;
  if (background) {
    x0 = Math.min(x0, 0);
    y0 = Math.min(y0, 0);
    x1 = Math.max(x1, canvasSize.width);
    y1 = Math.max(y1, canvasSize.height);
  }
  // Whole units, so the picture's pixels line up with the sheet's.
  x0 = Math.floor(x0);
  y0 = Math.floor(y0);
  return { x: x0, y: y0, width: Math.ceil(x1 - x0), height: Math.ceil(y1 - y0) };
}
