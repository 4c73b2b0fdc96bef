// Text labels kept in the palette: their outline and their stored record.
import { colorToString, encodeShapeLines, objectOrTextTypeToString } from '../codec/json-services';
import { getStraightLinePoints } from '../geometry/line-points';
import { OUTLINE_SIZE } from '../model/constants';
import type { DrawData } from '../model/draw-data';
import { requireUser } from '../model/state';
import type { TextMeasurer } from '../platform/text-measurer';
import { SavedObject } from '../storage/saved-object';
import {
  BLACK,
  CLEAR,
  LineShape,
  ObjectLine,
  ObjectOrTextType,
  type Color,
  type Offset,
  type Size,
} from '../model/types';

export const LABEL_FONT_SIZE = 20;
const LABEL_LINE_WIDTH = 4.0;

function side(a: Offset, b: Offset): ObjectLine {
  return new ObjectLine({
    points: getStraightLinePoints(a, b),
    strokeWidth: LABEL_LINE_WIDTH,
    color: BLACK,
  });
}

/**
 * A rectangle around the laid-out text, centred in the box. It follows the text, not the box, so
 * a long label is wider than 50.
 */
export function getObjectLines(size: Size, text: string, measurer: TextMeasurer): LineShape {
  const m = measurer.measure(text, LABEL_FONT_SIZE);
  const w = Math.ceil(m.width);
  const h = Math.ceil(m.height);
  const left = size.width / 2 - w / 2;
  const right = size.width / 2 + w / 2;
  const top = size.height / 2 - h / 2;
  const bottom = size.height / 2 + h / 2;
  return new LineShape({
    fillColor: CLEAR,
    objectLines: [
      side({ x: left, y: top }, { x: right, y: top }),
      side({ x: right, y: top }, { x: right, y: bottom }),
      side({ x: right, y: bottom }, { x: left, y: bottom }),
      side({ x: left, y: bottom }, { x: left, y: top }),
    ],
  });
}

/** The stored record of a label placed last in the palette; the store assigns its id. */
export function buildLabelRecord(f: {
  text: string;
  color: Color;
  userEmail: string;
  listIndex: number;
  measurer: TextMeasurer;
}): SavedObject {
  return new SavedObject({
    objectName: f.text,
    objectText: f.text,
    objectLineShapes: encodeShapeLines([getObjectLines(OUTLINE_SIZE, f.text, f.measurer)]),
    userEmail: f.userEmail,
    objectHeight: 50,
    objectWidth: 50,
    objectInsertHeight: 50,
    objectInsertWidth: 50,
    objectTextColor: colorToString(f.color),
    objectType: objectOrTextTypeToString(ObjectOrTextType.freeText),
    listIndex: f.listIndex,
    scaleDirection: null,
    cloudID: '',
    isInitial: 0,
    fillColor: colorToString(CLEAR),
    shouldChangeLineColorOnInsert: 0,
  });
}

/** Stores the label, then appends it to the palette; rejects when either step fails. */
export async function saveLabel(model: DrawData, text: string, color: Color): Promise<void> {
  const user = requireUser(model);
  const record = buildLabelRecord({
    text,
    color,
    userEmail: user.email,
    listIndex: model.objectList.length,
    measurer: model.services.textMeasurer,
  });
  await model.saveObjectInDB(record);
  model.addObjectToList(record);
}
