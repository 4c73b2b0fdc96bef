/*
 * Checks how a plan stored for one canvas size is fitted to another, and how an old snapshot
 * history is turned into change records. Most cases start from one saved size and one two-group
 * item, and compare points, text sizes and stroke widths with values worked out by hand. Stroke
 * widths get their own cases because they are drawn in proportion to the canvas width while points
 * follow the refit factor. Other cases check what must stay shared, keep its identity or be left
 * unchanged in the input.
 */
import { describe, expect, it } from 'vitest';
import {
  convertOldLineHistory,
  refitFactor,
  resizeTransform,
  scaleLineHistoryForScreenSize,
  scaleObjectLinesForScreenSize,
  strokeRefitter,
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

/**
 * The angles, colour and scale direction are carried through a refit as they are, so a field
 * dropped in the copy shows up in the comparison.
 */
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

/**
 * The centre is (200, 350), the point a refit moves to the centre of the new canvas.
 */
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

/**
 * Nested by stroke group, then polyline, then point, so a line that slips into another group is
 * noticed.
 */
const pointsOf = (it: LineOrObject) => it.lineShapes.map((s) => s.objectLines.map((l) => l.points));

describe('refitFactor', () => {
  // Both dimensions must grow, or both shrink, for a factor to exist. For 1200 × 1400 the ratios
  // are 3 and 2, and the smaller one keeps the whole plan on the canvas.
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

  // Without the size check, 800 / 0 would give an infinite factor and 800 / -10 a factor of -80,
  // which would mirror the plan.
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
    // Both ratios are 2, so the offsets come to 0 (400 − 200 · 2 and 700 − 350 · 2) and each
    // coordinate simply doubles.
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
    // The factor equals the width ratio here, so the widths are passed on without any
    // multiplication.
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
    // The height has room to spare, so y gets an offset of 300 − 350 · 0.5 = 125: the point (100,
    // 200) goes to (50, 225).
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
    // Multiplying null by 0.5 would give 0, a size of its own, so null has to be passed through.
    expect(out.textSize).toBeNull();
  });

  it('returns the items exactly as stored on a canvas of the same size', () => {
    const items = [symbol()];
    // `toBe` asks for the very same list: with no factor and no change of width there is nothing
    // to rebuild.
    expect(scaleObjectLinesForScreenSize(items, { width: 400, height: 700 }, saved)).toBe(items);
  });

  // A stroke is drawn (width / 400) times as wide as stored: its drawn width must follow the
  // points, or a wall's thickness changes against the plan's lengths.
  it.each<[string, { width: number; height: number }, number]>([
    ['fitted by the width: widths kept', { width: 800, height: 1400 }, 1],
    ['fitted by the height: narrower strokes', { width: 1200, height: 1400 }, 2 / 3],
    ['shrunk by the width: widths kept', { width: 200, height: 600 }, 1],
    ['wider but shorter, points kept: narrower strokes', { width: 420, height: 680 }, 400 / 420],
    ['same width, taller, points kept: widths kept', { width: 400, height: 900 }, 1],
  ])('draws strokes to scale with the points, %s', (_, canvas, factor) => {
    const before = symbol();
    const [out] = scaleObjectLinesForScreenSize([before], canvas, saved);
    // A missing width would turn into NaN and fail the comparisons instead of passing unnoticed.
    const widths = (it: LineOrObject) =>
      it.lineShapes.flatMap((s) => s.objectLines.map((l) => l.strokeWidth ?? NaN));
    const drawn = (it: LineOrObject, width: number) => widths(it).map((w) => (w * width) / 400);
    // Without a factor the points stay where they are, which is a scale of 1.
    const c = refitFactor(canvas, saved) ?? 1;
    // The drawn width over the points' scale is what it was on the saved canvas.
    drawn(out, canvas.width).forEach((w, i) =>
      expect(w / c).toBeCloseTo(drawn(before, saved.width)[i], 12),
    );
    // For 1200 × 1400 the points double and the width factor is 2 · 400 / 1200 = 2/3. A stroke of
    // 3 is stored as 2 and drawn 2 · 1200 / 400 = 6 wide, twice its old drawn width, just like the
    // points.
    widths(out).forEach((w, i) => expect(w).toBeCloseTo(widths(before)[i] * factor, 12));
    // Exact equality: a factor of 1 must not even add a rounding error to the stored widths.
    if (factor === 1) expect(widths(out)).toEqual(widths(before));
  });

  it('builds new lists and keeps each item’s identity, never changing the input', () => {
    const original = symbol();
    // Taken as text before the refit, since comparing the object with itself afterwards could not
    // show a change made in place.
    const before = JSON.stringify(original);
    const [out] = scaleObjectLinesForScreenSize([original], { width: 800, height: 1400 }, saved);
    expect(JSON.stringify(original)).toBe(before);
    expect(out).not.toBe(original);
    expect(out.lineShapes[0]).not.toBe(original.lineShapes[0]);
    // The key is handed to the new item, so it still counts as the same one.
    expect(out.key).toBe(original.key);
  });

  it('refits every snapshot of an older history', () => {
    const out = scaleLineHistoryForScreenSize(
      [[symbol()], [symbol(), symbol()]],
      { width: 800, height: 1400 },
      saved,
    );
    // The first point of each item is enough to show that every snapshot was refitted and that
    // their order and lengths are kept.
    expect(out.map((s) => s.map((it) => pointsOf(it)[0][0][0]))).toEqual([
      [{ x: 200, y: 400 }],
      [
        { x: 200, y: 400 },
        { x: 200, y: 400 },
      ],
    ]);
  });
});

