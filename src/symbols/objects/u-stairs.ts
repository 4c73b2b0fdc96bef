/*
 * Draws a U-shaped staircase from straight segments placed by fractions of the requested size.
 * Thick lines mark the outer edges and the divider between the flights, thin ones the steps.
 */
import { BLACK, CLEAR, LineShape, ObjectShape, ScaleDirection, type Size } from '../../core/types';
import { getSegmentLine } from '../shape-functions';
import { boxPoint, builtInFields } from './built-in';

/**
 * Steps 0.06 of the width apart, 13.5 at the insert width of 225. The next one, 0.62, is drawn
 * separately because the divider and the landing meet there.
 */
const TREADS = [0.26, 0.32, 0.38, 0.44, 0.5, 0.56];

/** Two flights side by side, joined by a landing on the right. */
export class ShapeUStairs extends ObjectShape {
  constructor() {
    super(
      builtInFields({
        objectName: 'U Stairs',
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
          getSegmentLine(p(0.2, 0.2), p(0.8, 0.2), 4, BLACK),
          getSegmentLine(p(0.2, 0.8), p(0.8, 0.8), 4, BLACK),
          ...TREADS.map((fx) => getSegmentLine(p(fx, 0.2), p(fx, 0.8), 1, BLACK)),
          getSegmentLine(p(0.62, 0.2), p(0.62, 0.8), 1, BLACK),
          getSegmentLine(p(0.62, 0.5), p(0.8, 0.5), 1, BLACK),
          getSegmentLine(p(0.2, 0.5), p(0.62, 0.5), 4, BLACK),
          getSegmentLine(p(0.8, 0.2), p(0.8, 0.8), 4, BLACK),
        ],
      }),
    ];
  }
}
