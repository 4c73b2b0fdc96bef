// The item constructors the plan and the object editor share, and the insert scaling of palette
// symbols. Every new item comes from here.
import { DEFAULT_TEXT_SIZE, OUTLINE_SIZE } from './constants';
import { placeTopCentreAt } from './item-geometry';
import {
  BLACK,
  CLEAR,
  LineOrObject,
  LineOrObjectType,
  LineShape,
  ObjectLine,
  ScaleDirection,
  WHITE,
  type Color,
  type ObjectShape,
  type Offset,
  type Size,
} from './types';

/** A drawn line of one polyline whose point list is `points` itself. */
export function lineItem(points: Offset[], strokeWidth: number | null, color: Color): LineOrObject {
  return new LineOrObject({
    lineShapes: [
      new LineShape({
        fillColor: CLEAR,
        objectLines: [new ObjectLine({ points, strokeWidth, color })],
      }),
    ],
    type: LineOrObjectType.Line,
    text: '',
    color: BLACK,
    textSize: DEFAULT_TEXT_SIZE,
    textAngle: 0.0,
    scaleDirection: ScaleDirection.diagonal,
    objectAngle: 0.0,
  });
}

/** A placed symbol or label, upright. */
export function objectItem(
  lineShapes: LineShape[],
  f: { text: string; color: Color; scaleDirection: ScaleDirection },
): LineOrObject {
  return new LineOrObject({
    lineShapes,
    type: LineOrObjectType.Object,
    text: f.text,
    color: f.color,
    textSize: DEFAULT_TEXT_SIZE,
    textAngle: 0.0,
    scaleDirection: f.scaleDirection,
    objectAngle: 0.0,
  });
}

/** A new item (its own key) like `item`, over other groups. */
export function copyItem(item: LineOrObject, lineShapes: LineShape[]): LineOrObject {
  return new LineOrObject({
    lineShapes,
    type: item.type,
    text: item.text,
    color: item.color,
    textSize: item.textSize,
    textAngle: item.textAngle,
    scaleDirection: item.scaleDirection,
    objectAngle: item.objectAngle,
  });
}

/**
 * A palette symbol's stored 50 × 50 outline sized for placing: an insert size of 1250 spans
 * `height`. Lines take `lineColor` when the symbol recolours on insert; white lines stay white.
 * The result's top edge is centred on `top`.
 */
export function insertedOutline(
  shape: ObjectShape,
  insertSize: Size,
  height: number,
  lineColor: Color,
  top: Offset,
): LineShape[] {
  const kx = (insertSize.width * height * 0.04) / (OUTLINE_SIZE.width * OUTLINE_SIZE.width);
  const ky = (insertSize.height * height * 0.04) / (OUTLINE_SIZE.height * OUTLINE_SIZE.height);
  const recolours = shape.shouldChangeLineColorOnInsert !== 0;
  const scaled = (shape.lineShapes ?? []).map(
    (group) =>
      new LineShape({
        fillColor: group.fillColor,
        objectLines: group.objectLines.map(
          (line) =>
            new ObjectLine({
              points: line.points.map((p) => ({ x: kx * p.x, y: ky * p.y })),
              strokeWidth: line.strokeWidth,
              color: line.color === WHITE ? WHITE : recolours ? lineColor : line.color,
            }),
        ),
      }),
  );
  return placeTopCentreAt(scaled, top);
}
