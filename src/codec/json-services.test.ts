/*
 * Pins down the stored text formats: line lists, line histories, shape lines, change types and
 * deleted indexes. Two fixtures and their literal texts are compared in both directions, and most
 * error cases are made by replacing one piece of such a literal, so a change to a literal reaches
 * many tests. Beyond the round trips, the tests fix which doubles are read, how unknown enum names
 * fall back, that malformed text raises FormatError, and that decoding straight into a refitted
 * canvas equals decoding first and refitting afterwards.
 */
import { describe, expect, it } from 'vitest';
import {
  ChangeType,
  LineOrObject,
  LineOrObjectType,
  LineShape,
  ObjectLine,
  ObjectOrTextType,
  ScaleDirection,
} from '../core/types';
import {
  colorToString,
  decodeChangeTypeList,
  decodeDeletedObjectIndexList,
  decodeLineHistory,
  decodeLines,
  decodeShapeLines,
  encodeChangeTypeList,
  encodeDeletedObjectIndexList,
  encodeLineHistory,
  encodeLines,
  encodeShapeLines,
  FormatError,
  getChangeType,
  getLineType,
  getObjectScaleDirection,
  getObjectType,
  stringToColor,
} from './json-services';
import { refitTransform, scaleObjectLinesForScreenSize } from '../geometry/refit';

/**
 * The item that LINE_LIST and LINE_HISTORY spell out; a change here has to be made in both texts.
 * Each call builds a new object, so no test sees another's changes.
 */
const blackLine = () =>
  new LineOrObject({
    type: LineOrObjectType.Line,
    text: '',
    color: 0xff000000,
    textSize: 20,
    textAngle: 0,
    objectAngle: 0,
    scaleDirection: ScaleDirection.diagonal,
    lineShapes: [
      new LineShape({
        fillColor: 0x00ffffff,
        objectLines: [
          new ObjectLine({
            strokeWidth: 4,
            color: 0xff000000,
            points: [
              { x: 10, y: 20 },
              { x: 110, y: 20 },
            ],
          }),
        ],
      }),
    ],
  });

/**
 * The outline is closed by repeating its first point, hence five points for four corners.
 * SHAPE_LINES is its text.
 */
const square = () =>
  new LineShape({
    fillColor: 0xffffffff,
    objectLines: [
      new ObjectLine({
        strokeWidth: 1,
        color: 0xff000000,
        points: [
          { x: 0, y: 0 },
          { x: 50, y: 0 },
          { x: 50, y: 50 },
          { x: 0, y: 50 },
          { x: 0, y: 0 },
        ],
      }),
    ],
  });

/** The stored fields only: the in-memory key is not part of any text. */
function fields(item: LineOrObject) {
  // Two items built separately may differ in key, so both sides of a comparison are given 0.
  return { ...item, key: 0 };
}

/**
 * Positions carry the meaning, not names: the colour is the third element of an item here. Doubles
 * keep a fraction part even when whole, as in 20.0.
 */
const LINE_LIST =
  '[["LineOrObjectType.Line","","Color(0xff000000)",20.0,0.0,0.0,"ScaleDirection.diagonal",[[[[4.0,"Color(0xff000000)",[[10.0,20.0],[110.0,20.0]]]],"Color(0x00ffffff)"]]]]';
/**
 * The same item in another order, with the colour seventh, after the scale direction. There are
 * also two more array levels, because a history holds snapshots and the first element of a
 * snapshot is its list of items.
 */
const LINE_HISTORY =
  '[[[["LineOrObjectType.Line","",20.0,0.0,0.0,"ScaleDirection.diagonal","Color(0xff000000)",[[[[4.0,"Color(0xff000000)",[[10.0,20.0],[110.0,20.0]]]],"Color(0x00ffffff)"]]]]]]';
/**
 * From the outside in: the list, a shape, its object lines, one line. The shape's fill colour
 * follows its lines as the second element.
 */
const SHAPE_LINES =
  '[[[[1.0,"Color(0xff000000)",[[0.0,0.0],[50.0,0.0],[50.0,50.0],[0.0,50.0],[0.0,0.0]]]],"Color(0xffffffff)"]]';

