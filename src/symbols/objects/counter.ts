/*
 * Draws a worktop as a single grey rectangle, outlined and filled in the same colour.
 */
import { GREY_500, LineShape, ObjectShape, ScaleDirection, type Size } from '../../core/types';
import { getRectLines } from '../shape-functions';
import { boxPoint, builtInFields } from './built-in';

/** A grey worktop; its lines keep their grey when placed. */
export class ShapeCounter extends ObjectShape {
  constructor() {
    super(
      builtInFields({
        objectName: 'Counter/ Bench',
        insertSize: { width: 200, height: 175 },
        scaleDirection: ScaleDirection.horizontal,
        fillColor: GREY_500,
        shouldChangeLineColorOnInsert: 0,
      }),
    );
  }

  override getObjectLineShapes(size: Size): LineShape[] {
    const p = boxPoint(size);
    // At 50 x 50 the rectangle runs from (10, 20) to (40, 30). The outline's grey is a constant,
    // while the fill follows this.fillColor, so changing fillColor alone leaves the outline as it
    // is.
    return [
      new LineShape({
        fillColor: this.fillColor,
        objectLines: getRectLines(p(0.2, 0.4), 0.6 * size.width, 0.2 * size.height, GREY_500, 3),
      }),
    ];
  }
}
