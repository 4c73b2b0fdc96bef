/*
 * Pins down the numeric rules for snapping and joining lines: angles, snapped end points, start
 * points near an old line, and the joining of a finished line. The joining tests pass the new line
 * as the last item of the list, together with its last drawn point, and then look at the items
 * themselves for the new geometry. Expected joins come from getSymbolLinePoints(a, b), whose
 * points start at b and end at a, while getStraightLinePoints gives the lines as first drawn. Y
 * grows downwards throughout.
 */
import { describe, expect, it } from 'vitest';
import {
  BLACK,
  CLEAR,
  DrawMode,
  LineOrObject,
  LineOrObjectType,
  LineShape,
  ObjectLine,
  ScaleDirection,
  type Color,
  type Offset,
} from '../core/types';
import {
  drawCleanUpLines,
  getConnectedLineEndSetAngles,
  getConnectedLineStart,
  getLineAngle,
  getNearestEndPoint,
  setAnglesCleanUpLinePoint,
} from './angle-snapping';
import { getStraightLinePoints, getSymbolLinePoints } from './line-points';

/** A line item as the drawing screen makes it. */
function lineItem(points: Offset[], color: Color = BLACK, strokeWidth = 4): LineOrObject {
  return new LineOrObject({
    lineShapes: [
      new LineShape({
        objectLines: [new ObjectLine({ points, strokeWidth, color })],
        fillColor: CLEAR,
      }),
    ],
    type: LineOrObjectType.Line,
    text: '',
    color: BLACK,
    textSize: 20,
    textAngle: 0,
    scaleDirection: ScaleDirection.diagonal,
    objectAngle: 0,
  });
}

/** A line drawn from a to b in unit steps, as the straight modes draw it. */
function drawn(a: Offset, b: Offset, color?: Color): LineOrObject {
  return lineItem(getStraightLinePoints(a, b), color);
}

const pointsOf = (item: LineOrObject): Offset[] => item.lineShapes[0].objectLines[0].points;
const pt = (x: number, y: number): Offset => ({ x, y });

// Up is 0, angles grow to the left and are negative to the right, and straight down is 180, not
// −180. toBe compares with Object.is, so −0 for up or for no length would fail.
describe('getLineAngle', () => {
  it.each<[string, Offset, number]>([
    ['up', pt(0, -10), 0],
    ['down', pt(0, 10), 180],
    ['left', pt(-10, 0), 90],
    ['right', pt(10, 0), -90],
    ['up-left', pt(-10, -10), 45],
    ['up-right', pt(10, -10), -45],
    ['down-left', pt(-10, 10), 135],
    ['down-right', pt(10, 10), -135],
    ['no length', pt(0, 0), 0],
  ])('%s gives %f', (_name, q, angle) => {
    expect(getLineAngle(pt(0, 0), q)).toBe(angle);
  });
});

// With M the larger extent and m the smaller, m below M / 2 snaps to the axis and m above it to a
// diagonal of extent M: (10, 4) gives (10, 0), (10, 6) gives (10, 10). On a tie, up-right and
// down-left take the axis when M is horizontal, up-left and down-right when M is vertical; the
// other ties go diagonal.
describe('getNearestEndPoint', () => {
  it.each<[string, Offset, Offset, Offset]>([
    ['shallow snaps horizontal', pt(0, 0), pt(10, 4), pt(10, 0)],
    ['steep-ish snaps diagonal', pt(0, 0), pt(10, 6), pt(10, 10)],
    ['steep snaps vertical', pt(0, 0), pt(-3, -10), pt(0, -10)],
    ['equal extents snap diagonal', pt(0, 0), pt(-7, 7), pt(-7, 7)],
    ['an offset start', pt(100, 50), pt(110, 44), pt(110, 40)],
    // m exactly M / 2: the quadrant decides.
    ['up-right, M horizontal', pt(0, 0), pt(10, -5), pt(10, 0)],
    ['up-right, M vertical', pt(0, 0), pt(5, -10), pt(10, -10)],
    ['up-left, M horizontal', pt(0, 0), pt(-10, -5), pt(-10, -10)],
    ['up-left, M vertical', pt(0, 0), pt(-5, -10), pt(0, -10)],
    ['down-right, M horizontal', pt(0, 0), pt(10, 5), pt(10, 10)],
    ['down-right, M vertical', pt(0, 0), pt(5, 10), pt(0, 10)],
    ['down-left, M horizontal', pt(0, 0), pt(-10, 5), pt(-10, 0)],
    ['down-left, M vertical', pt(0, 0), pt(-5, 10), pt(-10, 10)],
    // Points on an axis keep it.
    ['straight up', pt(0, 0), pt(0, -8), pt(0, -8)],
    ['straight down', pt(0, 0), pt(0, 8), pt(0, 8)],
    ['straight left', pt(0, 0), pt(-8, 0), pt(-8, 0)],
    ['straight right', pt(0, 0), pt(8, 0), pt(8, 0)],
  ])('%s', (_name, s, e, expected) => {
    expect(getNearestEndPoint(s, e)).toEqual(expected);
  });
});

