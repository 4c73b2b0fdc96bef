/*
 * Draws a sliding door as three rectangles in one white group: a borderless patch and two thin
 * panels.
 */
import { BLACK, LineShape, ObjectShape, ScaleDirection, WHITE, type Size } from '../../core/types';
import { getRectLines } from '../shape-functions';
import { boxPoint, builtInFields } from './built-in';

/** Two overlapping panels over a white patch that hides the wall. */
export class ShapeSlidingDoor extends ObjectShape {
  constructor() {
    super(
      builtInFields({
        objectName: 'Sliding Door',
        insertSize: { width: 130, height: 50 },
        scaleDirection: ScaleDirection.horizontal,
        fillColor: WHITE,
      }),
    );
  }

  override getObjectLineShapes(size: Size): LineShape[] {
    const p = boxPoint(size);
    const w = size.width;
    const h = size.height;
    // The patch covers 0.1 to 0.9 across, the same span as both panels together. The first panel's
    // lower right corner, (0.5, 0.5), is the second one's upper left, which at 50 x 50 is (25,
    // 25).
    return [
      new LineShape({
        fillColor: WHITE,
        objectLines: [
          ...getRectLines(p(0.1, 0.3), 0.8 * w, 0.4 * h, WHITE, 0),
          ...getRectLines(p(0.1, 0.4), 0.4 * w, 0.1 * h, BLACK, 1),
          ...getRectLines(p(0.5, 0.5), 0.4 * w, 0.1 * h, BLACK, 1),
        ],
      }),
    ];
  }
}
