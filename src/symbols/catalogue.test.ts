/*
 * Pins down the built-in symbols that createInitialObjects returns and the way ObjectShape redraws
 * stored ones. One table holds the constants of each symbol in palette order, and a row's number
 * is also the symbol's index in the created list, so table and list must keep the same order. The
 * geometry cases draw symbols in a 50 x 50 box and check chosen lines, end points and bounds; the
 * scaling cases compare drawings of one symbol at two sizes. Tests create their own symbols, so a
 * change made to one does not reach the next test.
 */
import { describe, expect, it } from 'vitest';
import {
  BLACK,
  CLEAR,
  GREY_500,
  LineShape,
  ObjectLine,
  ObjectOrTextType,
  ObjectShape,
  ScaleDirection,
  WHITE,
  type Offset,
  type Size,
} from '../core/types';
import type { TextMeasurer } from '../platform/text-measurer';
import { createInitialObjects } from './catalogue';

/**
 * A side of 50 makes the fractions in the symbols easy to read back: 0.2 gives 10 and 0.8 gives
 * 40.
 */
const BOX: Size = { width: 50, height: 50 };
const H = ScaleDirection.horizontal;
const D = ScaleDirection.diagonal;

// name, insert size, scale direction, fill, shouldChangeLineColorOnInsert, lines at 50 x 50
const CATALOGUE: [string, number, number, ScaleDirection | null, number, number | null, number][] =
  [
    ['Door', 75, 75, null, WHITE, null, 3],
    ['Door', 75, 75, null, WHITE, null, 3],
    ['Double Door', 150, 75, null, WHITE, null, 5],
    ['Sliding Door', 130, 50, H, WHITE, null, 12],
    ['BiFold Doors', 150, 100, D, WHITE, null, 6],
    ['Window', 150, 60, H, WHITE, null, 12],
    ['Stairs', 225, 150, D, CLEAR, null, 11],
    ['U Stairs', 225, 150, D, CLEAR, null, 12],
    ['Counter/ Bench', 200, 175, H, GREY_500, 0, 4],
    ['Sink', 50, 50, D, CLEAR, null, 23],
    ['Toilet', 75, 75, D, CLEAR, null, 16],
    ['Bath', 175, 150, D, CLEAR, null, 22],
    ['Shower', 90, 90, D, CLEAR, null, 7],
    ['Stove', 60, 60, D, CLEAR, null, 8],
    ['Refrigerator', 75, 75, D, CLEAR, null, 14],
    ['Circle', 100, 100, null, CLEAR, null, 1],
    ['Label', 100, 100, null, CLEAR, null, 4],
    ['Opening', 120, 50, H, CLEAR, null, 3],
  ];

/**
 * The row number goes first because a name cannot pick out a symbol: rows 0 and 1 are both called
 * Door. The same number indexes createInitialObjects() and fills #%i in the test titles.
 */
const byIndex = CATALOGUE.map((row, i) => [i, ...row] as const);

