/*
 * Checks packed items against the plain object codec, which serves as the reference: packed
 * encoders must give the same text, and direct decoding must give the same arrays as decoding to
 * objects and then packing. The first suite runs small fixtures through these round trips. The
 * second packs a canvas and its change records, unpacks both, and checks which line shapes, points
 * or coordinate arrays the rebuilt records share. Object identity matters as much as equal values
 * here, so many assertions use `toBe`.
 */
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
  unpackRecords,
  unpackRecordsInSlices,
} from './packed';
import { packedLine, unreadCoords } from '../core/packed-line';
import { mapPoints } from '../geometry/transform';

/**
 * Defaults to width 4 and opaque black; the packed polyline built by hand further down relies on
 * both to match `shared`.
 */
const line = (
  points: { x: number; y: number }[],
  strokeWidth: number | null = 4,
  color = 0xff000000,
) => new ObjectLine({ points, strokeWidth, color });

/**
 * Puts the polylines into one unfilled shape. `over` is spread last, so it can replace any
 * default, even the shapes.
 */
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
/**
 * The first and third items hold the very same `shared` object; the sharing check below finds it
 * by these positions.
 */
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
    // One empty group is an empty line list, while no groups at all is an empty history; both are
    // written as "[]".
    expect(encodePackedLines(packItems([[]]))).toBe('[]');
    expect(encodePackedHistory(packItems([]))).toBe('[]');
  });

  it('unpack to the same items, sharing again what was shared, at once or in slices', async () => {
    // More points than one slice holds, so the sliced unpack really yields.
    const long = line(Array.from({ length: 50_000 }, (_, k) => ({ x: k, y: k / 2 })));
    // `items[2]` appears in both groups, so a polyline is also shared across groups.
    const groups = [[...items, item([long])], [items[2]]];
    const packed = packItems(groups);
    // Keys are dropped before comparing, so only the stored fields have to match.
    const fields = (g: LineOrObject[][]) =>
      g.map((list) => list.map(({ key: _key, ...rest }) => rest));
    const whole = unpackItems(packed);
    expect(fields(whole)).toEqual(fields(groups));
    expect(whole[0][0].lineShapes[0].objectLines[0]).toBe(whole[0][2].lineShapes[0].objectLines[0]);
    // The same packed value is unpacked a second time, so the first unpacking must leave it
    // intact.
    expect(fields(await unpackItemsInSlices(packed))).toEqual(fields(groups));
  });

  // Quarters and thirds give long fractions, and at k = 0 the y is -0, which must keep its sign
  // through the text "-0.0".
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

  it('packs polylines still packed as they are, without building their points', () => {
    const lazy = packedLine(new Float64Array([0.5, -0, 1e21, 3]), 4, 0xff000000);
    const list = [item([lazy, line([{ x: 1, y: 2 }])])];
    const text = encodePackedLines(packItems([list]));
    // Checked after packing and encoding, as either could have built the points. The expected text
    // below comes from `shared`, which has the same coordinates, so it never touches `lazy`.
    expect(unreadCoords(lazy)).toBeDefined();
    expect(text).toBe(encodeLines([item([shared, line([{ x: 1, y: 2 }])])]));
  });
});

