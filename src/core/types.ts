// The shared vocabulary of the plan: every layer imports these types, so this file imports nothing.

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** ARGB as an unsigned 32-bit number: 0xff000000 is opaque black. */
export type Color = number;

export const BLACK: Color = 0xff000000;
export const WHITE: Color = 0xffffffff;
/** White at opacity 0: the fill of drawn lines and of open symbols. */
export const CLEAR: Color = 0x00ffffff;
export const GREY_500: Color = 0xff9e9e9e;

export enum LineOrObjectType {
  Line = 'Line',
  Object = 'Object',
}

export enum DrawMode {
  freeStyle = 'freeStyle',
  straightLines = 'straightLines',
  setAngles = 'setAngles',
  selectObject = 'selectObject',
  zoom = 'zoom',
}

export enum ChangeType {
  added = 'added',
  moved = 'moved',
  scaled = 'scaled',
  rotated = 'rotated',
  colorChange = 'colorChange',
  lineWidthChange = 'lineWidthChange',
  deleted = 'deleted',
}

export enum ObjectOrTextType {
  object = 'object',
  text = 'text',
  freeText = 'freeText',
}

export enum ScaleDirection {
  diagonal = 'diagonal',
  vertical = 'vertical',
  horizontal = 'horizontal',
}

/** One polyline. */
export class ObjectLine {
  points: Offset[];
  strokeWidth: number | null;
  color: Color;

  constructor(f: { points: Offset[]; strokeWidth: number | null; color: Color }) {
    this.points = f.points;
    this.strokeWidth = f.strokeWidth;
    this.color = f.color;
  }
}

/** One stroke group: polylines filled (when fillColor is set) then stroked. */
export class LineShape {
  objectLines: ObjectLine[];
  fillColor: Color | null;

  constructor(f: { objectLines: ObjectLine[]; fillColor: Color | null }) {
    this.objectLines = f.objectLines;
    this.fillColor = f.fillColor;
  }
}

let lastItemKey = 0;

/** A fresh in-memory identity for an item; never stored. */
export function newItemKey(): number {
  lastItemKey += 1;
  return lastItemKey;
}

export interface LineOrObjectFields {
  lineShapes: LineShape[];
  type: LineOrObjectType | null;
  text: string | null;
  color: Color;
  textSize: number | null;
  textAngle: number | null;
  scaleDirection: ScaleDirection;
  objectAngle: number | null;
}

/** One item on a canvas: a drawn line or a placed symbol or label. */
export class LineOrObject implements LineOrObjectFields {
  lineShapes: LineShape[];
  type: LineOrObjectType | null;
  text: string | null;
  color: Color;
  textSize: number | null;
  textAngle: number | null;
  scaleDirection: ScaleDirection;
  objectAngle: number | null;
  /**
   * Which item on the canvas this is, in memory only. History records share the key of the item
   * they describe, and rotation (which replaces the item) keeps it, so undo can find the item a
   * record belongs to wherever it now sits in the paint order.
   */
  key: number;
  /**
   * Bumped by every edit made in place, in memory only (not enumerable, so comparisons of items
   * ignore it): a painter sees that an item changed from its identity and this number alone.
   */
  declare version: number;

  constructor(f: LineOrObjectFields & { key?: number }) {
    this.lineShapes = f.lineShapes;
    this.type = f.type;
    this.text = f.text;
    this.color = f.color;
    this.textSize = f.textSize;
    this.textAngle = f.textAngle;
    this.scaleDirection = f.scaleDirection;
    this.objectAngle = f.objectAngle;
    this.key = f.key ?? newItemKey();
    Object.defineProperty(this, 'version', { value: 0, writable: true, enumerable: false });
  }

  /** Marks an edit made in place; returns the item. */
  touch(): this {
    this.version += 1;
    return this;
  }

  /** A record copy: the same eight fields and key, sharing `lineShapes`. */
  recordCopy(): LineOrObject {
    return new LineOrObject(this);
  }
}

export interface ObjectShapeFields {
  objectName?: string | null;
  size?: Size | null;
  insertSize?: Size | null;
  text?: string | null;
  textColor?: Color | null;
  objectOrTextType?: ObjectOrTextType | null;
  scaleDirection?: ScaleDirection | null;
  lineShapes?: LineShape[] | null;
  id?: number | null;
  listIndex?: number | null;
  cloudId?: string | null;
  fillColor?: Color | null;
  isInitial?: number | null;
  shouldChangeLineColorOnInsert?: number | null;
}

/** A symbol template of the palette; stored symbols are drawn in a 50 × 50 box. */
export class ObjectShape {
  objectName: string | null;
  size: Size | null;
  insertSize: Size | null;
  text: string | null;
  textColor: Color | null;
  objectOrTextType: ObjectOrTextType | null;
  scaleDirection: ScaleDirection | null;
  lineShapes: LineShape[] | null;
  id: number | null;
  listIndex: number | null;
  cloudId: string | null;
  fillColor: Color | null;
  isInitial: number | null;
  shouldChangeLineColorOnInsert: number | null;

  constructor(f: ObjectShapeFields = {}) {
    this.objectName = f.objectName ?? null;
    this.size = f.size ?? null;
    this.insertSize = f.insertSize ?? null;
    this.text = f.text ?? null;
    this.textColor = f.textColor ?? null;
    this.objectOrTextType = f.objectOrTextType ?? null;
    this.scaleDirection = f.scaleDirection ?? null;
    this.lineShapes = f.lineShapes ?? null;
    this.id = f.id ?? null;
    this.listIndex = f.listIndex ?? null;
    this.cloudId = f.cloudId ?? null;
    this.fillColor = f.fillColor ?? null;
    this.isInitial = f.isInitial ?? null;
    this.shouldChangeLineColorOnInsert = f.shouldChangeLineColorOnInsert ?? null;
  }

  /**
   * The outline inside the box (0, 0)–(size.width, size.height): the stored points scaled by
   * size.width / this.size.width on both axes. Built-ins override this with their own geometry.
   */
  getObjectLineShapes(size: Size): LineShape[] {
    const own = this.size?.width ?? 0;
    const k = own === 0 ? 1 : size.width / own;
    return (this.lineShapes ?? []).map(
      (shape) =>
        new LineShape({
          fillColor: shape.fillColor,
          objectLines: shape.objectLines.map(
            (line) =>
              new ObjectLine({
                points: line.points.map((p) => ({ x: p.x * k, y: p.y * k })),
                strokeWidth: line.strokeWidth,
                color: line.color,
              }),
          ),
        }),
    );
  }
}
