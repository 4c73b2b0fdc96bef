// Palette entries and their stored rows: one ObjectShape per SavedObject, and the rows of the
// built-in catalogue as they are seeded for a user.
import {
  colorToString,
  decodeShapeLines,
  encodeShapeLines,
  getObjectScaleDirection,
  getObjectType,
  objectOrTextTypeToString,
  scaleDirectionToString,
  stringToColor,
} from '../codec/json-services';
import { SavedObject } from '../storage/database-provider';
import { OUTLINE_SIZE as OUTLINE } from './constants';
import { BLACK, ObjectShape } from './types';

/** A palette entry from its stored row; fails when a text does not decode. */
export function objectShapeFromRecord(record: SavedObject): ObjectShape {
  return new ObjectShape({
    objectName: record.objectName,
    lineShapes: decodeShapeLines(record.objectLineShapes),
    objectOrTextType: getObjectType(record.objectType),
    scaleDirection: getObjectScaleDirection(record.scaleDirection ?? ''),
    size: { width: record.objectWidth, height: record.objectHeight },
    insertSize: { width: record.objectInsertWidth, height: record.objectInsertHeight },
    text: record.objectText,
    textColor: stringToColor(record.objectTextColor),
    listIndex: record.listIndex,
    id: record.id,
    cloudId: record.cloudID,
    fillColor: record.fillColor === null ? null : stringToColor(record.fillColor),
    isInitial: record.isInitial,
    shouldChangeLineColorOnInsert: record.shouldChangeLineColorOnInsert,
  });
}

/** The stored row of built-in template `template` at palette position `listIndex`. */
export function initialObjectRecord(
  template: ObjectShape,
  userEmail: string,
  listIndex: number,
): SavedObject {
  return new SavedObject({
    objectName: template.objectName ?? '',
    objectLineShapes: encodeShapeLines(template.getObjectLineShapes(OUTLINE)),
    userEmail,
    objectHeight: OUTLINE.height,
    objectWidth: OUTLINE.width,
    objectInsertHeight: Math.trunc(template.insertSize?.height ?? OUTLINE.height),
    objectInsertWidth: Math.trunc(template.insertSize?.width ?? OUTLINE.width),
    objectText: template.text,
    objectTextColor: colorToString(template.textColor ?? BLACK),
    objectType: objectOrTextTypeToString(template.objectOrTextType),
    listIndex,
    scaleDirection: scaleDirectionToString(template.scaleDirection),
    cloudID: '',
    isInitial: 1,
    fillColor: template.fillColor === null ? null : colorToString(template.fillColor),
    // A built-in without a flag recolours on insert; the column holds 0 or 1, so that is stored as 1.
    shouldChangeLineColorOnInsert: template.shouldChangeLineColorOnInsert ?? 1,
  });
}
