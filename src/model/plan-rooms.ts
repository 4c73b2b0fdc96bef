// The rooms of a plan: its drawn lines (never symbols or labels) as the walls that bound them.
import type { Room } from '../geometry/rooms';
import { LineOrObjectType, type LineOrObject, type Offset, type Size } from './types';
import { DEFAULT_STROKE_WIDTH } from './constants';
import { drawnWidth } from './wall-thickness';

/** How near two wall ends must be to count as joined: the drawing screen's connection radius. */
export const JOIN_DISTANCE = 15;

export function wallPolylines(items: readonly LineOrObject[]): Offset[][] {
  const out: Offset[][] = [];
  for (const item of items) {
    if (item.type !== LineOrObjectType.Line) continue;
    for (const shape of item.lineShapes)
      for (const line of shape.objectLines) out.push(line.points);
  }
  return out;
}

/**
 * Half of each wall polyline's drawn width (canvas pixels), in the order of wallPolylines, for
 * rooms measured inside the walls' faces: only on a plan with a scale and a measured canvas.
 */
export function wallHalfWidths(
  model: {
    readonly measures: { readonly metresPerPixel: number | null };
    readonly canvasSize: Size | null;
  },
  items: readonly LineOrObject[],
): number[] | undefined {
  const width = model.canvasSize?.width;
  if (model.measures.metresPerPixel === null || width === undefined || !(width > 0))
    return undefined;
  const out: number[] = [];
  for (const item of items) {
    if (item.type !== LineOrObjectType.Line) continue;
    for (const shape of item.lineShapes)
      for (const line of shape.objectLines)
        out.push(drawnWidth(line.strokeWidth ?? DEFAULT_STROKE_WIDTH, width) / 2);
  }
  return out;
}

/** Loaded when first asked: the drawing screen finds rooms in a worker, so the page rarely needs it. */
export async function planRooms(
  items: readonly LineOrObject[],
  halfWidths?: readonly number[],
): Promise<Room[]> {
  const { findRooms } = await import('../geometry/rooms');
  return findRooms(wallPolylines(items), JOIN_DISTANCE, halfWidths);
}