describe('refitting strokes for a resized canvas', () => {
  // The factor is the old width over the new one, 400 / 800 = 0.5 and 400 / 320 = 1.25. Height
  // plays no part in it, but both sizes must be real ones.
  it.each<[string, { width: number; height: number }, number | null]>([
    ['twice as wide', { width: 800, height: 700 }, 0.5],
    ['narrower and taller', { width: 320, height: 900 }, 1.25],
    ['only taller', { width: 400, height: 900 }, null],
    ['not measured', { width: 0, height: 700 }, null],
  ])('on a canvas %s keeps every drawn width', (_, size, factor) => {
    expect(resizeTransform(saved, size)?.width ?? null).toBe(factor);
  });

  it('refits each shared shape and polyline once, keeping them shared and the points as they are', () => {
    const fit = resizeTransform(saved, { width: 800, height: 700 });
    if (fit === null) throw new Error('a new width refits');
    const shapes = symbol().lineShapes;
    const unset = new ObjectLine({ points: [{ x: 1, y: 2 }], strokeWidth: null, color: BLACK });
    // Shares its first shape with `shapes`, as two records of one plan may do.
    const mixed = [shapes[1], new LineShape({ objectLines: [unset], fillColor: null })];
    // What has been refitted is remembered per refitter, so everything that shares shapes must go
    // through this one function.
    const refit = strokeRefitter(fit);
    const once = refit(shapes);
    expect(refit(shapes)).toBe(once);
    // A result is remembered as its own refit. Otherwise a second pass would halve the width 1.5
    // again, to 0.75.
    expect(refit(once)).toBe(once);
    const other = refit(mixed);
    // The lists differ but the shape is the same object, so its earlier refit is handed out again.
    expect(other[0]).toBe(once[1]);
    expect(once.flatMap((s) => s.objectLines.map((l) => l.strokeWidth))).toEqual([1.5, 2, 2]);
    // The default width stays unset, as a refit on opening leaves it.
    expect(other[1].objectLines[0].strokeWidth).toBeNull();
    // `toBe` on the points: only the widths change, so the point arrays are not copied.
    once.forEach((s, i) =>
      s.objectLines.forEach((l, j) => expect(l.points).toBe(shapes[i].objectLines[j].points)),
    );
    // The stroke given in still has its width of 3, so the refit worked on new objects.
    expect(shapes[0].objectLines[0].strokeWidth).toBe(3);
  });
});

describe('convertOldLineHistory', () => {
  it('continues with one added record per item of the last snapshot', () => {
    const a = symbol();
    const b = symbol();
    // Only the last snapshot counts: the single item of the first one leaves no record of its own.
    const out = convertOldLineHistory([[symbol()], [a, b]], [], []);
    expect(out.lineHistory).toEqual([a, b]);
    expect(out.changeTypes).toEqual([ChangeType.added, ChangeType.added]);
  });

  it('keeps records and change types one to one when records are already there', () => {
    const first = symbol();
    const last = symbol();
    // A change type belongs to the record at the same index, so both lists must grow by the same
    // number at the same end.
    const out = convertOldLineHistory([[last]], [first], [ChangeType.moved]);
    expect(out.lineHistory).toEqual([first, last]);
    expect(out.changeTypes).toEqual([ChangeType.moved, ChangeType.added]);
  });

  it('changes nothing without snapshots', () => {
    // With no last snapshot the lists come back with the same contents, here empty, and no `added`
    // record is made up.
    expect(convertOldLineHistory([], [], [])).toEqual({ lineHistory: [], changeTypes: [] });
  });
});
