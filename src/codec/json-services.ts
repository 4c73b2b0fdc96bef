// The stored text formats of plans and symbols: positional JSON arrays, no whitespace, doubles
// always with a fraction part or exponent. Encoders read the objects and never change them;
// decoders build fresh objects and fail as a whole on any format error.
import {
  ChangeType,
  LineOrObject,
  LineOrObjectType,
  LineShape,
  ObjectLine,
  ObjectOrTextType,
  ScaleDirection,
  type Color,
  type LineOrObjectFields,
  type Offset,
} from '../core/types';
import { fitted, fittedWidth, type PointFit } from '../geometry/refit';
import { FormatError, forgetLastMatch, JsonReader, type PairNames } from './json-reader';
import type { ByteText } from './byte-text';

export { FormatError } from './json-reader';

// ---------------------------------------------------------------------------------------------
// Colours and enum texts

/** "Color(0x" + eight lower-case hex digits + ")"; black is "Color(0xff000000)". */
export function colorToString(color: Color): string {
  if (!Number.isInteger(color) || color < -0x80000000 || color > 0xffffffff) {
    throw new FormatError(`Cannot write ${color} as a colour: not a 32-bit ARGB value.`);
  }
  const hex = (color >>> 0).toString(16);
  return 'Color(0x' + '00000000'.slice(hex.length) + hex + ')';
}

const HEX_DIGITS = /^[0-9a-fA-F]{1,8}$/;

/** The hex digits after the first "(0x", up to the next ")" (or the end of the text). */
export function stringToColor(text: string): Color {
  const at = text.indexOf('(0x');
  if (at < 0) throw new FormatError(`Colour text ${JSON.stringify(text)} has no "(0x".`);
  const close = text.indexOf(')', at + 3);
  const hex = close < 0 ? text.slice(at + 3) : text.slice(at + 3, close);
  if (!HEX_DIGITS.test(hex)) {
    throw new FormatError(`Colour text ${JSON.stringify(text)} has no 32-bit hexadecimal value.`);
  }
  return parseInt(hex, 16);
}

export function lineTypeToString(type: LineOrObjectType | null): string {
  return type === null ? 'null' : 'LineOrObjectType.' + type;
}

export function scaleDirectionToString(direction: ScaleDirection | null): string {
  return direction === null ? 'null' : 'ScaleDirection.' + direction;
}

export function objectOrTextTypeToString(type: ObjectOrTextType | null): string {
  return type === null ? 'null' : 'ObjectOrTextType.' + type;
}

export function changeTypeToString(change: ChangeType | null): string {
  return change === null ? 'null' : 'ChangeType.' + change;
}

/** Unknown texts (including "null") give no type. */
export function getLineType(text: string): LineOrObjectType | null {
  switch (text) {
    case 'LineOrObjectType.Line':
      return LineOrObjectType.Line;
    case 'LineOrObjectType.Object':
      return LineOrObjectType.Object;
    default:
      return null;
  }
}

/** Unknown texts scale on both axes. */
export function getObjectScaleDirection(text: string): ScaleDirection {
  switch (text) {
    case 'ScaleDirection.vertical':
      return ScaleDirection.vertical;
    case 'ScaleDirection.horizontal':
      return ScaleDirection.horizontal;
    default:
      return ScaleDirection.diagonal;
  }
}

/** Unknown texts give no type. */
export function getObjectType(text: string): ObjectOrTextType | null {
  switch (text) {
    case 'ObjectOrTextType.object':
      return ObjectOrTextType.object;
    case 'ObjectOrTextType.text':
      return ObjectOrTextType.text;
    case 'ObjectOrTextType.freeText':
      return ObjectOrTextType.freeText;
    default:
      return null;
  }
}

/** Unknown texts count as additions. */
export function getChangeType(text: string): ChangeType {
  switch (text) {
    case 'ChangeType.rotated':
      return ChangeType.rotated;
    case 'ChangeType.scaled':
      return ChangeType.scaled;
    case 'ChangeType.moved':
      return ChangeType.moved;
    case 'ChangeType.colorChange':
      return ChangeType.colorChange;
    case 'ChangeType.lineWidthChange':
      return ChangeType.lineWidthChange;
    case 'ChangeType.deleted':
      return ChangeType.deleted;
    default:
      return ChangeType.added;
  }
}

// ---------------------------------------------------------------------------------------------
// Writing

