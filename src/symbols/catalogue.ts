import type { ObjectShape } from '../core/types';
import type { TextMeasurer } from '../platform/text-measurer';
import { ShapeBath } from './objects/bath';
import { ShapeBiFoldDoors } from './objects/bi-fold-doors';
import { ShapeCircle } from './objects/circle';
import { ShapeCounter } from './objects/counter';
import { ShapeDoor, ShapeDoor2 } from './objects/door';
import { ShapeDoubleDoor } from './objects/double-door';
import { ShapeFridge } from './objects/fridge';
import { ShapeOpening } from './objects/opening';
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
  ShapeOpening,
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
    new ShapeOpening(),
  ];
}

/**
 * What each built-in measures in the real world, in metres across and down as it comes in (the
 * drawn outline, not the box around it): a plan with a scale places it at this size. A label has
 * no size of its own.
 */
export const REAL_SIZES: Readonly<Record<string, { width: number; depth: number } | null>> = {
  Door: { width: 0.9, depth: 0.9 },
  'Double Door': { width: 1.6, depth: 0.8 },
  'Sliding Door': { width: 1.8, depth: 0.15 },
  'BiFold Doors': { width: 2.4, depth: 0.6 },
  Window: { width: 1.2, depth: 0.15 },
  Opening: { width: 0.9, depth: 0.2 },
  Stairs: { width: 3, depth: 1 },
  'U Stairs': { width: 2.6, depth: 2 },
  'Counter/ Bench': { width: 2.4, depth: 0.6 },
  Sink: { width: 0.6, depth: 0.45 },
  Toilet: { width: 0.4, depth: 0.7 },
  Bath: { width: 1.7, depth: 0.75 },
  Shower: { width: 0.9, depth: 0.9 },
  Stove: { width: 0.6, depth: 0.6 },
  Refrigerator: { width: 0.7, depth: 0.7 },
  Circle: { width: 1, depth: 1 },
  Label: null,
};

/** The real size of a built-in symbol, or null for a label or a symbol of one's own. */
export function realSizeOf(shape: ObjectShape): { width: number; depth: number } | null {
  if (shape.isInitial === 0 || shape.objectName === null) return null;
  return REAL_SIZES[shape.objectName] ?? null;
}