// An end nearer than 10 is taken. With the nearest end at exactly 10 the point stays, although (0,
// 3) is just 3 away; beyond 10 the points along the line get their turn, again within 10.
describe('getConnectedLineStart', () => {
  const p = pt(0, 0);

  it.each<[string, Offset[], Offset]>([
    ['an end 9.9 away', [pt(9.9, 0), pt(50, 0)], pt(9.9, 0)],
    ['the nearest end exactly 10 away keeps the point', [pt(6, 8), pt(0, 3), pt(-6, 8)], p],
    [
      'the nearest end 12 away gives the mid-line point',
      [pt(12, 0), pt(0, 3), pt(-12, 0)],
      pt(0, 3),
    ],
    ['nothing within 10', [pt(10.5, 0), pt(20, 0)], p],
  ])('%s', (_name, points, expected) => {
    expect(getConnectedLineStart(p, [lineItem(points)])).toEqual(expected);
  });

  it('keeps the earlier of equally near ends and ignores objects', () => {
    const object = lineItem([pt(0, 1), pt(50, 50)]);
    object.type = LineOrObjectType.Object;
    // The object has a point 1 away and both line ends are 5 away, so the result (0, 5) proves
    // that the object is skipped and the first of equals is kept.
    const lines = [object, lineItem([pt(40, 0), pt(0, 5)]), lineItem([pt(-5, 0), pt(-40, 0)])];
    expect(getConnectedLineStart(p, lines)).toEqual(pt(0, 5));
    expect(getConnectedLineStart(p, [])).toBe(p);
  });
});