describe('the stored examples, byte for byte', () => {
  it('writes and reads a line list', () => {
    expect(encodeLines([blackLine()])).toBe(LINE_LIST);
    expect(decodeLines(LINE_LIST).map(fields)).toEqual([fields(blackLine())]);
  });

  it('writes and reads a line history', () => {
    expect(encodeLineHistory([[blackLine()]])).toBe(LINE_HISTORY);
    const [[item]] = decodeLineHistory(LINE_HISTORY);
    expect(fields(item)).toEqual(fields(blackLine()));
  });

  it('writes and reads shape lines', () => {
    expect(encodeShapeLines([square()])).toBe(SHAPE_LINES);
    expect(decodeShapeLines(SHAPE_LINES)).toEqual([square()]);
  });

  it('writes and reads change-type and index lists', () => {
    const changes = [ChangeType.added, ChangeType.moved, ChangeType.deleted];
    expect(encodeChangeTypeList(changes)).toBe('["ChangeType.added","ChangeType.moved","ChangeType.deleted"]');
    expect(decodeChangeTypeList('["ChangeType.added","ChangeType.moved","ChangeType.deleted"]')).toEqual(changes);
    // Indexes are written as bare integers, unlike the doubles elsewhere, and keep their order: 3
    // stays ahead of 0.
    expect(encodeDeletedObjectIndexList([3, 0])).toBe('[3,0]');
    expect(decodeDeletedObjectIndexList('[3,0]')).toEqual([3, 0]);
  });
});

