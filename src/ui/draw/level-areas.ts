// The room areas of every level and of the whole plan. The level on screen has its rooms from the
// room finder; another level's are worked out here once per list of items (they do not change
// while it is not on screen).
import { findRooms, type Room } from '../../geometry/rooms';
import type { DrawData } from '../../model/draw-data';
import { JOIN_DISTANCE, wallHalfWidths, wallPolylines } from '../../model/plan-rooms';
import type { LineOrObject } from '../../model/types';
import { totalArea } from '../../render/measure-painter';

// Inside the walls' faces only with a scale, and the faces' offsets follow the canvas width: both
// are part of what the rooms were worked out for.
const found = new WeakMap<
  readonly LineOrObject[],
  { scaled: boolean; width: number | undefined; rooms: readonly Room[] }
>();

function roomsOf(model: DrawData, items: readonly LineOrObject[]): readonly Room[] {
  const scaled = model.measures.metresPerPixel !== null;
  const width = model.canvasSize?.width;
  const kept = found.get(items);
  if (kept !== undefined && kept.scaled === scaled && kept.width === width) return kept.rooms;
  const rooms = findRooms(wallPolylines(items), JOIN_DISTANCE, wallHalfWidths(model, items));
  found.set(items, { scaled, width, rooms });
  return rooms;
}

export interface PlanAreas {
  /** Each level's area in square metres, lowest first; null while the plan has no scale. */
  readonly levels: readonly (number | null)[];
  readonly total: number | null;
}

export function planAreas(model: DrawData): PlanAreas {
  const mpp = model.measures.metresPerPixel;
  const levels = model.document.levels.map((sheet, i) =>
    totalArea(i === model.levelIndex ? model.rooms : roomsOf(model, sheet.linesOnScreen), mpp),
  );
  const total = mpp === null ? null : levels.reduce<number>((sum, a) => sum + (a ?? 0), 0);
  return { levels, total };
}
