import {
  BLACK,
  CLEAR,
  LineShape,
  ObjectShape,
  ScaleDirection,
  WHITE,
  type Size,
} from '../../core/types';
import { getSegmentLine } from '../shape-functions';
import { boxPoint, builtInFields } from './built-in';

/** A gap in a wall with no leaf: the white line hides the wall, the two jambs mark its ends. */
export class ShapeOpening extends ObjectShape {
  constructor() {
    super(
      builtInFields({
        objectName: 'Opening',
        insertSize: { width: 120, height: 50 },
        scaleDirection: ScaleDirection.horizontal,
        fillColor: CLEAR,
      }),
    );
  }

  override getObjectLineShapes(size: Size): LineShape[] {
    const p = boxPoint(size);
    return [
      new LineShape({
        fillColor: CLEAR,
        objectLines: [
          getSegmentLine(p(0.1, 0.5), p(0.9, 0.5), 3, WHITE),
          getSegmentLine(p(0.1, 0.3), p(0.1, 0.7), 2, BLACK),
          getSegmentLine(p(0.9, 0.3), p(0.9, 0.7), 2, BLACK),
        ],
      }),
    ];
  }
}