describe('round trips', () => {
  it('keeps nulls, labels with escapes and every enum value', () => {
    const label = new LineOrObject({
      type: null,
      text: 'Kitchen "A"\n\\ 2½ m²',
      color: 0x80123456,
      textSize: null,
      textAngle: null,
      objectAngle: null,
      scaleDirection: ScaleDirection.horizontal,
      lineShapes: [
        new LineShape({
          fillColor: null,
          objectLines: [new ObjectLine({ strokeWidth: null, color: 0, points: [{ x: -0.5, y: 1e-7 }] })],
        }),
      ],
    });
    // The label gathers the awkward values: nulls wherever they are allowed, a quote, a line break
    // and a backslash in the text, and 1e-7, which has an exponent but no fraction. Its colour
    // 0x80123456 lies above 0x7fffffff and would turn negative in signed 32-bit arithmetic.
    const items = [label, blackLine()];
    expect(decodeLines(encodeLines(items)).map(fields)).toEqual(items.map(fields));
    // An empty snapshot has to survive as an empty list of items. It differs from a snapshot array
    // without any element, which is a format error further down.
    expect(decodeLineHistory(encodeLineHistory([items, []])).map((s) => s.map(fields))).toEqual([
      items.map(fields),
      [],
    ]);
  });

  it.each([
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
    [123456789.125, '123456789.125'],
    [5e-324, '5e-324'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
  ])('writes %s as %s and reads back the same double', (value, written) => {
    const shapes = [
      new LineShape({
        fillColor: 0,
        objectLines: [new ObjectLine({ strokeWidth: value, color: 0, points: [{ x: value, y: 0 }] })],
      }),
    ];
    // The value serves as both stroke width and x. -3 gains ".0" to count as a double, while 1e+21
    // already does through its exponent.
    const text = encodeShapeLines(shapes);
    expect(text).toContain(`[${written},`);
    expect(decodeShapeLines(text)).toEqual(shapes);
  });

  it('reads long mantissas and far exponents exactly like JSON.parse', () => {
    // 9007199254740993 is 2^53 + 1, which no double holds; it has to round to 9007199254740992, as
    // JSON.parse rounds it.
    for (const n of ['0.1234567890123456789', '9007199254740993.0', '1.5e-300', '2.2250738585072014e-308']) {
      const [shape] = decodeShapeLines(`[[[[${n},"Color(0xff000000)",[[${n},0.0]]]],null]]`);
      expect(shape.objectLines[0].points[0].x).toBe(JSON.parse(n));
    }
  });

  // Points in the written form are matched whole and converted by the engine; any other accepted
  // form goes number by number. Both must give the same doubles, bit for bit.
  it.each([
    ['the written form', '[[1396.8817055225372,-0.0],[1e-7,2.5E+300],[9007199254740993.0,0.1]]'],
    ['whitespace', '[ [1396.8817055225372 , -0.0] ,[1e-7,2.5E+300],\n[9007199254740993.0,0.1] ]'],
    ['longer tuples', '[[1396.8817055225372,-0.0,"z"],[1e-7,2.5E+300,{}],[9007199254740993.0,0.1,[1]]]'],
  ])('reads points in %s to the same doubles', (_what, pointsText) => {
    const [shape] = decodeShapeLines(`[[[[1.0,"Color(0xff000000)",${pointsText}]],null]]`);
    const read = shape.objectLines[0].points.flatMap((p) => [p.x, p.y]);
    // Only the first two elements of a tuple are coordinates, so the extra ones in the longer
    // tuples are left out of the expected values too.
    const expected = (JSON.parse(pointsText) as number[][]).flatMap((t) => [t[0], t[1]]);
    expect(read).toHaveLength(6);
    // Object.is tells -0 from 0, which === does not, so a reading that loses the sign of -0.0
    // fails here.
    read.forEach((v, k) => expect(Object.is(v, expected[k])).toBe(true));
  });

  it('encodes an empty list as [] in every format', () => {
    expect([encodeLines([]), encodeLineHistory([]), encodeShapeLines([]), encodeChangeTypeList([])]).toEqual([
      '[]',
      '[]',
      '[]',
      '[]',
    ]);
    expect(encodeDeletedObjectIndexList([])).toBe('[]');
    expect([decodeLines('[]'), decodeLineHistory('[]'), decodeShapeLines('[]')]).toEqual([[], [], []]);
    expect([decodeChangeTypeList('[]'), decodeDeletedObjectIndexList('[]')]).toEqual([[], []]);
  });

  it('never changes the objects it encodes', () => {
    const item = blackLine();
    // The text taken beforehand reveals a change at any depth, down to the points.
    const before = JSON.stringify(item);
    encodeLines([item]);
    encodeLineHistory([[item]]);
    expect(JSON.stringify(item)).toBe(before);
  });
});

describe('decoding into a refitted canvas', () => {
  const saved = { width: 400, height: 700 };
  const label = () =>
    new LineOrObject({
      type: LineOrObjectType.Object,
      text: 'Hall',
      color: 0xff2196f3,
      textSize: 20,
      textAngle: 45,
      objectAngle: 90,
      scaleDirection: ScaleDirection.vertical,
      lineShapes: [square(), square()],
    });
  // Covers an item that has no text size to scale.
  const untitled = () => new LineOrObject({ ...label(), textSize: null });

  it.each([
    ['grown', { width: 800, height: 1400 }],
    ['shrunk to odd sizes', { width: 333.3, height: 517.7 }],
    ['left as stored', { width: 420, height: 680 }],
  ])('gives exactly the decoded items refitted, %s', (_name, canvas) => {
    const text = encodeLines([blackLine(), label(), untitled()]);
    // The transform is built from the same two sizes that the second path receives, so the two
    // results differ only in when the scaling happens: during decoding or after it.
    const fit = refitTransform(canvas, saved);
    const direct = decodeLines(text, fit);
    const afterwards = scaleObjectLinesForScreenSize(decodeLines(text), canvas, saved);
    // The texts hold every double in its shortest exact form: equal texts, equal numbers.
    expect(encodeLines(direct)).toBe(encodeLines(afterwards));
    expect(direct.map((i) => i.textSize)).toEqual(afterwards.map((i) => i.textSize));
  });
});

describe('snapshots', () => {
  it('reads only the first element of a snapshot', () => {
    // Cutting the last two brackets reopens the snapshot and the history. A second element is then
    // added to the snapshot and both are closed again. It is valid JSON but no list of items, so
    // decoding succeeds only if it is skipped.
    const text = LINE_HISTORY.slice(0, -2) + ',[1,2,"x"]]]';
    const history = decodeLineHistory(text);
    expect(history).toHaveLength(1);
    expect(history[0].map(fields)).toEqual([fields(blackLine())]);
  });
});

describe('colours', () => {
  it.each([
    [0xff000000, 'Color(0xff000000)'],
    [0x00ffffff, 'Color(0x00ffffff)'],
    [0x0000000a, 'Color(0x0000000a)'],
  ])('writes %i as %s', (color, text) => {
    // The hex digits are padded to eight, so 0x0000000a keeps its leading zeros.
    expect(colorToString(color)).toBe(text);
    expect(stringToColor(text)).toBe(color);
  });

  it('reads alpha 0 with full red, green and blue from Color(0x00ffffff)', () => {
    const c = stringToColor('Color(0x00ffffff)');
    // The unsigned shift keeps the alpha of a colour such as 0xff000000 at 255, where a signed
    // shift would give -1.
    expect([c >>> 24, (c >>> 16) & 255, (c >>> 8) & 255, c & 255]).toEqual([0, 255, 255, 255]);
  });

  it('reads the digits after the first "(0x" in other wrappers', () => {
    // The first "(" here is followed by "primary", so the search has to be for "(0x" as a whole,
    // and the closing brackets after the digits must do no harm.
    expect(stringToColor('MaterialColor(primary value: Color(0xff2196f3))')).toBe(0xff2196f3);
  });

  it('refuses a text without "(0x"', () => {
    // Eight valid hex digits are not enough: without the marker the text is refused, not read as a
    // colour.
    expect(() => stringToColor('#ff000000')).toThrow(FormatError);
  });
});

describe('enum texts', () => {
  it.each([
    ['ChangeType.lineWidthChange', ChangeType.lineWidthChange],
    ['ChangeType.rotated', ChangeType.rotated],
    ['ChangeType.colorChange', ChangeType.colorChange],
    ['ChangeType.somethingNew', ChangeType.added],
    ['changetype.deleted', ChangeType.added],
    ['null', ChangeType.added],
  ])('change %s reads as %s', (text, value) => {
    // An unknown name gives added instead of an error, so a text holding one can still be read.
    // Case counts: "changetype.deleted" is unknown too.
    expect(getChangeType(text)).toBe(value);
  });

  it.each([
    ['ScaleDirection.vertical', ScaleDirection.vertical],
    ['ScaleDirection.horizontal', ScaleDirection.horizontal],
    ['ScaleDirection.sideways', ScaleDirection.diagonal],
    ['null', ScaleDirection.diagonal],
  ])('scale direction %s reads as %s', (text, value) => {
    // The fallback here is diagonal, for unknown names and for "null" alike.
    expect(getObjectScaleDirection(text)).toBe(value);
  });

  it.each([
    ['ObjectOrTextType.freeText', ObjectOrTextType.freeText],
    ['ObjectOrTextType.text', ObjectOrTextType.text],
    ['ObjectOrTextType.label', null],
  ])('object type %s reads as %s', (text, value) => {
    // Unlike the two enums above, an unknown name gives null here, so callers have to handle a
    // missing value.
    expect(getObjectType(text)).toBe(value);
  });

  it('gives an item with an unknown type no type, and writes that as "null"', () => {
    // Reading is lossy for unknown types: "Wall" becomes null and is written back as "null", so
    // the old name is gone after one round trip.
    const text = LINE_LIST.replace('LineOrObjectType.Line', 'LineOrObjectType.Wall');
    const [item] = decodeLines(text);
    expect(item.type).toBeNull();
    expect(getLineType('LineOrObjectType.Object')).toBe(LineOrObjectType.Object);
    expect(encodeLines([item])).toBe(LINE_LIST.replace('"LineOrObjectType.Line"', '"null"'));
  });
});

describe('format errors', () => {
  it.each([
    ['not JSON', 'walls'],
    ['a truncated text', LINE_LIST.slice(0, -3)],
    ['a top level that is not an array', '{"a":1}'],
    ['trailing text', LINE_LIST + 'x'],
    ['a point with whole numbers', LINE_LIST.replace('[10.0,20.0]', '[10,20]')],
    ['a null coordinate', LINE_LIST.replace('[10.0,20.0]', '[null,20.0]')],
    ['a point beyond the range of a double', LINE_LIST.replace('[10.0,20.0]', '[10.0,1e999]')],
    ['a point with a bare fraction', LINE_LIST.replace('[10.0,20.0]', '[10.,20.0]')],
    ['a point with a leading zero', LINE_LIST.replace('[10.0,20.0]', '[010.0,20.0]')],
    ['an empty place in the point list', LINE_LIST.replace('[10.0,20.0]', '[10.0,20.0],')],
    ['a point with one coordinate', LINE_LIST.replace('[10.0,20.0]', '[10.0]')],
    ['a whole number as text size', LINE_LIST.replace(',20.0,', ',20,')],
    ['a string as object angle', LINE_LIST.replace('0.0,0.0,"Scale', '0.0,"0.0","Scale')],
    ['a colour without "(0x"', LINE_LIST.replace('"Color(0xff000000)",20.0', '"black",20.0')],
    ['a missing position', '[["LineOrObjectType.Line","","Color(0xff000000)",20.0,0.0,0.0,"ScaleDirection.diagonal"]]'],
    ['a number instead of the line shapes', LINE_LIST.replace(/\[\[\[\[4\.0.*\]\]\]\]$/, '1.0]]')],
  ])('a line list with %s fails as a whole', (_what, text) => {
    // Each text is wrong in one place and otherwise follows the format. For instance, the empty
    // place yields "[10.0,20.0],,[110.0,20.0]", and the truncated text has lost three of its four
    // closing brackets. No partial list may come back: the call has to throw.
    expect(() => decodeLines(text)).toThrow(FormatError);
  });

  it.each([
    ['an index that is not an integer', () => decodeDeletedObjectIndexList('[3,1.5]')],
    ['an index written as a double', () => decodeDeletedObjectIndexList('[3.0]')],
    ['a change that is not a string', () => decodeChangeTypeList('["ChangeType.added",1]')],
    ['a snapshot with no element', () => decodeLineHistory('[[]]')],
    ['a snapshot that is not an array', () => decodeLineHistory('["x"]')],
    ['shape lines with a whole stroke width', () => decodeShapeLines(SHAPE_LINES.replace('1.0', '1'))],
  ])('%s is a format error', (_what, decode) => {
    // The two kinds of number are kept strictly apart: 3.0 is no index, and 1 is no stroke width.
    // Replacing "1.0" in the shape lines changes its first occurrence, which is the stroke width.
    expect(decode).toThrow(FormatError);
  });

  it.each([NaN, Infinity, -Infinity])('refuses to write %s', (value) => {
    const shapes = [
      new LineShape({
        fillColor: 0,
        objectLines: [new ObjectLine({ strokeWidth: 1, color: 0, points: [{ x: value, y: 0 }] })],
      }),
    ];
    // JSON has no form for these values, so they have to be stopped on writing; a text holding one
    // could not be read again.
    expect(() => encodeShapeLines(shapes)).toThrow(FormatError);
  });
});

describe('after decoding', () => {
  it.each([
    ['a list read whole', () => encodeLines([blackLine(), blackLine()])],
    ['a list that fails', () => `${encodeLines([blackLine()]).slice(0, -1)},`],
  ])('keeps no hold on the text, %s', (_name, text) => {
    // The failing text has lost its closing bracket and ends in a comma, so decoding breaks off
    // only after the points have been matched. The text therefore has to be let go on the error
    // path as well.
    const stored = text();
    try {
      decodeLines(stored);
    } catch {
      // Failing or not, the text must be free to go.
    }
    // Its points are matched as one run: the engine's last match would keep the text.
    expect(RegExp.input).not.toBe(stored);
  });
});