describe('getConnectedLineEndSetAngles', () => {
  const wall = (): LineOrObject => drawn(pt(0, 0), pt(100, 0));

  it('in setAngles mode meets the old line and extends it to the meeting point', () => {
    const old = wall();
    const added = drawn(pt(90, 100), pt(90, 8), 0xffff0000);
    // Taken before the join: the comparison at the end would fail if the join pushed its points
    // into this same array.
    const oldPoints = pointsOf(old);
    // The wall's end (100, 0) is √164 ≈ 12.8 away, within the reach of 15, and becomes the target.
    // The new line x = 90 and the wall y = 0 meet at (90, 0), so the new line is redrawn up to
    // there, its points stored from the meeting point outwards.
    getConnectedLineEndSetAngles(pt(90, 8), [old, added], DrawMode.setAngles);

    expect(pointsOf(added)).toEqual(getSymbolLinePoints(pt(90, 100), pt(90, 0)));
    expect(pointsOf(added)[0]).toEqual(pt(90, 0));
    expect(pointsOf(added).at(-1)).toEqual(pt(90, 100));
    expect(added.lineShapes[0].objectLines[0].color).toBe(0xffff0000);
    expect(added.lineShapes[0].objectLines[0].strokeWidth).toBe(4);

    // The old line gets the stretch between meeting point and target appended, even though here it
    // runs back over the wall.
    const gained = getSymbolLinePoints(pt(100, 0), pt(90, 0));
    expect(gained[0]).toEqual(pt(90, 0));
    expect(pointsOf(old)).toEqual([...oldPoints, ...gained]);
  });

  it('leaves history records made earlier with their old geometry', () => {
    const old = wall();
    const added = drawn(pt(90, 100), pt(90, 8));
    const oldRecord = old.recordCopy();
    const addedRecord = added.recordCopy();
    getConnectedLineEndSetAngles(pt(90, 8), [old, added], DrawMode.setAngles);

    expect(pointsOf(oldRecord)).toEqual(getStraightLinePoints(pt(0, 0), pt(100, 0)));
    expect(pointsOf(addedRecord)).toEqual(getStraightLinePoints(pt(90, 100), pt(90, 8)));
    // Proves that the join did change the wall, so the unchanged record is not just an unchanged
    // line.
    expect(pointsOf(old)).not.toHaveLength(pointsOf(oldRecord).length);
  });

  it('joins at the meeting point itself without adding to the old line', () => {
    const old = wall();
    const added = drawn(pt(100, 50), pt(100, 5));
    // The line x = 100 meets the wall at the target (100, 0) itself, which leaves no stretch to
    // append.
    getConnectedLineEndSetAngles(pt(100, 5), [old, added], DrawMode.setAngles);
    expect(pointsOf(added)[0]).toEqual(pt(100, 0));
    expect(pointsOf(old)).toEqual(getStraightLinePoints(pt(0, 0), pt(100, 0)));
  });

  it('in straightLines mode runs the new line from the target back to its start', () => {
    const old = wall();
    const added = drawn(pt(130, 40), pt(104, 6));
    // The end is √52 ≈ 7.2 from (100, 0). The line is redrawn straight to that target, so its
    // slope may change, and the wall gains nothing.
    getConnectedLineEndSetAngles(pt(104, 6), [old, added], DrawMode.straightLines);
    expect(pointsOf(added)).toEqual(getSymbolLinePoints(pt(130, 40), pt(100, 0)));
    expect(added.lineShapes[0].objectLines).toHaveLength(1);
    expect(pointsOf(old)).toEqual(getStraightLinePoints(pt(0, 0), pt(100, 0)));
  });

  it('joins a point along the old line when its ends are too far', () => {
    const added = drawn(pt(50, 40), pt(50, 5));
    // The wall's ends are about 50 away, but its unit steps include (50, 0), which is 5 away.
    getConnectedLineEndSetAngles(pt(50, 5), [wall(), added], DrawMode.straightLines);
    expect(pointsOf(added)[0]).toEqual(pt(50, 0));
  });

  it('in freeStyle mode appends the way from the target back to the end', () => {
    const freehand = [pt(50, 50), pt(70, 40), pt(95, 3)];
    const added = lineItem(freehand);
    // The drawn points stay. The appended stretch starts at the target (100, 0) and runs back to
    // (95, 3), so the list still finishes at the old end.
    getConnectedLineEndSetAngles(pt(95, 3), [wall(), added], DrawMode.freeStyle);
    expect(pointsOf(added)).toEqual([...freehand, ...getSymbolLinePoints(pt(95, 3), pt(100, 0))]);
    expect(pointsOf(added)[freehand.length]).toEqual(pt(100, 0));
    expect(freehand).toHaveLength(3);
  });

  // The new line must be longer than 15. A nearest end exactly 15 away (9 across, 12 down) blocks
  // the join, although the wall point (91, 0) is 12 away. The parallel line has a target in reach,
  // √50 ≈ 7.1 away, but no meeting point.
  it.each<[string, () => LineOrObject[], DrawMode]>([
    [
      'a new line of length 15',
      () => [wall(), drawn(pt(100, 16), pt(100, 1))],
      DrawMode.straightLines,
    ],
    [
      'an end exactly 15 away',
      () => [wall(), drawn(pt(91, 50), pt(91, 12))],
      DrawMode.straightLines,
    ],
    ['nothing within 15', () => [wall(), drawn(pt(130, 60), pt(130, 20))], DrawMode.straightLines],
    [
      'a parallel line in setAngles',
      () => [wall(), drawn(pt(150, 5), pt(105, 5))],
      DrawMode.setAngles,
    ],
    ['selectObject mode', () => [wall(), drawn(pt(100, 50), pt(100, 5))], DrawMode.selectObject],
    ['no other line', () => [drawn(pt(100, 50), pt(100, 5))], DrawMode.straightLines],
    [
      'only an object nearby',
      () => {
        const object = wall();
        object.type = LineOrObjectType.Object;
        return [object, drawn(pt(100, 50), pt(100, 5))];
      },
      DrawMode.straightLines,
    ],
  ])('leaves the lines as they are: %s', (_name, make, mode) => {
    const lines = make();
    const before = lines.map((item) => item.lineShapes);
    const last = pointsOf(lines[lines.length - 1]).at(-1);
    if (last === undefined) throw new Error('fixture without points');
    getConnectedLineEndSetAngles(last, lines, mode);
    // Comparing the arrays by identity also catches an item that was redrawn with equal points.
    lines.forEach((item, i) => expect(item.lineShapes).toBe(before[i]));
  });

  it('connects a new line of length 16', () => {
    const added = drawn(pt(100, 17), pt(100, 1));
    getConnectedLineEndSetAngles(pt(100, 1), [wall(), added], DrawMode.straightLines);
    expect(pointsOf(added)[0]).toEqual(pt(100, 0));
  });
});

