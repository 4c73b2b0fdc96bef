// The plan's quantities, level by level and for the whole plan: floor area per room, the walls'
// centre-line length, the wall surface net of openings, and the doors and windows. Pure; canvas
// pixels and the scale in, metres out.
import type { Units } from '../geometry/measure';
import type { Room } from '../geometry/rooms';
import { openingsOfWalls, wallGaps, type WallLine } from '../geometry/wall-openings';
import { DEFAULT_LEVEL_HEIGHT } from './levels';
import { itemOpeningKind, openingHeightsOf, type HeightsByItem } from './opening-heights';
import { wallPolylines } from './plan-rooms';
import { symbolOpening, wallLineOf } from './set-in';
import { LineOrObjectType, type LineOrObject, type Offset } from './types';

export interface LevelQuantities {
  readonly name: string;
  /** Square metres of each room, in the order the rooms were found. */
  readonly roomAreas: readonly number[];
  readonly floorArea: number;
  /** Metres along the walls' centre lines. */
  readonly wallLength: number;
  /** Square metres: wall length × level height, less each door, window and opening in a wall. */
  readonly wallSurface: number;
  readonly doors: number;
  readonly windows: number;
}

export interface LevelInput {
  readonly name: string;
  readonly items: readonly LineOrObject[];
  readonly rooms: readonly Room[];
  /** The heights its doors, windows and openings were given; the rest have their kind's. */
  readonly openingHeights?: HeightsByItem;
  /** Metres from its floor to the next; the default when not given. */
  readonly height?: number;
}

function polylineLength(points: readonly Offset[]): number {
  let sum = 0;
  for (let i = 1; i < points.length; i++)
    sum += Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y);
  return sum;
}

/**
 * How much of a wall an opening takes away, in plan pixels along it: its width where it sits in
 * one of the straight walls, cut to the wall's ends as the wall's gap is; null when it sits in none.
 */
function widthInWall(walls: readonly WallLine[], item: LineOrObject): number | null {
  const opening = symbolOpening(item);
  if (opening === null) return null;
  const [o] = openingsOfWalls(walls, [opening]).flat();
  if (o === undefined) return null;
  const { a, b } = walls[o.wall];
  const [gap] = wallGaps(Math.hypot(b.x - a.x, b.y - a.y), [o]);
  return gap === undefined ? 0 : gap[1] - gap[0];
}

/**
 * One level's quantities. A door, window or opening set into a wall takes its width there times
 * its height (within the level's) off the wall surface, the same hole the plan and the 3D view
 * show; one that stands apart takes nothing off, and doors and windows are counted either way.
 */
export function levelQuantities(
  level: LevelInput,
  metresPerPixel: number,
  nameOf: (item: LineOrObject) => string | null,
): LevelQuantities {
  const walls = wallPolylines(level.items);
  const wallLength = walls.reduce((sum, w) => sum + polylineLength(w), 0) * metresPerPixel;
  const straight = level.items.flatMap((item) => wallLineOf(item) ?? []);
  const levelHeight = level.height ?? DEFAULT_LEVEL_HEIGHT;
  let doors = 0;
  let windows = 0;
  let cutOut = 0;
  for (const item of level.items) {
    if (item.type === LineOrObjectType.Line || (item.text ?? '').trim() !== '') continue;
    const name = nameOf(item);
    const kind = itemOpeningKind(item, name);
    if (kind === null) continue;
    if (kind === 'door') doors += 1;
    else if (kind === 'window') windows += 1;
    const width = widthInWall(straight, item);
    if (width === null) continue;
    const { height, sill } = openingHeightsOf(item, name, level.openingHeights);
    const tall = Math.max(0, Math.min(sill + height, levelHeight) - Math.min(sill, levelHeight));
    cutOut += width * metresPerPixel * tall;
  }
  const roomAreas = level.rooms.map((r) => r.area * metresPerPixel * metresPerPixel);
  return {
    name: level.name,
    roomAreas,
    floorArea: roomAreas.reduce((sum, a) => sum + a, 0),
    wallLength,
    wallSurface: Math.max(0, wallLength * levelHeight - cutOut),
    doors,
    windows,
  };
}

export type PlanTotals = Omit<LevelQuantities, 'name' | 'roomAreas'>;

export function planTotals(levels: readonly LevelQuantities[]): PlanTotals {
  const sum = (f: (q: LevelQuantities) => number) => levels.reduce((s, q) => s + f(q), 0);
  return {
    floorArea: sum((q) => q.floorArea),
    wallLength: sum((q) => q.wallLength),
    wallSurface: sum((q) => q.wallSurface),
    doors: sum((q) => q.doors),
    windows: sum((q) => q.windows),
  };
}

const METRES_PER_FOOT = 0.3048;

/** A length and an area in the plan's units, to two decimals, with the unit's short name. */
export function unitFigures(units: Units) {
  const foot = units === 'imperial' ? METRES_PER_FOOT : 1;
  return {
    lengthUnit: units === 'imperial' ? 'ft' : 'm',
    areaUnit: units === 'imperial' ? 'ft²' : 'm²',
    length: (metres: number) => (metres / foot).toFixed(2),
    area: (squareMetres: number) => (squareMetres / (foot * foot)).toFixed(2),
  };
}

/**
 * A CSV field: quoted when it holds a comma, quote or line break, and a text that a spreadsheet
 * would run as a formula is kept as text.
 */
export function csvField(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** The quantities as CSV: one row per figure (level, quantity, value, unit), then the plan's. */
export function quantitiesCsv(levels: readonly LevelQuantities[], units: Units): string {
  const f = unitFigures(units);
  const rows: string[][] = [['Level', 'Quantity', 'Value', 'Unit']];
  const figures = (name: string, q: PlanTotals) => {
    rows.push(
      [name, 'Floor area', f.area(q.floorArea), f.areaUnit],
      [name, 'Wall length', f.length(q.wallLength), f.lengthUnit],
      [name, 'Net wall surface', f.area(q.wallSurface), f.areaUnit],
      [name, 'Doors', String(q.doors), ''],
      [name, 'Windows', String(q.windows), ''],
    );
  };
  for (const q of levels) {
    q.roomAreas.forEach((a, i) => rows.push([q.name, `Room ${i + 1}`, f.area(a), f.areaUnit]));
    figures(q.name, q);
  }
  figures('Whole plan', planTotals(levels));
  return rows.map((r) => r.map(csvField).join(',')).join('\r\n') + '\r\n';
}