/** Shortest round-trip form, always with a fraction part or exponent: 20 → "20.0", 1e21 → "1e+21". */
function num(n: number): string {
  if (n % 1 === 0) {
    if (n === 0) return 1 / n < 0 ? '-0.0' : '0.0';
    return n < 1e21 && n > -1e21 ? n + '.0' : '' + n;
  }
  // NaN and ±Infinity have no JSON form; writing them would make the whole text unreadable.
  if (n - n !== 0) throw new FormatError(`Cannot write ${n}: only finite numbers can be stored.`);
  return '' + n;
}

function nullableNum(n: number | null): string {
  return n === null ? 'null' : num(n);
}

function str(s: string): string {
  return JSON.stringify(s);
}

// The last colour written is remembered: plans repeat a handful of colours thousands of times.
let lastColor = 0xff000000;
let lastColorText = '"Color(0xff000000)"';

function color(c: Color): string {
  if (c !== lastColor) {
    lastColorText = '"' + colorToString(c) + '"';
    lastColor = c;
  }
  return lastColorText;
}

// One piece per point joined once: far cheaper than a long chain of small appends.
function points(ps: readonly Offset[]): string {
  const n = ps.length;
  if (n === 0) return '[]';
  const parts = new Array<string>(n);
  for (let k = 0; k < n; k++) {
    const p = ps[k];
    parts[k] = `[${num(p.x)},${num(p.y)}]`;
  }
  return '[' + parts.join(',') + ']';
}

/** A polyline's tuple around the text of its points. */
function lineTuple(strokeWidth: number | null, lineColor: Color, pointsText: string): string {
  return '[' + nullableNum(strokeWidth) + ',' + color(lineColor) + ',' + pointsText + ']';
}

function objectLine(line: ObjectLine): string {
  return lineTuple(line.strokeWidth, line.color, points(line.points));
}

/**
 * The line shapes' tuples, each polyline's text written by `line`: from the objects here, from
 * packed arrays in packed.ts.
 */
function shapesTuple<S extends { readonly fillColor: Color | null }, L>(
  shapes: readonly S[],
  linesOf: (shape: S) => readonly L[],
  line: (l: L) => string,
): string {
  let out = '[';
  for (let k = 0; k < shapes.length; k++) {
    if (k > 0) out += ',';
    const shape = shapes[k];
    const lines = linesOf(shape);
    out += '[[';
    for (let j = 0; j < lines.length; j++) {
      if (j > 0) out += ',';
      out += line(lines[j]);
    }
    // No fill is written as null so that it reads back as no fill (a colour text cannot say it).
    out += '],' + (shape.fillColor === null ? 'null' : color(shape.fillColor)) + ']';
  }
  return out + ']';
}

const objectLinesOf = (shape: LineShape): readonly ObjectLine[] => shape.objectLines;

function lineShapes(shapes: readonly LineShape[]): string {
  return shapesTuple(shapes, objectLinesOf, objectLine);
}

/** What an item's tuple holds besides its shapes: the item's own fields or their packed copy. */
export type ItemFields = Omit<LineOrObjectFields, 'lineShapes'>;

/** An item of a line list, around the text of its shapes. */
function lineItemTuple(item: ItemFields, shapes: string): string {
  return (
    '["' +
    lineTypeToString(item.type) +
    '",' +
    (item.text === null ? 'null' : str(item.text)) +
    ',' +
    color(item.color) +
    ',' +
    nullableNum(item.textSize) +
    ',' +
    nullableNum(item.textAngle) +
    ',' +
    nullableNum(item.objectAngle) +
    ',"' +
    scaleDirectionToString(item.scaleDirection) +
    '",' +
    shapes +
    ']'
  );
}

/** An item of a snapshot history, around the text of its shapes: the colour comes later. */
function historyItemTuple(item: ItemFields, shapes: string): string {
  return (
    '["' +
    lineTypeToString(item.type) +
    '",' +
    (item.text === null ? 'null' : str(item.text)) +
    ',' +
    nullableNum(item.textSize) +
    ',' +
    nullableNum(item.textAngle) +
    ',' +
    nullableNum(item.objectAngle) +
    ',"' +
    scaleDirectionToString(item.scaleDirection) +
    '",' +
    color(item.color) +
    ',' +
    shapes +
    ']'
  );
}

function lineItem(item: LineOrObject): string {
  return lineItemTuple(item, lineShapes(item.lineShapes));
}

function historyItem(item: LineOrObject): string {
  return historyItemTuple(item, lineShapes(item.lineShapes));
}

