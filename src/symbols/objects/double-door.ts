/*
 * Draws a pair of doors as one white group, with both leaves and swings standing on a shared white
 * line.
 */
import { BLACK, LineShape, ObjectLine, ObjectShape, WHITE, type Size } from '../../core/types';
import { getCurvePoints, getSegmentLine } from '../shape-functions';
import { boxPoint, builtInFields } from './built-in';

/** Two leaves whose swings meet in the middle. */
export class ShapeDoubleDoor extends ObjectShape {
  constructor() {
    super(
      builtInFields({
        objectName: 'Double Door',
        insertSize: { width: 150, height: 75 },
        fillColor: WHITE,
      }),
    );
  }

  override getObjectLineShapes(size: Size): LineShape[] {
    const p = boxPoint(size);
    // Takes plain fractions and scales them with p: a and b are the ends of the curve, and k
    // shapes its bend.
    const curve = (a: [number, number], b: [number, number], k: [number, number]) =>
      new ObjectLine({
        points: getCurvePoints(p(...a), p(...b), p(...k)),
        strokeWidth: 3,
        color: BLACK,
      });
    // Both swings use the end (0.5, 0.6) and the bend point (0.5, 0.2). At 50 x 50 they meet at
    // (25, 30), 10 above the white line at 40.
    return [
      new LineShape({
        fillColor: WHITE,
        objectLines: [
          getSegmentLine(p(0.8, 0.8), p(0.2, 0.8), 3, WHITE),
          getSegmentLine(p(0.2, 0.8), p(0.2, 0.2), 3, BLACK),
          curve([0.2, 0.2], [0.5, 0.6], [0.5, 0.2]),
          curve([0.5, 0.6], [0.8, 0.2], [0.5, 0.2]),
          getSegmentLine(p(0.8, 0.2), p(0.8, 0.8), 3, BLACK),
        ],
      }),
    ];
  }
}
