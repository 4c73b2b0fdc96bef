// The plan's quantities, level by level and for the whole plan: floor area per room, the walls'
// centre-line length, the wall surface net of openings, and the doors and windows. Pure; canvas
// pixels and the scale in, metres out.
import type { Box } from '../geometry/box';
import type { Units } from '../geometry/measure';
import type { Room } from '../geometry/rooms';
import { NOMINAL_WIDTHS } from '../symbols/opening-kinds';
import { itemOpeningKind, openingHeightsOf, type HeightsByItem } from './opening-heights';
import { wallPolylines } from './plan-rooms';
import { LineOrObjectType, type LineOrObject, type Offset } from './types';

/** Every wall is taken to be this high. */
export const LEVEL_HEIGHT_M = 2.5;

export interface LevelQuantities {
  readonly name: string;
  /** Square metres of each room, in the order the rooms were found. */
  readonly roomAreas: readonly number[];
  readonly floorArea: number;
  /** Metres along the walls' centre lines. */
  readonly wallLength: number;
  /** Square metres: wall length × level height, less each door, window and opening on a wall. */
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
}

function polylineLength(points: readonly Offset[]): number {
  let sum = 0;
  for (let i = 1; i < points.length; i++)
    sum += Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y);
  return sum;
}

function outlineBox(item: LineOrObject): Box | null {
  let box: Box | null = null;
  for (const shape of item.lineShapes)
    for (const line of shape.objectLines)
      for (const p of line.points) {
        box =
          box === null
            ? { left: p.x, top: p.y, right: p.x, bottom: p.y }
            : {
                left: Math.min(box.left, p.x),
                top: Math.min(box.top, p.y),
                right: Math.max(box.right, p.x),
                bottom: Math.max(box.bottom, p.y),
              };
      }
  return box;
}

/** Whether the segment a–b passes through the box (its edges included): Liang–Barsky clipping. */
export function segmentMeetsBox(a: Offset, b: Offset, box: Box): boolean {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  let t0 = 0;
  let t1 = 1;
  const edges: [number, number][] = [
    [-dx, a.x - box.left],
    [dx, box.right - a.x],
    [-dy, a.y - box.top],
    [dy, box.bottom - a.y],
  ];
  for (const [p, q] of edges) {
    if (p === 0) {
      if (q < 0) return false;
      continue;
    }
    const t = q / p;
    if (p < 0) t0 = Math.max(t0, t);
    else t1 = Math.min(t1, t);
    if (t0 > t1) return false;
  }
  return true;
}

function liesOnWall(box: Box, walls: readonly Offset[][]): boolean {
  return walls.some((w) => w.some((p, i) => i > 0 && segmentMeetsBox(w[i - 1], p, box)));
}

/**
 * One level's quantities. A door, window or opening takes its kind's width times its height off
 * the wall surface when a wall's centre line passes through its outline's box; one that stands
 * apart takes nothing off, and doors and windows are counted either way.
 */
export function levelQuantities(
  level: LevelInput,
  metresPerPixel: number,
  nameOf: (item: LineOrObject) => string | null,
): LevelQuantities {
  const walls = wallPolylines(level.items);
  const wallLength = walls.reduce((sum, w) => sum + polylineLength(w), 0) * metresPerPixel;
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
    const box = outlineBox(item);
    if (box === null || !liesOnWall(box, walls)) continue;
    cutOut += NOMINAL_WIDTHS[kind] * openingHeightsOf(item, name, level.openingHeights).height;
  }
  const roomAreas = level.rooms.map((r) => r.area * metresPerPixel * metresPerPixel);
  return {
    name: level.name,
    roomAreas,
    floorArea: roomAreas.reduce((sum, a) => sum + a, 0),
    wallLength,
    wallSurface: Math.max(0, wallLength * LEVEL_HEIGHT_M - cutOut),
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
