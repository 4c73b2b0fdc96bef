/*
 * Draws a bath seen from above, with its taps and spout at the left end, and takes the fill from
 * the symbol at each call.
 */
import { BLACK, CLEAR, LineShape, ObjectShape, ScaleDirection, type Size } from '../../core/types';
import { getCircleLine, getRectLines, getRoundedRectLines } from '../shape-functions';
import { boxPoint, builtInFields } from './built-in';

/** Rim, tub, and the two taps either side of the spout. */
export class ShapeBath extends ObjectShape {
  constructor() {
    super(
      builtInFields({
        objectName: 'Bath',
        insertSize: { width: 175, height: 150 },
        scaleDirection: ScaleDirection.diagonal,
        fillColor: CLEAR,
      }),
    );
  }

  override getObjectLineShapes(size: Size): LineShape[] {
    const p = boxPoint(size);
    const w = size.width;
    const h = size.height;
    // The corner radii 1 and 5 are plain units and do not grow with the box. The taps take their
    // radius from the width alone, 0.025 * 50 = 1.25, so they stay round in any box.
    return [
      new LineShape({
        fillColor: this.fillColor,
        objectLines: [
          ...getRoundedRectLines(p(0.2, 0.325), 0.6 * w, 0.35 * h, 1),
          ...getRoundedRectLines(p(0.275, 0.35), 0.5 * w, 0.3 * h, 5),
          getCircleLine(360, p(0.24, 0.425), 0.025 * w),
          ...getRectLines(p(0.25, 0.475), 0.1 * w, 0.05 * h, BLACK, 1),
          getCircleLine(360, p(0.24, 0.575), 0.025 * w),
        ],
      }),
    ];
  }
}