// Each line is classed as horizontal, vertical, falling (y grows with x) or rising, and the result
// is where the two extended lines cross. T falling, y = x − 10, and N rising, y = 40 − x, give
// (25, 15). The crossing may lie past N's end, as (25, 25) after (20, 20), or before it, as (15,
// 25) before (20, 30). Parallel lines, or an N of no class, give null.
describe('setAnglesCleanUpLinePoint', () => {
  // Each row: the other line T, the new line N (first and last points), the target X, the result.
  it.each<[string, Offset[], Offset[], Offset, Offset | null]>([
    [
      'T horizontal, N vertical',
      [pt(0, 0), pt(100, 0)],
      [pt(90, 100), pt(90, 8)],
      pt(100, 0),
      pt(90, 0),
    ],
    [
      'T horizontal, N falling',
      [pt(0, 25), pt(40, 25)],
      [pt(0, 0), pt(20, 20)],
      pt(30, 25),
      pt(25, 25),
    ],
    [
      'T horizontal, N rising',
      [pt(0, -25), pt(40, -25)],
      [pt(0, 0), pt(20, -20)],
      pt(30, -25),
      pt(25, -25),
    ],
    [
      'T vertical, N horizontal',
      [pt(25, 60), pt(25, 0)],
      [pt(0, 0), pt(20, 0)],
      pt(25, 40),
      pt(25, 0),
    ],
    [
      'T vertical, N falling',
      [pt(25, 60), pt(25, -7)],
      [pt(0, 0), pt(20, 20)],
      pt(25, -7),
      pt(25, 25),
    ],
    [
      'T vertical, N rising',
      [pt(25, 60), pt(25, 7)],
      [pt(0, 0), pt(20, -20)],
      pt(25, 7),
      pt(25, -25),
    ],
    [
      'T falling, N horizontal',
      [pt(0, 0), pt(40, 40)],
      [pt(-30, 20), pt(15, 20)],
      pt(0, 0),
      pt(20, 20),
    ],
    [
      'T falling, N vertical',
      [pt(0, 0), pt(40, 40)],
      [pt(30, 60), pt(30, 35)],
      pt(40, 40),
      pt(30, 30),
    ],
    [
      'T falling, N rising',
      [pt(10, 0), pt(50, 40)],
      [pt(0, 40), pt(20, 20)],
      pt(10, 0),
      pt(25, 15),
    ],
    [
      'T rising, N horizontal',
      [pt(0, 40), pt(40, 0)],
      [pt(60, 10), pt(35, 10)],
      pt(40, 0),
      pt(30, 10),
    ],
    [
      'T rising, N vertical',
      [pt(0, 40), pt(40, 0)],
      [pt(10, -20), pt(10, 15)],
      pt(0, 40),
      pt(10, 30),
    ],
    ['T rising, N falling', [pt(0, 40), pt(40, 0)], [pt(0, 10), pt(20, 30)], pt(40, 0), pt(15, 25)],
    [
      'T of no class keeps N’s end',
      [pt(0, 0), pt(40, 10)],
      [pt(40, 60), pt(40, 20)],
      pt(40, 10),
      pt(40, 20),
    ],
    ['parallel lines', [pt(0, 0), pt(100, 0)], [pt(150, 5), pt(105, 5)], pt(100, 0), null],
    ['parallel diagonals', [pt(0, 0), pt(40, 40)], [pt(60, 50), pt(50, 40)], pt(40, 40), null],
    ['N of no class', [pt(0, 0), pt(100, 0)], [pt(0, 30), pt(20, 7)], pt(0, 0), null],
    ['a one-point N counts as vertical', [pt(5, 0), pt(5, 50)], [pt(5, 5)], pt(5, 0), null],
  ])('%s', (_name, other, added, target, expected) => {
    const t = lineItem(other);
    const n = lineItem(added);
    // Angles run from first to last point. A one-point N is measured against itself, which gives
    // 0, the angle of a vertical line, so with a vertical T the pair is parallel.
    const newAngle = getLineAngle(added[0], added[added.length - 1]);
    const otherAngle = getLineAngle(other[0], other[other.length - 1]);
    const result = setAnglesCleanUpLinePoint(n, newAngle, target, otherAngle, t);
    if (expected === null) expect(result).toBeNull();
    else {
      expect(result?.x).toBeCloseTo(expected.x, 9);
      expect(result?.y).toBeCloseTo(expected.y, 9);
    }
  });
});

describe('drawCleanUpLines', () => {
  it('changes nothing in the modes that draw no lines', () => {
    const old = lineItem([pt(0, 0), pt(100, 0)]);
    const added = lineItem([pt(90, 100), pt(90, 8)]);
    const shapes = [old.lineShapes, added.lineShapes];
    for (const mode of [DrawMode.zoom, DrawMode.selectObject]) {
      // The last two arguments are the angles of the new line (up, 0) and the old one (right,
      // −90). The same lines meet at (90, 0) in the first row of the table above, so it is the
      // mode that leaves them untouched.
      drawCleanUpLines(added, old, pt(100, 0), mode, 0, -90);
    }
    expect([old.lineShapes, added.lineShapes]).toEqual(shapes);
    expect(old.lineShapes).toBe(shapes[0]);
    expect(added.lineShapes).toBe(shapes[1]);
  });
});