describe('createInitialObjects', () => {
  it('lists the 18 built-ins in palette order, two of them named "Door"', () => {
    const names = createInitialObjects().map((o) => o.objectName);
    // The comparison covers order as well as content. Moving a symbol fails here and also shifts
    // the indices that later tests write out by hand, such as 6 for Stairs.
    expect(names).toEqual(CATALOGUE.map((row) => row[0]));
    expect(names.filter((n) => n === 'Door')).toHaveLength(2);
  });

  it.each(byIndex)(
    '#%i %s carries its constants and leaves the store fields empty',
    (i, name, iw, ih, scaleDirection, fillColor, recolour) => {
      const o = createInitialObjects()[i];
      const isLabel = name === 'Label';
      // Gathering the fields into one object lets a single failure show every difference. The six
      // entries of empty must be null itself, since toEqual tells null from undefined inside an
      // array.
      expect({
        objectName: o.objectName,
        insertSize: o.insertSize,
        scaleDirection: o.scaleDirection,
        fillColor: o.fillColor,
        shouldChangeLineColorOnInsert: o.shouldChangeLineColorOnInsert,
        text: o.text,
        textColor: o.textColor,
        objectOrTextType: o.objectOrTextType,
        empty: [o.size, o.lineShapes, o.id, o.listIndex, o.cloudId, o.isInitial],
      }).toEqual({
        objectName: name,
        insertSize: { width: iw, height: ih },
        scaleDirection,
        fillColor,
        shouldChangeLineColorOnInsert: recolour,
        text: isLabel ? 'Label' : '',
        textColor: BLACK,
        objectOrTextType: isLabel ? ObjectOrTextType.text : ObjectOrTextType.object,
        empty: [null, null, null, null, null, null],
      });
    },
  );

  it.each(byIndex)(
    '#%i %s draws one group of its own fill, fresh on every call',
    (i, _name, _iw, _ih, _dir, fillColor, _rc, lineCount) => {
      const o = createInitialObjects()[i];
      const first = o.getObjectLineShapes(BOX);
      const second = o.getObjectLineShapes(BOX);
      expect(first).toHaveLength(1);
      expect(first[0].fillColor).toBe(fillColor);
      expect(first[0].objectLines).toHaveLength(lineCount);
      expect(second).toEqual(first);
      // Equal content is not enough: group, line and point array must be new objects, or a caller
      // who edits one drawing would change the next.
      expect(second[0]).not.toBe(first[0]);
      expect(second[0].objectLines[0]).not.toBe(first[0].objectLines[0]);
      expect(second[0].objectLines[0].points).not.toBe(first[0].objectLines[0].points);

      // Spoils the first drawing at three levels: a point added, a line removed, the fill
      // replaced. The second drawing was made before this and left alone, so it serves as the
      // reference for a third.
      first[0].objectLines[0].points.push({ x: -1, y: -1 });
      first[0].objectLines.pop();
      first[0].fillColor = 0xff010203;
      expect(o.getObjectLineShapes(BOX)).toEqual(second);
      // Drawing does not store its result on the symbol; lineShapes stays null, as it was at
      // creation.
      expect(o.lineShapes).toBeNull();
    },
  );

  it('draws the groups with the fill colour the symbol holds at the time', () => {
    const stairs = createInitialObjects()[6];
    // Stairs starts out CLEAR, so WHITE can only appear if the method reads this.fillColor at the
    // time of the call. A door would prove nothing here, because it draws with the constant WHITE.
    stairs.fillColor = WHITE;
    expect(stairs.getObjectLineShapes(BOX)[0].fillColor).toBe(WHITE);
  });
});

/**
 * Draws afresh and takes line n of the single group. The number follows the order in objectLines,
 * where a rectangle takes four places and a rounded one eight: in Sink, rim and basin use 0 to 15,
 * the spout starts at 16 and the left tap is 20.
 */
const line = (i: number, size: Size, n: number) =>
  createInitialObjects()[i].getObjectLineShapes(size)[0].objectLines[n];

