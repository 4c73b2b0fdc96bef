// Scaling and rotating one object, shared by the plan and the object editor. Pure: each function
// builds new groups (or a new item) and leaves the one it is given untouched; the callers decide
// which flags to set, what to select and where the result goes in their list.
import { mapPoints, translateLineShapes } from '../geometry/transform';
import { lineShapesCenter, rotateLineShapes, turnLeft, turnRight } from './item-geometry';
import {
  LineOrObject,
  LineOrObjectType,
  ScaleDirection,
  type LineShape,
  type Offset,
} from './types';

/** The item's lines turned upright: rotated by −angle about their centre. */
export function rotateBackForScale(item: LineOrObject, angle: number): LineShape[] {
  return rotateLineShapes(item.lineShapes, lineShapesCenter(item.lineShapes), -angle);
}

/** Scaled upright lines turned back by +angle about their own centre. */
export function rotateBackForScaleEnd(lines: readonly LineShape[], angle: number): LineShape[] {
  return rotateLineShapes(lines, lineShapesCenter(lines), angle);
}

export interface ScaledItem {
  lineShapes: LineShape[];
  textSize: number | null;
}

/**
 * The item's groups scaled by factor along its scale direction, in its own rotated axes (an item
 * of no direction scales diagonally), shifted back so the bounding-box centre stays where it was;
 * a label's text size scales with it.
 */
export function scaleItemShapes(item: LineOrObject, factor: number): ScaledItem {
  const c0 = lineShapesCenter(item.lineShapes);
  const angle = item.objectAngle ?? 0;
  const alongAxis = (stretch: (p: Offset) => Offset): LineShape[] =>
    rotateBackForScaleEnd(mapPoints(rotateBackForScale(item, angle), stretch), angle);
  let scaled: LineShape[];
  switch (item.scaleDirection) {
    case ScaleDirection.vertical:
      scaled = alongAxis((p) => ({ x: p.x, y: p.y * factor }));
      break;
    case ScaleDirection.horizontal:
      scaled = alongAxis((p) => ({ x: p.x * factor, y: p.y }));
      break;
    default:
      scaled = mapPoints(item.lineShapes, (p) => ({ x: p.x * factor, y: p.y * factor }));
  }
  const c1 = lineShapesCenter(scaled);
  const hasText = (item.text ?? '') !== '';
  return {
    lineShapes: translateLineShapes(scaled, c0.x - c1.x, c0.y - c1.y),
    textSize: hasText ? (item.textSize ?? 20.0) * factor : item.textSize,
  };
}

/**
 * The item turned by degrees about its bounding-box centre, as a new item that keeps its key (it
 * is the same item for undo): objectAngle steps by turn, and so does a label's textAngle.
 */
export function rotateItem(
  item: LineOrObject,
  degrees: number,
  turn: (angle: number) => number,
): LineOrObject {
  const textAngle = (item.text ?? '') !== '' ? turn(item.textAngle ?? 0) : (item.textAngle ?? 0);
  return new LineOrObject({
    lineShapes: rotateLineShapes(item.lineShapes, lineShapesCenter(item.lineShapes), degrees),
    type: item.type,
    text: item.text,
    color: item.color,
    textSize: item.textSize,
    textAngle,
    scaleDirection: item.scaleDirection,
    objectAngle: turn(item.objectAngle ?? 0),
    key: item.key,
  });
}

/**
 * The list with the object turned 45° either way and moved to the top, and the turned item; null
 * for a line or an item not in the list, which turn not at all.
 */
export function rotatedToTop(
  items: readonly LineOrObject[],
  item: LineOrObject,
  direction: 'left' | 'right',
): { items: LineOrObject[]; rotated: LineOrObject } | null {
  const index = items.indexOf(item);
  if (index < 0 || item.type !== LineOrObjectType.Object) return null;
  const rotated =
    direction === 'right' ? rotateItem(item, 45, turnRight) : rotateItem(item, -45, turnLeft);
  return { items: [...items.slice(0, index), ...items.slice(index + 1), rotated], rotated };
}
