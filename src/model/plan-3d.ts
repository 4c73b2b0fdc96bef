// The plan as the 3D view shows it, in metres: each level's walls, the openings in them, the room
// floors and the symbols as blocks, each level as high as it was given, stacked one above another.
// Pure.
import { findRooms, simplifyPolyline } from '../geometry/rooms';
import { wallOfEachOpening, type WallLine } from '../geometry/wall-openings';
import type { Opening3D, Wall3D } from '../geometry/walls3d';
import { DEFAULT_STROKE_WIDTH } from './constants';
import { lineShapesBounds } from './item-geometry';
import { DEFAULT_LEVEL_HEIGHT } from './levels';
import { openingHeightsOf, type HeightsByItem } from './opening-heights';
import { JOIN_DISTANCE, wallPolylines } from './plan-rooms';
import { symbolOpening, wallLineOf } from './set-in';
import { symbolName } from './symbol-names';
import { LineOrObjectType, type LineOrObject, type ObjectShape, type Offset } from './types';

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
  /** How high its walls stand, floor to floor. */
  height: number;
  walls: Wall3D[];
  openings: Opening3D[];
  floors: Offset[][];
  blocks: Block3D[];
}

/** The items a level in 3D is built from, the heights its openings were given, and its own. */
export interface Sheet3D {
  readonly linesOnScreen: readonly LineOrObject[];
  readonly openingHeights?: HeightsByItem;
  /** Metres floor to floor; the default when not given. */
  readonly height?: number;
}

interface Walls {
  walls: Wall3D[];
  /** The straight walls' centre lines (plan pixels), each with the index of its Wall3D. */
  straight: { line: WallLine; index: number }[];
}

function wallsOf(items: readonly LineOrObject[], scale: number): Walls {
  const out: Walls = { walls: [], straight: [] };
  const push = (p: Offset, q: Offset, strokeWidth: number | null | undefined) =>
    out.walls.push({
      a: { x: p.x * scale, y: p.y * scale },
      b: { x: q.x * scale, y: q.y * scale },
      thickness: Math.max((strokeWidth ?? DEFAULT_STROKE_WIDTH) * scale, MIN_WALL_THICKNESS),
    });
  for (const item of items) {
    if (item.type !== LineOrObjectType.Line) continue;
    const lines = item.lineShapes.flatMap((s) => s.objectLines);
    // A straight wall is one piece along the same line the plan cuts its openings' gaps from.
    const line = wallLineOf(item);
    if (line !== null) {
      out.straight.push({ line, index: out.walls.length });
      push(line.a, line.b, lines[0].strokeWidth);
      continue;
    }
    for (const l of lines) {
      const points = simplifyPolyline(l.points, WALL_TOLERANCE);
      for (let k = 1; k < points.length; k++) push(points[k - 1], points[k], l.strokeWidth);
    }
  }
  return out;
}

/** One level in metres; `scale` is metres per canvas pixel. */
export function levelIn3D(
  sheet: Sheet3D,
  scale: number,
  palette: readonly ObjectShape[],
  elevation: number,
): Level3D {
  const { walls, straight } = wallsOf(sheet.linesOnScreen, scale);
  // Labels are text on the plan, not things in the room.
  const things = sheet.linesOnScreen.filter(
    (item) => item.type === LineOrObjectType.Object && (item.text ?? '') === '',
  );
  const symbolOpenings = things.map(symbolOpening);
  // All openings' walls found at once, from one index of the walls.
  const inWalls = wallOfEachOpening(
    straight.map((s) => s.line),
    symbolOpenings.flatMap((o) => o ?? []),
  );
  const blocks: Block3D[] = [];
  const openings: Opening3D[] = [];
  let next = 0;
  things.forEach((item, i) => {
    if (symbolOpenings[i] !== null) {
      // Set into a wall it is a hole there; standing apart it has nothing to show.
      const o = inWalls[next++];
      if (o === null) return;
      const name = symbolName(item, palette);
      const { height, sill } = openingHeightsOf(item, name, sheet.openingHeights);
      openings.push({
        wall: straight[o.wall].index,
        offset: o.offset * scale,
        width: o.width * scale,
        bottom: sill,
        top: sill + height,
      });
      return;
    }
    const b = lineShapesBounds(item.lineShapes);
    blocks.push({
      x: ((b.left + b.right) / 2) * scale,
      y: ((b.top + b.bottom) / 2) * scale,
      width: (b.right - b.left) * scale,
      depth: (b.bottom - b.top) * scale,
      height: BLOCK_HEIGHT,
    });
  });
  // Worked out afresh: only the level on screen keeps its rooms up to date.
  const rooms = findRooms(wallPolylines(sheet.linesOnScreen), JOIN_DISTANCE);
  const floors = rooms.map((r) => r.polygon.map((p) => ({ x: p.x * scale, y: p.y * scale })));
  return {
    elevation,
    height: sheet.height ?? DEFAULT_LEVEL_HEIGHT,
    walls,
    openings,
    floors,
    blocks,
  };
}

/** Every level, the lowest first, each standing on top of the one below. */
export function planIn3D(
  levels: readonly Sheet3D[],
  scale: number,
  palette: readonly ObjectShape[],
): Level3D[] {
  let elevation = 0;
  return levels.map((sheet) => {
    const level = levelIn3D(sheet, scale, palette, elevation);
    elevation += level.height;
    return level;
  });
}
