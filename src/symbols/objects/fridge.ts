/*
 * Draws a refrigerator from thin black lines, stacking cabinet and feet so that together they fill
 * 0.2 to 0.8 of the height.
 */
import { BLACK, CLEAR, LineShape, ObjectShape, ScaleDirection, type Size } from '../../core/types';
import { getRectLines, getSegmentLine } from '../shape-functions';
import { boxPoint, builtInFields } from './built-in';

/** The cabinet, the door's bottom edge, and two feet. */
export class ShapeFridge extends ObjectShape {
  constructor() {
    super(
      builtInFields({
        objectName: 'Refrigerator',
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
    // The cabinet ends at 0.2 + 0.55 = 0.75, exactly where the feet begin, so a change to its
    // height must move them too. At height 50 that joint lies at 37.5 and the feet reach 40.
    return [
      new LineShape({
        fillColor: this.fillColor,
        objectLines: [
          ...getRectLines(p(0.2, 0.2), 0.6 * w, 0.55 * h, BLACK, 1),
          getSegmentLine(p(0.2, 0.7), p(0.8, 0.7), 1, BLACK),
          getSegmentLine(p(0.5, 0.7), p(0.5, 0.75), 1, BLACK),
          ...getRectLines(p(0.4, 0.75), 0.05 * w, 0.05 * h, BLACK, 1),
          ...getRectLines(p(0.55, 0.75), 0.05 * w, 0.05 * h, BLACK, 1),
        ],
      }),
    ];
  }
}
