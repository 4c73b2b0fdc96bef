// Changing the selected item: moving, scaling, turning, recolouring and the line width. An edit
// made in place bumps the item's version so the painter sees it.
import { translateLineShapes } from '../geometry/transform';
import { isWithinTouch } from './hit-test';
import { lineShapesBounds, recolorLineShapes, withStrokeWidth } from './item-geometry';
import { rotatedToTop, scaleItemShapes } from './item-transform';
import { heldOffset, settleOpening } from './set-in';
import type { ModelState } from './state';
import { splitWall } from './wall-edits';
import {
  LineOrObjectType,
  type Color,
  type LineShape,
  type LineOrObject,
  type Offset,
  type ScaleDirection,
} from './types';

/**
 * Moves an object by delta when the pointer is on it or within `tolerance` of it, as near as a
 * touch that selects it (lines never move); says whether it moved.
 */
export function dragItem(
  item: LineOrObject | null,
  pointer: Offset | null,
  delta: Offset,
  tolerance: number,
): boolean {
  if (item === null || pointer === null || item.type !== LineOrObjectType.Object) return false;
  if (!isWithinTouch(item, lineShapesBounds(item.lineShapes), pointer, tolerance)) return false;
  item.lineShapes = translateLineShapes(item.lineShapes, delta.x, delta.y);
  item.touch();
  return true;
}

/**
 * Scales an object about its centre along its scale direction, in its own rotated axes; says
 * whether it did. A factor at or below 0 (two pinch updates far apart) would mirror or collapse it
 * for good, so it is ignored; there is no upper limit.
 */
export function pinchItem(item: LineOrObject | null, factor: number): boolean {
  if (item === null || item.type !== LineOrObjectType.Object) return false;
  if (!(factor > 0)) return false;
  const scaled = scaleItemShapes(item, factor);
  item.lineShapes = scaled.lineShapes;
  item.textSize = scaled.textSize;
  item.touch();
  return true;
}

/** Moves the selected object by delta from the keyboard, where no pointer is; lines never move. */
export function nudgeItem(s: ModelState, item: LineOrObject | null, delta: Offset): boolean {
  if (item === null || item.type !== LineOrObjectType.Object) return false;
  item.lineShapes = translateLineShapes(item.lineShapes, delta.x, delta.y);
  item.touch();
  s.objectTransformed = true;
  s.hasUnsavedChanges = true;
  s.notifyListeners();
  return true;
}

/** Drags an object by delta when the pointer is on it. */
export function moveSelectedShape(
  s: ModelState,
  item: LineOrObject | null,
  pointer: Offset | null,
  delta: Offset,
  tolerance: number,
): void {
  if (item === null) return;
  const held = heldOffset(item);
  const near = pointer === null ? null : { x: pointer.x - held.x, y: pointer.y - held.y };
  if (!dragItem(item, near, delta, tolerance)) return;
  settleOpening(s.linesOnScreen, item, delta);
  s.objectTransformed = true;
  s.hasUnsavedChanges = true;
  s.notifyListeners();
}

/** A pinch of the selected object (pinchItem), which it leaves selected. */
export function scaleObjectSize(s: ModelState, item: LineOrObject | null, factor: number): void {
  if (item === null || !pinchItem(item, factor)) return;
  s.objectTransformed = true;
  s.hasUnsavedChanges = true;
  s.selectedLineOrObject = item;
  s.notifyListeners();
}

/** Replaces the object by a rotated one drawn on top; it stays the same item for undo. */
export function rotateObject(
  s: ModelState,
  item: LineOrObject | null,
  direction: 'left' | 'right',
): void {
  const turned =
    item === null || s.selectedLineOrObject === null
      ? null
      : rotatedToTop(s.linesOnScreen, item, direction);
  if (turned !== null) {
    s.objectTransformed = true;
    // A turn is a change to the plan like a move: leaving without it must ask first.
    s.hasUnsavedChanges = true;
    s.linesOnScreen = turned.items;
    s.selectedLineOrObject = turned.rotated;
  }
  s.notifyListeners();
}

/** Recolours an item's lines and fills, or only the text of a label. */
export function recolorItem(s: ModelState, color: Color, item: LineOrObject | null): void {
  if (item === null) return;
  s.hasUnsavedChanges = true;
  if ((item.text ?? '') === '') item.lineShapes = recolorLineShapes(item.lineShapes, color);
  else item.color = color;
  item.touch();
  s.notifyListeners();
}

export function setItemWidth(s: ModelState, width: number, item: LineOrObject | null): void {
  if (item === null) return;
  s.hasUnsavedChanges = true;
  item.lineShapes = withStrokeWidth(item.lineShapes, width);
  item.touch();
  s.notifyListeners();
}

export function setItemScaleDirection(
  s: ModelState,
  item: LineOrObject | null,
  direction: ScaleDirection,
): void {
  if (item === null) return;
  item.scaleDirection = direction;
  item.touch();
  s.notifyListeners();
}

/**
 * Walls given new line shapes (a wall or a corner dragged, a length typed), and the symbols they
 * carry given new angles where `angles` has them.
 */
export function reshapeWalls(
  s: ModelState,
  changes: ReadonlyMap<LineOrObject, LineShape[]>,
  angles: ReadonlyMap<LineOrObject, number> = new Map(),
): void {
  if (changes.size === 0) return;
  for (const [item, lineShapes] of changes) {
    item.lineShapes = lineShapes;
    const angle = angles.get(item);
    if (angle !== undefined) item.objectAngle = angle;
    item.touch();
  }
  s.objectTransformed = true;
  s.hasUnsavedChanges = true;
  s.notifyListeners();
}

/**
 * The wall split in two where it was tapped when selected, or at its middle: it keeps its first
 * part and stays selected; the second part goes just above it. Returns the new wall, or null.
 */
export function splitSelectedWall(s: ModelState, wall: LineOrObject | null): LineOrObject | null {
  const index = wall === null ? -1 : s.linesOnScreen.indexOf(wall);
  const parts =
    wall === null || index < 0 ? null : (splitWall(wall, s.selectedAt) ?? splitWall(wall, null));
  if (wall === null || parts === null) return null;
  reshapeWalls(s, new Map([[wall, parts.first]]));
  s.linesOnScreen = [
    ...s.linesOnScreen.slice(0, index + 1),
    parts.second,
    ...s.linesOnScreen.slice(index + 1),
  ];
  return parts.second;
}
