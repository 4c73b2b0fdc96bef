/*
 * Checks where a measured plan's writing lands and what it says, working from plain geometry in
 * canvas pixels. Some tests paint into a recording context and read back each piece of text
 * through the transform in force when it was written. The placement tests skip painting: they take
 * the labels from measureLabels and test boxes around them against boxes around the drawing. Both
 * routes share one scale, 0.02 metres a pixel, so the expected texts follow from the pixel sizes
 * used.
 */
import { describe, expect, it } from 'vitest';
import { getStraightLinePoints } from '../geometry/line-points';
import type { MeasureSettings } from '../model/plan-measure';
import type { Offset } from '../model/types';
import {
  AREA_FONT_SIZE,
  LENGTH_FONT_SIZE,
  lengthOffset,
  measureLabels,
  paintMeasures,
  paintScaleBar,
  totalArea,
} from './measure-painter';
import { boxesOverlap, drawnWidth, pointsBox, type TurnedBox } from './measure-placement';
import { applyMatrix, RecordingContext } from './testing/recording-context';
import { lineItem, objectItem, group, polyline, box } from './testing/fixtures';

const p = (x: number, y: number): Offset => ({ x, y });
/**
 * At this scale a 200-pixel wall reads 4.00 m, and areas scale by the square: 10,000 square pixels
 * are 4 m².
 */
const metric: MeasureSettings = { metresPerPixel: 0.02, units: 'metric', showLengths: true };
const wall = (a: Offset, b: Offset, strokeWidth = 4) =>
  lineItem(getStraightLinePoints(a, b), strokeWidth);
/** A 4-wide wall on a 400-wide canvas is drawn 4 wide: its length's centre sits this far off. */
const LENGTH_OFFSET = lengthOffset(4);

/** The box a piece of writing's text covers, at a narrow half an em a character. */
function writtenBox(text: string, at: Offset, angle: number, fontSize: number): TurnedBox {
  // Smaller than the box the painter keeps clear, which allows 0.62 em a character plus padding.
  // For "4.00 m" at size 12 the half width is 18 here against 25.32 there, so a place the painter
  // accepts has room to spare.
  return { cx: at.x, cy: at.y, hw: (text.length * 0.5 * fontSize) / 2, hh: fontSize / 2, angle };
}

/** Each text written: where its centre lands on the canvas and which way its baseline runs. */
function texts(ctx: RecordingContext) {
  // The backing behind each text is a fillRect, so filtering on fillText gives one entry per
  // label, in painting order.
  return ctx.calls
    .filter((c) => c.op === 'fillText')
    .map((c) => {
      // The painter translates to the label's centre, rotates and writes at (0, 0), so the
      // position is in the matrix, not in the arguments. With no scaling applied, its first two
      // entries are the cosine and sine of the baseline's angle.
      const m = c.state.matrix;
      const at = applyMatrix(m, c.args[1] as number, c.args[2] as number);
      return {
        text: c.args[0] as string,
        x: at.x,
        y: at.y,
        cos: m[0],
        sin: m[1],
        font: c.state.font,
      };
    });
}