// Whole texts are joined from one piece per item: cheaper than one long chain of small appends.
// The brackets go into the first and last pieces, so the text comes out of join in one flat
// piece; '[' + joined + ']' would leave a rope that its first reader (the database binding, the
// copy to a worker) must first copy whole, megabytes at a time.
function list<T>(items: readonly T[], write: (item: T) => string): string {
  const n = items.length;
  if (n === 0) return '[]';
  const parts = new Array<string>(n);
  for (let k = 0; k < n; k++) parts[k] = write(items[k]);
  parts[0] = '[' + parts[0];
  parts[n - 1] = parts[n - 1] + ']';
  return parts.join(',');
}

/** The writer's pieces, for the encoder of packed items (packed.ts): the same text either way. */
export {
  num as numberText,
  list as joinedList,
  lineTuple,
  shapesTuple,
  lineItemTuple,
  historyItemTuple,
};

export function encodeLines(lines: readonly LineOrObject[]): string {
  return list(lines, lineItem);
}

export function encodeLineHistory(snapshots: readonly (readonly LineOrObject[])[]): string {
  return list(snapshots, (snapshot) => '[' + list(snapshot, historyItem) + ']');
}

export function encodeShapeLines(shapes: readonly LineShape[]): string {
  return lineShapes(shapes);
}

export function encodeChangeTypeList(changes: readonly ChangeType[]): string {
  return list(changes, (change) => '"' + changeTypeToString(change) + '"');
}

export function encodeDeletedObjectIndexList(indexes: readonly number[]): string {
  return list(indexes, (index) => {
    if (!Number.isSafeInteger(index)) throw new FormatError(`Cannot write ${index} as an index.`);
    return '' + index;
  });
}

// ---------------------------------------------------------------------------------------------
// Reading

const POINT_NAMES: PairNames = {
  array: 'the array of points',
  tuple: 'a point',
  first: 'an x coordinate with a fraction part or exponent',
  secondName: 'the y coordinate',
  second: 'a y coordinate with a fraction part or exponent',
};

/**
 * What the readers make of each polyline, line shape and item they read: the model's objects, or
 * packed arrays (packed.ts) where the items only pass through on their way to another thread.
 */
export interface ItemBuilder<L, S, I> {
  /** `xy` holds the points as read, x0, y0, x1, y1, …; the builder refits them. */
  line(strokeWidth: number | null, color: Color, xy: readonly number[]): L;
  shape(lines: L[], fillColor: Color | null): S;
  item(fields: ItemFields, shapes: S[]): I;
}

function pointsOf(xy: readonly number[], fit: PointFit | null): Offset[] {
  const n = xy.length / 2;
  const out = new Array<Offset>(n);
  if (fit === null) for (let k = 0; k < n; k++) out[k] = { x: xy[2 * k], y: xy[2 * k + 1] };
  else
    for (let k = 0; k < n; k++)
      out[k] = {
        x: fitted(fit.dx + xy[2 * k] * fit.scale),
        y: fitted(fit.dy + xy[2 * k + 1] * fit.scale),
      };
  return out;
}

function objectBuilder(fit: PointFit | null): ItemBuilder<ObjectLine, LineShape, LineOrObject> {
  return {
    line: (strokeWidth, color, xy) =>
      new ObjectLine({
        points: pointsOf(xy, fit),
        strokeWidth: fit === null ? strokeWidth : fittedWidth(strokeWidth, fit),
        color,
      }),
    shape: (objectLines, fillColor) => new LineShape({ objectLines, fillColor }),
    item: (fields, lineShapes) => new LineOrObject({ ...fields, lineShapes }),
  };
}

const UNFITTED = objectBuilder(null);

function readObjectLine<L>(r: JsonReader, b: ItemBuilder<L, unknown, unknown>): L {
  r.open('an object line');
  const strokeWidth = r.readNullableDouble(
    'a stroke width with a fraction part or exponent, or null',
  );
  r.next('the line colour');
  const lineColor = r.readColor(stringToColor, 'a line colour text');
  r.next('the points');
  const xy = r.readDoublePairs(POINT_NAMES);
  r.endTuple();
  return b.line(strokeWidth, lineColor, xy);
}

function readLineShape<L, S>(r: JsonReader, b: ItemBuilder<L, S, unknown>): S {
  r.open('a line shape');
  const objectLines: L[] = [];
  r.open('the array of object lines');
  if (!r.close()) {
    do objectLines.push(readObjectLine(r, b));
    while (r.comma());
    r.end();
  }
  r.next('the fill colour');
  const fillColor = r.readNullableColor(stringToColor, 'a fill colour text');
  r.endTuple();
  return b.shape(objectLines, fillColor);
}

