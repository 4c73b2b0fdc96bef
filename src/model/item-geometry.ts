// Pure geometry on an item's stroke groups. Every function builds new groups and lines, so the
// painter can keep caching derived data by identity.
import type { Box } from '../geometry/box';
import { boundsCenter, convertLineShapesToPath } from '../geometry/path';
import { mapPoints, rotatePoint, translateLineShapes } from '../geometry/transform';
import {
  BLACK,
  CLEAR,
  LineOrObjectType,
  LineShape,
  ObjectLine,
  WHITE,
  type Color,
  type LineOrObject,
  type Offset,
} from './types';

/** Half the side of the square a tap covers when testing lines. */
export const LINE_HIT_SLOP = 5;
/** How far a flat object's box grows for a tap that selects it. */
export const FLAT_OBJECT_HIT_SLOP = 40;

export function lineShapesBounds(lineShapes: readonly LineShape[]): Box {
  return convertLineShapesToPath(lineShapes).getBounds();
}

export function lineShapesCenter(lineShapes: readonly LineShape[]): Offset {
  return boundsCenter(lineShapesBounds(lineShapes));
}

/** A box of zero width or zero height grown on every side; others unchanged. */
export function growIfFlat(b: Box, by: number): Box {
  if (b.right - b.left !== 0 && b.bottom - b.top !== 0) return b;
  return { left: b.left - by, top: b.top - by, right: b.right + by, bottom: b.bottom + by };
}

/** Left and top edges inside, right and bottom edges outside. */
export function boundsContain(b: Box, p: Offset): boolean {
  return p.x >= b.left && p.x < b.right && p.y >= b.top && p.y < b.bottom;
}

/** Whether a tap at p selects the item. */
export function isItemHit(item: LineOrObject, p: Offset): boolean {
  return isItemBoxHit(item, lineShapesBounds(item.lineShapes), p);
}

/** isItemHit with the item's bounds (lineShapesBounds) known. */
export function isItemBoxHit(item: LineOrObject, box: Box, p: Offset): boolean {
  if (item.type === LineOrObjectType.Line) {
    const s = LINE_HIT_SLOP;
    return p.x + s > box.left && box.right > p.x - s && p.y + s > box.top && box.bottom > p.y - s;
  }
  return boundsContain(growIfFlat(box, FLAT_OBJECT_HIT_SLOP), p);
}

/** A copy whose bounding-box centre is target. */
export function moveLineShapesTo(lineShapes: readonly LineShape[], target: Offset): LineShape[] {
  const c = lineShapesCenter(lineShapes);
  return translateLineShapes(lineShapes, target.x - c.x, target.y - c.y);
}

/** A copy whose top edge is on p and which is centred horizontally on it. */
export function placeTopCentreAt(lineShapes: readonly LineShape[], p: Offset): LineShape[] {
  const b = lineShapesBounds(lineShapes);
  return moveLineShapesTo(lineShapes, { x: p.x, y: p.y + (b.bottom - b.top) / 2 });
}

export function rotateLineShapes(
  lineShapes: readonly LineShape[],
  center: Offset,
  angle: number,
): LineShape[] {
  return mapPoints(lineShapes, (p) => rotatePoint(p, center, angle));
}

/** White lines and white or clear fills keep their colour; everything else takes color. */
export function recolorLineShapes(lineShapes: readonly LineShape[], color: Color): LineShape[] {
  return lineShapes.map(
    (shape) =>
      new LineShape({
        fillColor: shape.fillColor === WHITE || shape.fillColor === CLEAR ? shape.fillColor : color,
        objectLines: shape.objectLines.map(
          (line) =>
            new ObjectLine({
              points: line.points,
              strokeWidth: line.strokeWidth,
              color: line.color === WHITE ? WHITE : color,
            }),
        ),
      }),
  );
}

export function withStrokeWidth(lineShapes: readonly LineShape[], width: number): LineShape[] {
  return lineShapes.map(
    (shape) =>
      new LineShape({
        fillColor: shape.fillColor,
        objectLines: shape.objectLines.map(
          (line) => new ObjectLine({ points: line.points, strokeWidth: width, color: line.color }),
        ),
      }),
  );
}

/** The colour shared by every line, or black when they differ or there are none. */
export function uniformLineColor(lineShapes: readonly LineShape[]): Color {
  const lines = lineShapes.flatMap((s) => s.objectLines);
  if (lines.length === 0) return BLACK;
  const first = lines[0].color;
  return lines.every((l) => l.color === first) ? first : BLACK;
}

/** The colour a selected item shows as its own: black for none. */
export function getSelectedObjectColor(item: LineOrObject | null): Color {
  return item === null ? BLACK : uniformLineColor(item.lineShapes);
}

/**
 * The colour a plan item was given: that of its lines but the white ones a recolour keeps (a
 * door's gap), white when all are; black for none, for lines of several colours or no item.
 */
export function ownColor(item: LineOrObject | null): Color {
  if (item === null) return BLACK;
  let color: Color | null = null;
  for (const shape of item.lineShapes) {
    for (const line of shape.objectLines) {
      if (line.color === WHITE) continue;
      if (color !== null && line.color !== color) return BLACK;
      color = line.color;
    }
  }
  return color ?? uniformLineColor(item.lineShapes);
}

/** Angles step through 0, 45, …, 315 and wrap. */
export function turnRight(angle: number): number {
  return angle === 315 ? 0 : angle + 45;
}

export function turnLeft(angle: number): number {
  return angle === 0 ? 315 : angle - 45;
}
