/*
 * Pins the rectangle drawingExtent returns for one wall and one symbol, with and without measure
 * labels, and the null it gives for no items.
 */
import { describe, expect, it } from 'vitest';
import { getStraightLinePoints } from '../geometry/line-points';
import { drawingExtent } from './plan-extent';
import { box, group, lineItem, objectItem, polyline } from './testing/fixtures';

const metric = { metresPerPixel: 0.02, units: 'metric', showLengths: true } as const;

describe('drawingExtent', () => {
  const wall = lineItem(getStraightLinePoints({ x: 100, y: 200 }, { x: 300, y: 200 }), 8);
  const bath = objectItem([group([polyline(box(150, 220, 60, 90))])]);

  it('is nothing for an empty plan', () => {
    expect(drawingExtent([], null)).toBeNull();
  });

  // The wall sets three edges: 100 - 8 = 92, 200 - 8 = 192 and 300 + 8 = 308. The bath sets the
  // bottom: 310 + 4 = 314, so the height is 122.
  it('covers lines with their drawn thickness and symbols by their outline', () => {
    // On an 800-wide canvas the 8-wide wall is drawn 16 wide, the 4-wide outline 8.
    expect(
      drawingExtent([wall, bath], {
        measures: { ...metric, metresPerPixel: null },
        rooms: [],
        canvasWidth: 800,
      }),
    ).toEqual({
      x: 92,
      y: 192,
      width: 216,
      height: 122,
    });
  });

  it('takes in the lengths written beside the walls', () => {
    // Null measures fall back to a canvas width of 400, as the measured call passes, so the wall
    // is equally thick in both.
    const plain = drawingExtent([wall], null)!;
    const measured = drawingExtent([wall], { measures: metric, rooms: [], canvasWidth: 400 })!;
    // The length stands above the wall, beyond its drawn edge.
    expect(measured.y).toBeLessThan(plain.y - 10);
    expect(measured.y + measured.height).toBeCloseTo(plain.y + plain.height, 9);
  });
});