function readLineShapes<L, S>(r: JsonReader, b: ItemBuilder<L, S, unknown>): S[] {
  const out: S[] = [];
  r.open('the array of line shapes');
  if (r.close()) return out;
  do out.push(readLineShape(r, b));
  while (r.comma());
  r.end();
  return out;
}

function readLineItem<I>(
  r: JsonReader,
  fit: PointFit | null,
  b: ItemBuilder<unknown, unknown, I>,
): I {
  r.open('a line item');
  const type = getLineType(r.readString('a line type text'));
  r.next('the label text');
  const text = r.readNullableString('a label text or null');
  r.next('the colour');
  const itemColor = r.readColor(stringToColor);
  r.next('the text size');
  const textSize = r.readNullableDouble();
  r.next('the text angle');
  const textAngle = r.readNullableDouble();
  r.next('the object angle');
  const objectAngle = r.readNullableDouble();
  r.next('the scale direction');
  const scaleDirection = getObjectScaleDirection(r.readString('a scale direction text'));
  r.next('the line shapes');
  const shapes = readLineShapes(r, b);
  r.endTuple();
  return b.item(
    {
      type,
      text,
      color: itemColor,
      textSize: fit === null || textSize === null ? textSize : fitted(textSize * fit.scale),
      textAngle,
      scaleDirection,
      objectAngle,
    },
    shapes,
  );
}

function readHistoryItem(r: JsonReader): LineOrObject {
  r.open('a history item');
  const type = getLineType(r.readString('a line type text'));
  r.next('the label text');
  const text = r.readNullableString('a label text or null');
  r.next('the text size');
  const textSize = r.readNullableDouble();
  r.next('the text angle');
  const textAngle = r.readNullableDouble();
  r.next('the object angle');
  const objectAngle = r.readNullableDouble();
  r.next('the scale direction');
  const scaleDirection = getObjectScaleDirection(r.readString('a scale direction text'));
  r.next('the colour');
  const itemColor = r.readColor(stringToColor);
  r.next('the line shapes');
  const shapes = readLineShapes(r, UNFITTED);
  r.endTuple();
  return new LineOrObject({
    lineShapes: shapes,
    type,
    text,
    color: itemColor,
    textSize,
    textAngle,
    scaleDirection,
    objectAngle,
  });
}

function readList<T>(r: JsonReader, read: (r: JsonReader) => T): T[] {
  const out: T[] = [];
  r.open();
  if (r.close()) return out;
  do out.push(read(r));
  while (r.comma());
  r.end();
  return out;
}

function decodeWhole<T>(text: string | ByteText, what: string, read: (r: JsonReader) => T): T {
  const r = new JsonReader(text, what);
  try {
    const value = read(r);
    r.finish();
    return value;
  } finally {
    forgetLastMatch();
  }
}

/**
 * A line list. With `fit`, every point and text size is refitted as it is read (refit.ts): the
 * same items as refitting the decoded list, without building each of its points twice; a
 * RefitError when one would not stay finite.
 */
export function decodeLines(text: string | ByteText, fit: PointFit | null = null): LineOrObject[] {
  return decodeLineList(text, fit, fit === null ? UNFITTED : objectBuilder(fit));
}

/** A line list as decodeLines reads it, each part made by `builder`. */
export function decodeLineList<I>(
  text: string | ByteText,
  fit: PointFit | null,
  builder: ItemBuilder<unknown, unknown, I>,
): I[] {
  return decodeWhole(text, 'line list', (r) => readList(r, (rr) => readLineItem(rr, fit, builder)));
}

/** Each snapshot's first element holds its items; any further elements are ignored. */
export function decodeLineHistory(text: string | ByteText): LineOrObject[][] {
  return decodeWhole(text, 'line history', (r) =>
    readList(r, (rr) => {
      rr.open('a snapshot');
      if (rr.close()) rr.fail('the items of the snapshot');
      const items = readList(rr, readHistoryItem);
      rr.endTuple();
      return items;
    }),
  );
}

export function decodeShapeLines(text: string): LineShape[] {
  return decodeWhole(text, 'shape lines', (r) => readLineShapes(r, UNFITTED));
}

export function decodeChangeTypeList(text: string): ChangeType[] {
  return decodeWhole(text, 'change-type list', (r) =>
    readList(r, (rr) => getChangeType(rr.readString('a change type text'))),
  );
}

export function decodeDeletedObjectIndexList(text: string): number[] {
  return decodeWhole(text, 'index list', (r) => readList(r, (rr) => rr.readInteger()));
}