// A straight line lists its points from its end back to its start. At this size 30 units give 30
// points, and the Shower diagonal, 30 across and 30 down, has 30 as well. Circles have a point for
// each degree including both ends: a sweep of 360 gives 361 points and closes, while 361 gives 362
// and ends one degree past the start.
describe('built-in geometry at 50 x 50', () => {
  // symbol, line, points, first point, last point, stroke width, colour
  it.each<[string, number, number, number, Offset, Offset, number, number]>([
    ['Door white line', 0, 0, 30, { x: 10, y: 40 }, { x: 40, y: 40 }, 3, WHITE],
    ['Door leaf', 0, 1, 30, { x: 10, y: 10 }, { x: 10, y: 40 }, 3, BLACK],
    ['Door swing', 0, 2, 201, { x: 10, y: 10 }, { x: 40, y: 40 }, 3, BLACK],
    ['Door2 leaf', 1, 1, 30, { x: 40, y: 10 }, { x: 40, y: 40 }, 3, BLACK],
    ['Door2 swing', 1, 2, 201, { x: 40, y: 10 }, { x: 10, y: 40 }, 3, BLACK],
    ['Double Door second swing', 2, 3, 201, { x: 25, y: 30 }, { x: 40, y: 10 }, 3, BLACK],
    ['Double Door right leaf', 2, 4, 30, { x: 40, y: 40 }, { x: 40, y: 10 }, 3, BLACK],
    ['Sliding Door cover', 3, 0, 40, { x: 45, y: 15 }, { x: 5, y: 15 }, 0, WHITE],
    ['Sliding Door second panel', 3, 8, 20, { x: 45, y: 25 }, { x: 25, y: 25 }, 1, BLACK],
    ['BiFold short white line', 4, 0, 5, { x: 27.5, y: 25 }, { x: 22.5, y: 25 }, 0, WHITE],
    ['BiFold last panel', 4, 5, 10, { x: 40, y: 30 }, { x: 32.5, y: 20 }, 3, BLACK],
    ['Window cover bottom', 5, 2, 30, { x: 10, y: 32.5 }, { x: 40, y: 32.5 }, 0, WHITE],
    ['Stairs first tread', 6, 2, 15, { x: 13, y: 32.5 }, { x: 13, y: 17.5 }, 1, BLACK],
    ['Stairs last tread', 6, 10, 15, { x: 37, y: 32.5 }, { x: 37, y: 17.5 }, 1, BLACK],
    ['U Stairs landing edge', 7, 8, 30, { x: 31, y: 40 }, { x: 31, y: 10 }, 1, BLACK],
    ['U Stairs middle wall', 7, 10, 21, { x: 31, y: 25 }, { x: 10, y: 25 }, 4, BLACK],
    ['Counter top', 8, 0, 30, { x: 40, y: 20 }, { x: 10, y: 20 }, 3, GREY_500],
    ['Sink spout top', 9, 16, 2, { x: 26.25, y: 13.75 }, { x: 23.75, y: 13.75 }, 1, BLACK],
    ['Sink left tap', 9, 20, 362, { x: 20.75, y: 13.75 }, { x: 20.7497, y: 13.7849 }, 1, BLACK],
    ['Sink drain', 9, 22, 361, { x: 26, y: 27.5 }, { x: 26, y: 27.5 }, 1, BLACK],
    ['Toilet bowl top-left curve', 10, 12, 201, { x: 15, y: 27.5 }, { x: 25.5, y: 17.5 }, 1, BLACK],
    ['Bath tap', 11, 16, 361, { x: 13.25, y: 21.25 }, { x: 13.25, y: 21.25 }, 1, BLACK],
    ['Shower diagonal', 12, 4, 30, { x: 40, y: 40 }, { x: 10, y: 10 }, 1, BLACK],
    ['Shower drain', 12, 6, 362, { x: 26.5, y: 25 }, { x: 26.4998, y: 25.0262 }, 1, BLACK],
    ['Stove last burner', 13, 7, 361, { x: 37, y: 33 }, { x: 37, y: 33 }, 1, BLACK],
    ['Fridge handle', 14, 5, 2, { x: 25, y: 37.5 }, { x: 25, y: 35 }, 1, BLACK],
    ['Circle', 15, 0, 360, { x: 40, y: 25 }, { x: 39.99771, y: 24.7382 }, 3, BLACK],
    ['Label top', 16, 0, 60, { x: 55, y: 13 }, { x: -5, y: 13 }, 4, BLACK],
    ['Label left', 16, 3, 24, { x: -5, y: 13 }, { x: -5, y: 37 }, 4, BLACK],
  ])('%s', (_name, i, n, count, first, last, strokeWidth, color) => {
    const l = line(i, BOX, n);
    expect(l.points).toHaveLength(count);
    const p0 = l.points[0];
    const pn = l.points[count - 1];
    // Both sides are rounded to four decimals, so expected values from sines and cosines can be
    // written short: 39.99771 is compared as 39.9977.
    expect([p0.x, p0.y, pn.x, pn.y].map((v) => Math.round(v * 1e4) / 1e4)).toEqual(
      [first.x, first.y, last.x, last.y].map((v) => Math.round(v * 1e4) / 1e4),
    );
    expect(l.strokeWidth).toBe(strokeWidth);
    expect(l.color).toBe(color);
  });

  it.each<[string, number, [number, number, number, number]]>([
    ['Door', 0, [10, 10, 40, 40]],
    ['Door2', 1, [10, 10, 40, 40]],
    ['Double Door', 2, [10, 10, 40, 40]],
    ['Sliding Door', 3, [5, 15, 45, 35]],
    ['BiFold Doors', 4, [10, 20, 40, 30]],
    ['Window', 5, [10, 17.5, 40, 32.5]],
    ['Stairs', 6, [10, 17.5, 40, 32.5]],
    ['U Stairs', 7, [10, 10, 40, 40]],
    ['Counter/ Bench', 8, [10, 20, 40, 30]],
    ['Sink', 9, [10, 10, 40, 40]],
    ['Toilet', 10, [10, 10, 40, 40]],
    ['Bath', 11, [10, 16.25, 40, 33.75]],
    ['Shower', 12, [10, 10, 40, 40]],
    ['Stove', 13, [10, 10, 40, 40]],
    ['Refrigerator', 14, [10, 10, 40, 40]],
    ['Circle', 15, [10, 10, 40, 40]],
    ['Label', 16, [-5, 13, 55, 37]],
  ])('%s spans its expected box (left, top, right, bottom)', (_name, i, box) => {
    const symbol = createInitialObjects()[i];
    const points = symbol.getObjectLineShapes(BOX)[0].objectLines.flatMap((l) => l.points);
    const xs = points.map((p) => p.x);
    const ys = points.map((p) => p.y);
    const bounds = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
    // Nine decimals leave room for floating-point error in the fraction arithmetic, while a real
    // shift of an edge still fails.
    bounds.forEach((v, k) => expect(v).toBeCloseTo(box[k], 9));
  });

  it('leaves the toilet bowl’s top and bottom sides empty (radius 10 on a width of 20)', () => {
    expect(line(10, BOX, 8).points).toEqual([]);
    expect(line(10, BOX, 10).points).toEqual([]);
  });

  it('draws the Circle from the width alone: radius 30 about (50, 50) in a 100 x 40 box', () => {
    const points = line(15, { width: 100, height: 40 }, 0).points;
    expect(points).toHaveLength(360);
    for (const p of points) expect(Math.hypot(p.x - 50, p.y - 50)).toBeCloseTo(30, 9);
    // The lowest point lies at 50 + 30 = 80, well below the box's bottom edge at 40, which shows
    // that the height plays no part.
    expect(Math.max(...points.map((p) => p.y))).toBeGreaterThan(40);
  });
});

