// Items for tests built without a model: walls as the drawing screen stores them and palette
// symbols placed as the palette places them.
import { getStraightLinePoints } from '../../geometry/line-points';
import { createInitialObjects } from '../../symbols/catalogue';
import { insertedOutline, lineItem, objectItem } from '../items';
import { symbolName } from '../symbol-names';
import { BLACK, ObjectShape, ScaleDirection, type LineOrObject, type Offset } from '../types';

const OUTLINE = { width: 50, height: 50 };

/** The palette as the store keeps it: each built-in's outline drawn in its 50 × 50 box. */
export const storedPalette = createInitialObjects().map(
  (s) =>
    new ObjectShape({
      objectName: s.objectName,
      size: OUTLINE,
      insertSize: s.insertSize,
      lineShapes: s.getObjectLineShapes(OUTLINE),
    }),
);

export const paletteNameOf = (item: LineOrObject) => symbolName(item, storedPalette);

/** A straight wall of unit-step points. */
export const wallItem = (a: Offset, b: Offset) =>
  lineItem(getStraightLinePoints(a, b), null, BLACK);

/** The walls around a rectangle from `corner`, `width` by `height` canvas pixels. */
export function roomWalls(corner: Offset, width: number, height: number): LineOrObject[] {
  const { x, y } = corner;
  const c = [
    { x, y },
    { x: x + width, y },
    { x: x + width, y: y + height },
    { x, y: y + height },
  ];
  return c.map((p, i) => wallItem(p, c[(i + 1) % 4]));
}

/**
 * A palette symbol at its insert size on a 1250-pixel-high canvas (its own size in pixels), its
 * top edge centred on `top`; `text` makes a label.
 */
export function placedSymbol(name: string, top: Offset, text = ''): LineOrObject {
  const shape = storedPalette.find((s) => s.objectName === name);
  if (shape === undefined) throw new Error(`The palette has no ${name}.`);
  const outline = insertedOutline(shape, shape.insertSize ?? OUTLINE, 1250, BLACK, top);
  return objectItem(outline, { text, color: BLACK, scaleDirection: ScaleDirection.diagonal });
}
