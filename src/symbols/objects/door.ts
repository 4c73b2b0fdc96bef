/*
 * Draws two single doors that mirror each other and share their constructor fields, each made of a
 * white line, a leaf and a swing.
 */
import { BLACK, LineShape, ObjectLine, ObjectShape, WHITE, type Size } from '../../core/types';
import { getCurvePoints, getSegmentLine } from '../shape-functions';
import { boxPoint, builtInFields } from './built-in';

/**
 * A function rather than a constant, so each door gets its own fields and insertSize object. Both
 * doors carry the same name and can't be told apart by it.
 */
const doorFields = () =>
  builtInFields({ objectName: 'Door', insertSize: { width: 75, height: 75 }, fillColor: WHITE });

/** A door hinged on the left; the white line covers the wall across the opening. */
export class ShapeDoor extends ObjectShape {
  constructor() {
    super(doorFields());
  }

  override getObjectLineShapes(size: Size): LineShape[] {
    const p = boxPoint(size);
    // The swing starts at the leaf's free end, (0.2, 0.2), and ends at the far side of the
    // opening, (0.8, 0.8). The third point only shapes the bend.
    return [
      new LineShape({
        fillColor: WHITE,
        objectLines: [
          getSegmentLine(p(0.8, 0.8), p(0.2, 0.8), 3, WHITE),
          getSegmentLine(p(0.2, 0.8), p(0.2, 0.2), 3, BLACK),
          new ObjectLine({
            points: getCurvePoints(p(0.2, 0.2), p(0.8, 0.8), p(0.8, 0.2)),
            strokeWidth: 3,
            color: BLACK,
          }),
        ],
      }),
    ];
  }
}

/** The same door hinged on the right. */
export class ShapeDoor2 extends ObjectShape {
  constructor() {
    super(doorFields());
  }

  override getObjectLineShapes(size: Size): LineShape[] {
    const p = boxPoint(size);
    // Each swing point is the other door's with fx replaced by 1 - fx, so 0.2 and 0.8 trade
    // places.
    return [
      new LineShape({
        fillColor: WHITE,
        objectLines: [
          getSegmentLine(p(0.8, 0.8), p(0.2, 0.8), 3, WHITE),
          getSegmentLine(p(0.8, 0.8), p(0.8, 0.2), 3, BLACK),
          new ObjectLine({
            points: getCurvePoints(p(0.8, 0.2), p(0.2, 0.8), p(0.2, 0.2)),
            strokeWidth: 3,
            color: BLACK,
          }),
        ],
      }),
    ];
  }
}
