/*
 * Draws a folding door as one white group: two white lines of zero width, then four black strokes
 * forming two peaks.
 */
import { BLACK, LineShape, ObjectShape, ScaleDirection, WHITE, type Size } from '../../core/types';
import { getSegmentLine } from '../shape-functions';
import { boxPoint, builtInFields } from './built-in';

/** Two folded pairs of panels; the white lines close the fill across the opening. */
export class ShapeBiFoldDoors extends ObjectShape {
  constructor() {
    super(
      builtInFields({
        objectName: 'BiFold Doors',
        insertSize: { width: 150, height: 100 },
        scaleDirection: ScaleDirection.diagonal,
        fillColor: WHITE,
      }),
    );
  }

  override getObjectLineShapes(size: Size): LineShape[] {
    const p = boxPoint(size);
    // The panels leave the middle open between 0.45 and 0.55, which the short white line bridges
    // (22.5 to 27.5 at width 50). Neighbouring strokes repeat the fractions of their shared joint,
    // so a joint has to be moved in both.
    return [
      new LineShape({
        fillColor: WHITE,
        objectLines: [
          getSegmentLine(p(0.45, 0.5), p(0.55, 0.5), 0, WHITE),
          getSegmentLine(p(0.8, 0.6), p(0.2, 0.6), 0, WHITE),
          getSegmentLine(p(0.2, 0.6), p(0.35, 0.4), 3, BLACK),
          getSegmentLine(p(0.35, 0.4), p(0.45, 0.5), 3, BLACK),
          getSegmentLine(p(0.55, 0.5), p(0.65, 0.4), 3, BLACK),
          getSegmentLine(p(0.65, 0.4), p(0.8, 0.6), 3, BLACK),
        ],
      }),
    ];
  }
}
