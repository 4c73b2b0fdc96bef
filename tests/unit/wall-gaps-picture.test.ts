// The picture export draws a wall with a gap where a door is set into it, through the whole width
// of the wall and not only under the door's own white line.
import { describe, expect, it } from 'vitest';
import { OUTLINE_SIZE } from '../../src/model/constants';
import { insertedOutline, lineItem, objectItem } from '../../src/model/items';
import { settleOpening, symbolOpening } from '../../src/model/set-in';
import { BLACK, ScaleDirection, type LineOrObject } from '../../src/model/types';
import { paintPlanPicture } from '../../src/render/plan-picture';
import { FakePath } from '../../src/render/testing/recording-context';
import { RasterCanvas } from '../../src/render/testing/raster-context';
import { ShapeDoor } from '../../src/symbols/catalogue';

const SIZE = { width: 300, height: 150 };

function picture(items: LineOrObject[]): (x: number, y: number) => number {
  const canvas = paintPlanPicture(
    { canvasSize: SIZE, items, background: null },
    {
      createCanvas: (w, h) => new RasterCanvas(w, h),
      createPath: () => new FakePath(),
      toBlob: () => Promise.reject(new Error('Not encoded here.')),
    },
  ) as RasterCanvas;
  // The red channel: 1 on white paper, 0 on a black wall.
  return (x, y) => canvas.data[4 * (Math.round(y) * canvas.width + Math.round(x))];
}

describe('a wall with a door set into it, in the picture', () => {
  it('is left white across its whole thickness where the door stands, and drawn elsewhere', () => {
    const wall = lineItem(
      [
        { x: 20, y: 75 },
        { x: 280, y: 75 },
      ],
      8,
      BLACK,
    );
    const shape = new ShapeDoor();
    shape.lineShapes = shape.getObjectLineShapes(OUTLINE_SIZE);
    const door = objectItem(
      insertedOutline(shape, { width: 75, height: 75 }, 1250, BLACK, { x: 150, y: 20 }),
      { text: '', color: BLACK, scaleDirection: ScaleDirection.diagonal },
    );
    settleOpening([wall, door], door);
    const o = symbolOpening(door)!;
    expect(o.centre.y).toBeCloseTo(75, 6);
    const at = picture([wall, door]);
    // The wall is 6 pixels thick here (8 at a width of 400); 2 below its centre line, clear of the door’s own line.
    const below = 77;
    expect(at(o.centre.x, below)).toBeGreaterThan(0.9);
    expect(at(o.centre.x + o.width / 4, below)).toBeGreaterThan(0.9);
    expect(at(40, below)).toBeLessThan(0.1);
    expect(at(260, below)).toBeLessThan(0.1);
  });
});
