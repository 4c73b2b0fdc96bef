// What is selected, the draw mode and the drawing settings, and deleting the selection.
import { isLineMode } from './constants';
import { pickItem } from './hit-test';
import { ownColor } from './item-geometry';
import type { ModelState } from './state';
import { type Color, type DrawMode, type LineOrObject, type Offset } from './types';

/**
 * Selects the item nearest the point within `tolerance` canvas units (pickItem), if any, and takes
 * its colour as the drawing colour; a touch near nothing keeps the selection.
 */
export function selectObject(s: ModelState, point: Offset, tolerance: number): void {
  const hit = pickItem(s.linesOnScreen, point, tolerance);
  if (hit !== null) {
    s.selectedLineOrObject = hit;
    s.selectedAt = point;
  }
  if (s.selectedLineOrObject !== null) {
    s.selectedColor = ownColor(s.selectedLineOrObject);
  }
  s.notifyListeners();
}

export function deleteItem(s: ModelState, item: LineOrObject | null): void {
  if (item === null) return;
  const index = s.linesOnScreen.indexOf(item);
  if (index < 0) return;
  s.objectTransformed = true;
  s.hasUnsavedChanges = true;
  s.linesOnScreen = [...s.linesOnScreen.slice(0, index), ...s.linesOnScreen.slice(index + 1)];
  s.selectedLineOrObject = null;
  s.notifyListeners();
}

export function updateDrawMode(s: ModelState, mode: DrawMode): void {
  s.drawMode = mode;
  if (isLineMode(mode)) s.lineDrawMode = mode;
  s.selectedLineOrObject = null;
  s.notifyListeners();
}

export function toggleConnectLinesStart(s: ModelState): void {
  s.connectLinesStart = !s.connectLinesStart;
  s.notifyListeners();
}

export function toggleConnectLinesEnd(s: ModelState): void {
  s.connectLinesEnd = !s.connectLinesEnd;
  s.notifyListeners();
}

export function setDrawingColor(s: ModelState, color: Color): void {
  s.selectedColor = color;
  s.notifyListeners();
}

export function setDrawingWidth(s: ModelState, width: number): void {
  s.strokeWidth = width;
  s.notifyListeners();
}
