// The few model fields the drawing screen writes itself, and the records its dialogs make. Kept
// out of the components: they change the shared model, not React state.
import type { DrawData } from '../../model/draw-data';
import {
  ChangeType,
  type Color,
  type LineOrObject,
  type Offset,
  type ScaleDirection,
  type Size,
} from '../../model/types';
import type { PlanEntry } from '../../storage/saved-plan';

const DEFAULT_STROKE_WIDTH = 4.0;

/** The plan the drawing screen showed when another screen covered it or it was left. */
const lastShown = new WeakMap<DrawData, { lines: LineOrObject[]; plan: PlanEntry | null }>();

export function leaveDrawScreen(model: DrawData): void {
  lastShown.set(model, { lines: model.linesOnScreen, plan: model.currentPlan });
}

/**
 * Opening: the last line mode, nothing unsaved, the default width, an older history converted.
 * Mounting again over the very same plan (a screen opened on top, or the development build's
 * double mount) is not an opening: its unsaved changes must still be asked about on leaving.
 * Starting or reopening a plan always gives the model new lists.
 */
export function openDrawScreen(model: DrawData): void {
  const shown = lastShown.get(model);
  lastShown.delete(model);
  if (
    shown !== undefined &&
    shown.lines === model.linesOnScreen &&
    shown.plan === model.currentPlan
  ) {
    model.notifyListeners();
    return;
  }
  model.drawMode = model.lineDrawMode;
  model.hasUnsavedChanges = false;
  model.strokeWidth = DEFAULT_STROKE_WIDTH;
  model.convertLineHistory();
  model.notifyListeners();
}

/**
 * The laid-out canvas area becomes the canvas size. On opening, or when the size changed, the
 * insert point goes back to the marker's place on an unzoomed canvas: a point left from a zoomed
 * view of another plan would put new symbols away from the marker. Returns whether it changed.
 */
export function setCanvasArea(
  model: DrawData,
  size: Size,
  markerY: number,
  opening = false,
): boolean {
  const old = model.canvasSize;
  const changed = old === null || old.width !== size.width || old.height !== size.height;
  model.canvasSize = size;
  if (opening || changed || model.insertPoint === null) {
    model.insertPoint = { x: size.width / 2, y: markerY };
  }
  return changed;
}

export function setInsertPoint(model: DrawData, p: Offset): void {
  model.insertPoint = p;
}

/** A colour picked in the colour dialog: the drawing colour, and the selected item recoloured. */
export function pickColor(model: DrawData, c: Color): void {
  model.changeSelectedColor(c);
  const item = model.selectedLineOrObject;
  if (item !== null) {
    model.changeSelectedLineOrObjectColor(c, item);
    model.objectTransformed = true;
    model.addToLineHistory(item, ChangeType.colorChange);
  }
}

/** The width slider moved: the drawing width, and the selected item's lines. */
export function slideWidth(model: DrawData, width: number): void {
  model.changeSelectedStrokeWidth(width);
  const item = model.selectedLineOrObject;
  if (item !== null) model.changeSelectedLineOrObjectWidth(width, item);
}

/** The width slider was released: the change is recorded once. */
export function releaseWidth(model: DrawData, width: number): void {
  model.changeSelectedStrokeWidth(width);
  const item = model.selectedLineOrObject;
  if (item !== null) {
    model.objectTransformed = true;
    model.addToLineHistory(item, ChangeType.lineWidthChange);
  }
}

export function pickScaleDirection(model: DrawData, direction: ScaleDirection): void {
  model.selectedScaleDirection = direction;
  model.changeSelectedObjectScaleDirection(model.selectedLineOrObject, direction);
}

/** Toolbar rotation, recorded as the new, selected item that replaced the old one. */
export function rotateSelected(model: DrawData, right: boolean): void {
  const item = model.selectedLineOrObject;
  if (right) model.rotateObjectRight(item);
  else model.rotateObjectLeft(item);
  const rotated = model.selectedLineOrObject;
  if (rotated !== null) model.addToLineHistory(rotated, ChangeType.rotated);
}