describe('history records unpacked to be kept', () => {
  const red = 0xfff44336;
  const wall = item([
    line([
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 2, y: 0 },
    ]),
  ]);
  const symbol = item([
    line([
      { x: 5, y: 5 },
      { x: 6, y: 5 },
    ]),
    line([{ x: 6, y: 6 }]),
  ]);
  // Changes only the line colours: the item's own colour and the fills stay, and the points are
  // passed on as they are.
  const recolor = (it: LineOrObject, color: number) =>
    new LineOrObject({
      ...it,
      lineShapes: it.lineShapes.map(
        (sh) =>
          new LineShape({
            fillColor: sh.fillColor,
            objectLines: sh.objectLines.map(
              (l) => new ObjectLine({ points: l.points, strokeWidth: l.strokeWidth, color }),
            ),
          }),
      ),
    });
  // Shifts every point by 1 in x, so the symbol's (5, 5) becomes (6, 5).
  const moved = (it: LineOrObject) =>
    new LineOrObject({
      ...it,
      lineShapes: mapPoints(it.lineShapes, (p) => ({ x: p.x + 1, y: p.y })),
    });
  // Oldest first: the wall and the symbol added, the symbol moved, recoloured, moved back.
  const symbolAdded = symbol.recordCopy();
  const symbolMoved = moved(symbol);
  const symbolRed = recolor(symbolMoved, red);
  const records = [wall.recordCopy(), symbolAdded, symbolMoved, symbolRed, recolor(symbol, red)];
  // The canvas shows the end state: the black wall, and the symbol at its first position but red,
  // which is the last record itself.
  const canvas = [wall, records[4]];
  // Runs parallel to `records`: the first key is the wall's, the other four are the symbol's.
  const keys = [wall.key, symbol.key, symbol.key, symbol.key, symbol.key];
  // Through packing, as they come from the database's side: nothing shared any more.
  const unpacked = () => {
    const [items] = unpackItems(packItems([canvas]));
    // Keys are set by position before the records are unpacked, because a record finds its canvas
    // item by key.
    items.forEach((it, i) => (it.key = canvas[i].key));
    return { items, kept: unpackRecords(packItems([records]), keys, items) };
  };
  const linesOf = (it: LineOrObject) => it.lineShapes.flatMap((sh) => sh.objectLines);

  it('are the records with their keys, field for field, at once or in slices', async () => {
    const { kept } = unpacked();
    expect(kept).toEqual(records);
    expect(kept.map((r) => r.key)).toEqual(keys);
    // More points than one slice holds, kept and shared, so the sliced rebuild really yields.
    const long = item([line(Array.from({ length: 50_000 }, (_, k) => ({ x: k, y: k / 2 })))]);
    // The long item is added, moved and moved back, so its first and last records match the canvas
    // and the middle one does not.
    const longer = [...records, long, moved(long), long.recordCopy()];
    const [items] = unpackItems(packItems([[...canvas, long]]));
    items.forEach((it, i) => (it.key = [...canvas, long][i].key));
    const sliced = await unpackRecordsInSlices(
      packItems([longer]),
      [...keys, long.key, long.key, long.key],
      items,
    );
    expect(sliced).toEqual(longer);
    expect(sliced.at(-1)?.lineShapes).toBe(items.at(-1)?.lineShapes);
  });

  it('share the canvas item of their key where their points and style are the same', () => {
    const { items, kept } = unpacked();
    // The wall never changed, so the whole shapes array is reused, not just its points.
    expect(kept[0].lineShapes).toBe(items[0].lineShapes);
    // The symbol as added: the canvas's points in black, the canvas being red.
    linesOf(kept[1]).forEach((l, i) => {
      // The colour differs, so the line must be a new object, yet its points are the canvas line's
      // own array.
      expect(l).not.toBe(linesOf(items[1])[i]);
      expect(l.points).toBe(linesOf(items[1])[i].points);
    });
    expect(kept[4].lineShapes).toBe(items[1].lineShapes);
  });

  it('keep the points of a moved record packed, shared with the record it was recoloured from', () => {
    const { kept } = unpacked();
    const [a, b] = [linesOf(kept[2]), linesOf(kept[3])];
    a.forEach((l, i) => {
      expect(unreadCoords(l)).toBeDefined();
      // Records 2 and 3 differ only in colour, so both hold one coordinate array.
      expect(unreadCoords(b[i])).toBe(unreadCoords(l));
    });
    expect(a.map((l) => l.points)).toEqual(linesOf(symbolMoved).map((l) => l.points));
    // The line above read the points of `a` only; `b` must still be packed, so reading one record
    // does not unpack the other.
    expect(unreadCoords(b[0])).toBeDefined();
  });
});
