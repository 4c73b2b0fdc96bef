// Turning an editor drawing into a palette record: the drawing is normalised into the 50 × 50 box
// every stored symbol is defined in, and the record carries the fields of a custom symbol.
import {
  colorToString,
  encodeShapeLines,
  objectOrTextTypeToString,
  scaleDirectionToString,
} from '../codec/json-services';
import { convertLinesAndObjectsToPath } from '../geometry/path';
import { moveLineShapesTo } from '../model/item-geometry';
import {
  BLACK,
  CLEAR,
  LineShape,
  ObjectLine,
  ObjectOrTextType,
  type LineOrObject,
  type ScaleDirection,
} from '../model/types';
import { SavedObject } from '../storage/saved-object';

/** The larger side of a saved drawing. */
const SAVED_EXTENT = 40;
const BOX_CENTRE = { x: 25, y: 25 };
/** Custom symbols are placed on a plan at this size. */
const CUSTOM_INSERT_SIZE = 75;

/** A drawing that no finite scale can fit into the box: points all on one spot. */
export class UnsavableDrawingError extends Error {
  constructor() {
    super('A single dot cannot be saved as an object. Draw a line or a shape, then save again.');
    this.name = 'UnsavableDrawingError';
  }
}

/** The scale that makes the larger of the drawing's height and width 40. */
export function normalisingFactor(height: number, width: number): number {
  const a = SAVED_EXTENT / height;
  const b = SAVED_EXTENT / width;
  return a <= b ? a : b;
}

/**
 * Every group of every item, scaled so the larger side spans 40 and centred on (25, 25). Item
 * boundaries, item colours, texts and angles are dropped; stroke widths and fills stay as drawn.
 * An empty drawing gives no groups; a non-empty one whose box has no width and no height throws
 * UnsavableDrawingError, since its factor would be infinite.
 */
export function scaleSavedObjectLines(items: readonly LineOrObject[]): LineShape[] {
  const groups = items.flatMap((item) => item.lineShapes);
  if (groups.length === 0) return [];
  const b = convertLinesAndObjectsToPath(items).getBounds();
  let factor = normalisingFactor(b.bottom - b.top, b.right - b.left);
  if (!Number.isFinite(factor)) {
    if (groups.some((g) => g.objectLines.some((l) => l.points.length > 0))) {
      throw new UnsavableDrawingError();
    }
    factor = 1; // groups without points: nothing to scale
  }
  const scaled = groups.map(
    (group) =>
      new LineShape({
        fillColor: group.fillColor,
        objectLines: group.objectLines.map(
          (line) =>
            new ObjectLine({
              points: line.points.map((p) => ({ x: p.x * factor, y: p.y * factor })),
              strokeWidth: line.strokeWidth,
              color: line.color,
            }),
        ),
      }),
  );
  return moveLineShapesTo(scaled, BOX_CENTRE);
}

/** The stored record of a custom symbol; the store assigns its id. */
export function buildCustomObjectRecord(f: {
  name: string;
  lines: readonly LineShape[];
  userEmail: string;
  listIndex: number;
  scaleDirection: ScaleDirection;
}): SavedObject {
  return new SavedObject({
    objectName: f.name,
    objectLineShapes: encodeShapeLines(f.lines),
    userEmail: f.userEmail,
    objectHeight: 50,
    objectWidth: 50,
    objectInsertHeight: CUSTOM_INSERT_SIZE,
    objectInsertWidth: CUSTOM_INSERT_SIZE,
    objectText: '',
    objectTextColor: colorToString(BLACK),
    objectType: objectOrTextTypeToString(ObjectOrTextType.object),
    listIndex: f.listIndex,
    scaleDirection: scaleDirectionToString(f.scaleDirection),
    cloudID: '',
    isInitial: 0,
    fillColor: colorToString(CLEAR),
    shouldChangeLineColorOnInsert: 0,
  });
}

/** What saving needs of the app model: the user, the palette length, the store and the reload. */
export interface ObjectSaveTarget {
  readonly currentUser: { readonly email: string } | null;
  readonly objectList: readonly unknown[];
  saveObjectInDB(record: SavedObject): Promise<unknown>;
  getSavedObjectsFromDB(): Promise<unknown>;
}

/**
 * Stores the symbol last in the palette and reloads the palette, so the new entry carries its
 * store id. Rejects on an empty name, without a signed-in user, or when the store fails; the
 * caller tells the user and keeps the drawing.
 */
export async function saveCustomObject(
  target: ObjectSaveTarget,
  f: { name: string; lines: readonly LineShape[]; scaleDirection: ScaleDirection },
): Promise<SavedObject> {
  if (f.name === '') throw new Error('An object needs a name.');
  const user = target.currentUser;
  if (user === null) throw new Error('Nobody is signed in.');
  const record = buildCustomObjectRecord({
    name: f.name,
    lines: f.lines,
    userEmail: user.email,
    listIndex: target.objectList.length,
    scaleDirection: f.scaleDirection,
  });
  await target.saveObjectInDB(record);
  await target.getSavedObjectsFromDB();
  return record;
}
