import { BLACK, CLEAR, LineShape, ObjectLine, ObjectShape, type Size } from '../../core/types';
import { getCirclePoints } from '../shape-functions';
import { builtInFields } from './built-in';

/**
 * A circle sized and centred by the width alone, so it stays round in any box; it is left open by
 * one degree (360 points, 0° to 359°).
 */
export class ShapeCircle extends ObjectShape {
  constructor() {
    super(
      builtInFields({
        objectName: 'Circle',
        insertSize: { width: 100, height: 100 },
        fillColor: CLEAR,
      }),
    );
  }

  override getObjectLineShapes(size: Size): LineShape[] {
    const w = size.width;
    const half = w / 2;
    // Written as 0.8w − w/2 rather than 0.3w: the two differ in the last bit for some widths.
    const radius = 0.8 * w - half;
    return [
      new LineShape({
        fillColor: this.fillColor,
        objectLines: [
          new ObjectLine({
            points: getCirclePoints(359, { x: half, y: half }, radius),
            strokeWidth: 3,
            color: BLACK,
          }),
        ],
      }),
    ];
  }
}
