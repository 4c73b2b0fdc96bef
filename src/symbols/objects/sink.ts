/*
 * Draws a sink from above, with the taps set between the top edges of rim and basin.
 */
import { BLACK, CLEAR, LineShape, ObjectShape, ScaleDirection, type Size } from '../../core/types';
import { getCircleLine, getRectLines, getRoundedRectLines } from '../shape-functions';
import { boxPoint, builtInFields } from './built-in';

/** Rim, basin, spout, two taps and the drain. */
export class ShapeSink extends ObjectShape {
  constructor() {
    super(
      builtInFields({
        objectName: 'Sink',
        insertSize: { width: 50, height: 50 },
        scaleDirection: ScaleDirection.diagonal,
        fillColor: CLEAR,
      }),
    );
  }

  override getObjectLineShapes(size: Size): LineShape[] {
    const p = boxPoint(size);
    const w = size.width;
    const h = size.height;
    // At 50 x 50 the rim starts at 10, the basin at 17.5 and the taps are centred at 13.75, while
    // the spout reaches down to 21.25, into the basin. Both corner radii stay 1 at any size; the
    // circles grow with the width.
    return [
      new LineShape({
        fillColor: this.fillColor,
        objectLines: [
          ...getRoundedRectLines(p(0.2, 0.2), 0.6 * w, 0.6 * h, 1),
          ...getRoundedRectLines(p(0.25, 0.35), 0.5 * w, 0.4 * h, 1),
          ...getRectLines(p(0.475, 0.275), 0.05 * w, 0.15 * h, BLACK, 1),
          getCircleLine(361, p(0.375, 0.275), 0.04 * w),
          getCircleLine(361, p(0.625, 0.275), 0.04 * w),
          getCircleLine(360, p(0.5, 0.55), 0.02 * w),
        ],
      }),
    ];
  }
}
