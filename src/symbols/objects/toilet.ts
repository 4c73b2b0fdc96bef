/*
 * Draws a toilet as two rounded rectangles in one shape, placed by fractions of the size the
 * caller passes in.
 */
import { CLEAR, LineShape, ObjectShape, ScaleDirection, type Size } from '../../core/types';
import { getRoundedRectLines } from '../shape-functions';
import { boxPoint, builtInFields } from './built-in';

/** Cistern and bowl. */
export class ShapeToilet extends ObjectShape {
  constructor() {
    super(
      builtInFields({
        objectName: 'Toilet',
        insertSize: { width: 75, height: 75 },
        scaleDirection: ScaleDirection.diagonal,
        fillColor: CLEAR,
      }),
    );
  }

  override getObjectLineShapes(size: Size): LineShape[] {
    const p = boxPoint(size);
    const w = size.width;
    const h = size.height;
    // The radii 1 and 10 do not scale with the box. At width 50 the bowl is 20 wide, so its radius
    // leaves no straight top or bottom.
    return [
      new LineShape({
        fillColor: this.fillColor,
        objectLines: [
          ...getRoundedRectLines(p(0.2, 0.2), 0.6 * w, 0.15 * h, 1),
          ...getRoundedRectLines(p(0.3, 0.35), 0.4 * w, 0.45 * h, 10),
        ],
      }),
    ];
  }
}