describe('paintMeasures', () => {
  it('writes nothing for a plan without a scale', () => {
    const ctx = new RecordingContext();
    paintMeasures(ctx, {
      canvasWidth: 400,
      items: [wall(p(0, 0), p(100, 0))],
      rooms: [{ polygon: [], area: 100, labelAt: p(5, 5) }],
      measures: { ...metric, metresPerPixel: null },
    });
    // paintLabels calls save and restore even for an empty list, so this also relies on the
    // recorder keeping those two out of `calls`.
    expect(ctx.calls).toEqual([]);
  });

  // The offset is 4 / 2 + 10 = 12, so the level wall's text is centred on (200, 188) and the
  // upright one's on (62, 200). Swapping a wall's ends must change neither.
  it.each<[string, Offset, Offset, string, Offset]>([
    // Text centre: the middle of the wall moved LENGTH_OFFSET towards the top of the text.
    ['left to right', p(100, 200), p(300, 200), '4.00 m', p(200, 200 - LENGTH_OFFSET)],
    [
      'right to left, not upside down',
      p(300, 200),
      p(100, 200),
      '4.00 m',
      p(200, 200 - LENGTH_OFFSET),
    ],
    ['upwards, read from below', p(50, 300), p(50, 100), '4.00 m', p(50 + LENGTH_OFFSET, 200)],
    ['downwards, the same way', p(50, 100), p(50, 300), '4.00 m', p(50 + LENGTH_OFFSET, 200)],
  ])('writes the length of a wall drawn %s along its middle', (_name, a, b, text, at) => {
    const ctx = new RecordingContext();
    paintMeasures(ctx, {
      canvasWidth: 400,
      items: [wall(a, b)],
      rooms: [],
      measures: metric,
    });
    const [written] = texts(ctx);
    expect(written.text).toBe(text);
    expect(written.x).toBeCloseTo(at.x, 6);
    expect(written.y).toBeCloseTo(at.y, 6);
    // Never upside down: the baseline runs rightwards, or straight down for an upright wall.
    expect(written.cos > 1e-9 || (Math.abs(written.cos) < 1e-9 && written.sin > 0)).toBe(true);
  });

  it('puts the lengths of a room’s walls outside it', () => {
    const ctx = new RecordingContext();
    const square = [p(100, 100), p(300, 100), p(300, 300), p(100, 300)];
    // The modulo joins the last corner to the first. The painter tries the side at the text's top
    // first: for the bottom wall that is y = 288, inside the room, so the length flips to y = 312.
    const items = square.map((c, i) => wall(c, square[(i + 1) % 4]));
    paintMeasures(ctx, {
      canvasWidth: 400,
      items,
      rooms: [{ polygon: square, area: 40_000, labelAt: p(200, 200) }],
      measures: metric,
    });
    const lengths = texts(ctx).filter((t) => t.text === '4.00 m');
    expect(lengths.map((t) => [Math.round(t.x), Math.round(t.y)])).toEqual([
      [200, 100 - LENGTH_OFFSET],
      [300 + LENGTH_OFFSET, 200],
      [200, 300 + LENGTH_OFFSET],
      [100 - LENGTH_OFFSET, 200],
    ]);
  });

  it('writes no length for free-hand lines or symbols, and none with lengths off; areas stay', () => {
    const ctx = new RecordingContext();
    const items = [
      lineItem([p(0, 0), p(40, 30), p(90, 0)]),
      objectItem([group([polyline(box(10, 10, 50, 50))])]),
    ];
    // The area is read from the field, not worked out from the polygon: 30,000 × 0.02² = 12 m². An
    // empty polygon just contains no point.
    const rooms = [{ polygon: [], area: 30_000, labelAt: p(120, 80) }];
    paintMeasures(ctx, {
      canvasWidth: 400,
      items,
      rooms,
      measures: metric,
    });
    expect(texts(ctx).map((t) => t.text)).toEqual(['12.00 m²']);
    const off = new RecordingContext();
    paintMeasures(off, {
      canvasWidth: 400,
      items: [wall(p(0, 0), p(100, 0))],
      rooms,
      measures: { ...metric, showLengths: false },
    });
    expect(texts(off)).toMatchObject([{ text: '12.00 m²', x: 120, y: 80, cos: 1, sin: 0 }]);
  });

  it('writes in imperial units when chosen', () => {
    const ctx = new RecordingContext();
    // Ten pixels make a foot, so 112 pixels are 11.2 feet, or 11 feet and 2.4 inches, and 10,000
    // square pixels are 100 square feet.
    const feet = { metresPerPixel: 0.3048 / 10, units: 'imperial', showLengths: true } as const;
    paintMeasures(ctx, {
      canvasWidth: 400,
      items: [wall(p(0, 50), p(112, 50))],
      rooms: [{ polygon: [], area: 100 * 100, labelAt: p(0, 0) }],
      measures: feet,
    });
    expect(texts(ctx).map((t) => t.text)).toEqual(['11′ 2″', '100 ft²']);
  });
});

