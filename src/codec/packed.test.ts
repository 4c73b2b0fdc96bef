import { describe, expect, it } from 'vitest';
import {
  LineOrObject,
  LineOrObjectType,
  LineShape,
  ObjectLine,
  ScaleDirection,
} from '../core/types';
import { decodeLines, encodeLineHistory, encodeLines } from './json-services';
import { refitTransform } from '../geometry/refit';
import {
  decodePackedLines,
  encodePackedHistory,
  encodePackedLines,
  packItems,
  unpackItems,
  unpackItemsInSlices,
} from './packed';

const line = (
  points: { x: number; y: number }[],
  strokeWidth: number | null = 4,
  color = 0xff000000,
) => new ObjectLine({ points, strokeWidth, color });

function item(
  lines: ObjectLine[],
  over: Partial<ConstructorParameters<typeof LineOrObject>[0]> = {},
) {
  return new LineOrObject({
    type: LineOrObjectType.Object,
    text: '',
    color: 0xff000000,
    textSize: 20,
    textAngle: 0,
    objectAngle: 0,
    scaleDirection: ScaleDirection.diagonal,
    lineShapes: [new LineShape({ objectLines: lines, fillColor: null })],
    ...over,
  });
}

// Shared polylines, a label that needs escaping, no stroke width, an empty polyline, -0, fractions
// and colours that change from line to line: everything the two writers must agree on.
const shared = line([
  { x: 0.5, y: -0 },
  { x: 1e21, y: 3 },
]);
const items = [
  item([shared, line([], null, 0xff2196f3)], { text: 'Room "east" — café\n', textSize: 21.5 }),
  item([line([{ x: 10, y: 20 }], 1, 0x80ff0000)], {
    type: LineOrObjectType.Line,
    text: null,
    textSize: null,
    objectAngle: null,
    scaleDirection: ScaleDirection.horizontal,
  }),
  item([shared]),
];
const history = [[items[0].recordCopy()], [items[1], items[2].recordCopy()]];

describe('packed items', () => {
  it('encode to exactly the texts the item encoders write', () => {
    expect(encodePackedLines(packItems([items]))).toBe(encodeLines(items));
    expect(encodePackedHistory(packItems(history))).toBe(encodeLineHistory(history));
    expect(encodePackedLines(packItems([[]]))).toBe('[]');
    expect(encodePackedHistory(packItems([]))).toBe('[]');
  });

  it('unpack to the same items, sharing again what was shared, at once or in slices', async () => {
    // More points than one slice holds, so the sliced unpack really yields.
    const long = line(Array.from({ length: 50_000 }, (_, k) => ({ x: k, y: k / 2 })));
    const groups = [[...items, item([long])], [items[2]]];
    const packed = packItems(groups);
    const fields = (g: LineOrObject[][]) =>
      g.map((list) => list.map(({ key: _key, ...rest }) => rest));
    const whole = unpackItems(packed);
    expect(fields(whole)).toEqual(fields(groups));
    expect(whole[0][0].lineShapes[0].objectLines[0]).toBe(whole[0][2].lineShapes[0].objectLines[0]);
    expect(fields(await unpackItemsInSlices(packed))).toEqual(fields(groups));
  });

  const long = line(Array.from({ length: 3000 }, (_, k) => ({ x: k + 0.25, y: -k / 3 })));
  it.each([
    ['as stored', [...items, item([long])], null],
    ['refitted to a larger canvas', [...items, item([long])], { width: 800, height: 1400 }],
    ['refitted to a wider canvas of the same scale', items, { width: 500, height: 700 }],
    ['of no items', [], { width: 800, height: 1400 }],
  ])(
    'decode straight from the text %s, as decoding the items and packing them does',
    (_, list, size) => {
      const text = encodeLines(list);
      const fit = refitTransform(size, { width: 400, height: 700 });
      const { coords, ...rest } = decodePackedLines(text, fit);
      const { coords: expected, ...expectedRest } = packItems([decodeLines(text, fit)]);
      // Exactly as long as the points, and the same numbers bit for bit.
      expect([...coords]).toEqual([...expected]);
      expect(rest).toEqual(expectedRest);
    },
  );
});
