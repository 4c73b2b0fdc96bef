// A measured plan's writing: each straight wall's length along it, each room's area at its label
// point, and for the picture a scale bar. Pure painters over the 2D context; canvas pixels.
import { formatArea, formatLength, roundLengthBelow } from '../geometry/measure';
import { contains, type Room } from '../geometry/rooms';
import { lengthLabelPlacement } from '../geometry/walls';
import type { MeasureSettings } from '../model/plan-measure';
import { wallOf } from '../model/plan-measure';
import { BLACK, type LineOrObject, type Offset, type Size } from '../model/types';
import { FONT_FAMILY } from '../platform/text-measurer';
import { cssColor, cssColorAtOpacity, type Canvas2D } from './canvas-types';

export const LENGTH_FONT_SIZE = 12;
export const AREA_FONT_SIZE = 14;
/** How far a length sits from its wall's centre line, so the wall does not run through it. */
export const LENGTH_OFFSET = 10;
const BACKING = cssColorAtOpacity(0xffffffff, 0.85);
const PAD = 3;

export interface MeasurePaintState {
  readonly items: readonly LineOrObject[];
  readonly rooms: readonly Room[];
  readonly measures: MeasureSettings;
}

/** Text centred on (0, 0) of the current transform, on a light backing so grid lines do not cross it. */
function labelAtOrigin(
  ctx: Canvas2D,
  text: string,
  fontSize: number,
  color: string,
  weight = '',
): void {
  ctx.font = `${weight}${fontSize}px ${FONT_FAMILY}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.direction = 'ltr';
  const width = ctx.measureText(text).width;
  ctx.fillStyle = BACKING;
  ctx.fillRect(-width / 2 - PAD, -fontSize / 2 - PAD / 2, width + 2 * PAD, fontSize + PAD);
  ctx.fillStyle = color;
  ctx.fillText(text, 0, 0);
}

/** One wall's length, along it on the side its text stands on, never upside down. */
export function paintLengthLabel(
  ctx: Canvas2D,
  text: string,
  at: Offset,
  angle: number,
  color: string,
  offset = LENGTH_OFFSET,
): void {
  // "Above" the text: the normal that points up the page once the text is turned.
  const nx = Math.sin(angle);
  const ny = -Math.cos(angle);
  ctx.save();
  ctx.translate(at.x + nx * offset, at.y + ny * offset);
  ctx.rotate(angle);
  labelAtOrigin(ctx, text, LENGTH_FONT_SIZE, color);
  ctx.restore();
}

/** Whether a point lies in any of the rooms; boxes first, as a plan can have many. */
function roomTest(rooms: readonly Room[]): (p: Offset) => boolean {
  const boxes = rooms.map((r) => {
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (const q of r.polygon) {
      x0 = Math.min(x0, q.x);
      y0 = Math.min(y0, q.y);
      x1 = Math.max(x1, q.x);
      y1 = Math.max(y1, q.y);
    }
    return { x0, y0, x1, y1, polygon: r.polygon };
  });
  return (p) =>
    boxes.some(
      (b) => p.x >= b.x0 && p.x <= b.x1 && p.y >= b.y0 && p.y <= b.y1 && contains(b.polygon, p),
    );
}

/** Lengths of the straight walls (when shown) and areas of the rooms; nothing without a scale. */
export function paintMeasures(ctx: Canvas2D, state: MeasurePaintState): void {
  const { metresPerPixel: mpp, units, showLengths } = state.measures;
  if (mpp === null) return;
  if (showLengths) {
    const inRoom = roomTest(state.rooms);
    for (const item of state.items) {
      const wall = wallOf(item);
      if (wall === null) continue;
      const { at, angle } = lengthLabelPlacement(wall);
      // Outside the room the wall bounds, so the lengths ring the room and its area stays clear.
      const side = { x: Math.sin(angle) * LENGTH_OFFSET, y: -Math.cos(angle) * LENGTH_OFFSET };
      const flip =
        inRoom({ x: at.x + side.x, y: at.y + side.y }) &&
        !inRoom({ x: at.x - side.x, y: at.y - side.y });
      const color = item.lineShapes[0]?.objectLines[0]?.color ?? BLACK;
      const text = formatLength(wall.length * mpp, units);
      paintLengthLabel(
        ctx,
        text,
        at,
        angle,
        cssColor(color),
        flip ? -LENGTH_OFFSET : LENGTH_OFFSET,
      );
    }
  }
  for (const room of state.rooms) {
    ctx.save();
    ctx.translate(room.labelAt.x, room.labelAt.y);
    labelAtOrigin(
      ctx,
      formatArea(room.area * mpp * mpp, units),
      AREA_FONT_SIZE,
      cssColor(BLACK),
      'bold ',
    );
    ctx.restore();
  }
}

/** What paintMeasures writes, as text for screen readers: "Wall 4.00 m", "Room 12.00 m²". */
export function measureDescriptions(state: MeasurePaintState): string[] {
  const { metresPerPixel: mpp, units, showLengths } = state.measures;
  if (mpp === null) return [];
  const out: string[] = [];
  if (showLengths) {
    for (const item of state.items) {
      const wall = wallOf(item);
      if (wall !== null) out.push(`Wall ${formatLength(wall.length * mpp, units)}`);
    }
  }
  for (const room of state.rooms) out.push(`Room ${formatArea(room.area * mpp * mpp, units)}`);
  return out;
}

/** The sum of the rooms' areas in square metres; null without a scale. */
export function totalArea(rooms: readonly Room[], metresPerPixel: number | null): number | null {
  if (metresPerPixel === null) return null;
  return rooms.reduce((sum, r) => sum + r.area, 0) * metresPerPixel * metresPerPixel;
}

/**
 * A scale bar in the bottom right corner: a round length no longer than a quarter of the canvas,
 * with end ticks and its length written above.
 */
export function paintScaleBar(ctx: Canvas2D, canvas: Size, settings: MeasureSettings): void {
  const mpp = settings.metresPerPixel;
  if (mpp === null) return;
  const metres = roundLengthBelow((canvas.width / 4) * mpp, settings.units);
  if (metres <= 0) return;
  const px = metres / mpp;
  const right = canvas.width - 16;
  const y = canvas.height - 22;
  const black = cssColor(BLACK);
  ctx.save();
  ctx.fillStyle = black;
  ctx.fillRect(right - px, y - 1.5, px, 3);
  ctx.fillRect(right - px - 1, y - 6, 2, 12);
  ctx.fillRect(right - 1, y - 6, 2, 12);
  ctx.translate(right - px / 2, y - 14);
  labelAtOrigin(ctx, formatLength(metres, settings.units), LENGTH_FONT_SIZE, black);
  ctx.restore();
}
