/*
 * Checks scaling and turning of one item on a small closed box. Each geometry case copies the
 * box's points first, runs one transform, then compares the original with that copy as well as
 * examining the result. Scaling is judged by the centre of the path bounds and by text size,
 * turning by the key and the stepped angles.
 */
import { describe, expect, it } from 'vitest';
import { convertLineShapesToPath } from '../geometry/path';
import { rotateItem, scaleItemShapes } from './item-transform';
import { turnLeft, turnRight } from './item-geometry';
import {
  BLACK,
  CLEAR,
  LineOrObject,
  LineOrObjectType,
  LineShape,
  ObjectLine,
  ScaleDirection,
} from './types';

/** A 40 × 20 box at (10, 10) whose last point repeats the first, so the path bounds are exact. */
function box(f: Partial<LineOrObject> = {}): LineOrObject {
  const points = [
    { x: 10, y: 10 },
    { x: 50, y: 10 },
    { x: 50, y: 30 },
    { x: 10, y: 30 },
    { x: 10, y: 10 },
  ];
  // `f` is spread last, so a case's own fields win over these defaults.
  return new LineOrObject({
    lineShapes: [
      new LineShape({
        fillColor: CLEAR,
        objectLines: [new ObjectLine({ points, strokeWidth: 2, color: BLACK })],
      }),
    ],
    type: LineOrObjectType.Object,
    text: '',
    color: BLACK,
    textSize: 20,
    textAngle: 0,
    scaleDirection: ScaleDirection.diagonal,
    objectAngle: 0,
    ...f,
  });
}

/** Every point of the item, to see that a transform left the original alone. */
const pointsOf = (item: LineOrObject) =>
  item.lineShapes.flatMap((s) => s.objectLines.flatMap((l) => l.points.map((p) => ({ ...p }))));

describe('item transforms', () => {
  // History snapshots share an item's groups, so the original must come out untouched.
  it.each([ScaleDirection.diagonal, ScaleDirection.vertical, ScaleDirection.horizontal])(
    'scaling a %s item builds new groups about the same centre',
    (scaleDirection) => {
      // At 45° the vertical and horizontal cases must turn upright, stretch and turn back; at 0 a
      // wrong turn back would go unnoticed.
      const item = box({ scaleDirection, objectAngle: 45 });
      const before = pointsOf(item);
      const { lineShapes } = scaleItemShapes(item, 3);
      expect(pointsOf(item)).toEqual(before);
      const b0 = convertLineShapesToPath(item.lineShapes).getBounds();
      const b1 = convertLineShapesToPath(lineShapes).getBounds();
      // In the diagonal case, tripling about the origin moves the centre from (30, 20) to (90,
      // 60), and only the shift by (−60, −40) brings it back. The tolerance allows for rounding.
      expect((b1.left + b1.right) / 2).toBeCloseTo((b0.left + b0.right) / 2, 9);
      expect((b1.top + b1.bottom) / 2).toBeCloseTo((b0.top + b0.bottom) / 2, 9);
    },
  );

  it.each([
    ['', 20, 20],
    ['Bed', 20, 50],
  ])('text %j of size %d scales to %d', (text, size, expected) => {
    // A label grows from 20 to 20 × 2.5 = 50; with empty text the size stays 20.
    expect(scaleItemShapes(box({ text, textSize: size }), 2.5).textSize).toBe(expected);
  });

  it.each([
    // degrees, turn, text, start angle, then the new objectAngle and textAngle
    [45, turnRight, '', 315, 0, 315],
    [-45, turnLeft, '', 0, 315, 0],
    [45, turnRight, 'Hall', 315, 0, 0],
  ] as const)(
    'turning by %d gives a new item with the same key and stepped angles (text %j)',
    (degrees, turn, text, start, objectAngle, textAngle) => {
      const item = box({ text, objectAngle: start, textAngle: start });
      const before = pointsOf(item);
      const turned = rotateItem(item, degrees, turn);
      expect(turned).not.toBe(item);
      expect(turned.key).toBe(item.key);
      expect(pointsOf(item)).toEqual(before);
      // 315 + 45 wraps to 0, and 0 − 45 to 315. Without text, textAngle keeps its start value
      // while objectAngle steps.
      expect([turned.objectAngle, turned.textAngle]).toEqual([objectAngle, textAngle]);
    },
  );
});
