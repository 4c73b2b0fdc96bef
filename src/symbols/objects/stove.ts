/*
 * Draws a hob as a thin square-cornered outline with one circle for each entry in a table of
 * burner centres.
 */
import { BLACK, CLEAR, LineShape, ObjectShape, ScaleDirection, type Size } from '../../core/types';
import { getCircleLine, getRectLines } from '../shape-functions';
import { boxPoint, builtInFields } from './built-in';

/**
 * Centres as fractions of the box; a further entry would add a circle without any other change.
 */
const BURNERS: [number, number][] = [
  [0.33, 0.33],
  [0.66, 0.33],
  [0.33, 0.66],
  [0.66, 0.66],
];

/** A hob with four burners. */
export class ShapeStove extends ObjectShape {
  constructor() {
    super(
      builtInFields({
        objectName: 'Stove',
        insertSize: { width: 60, height: 60 },
        scaleDirection: ScaleDirection.diagonal,
        fillColor: CLEAR,
      }),
    );
  }

  override getObjectLineShapes(size: Size): LineShape[] {
    const p = boxPoint(size);
    // The radius depends on the width alone, so burners stay round: at 50 x 50 it is 4, and the
    // last one, centred at (33, 33), reaches 37, inside the edge at 40.
    return [
      new LineShape({
        fillColor: this.fillColor,
        objectLines: [
          ...getRectLines(p(0.2, 0.2), 0.6 * size.width, 0.6 * size.height, BLACK, 1),
          ...BURNERS.map(([fx, fy]) => getCircleLine(360, p(fx, fy), 0.08 * size.width)),
        ],
      }),
    ];
  }
}
