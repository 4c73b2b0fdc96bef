// One row of the objects table: a palette symbol or label of one account. Texts stay encoded here.
import type { SqlRow } from '../platform/sql-driver';
import { optionalInt, optionalText, requiredInt, requiredText } from './row-fields';

/** The objects columns other than id, in table order. */
export const OBJECT_COLUMNS = [
  'userEmail',
  'objectName',
  'objectLineShapes',
  'objectHeight',
  'objectWidth',
  'objectInsertHeight',
  'objectInsertWidth',
  'objectText',
  'objectTextColor',
  'objectType',
  'listIndex',
  'scaleDirection',
  'cloudID',
  'isInitial',
  'fillColor',
  'shouldChangeLineColorOnInsert',
] as const;

/**
 * A union of the literal names, which the `as const` above keeps. A name added to OBJECT_COLUMNS
 * becomes a required key of SavedObjectMap, so toMap stops compiling until it supplies that
 * column.
 */
export type ObjectColumn = (typeof OBJECT_COLUMNS)[number];

/** The order in which objects are read. */
export const OBJECT_READ_COLUMNS = ['id', ...OBJECT_COLUMNS] as const;

/**
 * Each column key must be present even when its value is null; only id may be left out.
 */
export type SavedObjectMap = Record<ObjectColumn, string | number | null> & { id?: number };

/**
 * What the constructor takes. The optional fields may be missing, undefined or null, and all three
 * end up as null in a SavedObject.
 */
export interface SavedObjectFields {
  objectName: string;
  objectLineShapes: string;
  userEmail: string;
  objectHeight: number;
  objectWidth: number;
  objectInsertHeight: number;
  objectInsertWidth: number;
  id?: number | null;
  objectText?: string | null;
  objectTextColor: string;
  objectType: string;
  listIndex: number;
  scaleDirection?: string | null;
  cloudID: string;
  isInitial: number;
  fillColor?: string | null;
  shouldChangeLineColorOnInsert: number;
}

/**
 * A row in memory, with fields that can be changed in place. toMap and fromMap are inverses: an
 * object without an id yields a map without that key, and fromMap reads the missing key back as
 * null.
 */
export class SavedObject {
  objectName: string;
  objectLineShapes: string;
  userEmail: string;
  objectHeight: number;
  objectWidth: number;
  objectInsertHeight: number;
  objectInsertWidth: number;
  /** Row id; null until inserted. */
  id: number | null;
  objectText: string | null;
  objectTextColor: string;
  objectType: string;
  listIndex: number;
  /** Null for labels: read back as diagonal. */
  scaleDirection: string | null;
  cloudID: string;
  isInitial: number;
  /** Null means no fill. */
  fillColor: string | null;
  shouldChangeLineColorOnInsert: number;

  /**
   * Copies the fields without checking them at run time; the kind checks on stored values happen
   * in fromMap, before this is called.
   */
  constructor(f: SavedObjectFields) {
    this.objectName = f.objectName;
    this.objectLineShapes = f.objectLineShapes;
    this.userEmail = f.userEmail;
    this.objectHeight = f.objectHeight;
    this.objectWidth = f.objectWidth;
    this.objectInsertHeight = f.objectInsertHeight;
    this.objectInsertWidth = f.objectInsertWidth;
    this.id = f.id ?? null;
    // Only null and undefined become null here, so an empty text stays '' and is stored as such.
    this.objectText = f.objectText ?? null;
    this.objectTextColor = f.objectTextColor;
    this.objectType = f.objectType;
    this.listIndex = f.listIndex;
    this.scaleDirection = f.scaleDirection ?? null;
    this.cloudID = f.cloudID;
    this.isInitial = f.isInitial;
    this.fillColor = f.fillColor ?? null;
    this.shouldChangeLineColorOnInsert = f.shouldChangeLineColorOnInsert;
  }

  toMap(): SavedObjectMap {
    const map: SavedObjectMap = {
      userEmail: this.userEmail,
      objectName: this.objectName,
      objectLineShapes: this.objectLineShapes,
      objectHeight: this.objectHeight,
      objectWidth: this.objectWidth,
      objectInsertHeight: this.objectInsertHeight,
      objectInsertWidth: this.objectInsertWidth,
      objectText: this.objectText,
      objectTextColor: this.objectTextColor,
      objectType: this.objectType,
      listIndex: this.listIndex,
      scaleDirection: this.scaleDirection,
      cloudID: this.cloudID,
      isInitial: this.isInitial,
      fillColor: this.fillColor,
      shouldChangeLineColorOnInsert: this.shouldChangeLineColorOnInsert,
    };
    // The key is omitted rather than set to null, so an object not yet inserted names no id. The
    // test is against null, not truthiness, so an id of 0 would still be written.
    if (this.id !== null) map.id = this.id;
    return map;
  }

  /** Throws RowTypeError when a column holds the wrong kind of value or a needed one is NULL. */
  static fromMap(row: SqlRow): SavedObject {
    // The arguments are read before the constructor runs, so the first bad column throws and no
    // half-filled object exists. An objectHeight of 2.5 rejects the whole row, while a NULL
    // objectText is accepted as null.
    return new SavedObject({
      id: optionalInt(row, 'id'),
      userEmail: requiredText(row, 'userEmail'),
      objectName: requiredText(row, 'objectName'),
      objectLineShapes: requiredText(row, 'objectLineShapes'),
      objectHeight: requiredInt(row, 'objectHeight'),
      objectWidth: requiredInt(row, 'objectWidth'),
      objectInsertHeight: requiredInt(row, 'objectInsertHeight'),
      objectInsertWidth: requiredInt(row, 'objectInsertWidth'),
      objectText: optionalText(row, 'objectText'),
      objectTextColor: requiredText(row, 'objectTextColor'),
      objectType: requiredText(row, 'objectType'),
      listIndex: requiredInt(row, 'listIndex'),
      scaleDirection: optionalText(row, 'scaleDirection'),
      cloudID: requiredText(row, 'cloudID'),
      isInitial: requiredInt(row, 'isInitial'),
      fillColor: optionalText(row, 'fillColor'),
      shouldChangeLineColorOnInsert: requiredInt(row, 'shouldChangeLineColorOnInsert'),
    });
  }

  /** A copy with every field the same, including id. */
  copy(changes: Partial<SavedObjectFields> = {}): SavedObject {
    // The later spread wins, so copy({ id: null }) gives the same content as an object not yet
    // inserted. Spreading `this` takes the fields but not the methods, which the new instance gets
    // from its class. The fields are all texts, numbers or null, so changing the copy leaves this
    // object as it was.
    return new SavedObject({ ...this, ...changes });
  }
}
