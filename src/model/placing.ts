// Putting items on the plan: the line being drawn, palette symbols and duplicates.
import { OUTLINE_SIZE } from './constants';
import { mapPoints } from '../geometry/transform';
import { realSizeOf } from '../symbols/catalogue';
import { getSelectedObjectColor, lineShapesBounds, placeTopCentreAt } from './item-geometry';
import { copyItem, insertedOutline, lineItem, objectItem } from './items';
import { growLastLine } from './line-tool';
import { releaseOpening, settleOpening } from './set-in';
import { requireCanvasSize, requireInsertPoint, type ModelState } from './state';
import {
  BLACK,
  DrawMode,
  ScaleDirection,
  WHITE,
  type Color,
  type LineOrObject,
  type LineShape,
  type ObjectShape,
  type Offset,
  type Size,
} from './types';

/** A line item with the current width and colour whose polyline is `points` itself. */
export function createLineItem(
  s: Pick<ModelState, 'strokeWidth' | 'selectedColor'>,
  points: Offset[],
): LineOrObject {
  return lineItem(points, s.strokeWidth, s.selectedColor);
}

/** Starts a line at a gesture's start; it is recorded only when the gesture ends. */
export function beginLine(s: ModelState, points: Offset[]): void {
  s.linesOnScreen = [...s.linesOnScreen, createLineItem(s, points)];
  s.hasUnsavedChanges = true;
  s.notifyListeners();
}

/** Replaces the line being drawn (the last item) by one through `points`. */
export function replaceDrawnLine(s: ModelState, points: Offset[]): void {
  const drawn = s.linesOnScreen.at(-1);
  const next = createLineItem(s, points);
  if (drawn !== undefined) next.key = drawn.key;
  s.linesOnScreen = [...s.linesOnScreen.slice(0, -1), next];
  s.hasUnsavedChanges = true;
  s.notifyListeners();
}

/** Free-hand drawing: the one place a point list grows in place, until the gesture ends. */
export function extendDrawnLine(s: ModelState, point: Offset): void {
  if (growLastLine(s.linesOnScreen, point)) s.notifyListeners();
}

/** Removes the line being drawn (the last item) unrecorded, as if it had never begun. */
export function discardDrawnLine(s: ModelState, unsavedBefore: boolean): void {
  s.linesOnScreen = s.linesOnScreen.slice(0, -1);
  s.hasUnsavedChanges = unsavedBefore;
  s.notifyListeners();
}

export function getTextColor(s: Pick<ModelState, 'selectedColor'>, shape: ObjectShape): Color {
  if (shape.textColor === WHITE) return WHITE;
  if (shape.shouldChangeLineColorOnInsert !== 0) return s.selectedColor;
  return shape.textColor ?? BLACK;
}

/**
 * The symbol's stored 50 × 50 outline sized from insertSize relative to the canvas height (an
 * insert size of 1250 spans the canvas height), its top edge centred on insertPoint.
 */
export function scaleObjectOnInsert(
  s: Pick<ModelState, 'canvasSize' | 'insertPoint' | 'selectedColor'>,
  shape: ObjectShape,
  insertSize: Size,
): LineShape[] {
  const canvas = requireCanvasSize(s);
  return insertedOutline(shape, insertSize, canvas.height, s.selectedColor, requireInsertPoint(s));
}

/**
 * The outline resized so that what it draws measures `size` metres across and down at the plan's
 * scale, its top edge still centred where it was.
 */
export function atRealSize(
  lineShapes: LineShape[],
  size: { width: number; depth: number },
  metresPerPixel: number,
): LineShape[] {
  const b = lineShapesBounds(lineShapes);
  const w = b.right - b.left;
  const h = b.bottom - b.top;
  if (!(w > 0) || !(h > 0)) return lineShapes;
  const kx = size.width / metresPerPixel / w;
  const ky = size.depth / metresPerPixel / h;
  const top = { x: (b.left + b.right) / 2, y: b.top };
  const scaled = mapPoints(lineShapes, (p) => ({
    x: top.x + (p.x - top.x) * kx,
    y: top.y + (p.y - top.y) * ky,
  }));
  return scaled;
}

/** Places a palette symbol (with its label text) under the insert marker, selected. */
export function addShapeToCanvas(s: ModelState, shape: ObjectShape, text: string): void {
  let lineShapes = scaleObjectOnInsert(s, shape, shape.insertSize ?? OUTLINE_SIZE);
  const real = realSizeOf(shape);
  const mpp = s.measures.metresPerPixel;
  if (real !== null && mpp !== null) lineShapes = atRealSize(lineShapes, real, mpp);
  s.objectTransformed = true;
  s.hasUnsavedChanges = true;
  const item = objectItem(lineShapes, {
    text,
    color: getTextColor(s, shape),
    scaleDirection: shape.scaleDirection ?? ScaleDirection.diagonal,
  });
  settleOpening(s.linesOnScreen, item);
  releaseOpening(item);
  s.linesOnScreen = [...s.linesOnScreen, item];
  s.selectedLineOrObject = item;
  s.selectedScaleDirection = item.scaleDirection;
  s.drawMode = DrawMode.selectObject;
  s.selectedColor = getSelectedObjectColor(item);
  s.notifyListeners();
}

export function copyAndAddShapeToCanvas(s: ModelState, item: LineOrObject | null): void {
  if (item === null) return;
  const insertPoint = requireInsertPoint(s);
  s.objectTransformed = true;
  // The copy is a new item on the plan: leaving without saving must ask, or it would be lost.
  s.hasUnsavedChanges = true;
  const copy = copyItem(item, placeTopCentreAt(item.lineShapes, insertPoint));
  s.linesOnScreen = [...s.linesOnScreen, copy];
  s.selectedLineOrObject = copy;
  s.selectedScaleDirection = copy.scaleDirection;
  s.drawMode = DrawMode.selectObject;
  s.notifyListeners();
}
