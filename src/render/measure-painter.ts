// A measured plan's writing: each straight wall's length along it, each room's area at its label
// point, and for the picture a scale bar. Pure painters over the 2D context; canvas pixels.
import { formatArea, formatLength, roundLengthBelow } from '../geometry/measure';
import { contains } from '../geometry/ring';
import type { Room } from '../geometry/rooms';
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

/**
 * Writes labels centred on given points, each on a light backing so grid lines do not cross it.
 * The text state is set once for all of them and widths are remembered by text: a large plan has
 * a thousand labels, most of them the same few lengths.
 */
class LabelWriter {
  private readonly widths = new Map<string, number>();

  constructor(
    private readonly ctx: Canvas2D,
    private readonly fontSize: number,
    weight = '',
  ) {
    ctx.font = `${weight}${fontSize}px ${FONT_FAMILY}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.direction = 'ltr';
  }

  /** `text` centred on `at`, turned by `angle` radians, in `color`. */
  write(text: string, at: Offset, angle: number, color: string): void {
    const { ctx, fontSize } = this;
    let width = this.widths.get(text);
    if (width === undefined) {
      width = ctx.measureText(text).width;
      this.widths.set(text, width);
    }
    ctx.save();
    ctx.translate(at.x, at.y);
    if (angle !== 0) ctx.rotate(angle);
    ctx.fillStyle = BACKING;
    ctx.fillRect(-width / 2 - PAD, -fontSize / 2 - PAD / 2, width + 2 * PAD, fontSize + PAD);
    ctx.fillStyle = color;
    ctx.fillText(text, 0, 0);
    ctx.restore();
  }
}

/** Where a wall's length stands: `offset` from its middle towards the top of its text. */
function besideWall(at: Offset, angle: number, offset: number): Offset {
  return { x: at.x + Math.sin(angle) * offset, y: at.y - Math.cos(angle) * offset };
}

const ROOM_CELL = 64;

/** Whether a point lies in any of the rooms, through a grid of their boxes: a plan can have many. */
function roomTest(rooms: readonly Room[]): (p: Offset) => boolean {
  const cells = new Map<number, Room[]>();
  const key = (i: number, j: number) => i * 65_536 + j;
  for (const r of rooms) {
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
    for (let i = Math.floor(x0 / ROOM_CELL); i <= Math.floor(x1 / ROOM_CELL); i++) {
      for (let j = Math.floor(y0 / ROOM_CELL); j <= Math.floor(y1 / ROOM_CELL); j++) {
        const list = cells.get(key(i, j));
        if (list) list.push(r);
        else cells.set(key(i, j), [r]);
      }
    }
  }
  return (p) =>
    (cells.get(key(Math.floor(p.x / ROOM_CELL), Math.floor(p.y / ROOM_CELL))) ?? []).some((r) =>
      contains(r.polygon, p),
    );
}

/** One piece of writing: a wall's length or a room's area. */
export interface MeasureLabel {
  readonly kind: 'wall' | 'room';
  readonly text: string;
  readonly at: Offset;
  /** Radians; never upside down. */
  readonly angle: number;
  readonly color: string;
}

/** What a measured plan writes: the lengths of its straight walls (when shown), then its areas. */
export function measureLabels(state: MeasurePaintState): MeasureLabel[] {
  const { metresPerPixel: mpp, units, showLengths } = state.measures;
  if (mpp === null) return [];
  const out: MeasureLabel[] = [];
  if (showLengths) {
    const inRoom = roomTest(state.rooms);
    for (const item of state.items) {
      const wall = wallOf(item);
      if (wall === null) continue;
      const { at, angle } = lengthLabelPlacement(wall);
      // Outside the room the wall bounds, so the lengths ring the room and its area stays clear.
      let place = besideWall(at, angle, LENGTH_OFFSET);
      if (inRoom(place)) {
        const other = besideWall(at, angle, -LENGTH_OFFSET);
        if (!inRoom(other)) place = other;
      }
      const color = cssColor(item.lineShapes[0]?.objectLines[0]?.color ?? BLACK);
      out.push({
        kind: 'wall',
        text: formatLength(wall.length * mpp, units),
        at: place,
        angle,
        color,
      });
    }
  }
  const black = cssColor(BLACK);
  for (const room of state.rooms) {
    out.push({
      kind: 'room',
      text: formatArea(room.area * mpp * mpp, units),
      at: room.labelAt,
      angle: 0,
      color: black,
    });
  }
  return out;
}

/** Paints `labels[from, to)`; the screen spreads a large plan's labels over several frames. */
export function paintLabels(
  ctx: Canvas2D,
  labels: readonly MeasureLabel[],
  from = 0,
  to = labels.length,
): void {
  ctx.save();
  let writer: LabelWriter | null = null;
  let kind: MeasureLabel['kind'] | null = null;
  for (let i = from; i < Math.min(to, labels.length); i++) {
    const label = labels[i];
    if (writer === null || label.kind !== kind) {
      kind = label.kind;
      writer =
        kind === 'wall'
          ? new LabelWriter(ctx, LENGTH_FONT_SIZE)
          : new LabelWriter(ctx, AREA_FONT_SIZE, 'bold ');
    }
    writer.write(label.text, label.at, label.angle, label.color);
  }
  ctx.restore();
}

/** Lengths of the straight walls (when shown) and areas of the rooms; nothing without a scale. */
export function paintMeasures(ctx: Canvas2D, state: MeasurePaintState): void {
  paintLabels(ctx, measureLabels(state));
}

/** What paintMeasures writes, as text for screen readers: "Wall 4.00 m", "Room 12.00 m²". */
export function measureDescriptions(labels: readonly MeasureLabel[]): string[] {
  return labels.map((l) => `${l.kind === 'wall' ? 'Wall' : 'Room'} ${l.text}`);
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
  new LabelWriter(ctx, LENGTH_FONT_SIZE).write(
    formatLength(metres, settings.units),
    { x: right - px / 2, y: y - 14 },
    0,
    black,
  );
  ctx.restore();
}
