// The rooms of a plan: its drawn lines (never symbols or labels) as the walls that bound them.
import type { Room } from '../geometry/rooms';
import { LineOrObjectType, type LineOrObject, type Offset } from './types';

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

/** Loaded when first asked: the drawing screen finds rooms in a worker, so the page rarely needs it. */
export async function planRooms(items: readonly LineOrObject[]): Promise<Room[]> {
  const { findRooms } = await import('../geometry/rooms');
  return findRooms(wallPolylines(items), JOIN_DISTANCE);
}
