// A measured plan's writing: each straight wall's length along it, each room's area at its label
// point, and for the picture a scale bar. Pure painters over the 2D context; canvas pixels.
import { formatArea, formatLength, roundLengthBelow } from '../geometry/measure';
import { contains } from '../geometry/ring';
import type { Room } from '../geometry/rooms';
import { lengthLabelPlacement, type StraightWall } from '../geometry/walls';
import type { MeasureSettings } from '../model/plan-measure';
import { measuredLengths, wallOf } from '../model/plan-measure';
import { BLACK, type LineOrObject, type Offset, type Size } from '../model/types';
import { FONT_FAMILY } from '../platform/text-measurer';
import { cssColor, cssColorAtOpacity, type Canvas2D } from './canvas-types';
import { drawnWidth, Obstacles, pointsBox, type TurnedBox } from './measure-placement';
import { hasText } from './plan-painter';

export const LENGTH_FONT_SIZE = 12;
export const AREA_FONT_SIZE = 14;
/** How far a length's centre sits beyond its wall's drawn edge, so the wall does not run through it. */
export const LENGTH_OFFSET = 10;
/** Space between a room's label and its area written below it. */
const UNDER_LABEL_GAP = 4;
/** A rough advance of a character in em: enough to keep writing clear, never to lay it out. */
const CHAR_WIDTH_EM = 0.62;
const BACKING = cssColorAtOpacity(0xffffffff, 0.85);
const PAD = 3;

export interface MeasurePaintState {
  readonly items: readonly LineOrObject[];
  readonly rooms: readonly Room[];
  readonly measures: MeasureSettings;
  /** The canvas's logical width, which sets how thick the walls are drawn. */
  readonly canvasWidth: number;
  /** Writing larger than on screen by this factor: a print at a small scale keeps it legible. */
  readonly textScale?: number;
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

/** The centre of a length `offset` across from the point `along` (0 to 1) of the wall. */
function besideWall(wall: StraightWall, along: number, angle: number, offset: number): Offset {
  return {
    x: wall.start.x + (wall.end.x - wall.start.x) * along + Math.sin(angle) * offset,
    y: wall.start.y + (wall.end.y - wall.start.y) * along - Math.cos(angle) * offset,
  };
}

/** How far a length's centre sits from the centre line of a wall drawn `wallWidth` thick. */
export function lengthOffset(wallWidth: number, textScale = 1): number {
  return wallWidth / 2 + LENGTH_OFFSET * textScale;
}

/** The box a piece of writing covers, its backing included. */
function textBox(text: string, fontSize: number, at: Offset, angle: number): TurnedBox {
  return {
    cx: at.x,
    cy: at.y,
    hw: (text.length * CHAR_WIDTH_EM * fontSize) / 2 + PAD,
    hh: fontSize / 2 + PAD / 2,
    angle,
  };
}

/** The box a written length or area covers. */
export function measureTextBox(label: MeasureLabel): TurnedBox {
  return textBox(label.text, label.fontSize, label.at, label.angle);
}

/** Places along a wall tried for its length, middle first. */
const ALONG = [0.5, 0.35, 0.65, 0.2, 0.8];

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
  readonly fontSize: number;
}

/**
 * Where a wall's length goes: beside the wall, clear of its drawn thickness, outside the room it
 * bounds where it can, and moved along the wall where a symbol, a label or another line is in the
 * way. With no clear place it keeps the middle, outside.
 */
function placeLength(
  wall: StraightWall,
  item: LineOrObject,
  text: string,
  fontSize: number,
  state: MeasurePaintState,
  inRoom: (p: Offset) => boolean,
  obstacles: Obstacles,
): Offset {
  const { angle } = lengthLabelPlacement(wall);
  const width = drawnWidth(
    item.lineShapes[0]?.objectLines[0]?.strokeWidth ?? null,
    state.canvasWidth,
  );
  const offset = lengthOffset(width, fontSize / LENGTH_FONT_SIZE);
  const outward = inRoom(besideWall(wall, 0.5, angle, offset)) ? -1 : 1;
  const halfText = textBox(text, fontSize, { x: 0, y: 0 }, 0).hw;
  const first = besideWall(wall, 0.5, angle, outward * offset);
  for (const side of [outward, -outward]) {
    for (const along of ALONG) {
      // Shifted only as far as the text stays beside the wall.
      if (Math.abs(along - 0.5) * wall.length + halfText > wall.length / 2 && along !== 0.5)
        continue;
      const at = besideWall(wall, along, angle, side * offset);
      if (obstacles.isClear(textBox(text, fontSize, at, angle), item)) return at;
    }
  }
  return first;
}

