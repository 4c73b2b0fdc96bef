/*
 * Draws a straight flight of stairs as two thick long lines with thin cross lines between them.
 */
import { BLACK, CLEAR, LineShape, ObjectShape, ScaleDirection, type Size } from '../../core/types';
import { getSegmentLine } from '../shape-functions';
import { boxPoint, builtInFields } from './built-in';

/**
 * Steps of 0.06 divide the flight from 0.2 to 0.8 into ten equal parts, with no tread on either
 * end. At width 50 they run from 13 to 37, 3 apart.
 */
const TREADS = [0.26, 0.32, 0.38, 0.44, 0.5, 0.56, 0.62, 0.68, 0.74];

/** A straight flight: two strings and nine treads. */
export class ShapeStairs extends ObjectShape {
  constructor() {
    super(
      builtInFields({
        objectName: 'Stairs',
        insertSize: { width: 225, height: 150 },
        scaleDirection: ScaleDirection.diagonal,
        fillColor: CLEAR,
      }),
    );
  }

  override getObjectLineShapes(size: Size): LineShape[] {
    const p = boxPoint(size);
    return [
      new LineShape({
        fillColor: this.fillColor,
        objectLines: [
          getSegmentLine(p(0.2, 0.35), p(0.8, 0.35), 4, BLACK),
          getSegmentLine(p(0.2, 0.65), p(0.8, 0.65), 4, BLACK),
          ...TREADS.map((fx) => getSegmentLine(p(fx, 0.35), p(fx, 0.65), 1, BLACK)),
        ],
      }),
    ];
  }
}