describe('measureLabels keeps its writing clear of the drawing', () => {
  const square = [p(100, 100), p(300, 100), p(300, 300), p(100, 300)];
  const room = { polygon: square, area: 40_000, labelAt: p(200, 200) };
  const top = (strokeWidth = 4) => wall(p(100, 100), p(300, 100), strokeWidth);
  const lengthOf = (labels: ReturnType<typeof measureLabels>) => {
    // Takes the first wall label, so the wall under test must come first in `items` when another
    // wall is there too.
    const l = labels.find((x) => x.kind === 'wall');
    if (l === undefined) throw new Error('no length written');
    return writtenBox(l.text, l.at, l.angle, LENGTH_FONT_SIZE);
  };

  it.each([
    [400, 4],
    [820, 4],
    [820, 12],
    [390, 20],
  ])('on a canvas %s wide, a wall of stroke %s keeps out of its length', (canvasWidth, stroke) => {
    const w = drawnWidth(stroke, canvasWidth);
    const labels = measureLabels({
      items: [top(stroke)],
      rooms: [],
      measures: metric,
      canvasWidth,
    });
    // A wall is left out of the obstacles for its own length, so the offset alone keeps them
    // apart. Stroke 12 on an 820-wide canvas is drawn 24.6 thick; its half, 12.3, already exceeds
    // the fixed 10, so the offset must include it.
    const drawn = { cx: 200, cy: 100, hw: 100 + w / 2, hh: w / 2, angle: 0 };
    expect(boxesOverlap(lengthOf(labels), drawn)).toBe(false);
  });

  // The door spans x 180 to 220. Text centred at 200, 170 or 230 reaches into it, so the length
  // settles at 140, a fifth of the way along. The thin wall blocks just the middle, and 170 is
  // clear.
  it.each([
    ['a door on the middle of the wall', objectItem([group([polyline(box(180, 80, 40, 40))])])],
    [
      'a label just outside the middle',
      objectItem([group([polyline(box(170, 74, 60, 22))])], 'Porch'),
    ],
    ['a wall meeting it from outside', wall(p(200, 20), p(200, 100))],
  ])('moves a length along its wall away from %s', (_case, other) => {
    const labels = measureLabels({
      items: [top(), other],
      rooms: [room],
      measures: metric,
      canvasWidth: 400,
    });
    const points = other.lineShapes.flatMap((g) => g.objectLines.flatMap((l) => l.points));
    const obstacle = pointsBox(points, drawnWidth(4, 400) / 2)!;
    const length = lengthOf(labels);
    expect(boxesOverlap(length, obstacle)).toBe(false);
    // Still beside its own wall, between its ends.
    expect(length.cx).toBeGreaterThan(100);
    expect(length.cx).toBeLessThan(300);
    // The absolute value accepts either side of the wall, since the inner side is tried once the
    // outer one has no clear place.
    expect(Math.abs(length.cy - 100)).toBeCloseTo(LENGTH_OFFSET, 6);
  });

  // The area's centre sits 15 + 4 + 7 + 1.5 = 27.5 from the label's. From y = 200 that gives
  // 227.5, inside the room; from 275 it gives 302.5, past the edge at 300, so the area goes above,
  // at 247.5.
  it.each([
    ['in the middle of the room', 'below', box(160, 185, 80, 30)],
    ['low in the room', 'above', box(160, 260, 80, 30)],
  ])('writes a room’s area clear of its label %s, %s it', (_case, where, outline) => {
    const label = objectItem([group([polyline(outline)])], 'Kitchen');
    const labels = measureLabels({
      items: [label],
      rooms: [room],
      measures: metric,
      canvasWidth: 400,
    });
    const area = labels.find((l) => l.kind === 'room')!;
    const labelBox = pointsBox(outline)!;
    expect(boxesOverlap(writtenBox(area.text, area.at, 0, AREA_FONT_SIZE), labelBox)).toBe(false);
    expect(area.at.x).toBeCloseTo(labelBox.cx, 6);
    expect(where === 'below' ? area.at.y > labelBox.cy : area.at.y < labelBox.cy).toBe(true);
  });

  it('keeps the area at the room’s own point when no label is in it', () => {
    const outside = objectItem([group([polyline(box(400, 400, 60, 20))])], 'Garden');
    // With lengths off no wall labels precede the areas, so the first entry is the room's.
    const [area] = measureLabels({
      items: [outside],
      rooms: [room],
      measures: { ...metric, showLengths: false },
      canvasWidth: 400,
    });
    expect(area.at).toEqual(room.labelAt);
  });
});

describe('paintScaleBar and totalArea', () => {
  it('draws a round length no wider than a quarter of the canvas, labelled', () => {
    const ctx = new RecordingContext();
    paintScaleBar(ctx, { width: 400, height: 700 }, metric); // a quarter is 2 m
    // The bar is filled before its end ticks and the text's backing, so the first fillRect is the
    // one whose width is the length.
    const bar = ctx.calls.find((c) => c.op === 'fillRect');
    expect(bar?.args[2]).toBeCloseTo(100, 9); // 2 m at 2 cm a pixel
    expect(texts(ctx).map((t) => t.text)).toEqual(['2.00 m']);
    const none = new RecordingContext();
    paintScaleBar(none, { width: 400, height: 700 }, { ...metric, metresPerPixel: null });
    expect(none.calls).toEqual([]);
  });

  it('adds the rooms up in square metres', () => {
    const rooms = [
      { polygon: [], area: 10_000, labelAt: p(0, 0) },
      { polygon: [], area: 20_000, labelAt: p(0, 0) },
    ];
    expect(totalArea(rooms, 0.02)).toBeCloseTo(12, 9);
    expect(totalArea(rooms, null)).toBeNull();
  });
});