describe('scaling', () => {
  // Sink, Toilet and Bath have fixed corner radii and the Label frame follows the text.
  const linear = [0, 1, 2, 3, 4, 5, 6, 7, 8, 12, 13, 14, 15];

  it.each(linear.map((i) => [CATALOGUE[i][0], i]))(
    '%s at twice the size holds every point doubled, the same ends, and as many points or more',
    (_name, i) => {
      const o = createInitialObjects()[i];
      // A box that is not square would reveal width and height being mixed up. Doubling is exact
      // in binary floating point, so the points can be compared without a tolerance.
      const small = o.getObjectLineShapes({ width: 60, height: 40 })[0].objectLines;
      const large = o.getObjectLineShapes({ width: 120, height: 80 })[0].objectLines;
      expect(large).toHaveLength(small.length);
      small.forEach((l, n) => {
        const doubled = l.points.map((p) => ({ x: 2 * p.x, y: 2 * p.y }));
        const big = large[n].points;
        // A straight segment gets more points when longer; they run from its end back to its start.
        expect(big.length).toBeGreaterThanOrEqual(doubled.length);
        // The small line's last point is held back because it is the segment's start, which sits
        // at a later index in a longer line. The check after this one compares it from the end.
        expect(big.slice(0, doubled.length - 1)).toEqual(doubled.slice(0, -1));
        expect(big.at(-1)).toEqual(doubled.at(-1));
      });
    },
  );

  it('keeps the Label frame the measured size of the text and only recentres it', () => {
    const calls: [string, number][] = [];
    // The fractions show that the frame is rounded up to whole units: 33.2 becomes 34 and 20.01
    // becomes 21.
    const measurer: TextMeasurer = {
      measure(text, fontSize) {
        calls.push([text, fontSize]);
        return { width: 33.2, height: 20.01 };
      },
    };
    const label = createInitialObjects(measurer)[16];
    // Each edge lists its own start last, so the last points of the four edges are the corners,
    // clockwise from the top left.
    const corners = (size: Size) =>
      label.getObjectLineShapes(size)[0].objectLines.map((l) => l.points.at(-1));
    // The centre is (25, 25), so a frame of 34 by 21 runs from 25 - 17 = 8 to 42 across and from
    // 14.5 to 35.5 down.
    expect(corners({ width: 50, height: 50 })).toEqual([
      { x: 8, y: 14.5 },
      { x: 42, y: 14.5 },
      { x: 42, y: 35.5 },
      { x: 8, y: 35.5 },
    ]);
    // The frame is still 34 by 21, now about (50, 100): 50 - 17 = 33 and 100 - 10.5 = 89.5.
    expect(corners({ width: 100, height: 200 })).toEqual([
      { x: 33, y: 89.5 },
      { x: 67, y: 89.5 },
      { x: 67, y: 110.5 },
      { x: 33, y: 110.5 },
    ]);
    // Only the first request is compared, which leaves open how often the label measures its text.
    expect(calls[0]).toEqual(['Label', 20]);
  });
});

