// Small items for the painter tests.
import {
  BLACK,
  CLEAR,
  LineOrObject,
  LineOrObjectType,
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
  return new LineOrObject({
    lineShapes: [group([polyline(points, strokeWidth, color)])],
    type: LineOrObjectType.Line,
    text: '',
    color: BLACK,
    textSize: 20,
    textAngle: 0,
    scaleDirection: ScaleDirection.diagonal,
    objectAngle: 0,
  });
}

export function objectItem(lineShapes: LineShape[], text = '', textAngle = 0): LineOrObject {
  return new LineOrObject({
    lineShapes,
    type: LineOrObjectType.Object,
    text,
    color: 0xffff0000,
    textSize: 30,
    textAngle,
    scaleDirection: ScaleDirection.diagonal,
    objectAngle: 0,
  });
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
