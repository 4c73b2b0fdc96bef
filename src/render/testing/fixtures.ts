// Small items for the painter tests, built with the model's item constructors.
import { lineItem as newLine, objectItem as newObject } from '../../model/items';
import {
  BLACK,
  CLEAR,
  type LineOrObject,
  LineShape,
  ObjectLine,
  ScaleDirection,
  type Color,
  type Offset,
} from '../../model/types';

export function polyline(points: Offset[], strokeWidth = 4, color: Color = BLACK): ObjectLine {
  return new ObjectLine({ points, strokeWidth, color });
}

export function group(lines: ObjectLine[], fillColor: Color | null = CLEAR): LineShape {
  return new LineShape({ objectLines: lines, fillColor });
}

export function lineItem(points: Offset[], strokeWidth = 4, color: Color = BLACK): LineOrObject {
  return newLine(points, strokeWidth, color);
}

/** A red symbol (or label) at text size 30, turned by textAngle. */
export function objectItem(lineShapes: LineShape[], text = '', textAngle = 0): LineOrObject {
  const item = newObject(lineShapes, {
    text,
    color: 0xffff0000,
    scaleDirection: ScaleDirection.diagonal,
  });
  item.textSize = 30;
  item.textAngle = textAngle;
  return item;
}

/** A closed rectangle as one polyline from (x, y), corners only. */
export function box(x: number, y: number, w: number, h: number): Offset[] {
  return [
    { x, y },
    { x: x + w, y },
    { x: x + w, y: y + h },
    { x, y: y + h },
    { x, y },
  ];
}
