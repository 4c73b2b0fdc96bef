/*
 * Draws a square-cornered shower tray that stretches with the box, around a drain that stays
 * round.
 */
import { BLACK, CLEAR, LineShape, ObjectShape, ScaleDirection, type Size } from '../../core/types';
import { getCircleLine, getRectLines, getSegmentLine } from '../shape-functions';
import { boxPoint, builtInFields } from './built-in';

/** A tray with its diagonals and the drain in the middle. */
export class ShapeShower extends ObjectShape {
  constructor() {
    super(
      builtInFields({
        objectName: 'Shower',
        insertSize: { width: 90, height: 90 },
        scaleDirection: ScaleDirection.diagonal,
        fillColor: CLEAR,
      }),
    );
  }

  override getObjectLineShapes(size: Size): LineShape[] {
    const p = boxPoint(size);
    // The diagonals repeat the tray's corners as fractions, 0.2 and 0.2 + 0.6 = 0.8, and must
    // change with it. The drain's radius comes from the width alone: 0.03 * 50 = 1.5.
    return [
      new LineShape({
        fillColor: this.fillColor,
        objectLines: [
          ...getRectLines(p(0.2, 0.2), 0.6 * size.width, 0.6 * size.height, BLACK, 1),
          getSegmentLine(p(0.2, 0.2), p(0.8, 0.8), 1, BLACK),
          getSegmentLine(p(0.8, 0.2), p(0.2, 0.8), 1, BLACK),
          getCircleLine(361, p(0.5, 0.5), 0.03 * size.width),
        ],
      }),
    ];
  }
}
