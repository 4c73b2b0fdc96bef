import { describe, expect, it } from 'vitest';
import { getStraightLinePoints } from '../geometry/line-points';
import type { MeasureSettings } from '../model/plan-measure';
import type { Offset } from '../model/types';
import { LENGTH_OFFSET, paintMeasures, paintScaleBar, totalArea } from './measure-painter';
import { applyMatrix, RecordingContext } from './testing/recording-context';
import { lineItem, objectItem, group, polyline, box } from './testing/fixtures';

const p = (x: number, y: number): Offset => ({ x, y });
const metric: MeasureSettings = { metresPerPixel: 0.02, units: 'metric', showLengths: true };
const wall = (a: Offset, b: Offset) => lineItem(getStraightLinePoints(a, b));

/** Each text written: where its centre lands on the canvas and which way its baseline runs. */
function texts(ctx: RecordingContext) {
  return ctx.calls
    .filter((c) => c.op === 'fillText')
    .map((c) => {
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
      items: [wall(p(0, 0), p(100, 0))],
      rooms: [{ polygon: [], area: 100, labelAt: p(5, 5) }],
      measures: { ...metric, metresPerPixel: null },
    });
    expect(ctx.calls).toEqual([]);
  });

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
    paintMeasures(ctx, { items: [wall(a, b)], rooms: [], measures: metric });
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
    const items = square.map((c, i) => wall(c, square[(i + 1) % 4]));
    paintMeasures(ctx, {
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
    const rooms = [{ polygon: [], area: 30_000, labelAt: p(120, 80) }];
    paintMeasures(ctx, { items, rooms, measures: metric });
    expect(texts(ctx).map((t) => t.text)).toEqual(['12.00 m²']);
    const off = new RecordingContext();
    paintMeasures(off, {
      items: [wall(p(0, 0), p(100, 0))],
      rooms,
      measures: { ...metric, showLengths: false },
    });
    expect(texts(off)).toMatchObject([{ text: '12.00 m²', x: 120, y: 80, cos: 1, sin: 0 }]);
  });

  it('writes in imperial units when chosen', () => {
    const ctx = new RecordingContext();
    const feet = { metresPerPixel: 0.3048 / 10, units: 'imperial', showLengths: true } as const;
    paintMeasures(ctx, {
      items: [wall(p(0, 50), p(112, 50))],
      rooms: [{ polygon: [], area: 100 * 100, labelAt: p(0, 0) }],
      measures: feet,
    });
    expect(texts(ctx).map((t) => t.text)).toEqual(['11′ 2″', '100 ft²']);
  });
});

describe('paintScaleBar and totalArea', () => {
  it('draws a round length no wider than a quarter of the canvas, labelled', () => {
    const ctx = new RecordingContext();
    paintScaleBar(ctx, { width: 400, height: 700 }, metric); // a quarter is 2 m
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
