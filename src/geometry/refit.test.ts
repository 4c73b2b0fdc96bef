import { describe, expect, it } from 'vitest';
import {
  convertOldLineHistory,
  refitFactor,
  scaleLineHistoryForScreenSize,
  scaleObjectLinesForScreenSize,
} from './refit';
import {
  BLACK,
  ChangeType,
  CLEAR,
  LineOrObject,
  LineOrObjectType,
  LineShape,
  ObjectLine,
  ScaleDirection,
  WHITE,
  type Offset,
} from '../core/types';

const line = (points: Offset[], strokeWidth = 4, color = BLACK) =>
  new ObjectLine({ points, strokeWidth, color });

function item(shapes: LineShape[], textSize: number | null = 20): LineOrObject {
  return new LineOrObject({
    lineShapes: shapes,
    type: LineOrObjectType.Object,
    text: 'Hall',
    color: 0xff2196f3,
    textSize,
    textAngle: 45,
    scaleDirection: ScaleDirection.vertical,
    objectAngle: 90,
  });
}

const saved = { width: 400, height: 700 };
// Two stroke groups with their own fills.
const symbol = () =>
  item([
    new LineShape({
      objectLines: [
        line(
          [
            { x: 100, y: 200 },
            { x: 300, y: 200 },
          ],
          3,
        ),
      ],
      fillColor: WHITE,
    }),
    new LineShape({
      objectLines: [
        line([{ x: 200, y: 350 }]),
        line([
          { x: 0, y: 0 },
          { x: 400, y: 700 },
        ]),
      ],
      fillColor: CLEAR,
    }),
  ]);

const pointsOf = (it: LineOrObject) => it.lineShapes.map((s) => s.objectLines.map((l) => l.points));

describe('refitFactor', () => {
  it.each([
    ['twice the size', { width: 800, height: 1400 }, 2],
    ['wider by more than taller: the height decides', { width: 1200, height: 1400 }, 2],
    ['smaller in both', { width: 200, height: 600 }, 0.5],
    ['equal', { width: 400, height: 700 }, null],
    ['wider but shorter', { width: 420, height: 680 }, null],
    ['wider, same height', { width: 500, height: 700 }, null],
  ])('%s', (_, canvas, factor) => {
    expect(refitFactor(canvas, saved)).toBe(factor);
  });

  it.each([
    ['a zero saved size', { width: 0, height: 0 }],
    ['a negative saved size', { width: -10, height: -10 }],
    ['an unmeasured canvas', null],
  ])('leaves the plan as stored for %s', (_, savedSize) => {
    expect(refitFactor({ width: 800, height: 1400 }, savedSize)).toBeNull();
  });
});

describe('scaleObjectLinesForScreenSize', () => {
  it('doubles every point about the centre and the text size, keeping stroke widths and colours', () => {
    const [out] = scaleObjectLinesForScreenSize([symbol()], { width: 800, height: 1400 }, saved);
    expect(pointsOf(out)).toEqual([
      [
        [
          { x: 200, y: 400 },
          { x: 600, y: 400 },
        ],
      ],
      [
        [{ x: 400, y: 700 }],
        [
          { x: 0, y: 0 },
          { x: 800, y: 1400 },
        ],
      ],
    ]);
    expect(
      out.lineShapes.map((s) => [s.fillColor, s.objectLines.map((l) => [l.strokeWidth, l.color])]),
    ).toEqual([
      [WHITE, [[3, BLACK]]],
      [
        CLEAR,
        [
          [4, BLACK],
          [4, BLACK],
        ],
      ],
    ]);
    expect(out).toMatchObject({
      textSize: 40,
      textAngle: 45,
      objectAngle: 90,
      text: 'Hall',
      color: 0xff2196f3,
      scaleDirection: ScaleDirection.vertical,
    });
  });

  it('shrinks about the centre with the smaller ratio, and leaves a missing text size missing', () => {
    const [out] = scaleObjectLinesForScreenSize(
      [item(symbol().lineShapes, null)],
      { width: 200, height: 600 },
      saved,
    );
    // c = 0.5; the saved centre (200, 350) moves to (100, 300).
    expect(pointsOf(out)[0]).toEqual([
      [
        { x: 50, y: 225 },
        { x: 150, y: 225 },
      ],
    ]);
    expect(pointsOf(out)[1][0]).toEqual([{ x: 100, y: 300 }]);
    expect(out.textSize).toBeNull();
  });

  it.each([
    ['the same size', { width: 400, height: 700 }],
    ['a wider but shorter canvas', { width: 420, height: 680 }],
  ])('returns the items exactly as stored on %s', (_, canvas) => {
    const items = [symbol()];
    expect(scaleObjectLinesForScreenSize(items, canvas, saved)).toBe(items);
  });

  it('builds new lists and keeps each item’s identity, never changing the input', () => {
    const original = symbol();
    const before = JSON.stringify(original);
    const [out] = scaleObjectLinesForScreenSize([original], { width: 800, height: 1400 }, saved);
    expect(JSON.stringify(original)).toBe(before);
    expect(out).not.toBe(original);
    expect(out.lineShapes[0]).not.toBe(original.lineShapes[0]);
    expect(out.key).toBe(original.key);
  });

  it('refits every snapshot of an older history', () => {
    const out = scaleLineHistoryForScreenSize(
      [[symbol()], [symbol(), symbol()]],
      { width: 800, height: 1400 },
      saved,
    );
    expect(out.map((s) => s.map((it) => pointsOf(it)[0][0][0]))).toEqual([
      [{ x: 200, y: 400 }],
      [
        { x: 200, y: 400 },
        { x: 200, y: 400 },
      ],
    ]);
  });
});

describe('convertOldLineHistory', () => {
  it('continues with one added record per item of the last snapshot', () => {
    const a = symbol();
    const b = symbol();
    const out = convertOldLineHistory([[symbol()], [a, b]], [], []);
    expect(out.lineHistory).toEqual([a, b]);
    expect(out.changeTypes).toEqual([ChangeType.added, ChangeType.added]);
  });

  it('keeps records and change types one to one when records are already there', () => {
    const first = symbol();
    const last = symbol();
    const out = convertOldLineHistory([[last]], [first], [ChangeType.moved]);
    expect(out.lineHistory).toEqual([first, last]);
    expect(out.changeTypes).toEqual([ChangeType.moved, ChangeType.added]);
  });

  it('changes nothing without snapshots', () => {
    expect(convertOldLineHistory([], [], [])).toEqual({ lineHistory: [], changeTypes: [] });
  });
});
