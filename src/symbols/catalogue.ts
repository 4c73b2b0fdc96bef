import type { ObjectShape } from '../core/types';
import type { TextMeasurer } from '../platform/text-measurer';
import { ShapeBath } from './objects/bath';
import { ShapeBiFoldDoors } from './objects/bi-fold-doors';
import { ShapeCircle } from './objects/circle';
import { ShapeCounter } from './objects/counter';
import { ShapeDoor, ShapeDoor2 } from './objects/door';
import { ShapeDoubleDoor } from './objects/double-door';
import { ShapeFridge } from './objects/fridge';
import { ShapeShower } from './objects/shower';
import { ShapeSink } from './objects/sink';
import { ShapeSlidingDoor } from './objects/sliding-door';
import { ShapeStairs } from './objects/stairs';
import { ShapeStove } from './objects/stove';
import { ShapeText } from './objects/text';
import { ShapeToilet } from './objects/toilet';
import { ShapeUStairs } from './objects/u-stairs';
import { ShapeWindow } from './objects/window';

export {
  ShapeBath,
  ShapeBiFoldDoors,
  ShapeCircle,
  ShapeCounter,
  ShapeDoor,
  ShapeDoor2,
  ShapeDoubleDoor,
  ShapeFridge,
  ShapeShower,
  ShapeSink,
  ShapeSlidingDoor,
  ShapeStairs,
  ShapeStove,
  ShapeText,
  ShapeToilet,
  ShapeUStairs,
  ShapeWindow,
};
export { getLabelFrame, LABEL_FONT_SIZE } from './objects/text';

/**
 * One fresh instance of each built-in, in palette order: a newly seeded store lists them this way.
 * The measurer sizes the label's frame; without one the frame is deterministic.
 */
export function createInitialObjects(textMeasurer?: TextMeasurer): ObjectShape[] {
  return [
    new ShapeDoor(),
    new ShapeDoor2(),
    new ShapeDoubleDoor(),
    new ShapeSlidingDoor(),
    new ShapeBiFoldDoors(),
    new ShapeWindow(),
    new ShapeStairs(),
    new ShapeUStairs(),
    new ShapeCounter(),
    new ShapeSink(),
    new ShapeToilet(),
    new ShapeBath(),
    new ShapeShower(),
    new ShapeStove(),
    new ShapeFridge(),
    new ShapeCircle(),
    new ShapeText(textMeasurer),
  ];
}
