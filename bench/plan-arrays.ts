// The large plan's items as plain nested arrays holding what our text formats hold: what
// JSON.stringify is timed on as the floor of encoding.
import {
  colorToString,
  lineTypeToString,
  scaleDirectionToString,
} from '../src/codec/json-services';
import type { LineOrObject, LineShape } from '../src/model/types';

function shapesAsArrays(shapes: readonly LineShape[]): unknown[] {
  return shapes.map((s) => [
    s.objectLines.map((l) => [
      l.strokeWidth,
      colorToString(l.color),
      l.points.map((p) => [p.x, p.y]),
    ]),
    s.fillColor === null ? null : colorToString(s.fillColor),
  ]);
}

/** An item of the plan's lines or history records. */
export function lineAsArray(it: LineOrObject): unknown[] {
  return [
    lineTypeToString(it.type),
    it.text,
    colorToString(it.color),
    it.textSize,
    it.textAngle,
    it.objectAngle,
    scaleDirectionToString(it.scaleDirection),
    shapesAsArrays(it.lineShapes),
  ];
}

/** An item of an undo snapshot, in the order the history format keeps its fields. */
export function historyAsArray(it: LineOrObject): unknown[] {
  return [
    lineTypeToString(it.type),
    it.text,
    it.textSize,
    it.textAngle,
    it.objectAngle,
    scaleDirectionToString(it.scaleDirection),
    colorToString(it.color),
    shapesAsArrays(it.lineShapes),
  ];
}