describe('ObjectShape.getObjectLineShapes (stored symbols)', () => {
  it('scales the stored points by the width ratio on both axes, keeping each group’s fill', () => {
    const shape = new ObjectShape({
      size: { width: 50, height: 50 },
      lineShapes: [
        new LineShape({
          fillColor: WHITE,
          objectLines: [
            new ObjectLine({
              points: [
                { x: 0, y: 0 },
                { x: 10, y: 25 },
                { x: 50, y: 50 },
              ],
              strokeWidth: 2,
              color: BLACK,
            }),
          ],
        }),
        new LineShape({
          fillColor: null,
          objectLines: [new ObjectLine({ points: [{ x: 5, y: 1 }], strokeWidth: 1, color: BLACK })],
        }),
      ],
    });
    // The factor is 100 / 50 = 2 for both axes. Scaling y by the height would use 40 / 50 and turn
    // 25 into 20, not the 50 expected below.
    const result = shape.getObjectLineShapes({ width: 100, height: 40 });
    expect(result.map((g) => g.fillColor)).toEqual([WHITE, null]);
    expect(result.map((g) => g.objectLines.map((l) => l.points))).toEqual([
      [
        [
          { x: 0, y: 0 },
          { x: 20, y: 50 },
          { x: 100, y: 100 },
        ],
      ],
      [[{ x: 10, y: 2 }]],
    ]);
    // Scaling must build new points; writing into the stored ones would enlarge the symbol again
    // with every drawing.
    expect(shape.lineShapes?.[0].objectLines[0].points[1]).toEqual({ x: 10, y: 25 });
  });
});
