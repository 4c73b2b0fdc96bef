/*
 * Checks the bounds of stroked paths and the two box tables kept for lists of items. Small
 * builders make items from bare points, and the path tests compare their bounds with boxes worked
 * out by hand. The table tests measure a list, edit it and compare the tables with fresh measures.
 * Each table function remembers the last list it was given, across tests too, so the order of
 * calls inside a table test matters.
 */
import { describe, expect, it } from 'vitest';
import {
  BLACK,
  CLEAR,
  LineOrObject,
  LineOrObjectType,
  LineShape,
  ObjectLine,
  ScaleDirection,
  type Offset,
} from '../core/types';
import {
  convertLineShapesToPath,
  convertLinesAndObjectsToPath,
  firstLineBoxes,
  itemBoxes,
  type Bounds,
} from './path';

const pt = (x: number, y: number): Offset => ({ x, y });
/**
 * Each argument becomes one polyline, so `group([], [])` holds two lines without points.
 */
const group = (...lines: Offset[][]): LineShape =>
  new LineShape({
    objectLines: lines.map((points) => new ObjectLine({ points, strokeWidth: 4, color: BLACK })),
    fillColor: CLEAR,
  });
/**
 * Only the shapes vary, because path.ts reads nothing else of an item but its version.
 */
const item = (...shapes: LineShape[]): LineOrObject =>
  new LineOrObject({
    lineShapes: shapes,
    type: LineOrObjectType.Line,
    text: '',
    color: BLACK,
    textSize: 20,
    textAngle: 0,
    scaleDirection: ScaleDirection.diagonal,
    objectAngle: 0,
  });
const box = (left: number, top: number, right: number, bottom: number): Bounds => ({
  left,
  top,
  right,
  bottom,
});

describe('convertLineShapesToPath', () => {
  // Points far outside the expected box, such as (-90, -90), stand last in their line: counting
  // one by mistake would stretch the box.
  it.each<[string, LineShape[], Bounds]>([
    ['the last point is left out', [group([pt(0, 0), pt(10, 5), pt(50, 50)])], box(0, 0, 10, 5)],
    [
      'a two-point line is a lone move-to that counts',
      [group([pt(3, 4), pt(100, 100)])],
      box(3, 4, 3, 4),
    ],
    ['a one-point line counts at its point', [group([pt(-2, 7)])], box(-2, 7, -2, 7)],
    [
      'every line of every group',
      [
        group([pt(0, 0), pt(10, 10), pt(0, 0)]),
        group([pt(-5, 20), pt(30, 5), pt(-90, -90)], [pt(1, -3), pt(0, 0)]),
      ],
      box(-5, -3, 30, 20),
    ],
    ['no groups give the empty box', [], box(0, 0, 0, 0)],
    ['lines without points give the empty box', [group([], [])], box(0, 0, 0, 0)],
  ])('%s', (_name, shapes, expected) => {
    expect(convertLineShapesToPath(shapes).getBounds()).toEqual(expected);
  });

  it('moves to the first point and draws through all but the last', () => {
    // Lines of four, two, no and one point give sub-paths of three, one, none and one.
    const path = convertLineShapesToPath([
      group([pt(0, 0), pt(1, 1), pt(2, 2), pt(3, 3)], [pt(5, 5), pt(6, 6)], [], [pt(9, 9)]),
    ]);
    expect([...path.subPaths()]).toEqual([[pt(0, 0), pt(1, 1), pt(2, 2)], [pt(5, 5)], [pt(9, 9)]]);
  });
});

describe('convertLinesAndObjectsToPath', () => {
  it('bounds every line of every item by the same rule', () => {
    const items = [
      item(group([pt(10, 10), pt(20, 15), pt(500, 500)])),
      item(group([pt(-4, 30), pt(400, 400)]), group([pt(0, 0), pt(5, -6), pt(7, 8), pt(-300, 0)])),
    ];
    expect(convertLinesAndObjectsToPath(items).getBounds()).toEqual(box(-4, -6, 20, 30));
    expect(convertLinesAndObjectsToPath([]).getBounds()).toEqual(box(0, 0, 0, 0));
  });
});

describe('box tables of a list', () => {
  /** The tables as four-number boxes, and what they must be, measured afresh. */
  const tables = (items: readonly LineOrObject[]) => ({
    first: Array.from(firstLineBoxes(items)),
    whole: Array.from(itemBoxes(items)),
  });
  // The first-line box counts the last point and the path bounds do not, so the two halves are
  // worked out by different rules.
  const expected = (items: readonly LineOrObject[]) => ({
    first: items.flatMap((it) => {
      const points = it.lineShapes[0]?.objectLines[0]?.points ?? [];
      // An item without points gets this inverted box here, but 0, 0, 0, 0 among the whole boxes.
      if (points.length === 0) return [Infinity, Infinity, -Infinity, -Infinity];
      const xs = points.map((p) => p.x);
      const ys = points.map((p) => p.y);
      return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
    }),
    whole: items.flatMap((it) => {
      const b = convertLineShapesToPath(it.lineShapes).getBounds();
      return [b.left, b.top, b.right, b.bottom];
    }),
  });
  // Functions, so that each call gives a new item: the tables compare items by identity. This one
  // has the first-line box 0, 0, 10, 90 but the whole box 0, 0, 10, 0.
  const a = () => item(group([pt(0, 0), pt(10, 0), pt(10, 90)]));
  const b = () => item(group([pt(50, 50), pt(60, 70)]), group([pt(-5, -5), pt(0, 0)]));
  const c = () => item(group([]));

  // Each step edits the list the way the model does: a new list, or an item changed in place.
  it.each<[string, (list: LineOrObject[]) => LineOrObject[]]>([
    ['one appended', (l) => [...l, a()]],
    ['the last replaced', (l) => [...l.slice(0, -1), b()]],
    ['one taken from the middle', (l) => [...l.slice(0, 2), ...l.slice(3)]],
    ['one put back in the middle', (l) => [...l.slice(0, 1), c(), ...l.slice(1)]],
    [
      'one moved in place, the list kept',
      (l) => {
        const shape = l[1].lineShapes[0];
        l[1].lineShapes = [group(shape.objectLines[0].points.map((p) => pt(p.x + 7, p.y - 3)))];
        // The item is still the same object in the same list, so only a changed version can make
        // the tables measure it again.
        l[1].touch();
        return l;
      },
    ],
    [
      'a free-hand line grown in place',
      (l) => {
        // The points array stays the same and grows from 3 to 4, so the kept line bounds are
        // dropped by count alone. (10, 90) is no longer last and now counts in the whole box.
        l[0].lineShapes[0].objectLines[0].points.push(pt(-40, 200));
        l[0].touch();
        return l;
      },
    ],
    ['the same items in a new list', (l) => [...l]],
    ['emptied', () => []],
  ])('match fresh measures after %s', (_name, edit) => {
    let list = [a(), b(), c(), a(), b()];
    // Fills both tables first, so that the edited list is compared with this one and unchanged
    // boxes are copied. Taking out the third item, for example, moves the boxes of the last two
    // down by four numbers each and measures nothing.
    tables(list);
    list = edit(list);
    expect(tables(list)).toEqual(expected(list));
    // And after going back to a list the tables have not seen for a while.
    const other = [b(), a()];
    // Both items are new, so nothing can be copied from the table before.
    expect(tables(other)).toEqual(expected(other));
  });
});
