// The plan as the 3D view shows it, in metres: each level's walls, the openings in them, the room
// floors and the symbols as blocks, the levels stacked one above another. Pure.
import { findRooms, simplifyPolyline } from '../geometry/rooms';
import type { Opening3D, Wall3D } from '../geometry/walls3d';
import { DEFAULT_STROKE_WIDTH } from './constants';
import { lineShapesBounds } from './item-geometry';
import type { PlanSheet } from './plan-document';
import { JOIN_DISTANCE, wallPolylines } from './plan-rooms';
import { symbolName } from './symbol-names';
import { LineOrObjectType, type LineOrObject, type ObjectShape, type Offset } from './types';

export const LEVEL_HEIGHT = 2.5;
export const MIN_WALL_THICKNESS = 0.05;
/** Furniture and fittings stand this tall. */
export const BLOCK_HEIGHT = 0.8;
/** Free-hand walls keep only the bends that stray further than this (canvas pixels). */
const WALL_TOLERANCE = 1.5;

export interface Block3D {
  /** Centre on the plan, metres. */
  x: number;
  y: number;
  width: number;
  depth: number;
  height: number;
}

export interface Level3D {
  /** Height of this level's floor above the lowest. */
  elevation: number;
  walls: Wall3D[];
  openings: Opening3D[];
  floors: Offset[][];
  blocks: Block3D[];
}

const DOOR = { width: 0.9, bottom: 0, top: 2.1 };
const WINDOW = { width: 1.2, bottom: 0.9, top: 2.1 };

/**
 * The door or window a symbol makes in one of the walls: the first wall whose line crosses the
 * symbol's box and that its longer side runs along. A stand-in until symbols know their wall.
 */
export function openingOf(
  kind: 'door' | 'window',
  box: { x: number; y: number; width: number; height: number },
  walls: readonly Wall3D[],
): Opening3D | null {
  const size = kind === 'door' ? DOOR : WINDOW;
  for (let i = 0; i < walls.length; i++) {
    const { a, b, thickness } = walls[i];
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    if (length === 0) continue;
    const d = { x: (b.x - a.x) / length, y: (b.y - a.y) / length };
    const along = (box.x - a.x) * d.x + (box.y - a.y) * d.y;
    const across = Math.abs((box.y - a.y) * d.x - (box.x - a.x) * d.y);
    // Half the box's reach across the wall's direction.
    const reach = (Math.abs(d.y) * box.width + Math.abs(d.x) * box.height) / 2;
    const square = Math.abs(box.width - box.height) < 1e-6;
    const parallel = square || (box.width > box.height ? Math.abs(d.x) : Math.abs(d.y)) > 0.97;
    if (along >= 0 && along <= length && across <= Math.max(reach, thickness / 2) && parallel) {
      return { wall: i, offset: along, ...size };
    }
  }
  return null;
}

function kindOf(name: string | null): 'door' | 'window' | null {
  if (name === null) return null;
  if (/door/i.test(name)) return 'door';
  if (/window/i.test(name)) return 'window';
  return null;
}

function wallsOf(items: readonly LineOrObject[], scale: number): Wall3D[] {
  const walls: Wall3D[] = [];
  for (const item of items) {
    if (item.type !== LineOrObjectType.Line) continue;
    for (const line of item.lineShapes.flatMap((s) => s.objectLines)) {
      const thickness = Math.max(
        (line.strokeWidth ?? DEFAULT_STROKE_WIDTH) * scale,
        MIN_WALL_THICKNESS,
      );
      const points = simplifyPolyline(line.points, WALL_TOLERANCE);
      for (let k = 1; k < points.length; k++) {
        const [p, q] = [points[k - 1], points[k]];
        walls.push({
          a: { x: p.x * scale, y: p.y * scale },
          b: { x: q.x * scale, y: q.y * scale },
          thickness,
        });
      }
    }
  }
  return walls;
}

/** One level in metres; `scale` is metres per canvas pixel. */
export function levelIn3D(
  sheet: Pick<PlanSheet, 'linesOnScreen'>,
  scale: number,
  palette: readonly ObjectShape[],
  elevation: number,
): Level3D {
  const walls = wallsOf(sheet.linesOnScreen, scale);
  const openings: Opening3D[] = [];
  const blocks: Block3D[] = [];
  for (const item of sheet.linesOnScreen) {
    // Labels are text on the plan, not things in the room.
    if (item.type !== LineOrObjectType.Object || (item.text ?? '') !== '') continue;
    const b = lineShapesBounds(item.lineShapes);
    const box = {
      x: ((b.left + b.right) / 2) * scale,
      y: ((b.top + b.bottom) / 2) * scale,
      width: (b.right - b.left) * scale,
      height: (b.bottom - b.top) * scale,
    };
    const kind = kindOf(symbolName(item, palette));
    const opening = kind === null ? null : openingOf(kind, box, walls);
    if (opening !== null) openings.push(opening);
    else if (kind === null)
      blocks.push({
        x: box.x,
        y: box.y,
        width: box.width,
        depth: box.height,
        height: BLOCK_HEIGHT,
      });
  }
  // Worked out afresh: only the level on screen keeps its rooms up to date.
  const rooms = findRooms(wallPolylines(sheet.linesOnScreen), JOIN_DISTANCE);
  const floors = rooms.map((r) => r.polygon.map((p) => ({ x: p.x * scale, y: p.y * scale })));
  return { elevation, walls, openings, floors, blocks };
}

/** Every level, the lowest first, each standing on the one below. */
export function planIn3D(
  levels: readonly Pick<PlanSheet, 'linesOnScreen'>[],
  scale: number,
  palette: readonly ObjectShape[],
): Level3D[] {
  return levels.map((sheet, i) => levelIn3D(sheet, scale, palette, i * LEVEL_HEIGHT));
}
