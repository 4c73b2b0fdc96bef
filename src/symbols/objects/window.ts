/*
 * Draws a window as a white rectangle with two outlined panes on top, scaled to the requested
 * size.
 */
import { BLACK, LineShape, ObjectShape, ScaleDirection, WHITE, type Size } from '../../core/types';
import { getRectLines } from '../shape-functions';
import { boxPoint, builtInFields } from './built-in';

/** Two panes over a white patch that hides the wall. */
export class ShapeWindow extends ObjectShape {
  constructor() {
    super(
      builtInFields({
        objectName: 'Window',
        insertSize: { width: 150, height: 60 },
        scaleDirection: ScaleDirection.horizontal,
        fillColor: WHITE,
      }),
    );
  }

  override getObjectLineShapes(size: Size): LineShape[] {
    const p = boxPoint(size);
    const w = size.width;
    const h = size.height;
    // The patch comes first so the panes stay visible over it. At height 60 it is 18 high and the
    // panes together 12, leaving 3 of white above and below.
    return [
      new LineShape({
        fillColor: WHITE,
        objectLines: [
          ...getRectLines(p(0.2, 0.35), 0.6 * w, 0.3 * h, WHITE, 0),
          ...getRectLines(p(0.2, 0.4), 0.6 * w, 0.1 * h, BLACK, 1),
          ...getRectLines(p(0.2, 0.5), 0.6 * w, 0.1 * h, BLACK, 1),
        ],
      }),
    ];
  }
}