/** For each room, the label in it (nearest its area's point) that is in no smaller room. */
function roomLabels(items: readonly LineOrObject[], rooms: readonly Room[]): Map<Room, TurnedBox> {
  const out = new Map<Room, { box: TurnedBox; distance: number }>();
  for (const item of items) {
    if (!hasText(item)) continue;
    const box = pointsBox(item.lineShapes.flatMap((s) => s.objectLines.flatMap((l) => l.points)));
    if (box === null) continue;
    const centre = { x: box.cx, y: box.cy };
    let home: Room | null = null;
    for (const room of rooms) {
      if ((home === null || room.area < home.area) && contains(room.polygon, centre)) home = room;
    }
    if (home === null) continue;
    const distance = Math.hypot(centre.x - home.labelAt.x, centre.y - home.labelAt.y);
    const known = out.get(home);
    if (known === undefined || distance < known.distance) out.set(home, { box, distance });
  }
  return new Map([...out].map(([room, { box }]) => [room, box]));
}

/** A room's area: at its own point, or below the room's label (above it where below is outside). */
function placeArea(room: Room, label: TurnedBox | undefined, fontSize: number): Offset {
  if (label === undefined) return room.labelAt;
  const drop = label.hh + UNDER_LABEL_GAP + fontSize / 2 + PAD / 2;
  const below = { x: label.cx, y: label.cy + drop };
  return contains(room.polygon, below) ? below : { x: label.cx, y: label.cy - drop };
}

/** What a measured plan writes: the lengths of its straight walls (when shown), then its areas. */
export function measureLabels(state: MeasurePaintState): MeasureLabel[] {
  const { metresPerPixel: mpp, units, showLengths } = state.measures;
  if (mpp === null) return [];
  const out: MeasureLabel[] = [];
  const textScale = state.textScale ?? 1;
  const lengthSize = LENGTH_FONT_SIZE * textScale;
  const areaSize = AREA_FONT_SIZE * textScale;
  if (showLengths) {
    const inRoom = roomTest(state.rooms);
    const obstacles = new Obstacles(state.items, state.canvasWidth);
    const along = state.measures.lengthsAlong ?? 'centre';
    const lengths =
      along === 'centre' ? null : measuredLengths(state.items, state.canvasWidth, along);
    for (const item of state.items) {
      const wall = wallOf(item);
      if (wall === null) continue;
      const text = formatLength((lengths?.get(item) ?? wall.length) * mpp, units);
      const color = cssColor(item.lineShapes[0]?.objectLines[0]?.color ?? BLACK);
      out.push({
        kind: 'wall',
        text,
        at: placeLength(wall, item, text, lengthSize, state, inRoom, obstacles),
        angle: lengthLabelPlacement(wall).angle,
        color,
        fontSize: lengthSize,
      });
    }
  }
  const black = cssColor(BLACK);
  const labels = roomLabels(state.items, state.rooms);
  for (const room of state.rooms) {
    out.push({
      kind: 'room',
      text: formatArea(room.area * mpp * mpp, units),
      at: placeArea(room, labels.get(room), areaSize),
      angle: 0,
      color: black,
      fontSize: areaSize,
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
  let size = 0;
  for (let i = from; i < Math.min(to, labels.length); i++) {
    const label = labels[i];
    if (writer === null || label.kind !== kind || label.fontSize !== size) {
      kind = label.kind;
      size = label.fontSize;
      writer = new LabelWriter(ctx, size, kind === 'wall' ? '' : 'bold ');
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
