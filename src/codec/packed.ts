// Items packed for a trip between threads: every polyline's coordinates in one Float64Array that
// is transferred, not copied, and each polyline once however many records share it. A structured
// clone of hundreds of thousands of small point objects costs several times the encoding itself.
// The encoders here write the stored texts straight from the packed arrays, byte for byte the
// texts encodeLines and encodeLineHistory write for the same items.
import {
  LineOrObject,
  LineShape,
  ObjectLine,
  type Offset,
} from '../core/types';
import { runSteps, runStepsInTasks } from '../platform/next-task';
import { fitted, fittedWidth, type PointFit } from '../geometry/refit';
import type { ByteText } from './byte-text';
import {
  decodeLineList,
  historyItemTuple,
  type ItemBuilder,
  joinedList,
  lineItemTuple,
  lineTuple,
  numberText,
  shapesTuple,
  type ItemFields,
} from './json-services';

export interface PackedShape {
  fillColor: number | null;
  lines: number[];
}

export interface PackedItem extends ItemFields {
  shapes: PackedShape[];
}

export interface PackedItems {
  /** The item lists (one for a line list, one per snapshot for a history). */
  groups: PackedItem[][];
  widths: (number | null)[];
  colors: number[];
  /** Where each polyline's coordinates start in `coords`, with one more entry for the end. */
  starts: Uint32Array;
  coords: Float64Array;
}

export function packItems(groups: readonly (readonly LineOrObject[])[]): PackedItems {
  const index = new Map<ObjectLine, number>();
  const lines: ObjectLine[] = [];
  let pointCount = 0;
  const packed = groups.map((items) =>
    items.map((item): PackedItem => ({
      type: item.type,
      text: item.text,
      color: item.color,
      textSize: item.textSize,
      textAngle: item.textAngle,
      scaleDirection: item.scaleDirection,
      objectAngle: item.objectAngle,
      shapes: item.lineShapes.map((shape) => ({
        fillColor: shape.fillColor,
        lines: shape.objectLines.map((line) => {
          let at = index.get(line);
          if (at === undefined) {
            at = lines.length;
            index.set(line, at);
            lines.push(line);
            pointCount += line.points.length;
          }
          return at;
        }),
      })),
    })),
  );
  const starts = new Uint32Array(lines.length + 1);
  const coords = new Float64Array(pointCount * 2);
  let k = 0;
  for (let i = 0; i < lines.length; i++) {
    starts[i] = k;
    for (const p of lines[i].points) {
      coords[k++] = p.x;
      coords[k++] = p.y;
    }
  }
  starts[lines.length] = k;
  return {
    groups: packed,
    widths: lines.map((l) => l.strokeWidth),
    colors: lines.map((l) => l.color),
    starts,
    coords,
  };
}

/** Builds the packed arrays straight from the reader: no point object is ever made. */
class PackedBuilder implements ItemBuilder<number, PackedShape, PackedItem> {
  private coords = new Float64Array(4096);
  private length = 0;
  private readonly starts: number[] = [0];
  private readonly widths: (number | null)[] = [];
  private readonly colors: number[] = [];

  constructor(private readonly fit: PointFit | null) {}

  line(strokeWidth: number | null, color: number, xy: readonly number[]): number {
    const n = xy.length;
    let at = this.length;
    if (at + n > this.coords.length) {
      let size = this.coords.length * 2;
      while (size < at + n) size *= 2;
      const grown = new Float64Array(size);
      grown.set(this.coords.subarray(0, at));
      this.coords = grown;
    }
    const coords = this.coords;
    const fit = this.fit;
    if (fit === null) for (let k = 0; k < n; k++) coords[at++] = xy[k];
    else {
      const { scale, dx, dy } = fit;
      for (let k = 0; k < n; k += 2) {
        coords[at++] = fitted(dx + xy[k] * scale);
        coords[at++] = fitted(dy + xy[k + 1] * scale);
      }
    }
    this.length = at;
    this.starts.push(at);
    this.widths.push(fit === null ? strokeWidth : fittedWidth(strokeWidth, fit));
    this.colors.push(color);
    return this.widths.length - 1;
  }

  shape(lines: number[], fillColor: number | null): PackedShape {
    return { fillColor, lines };
  }

  item(fields: ItemFields, shapes: PackedShape[]): PackedItem {
    return { ...fields, shapes };
  }

  packed(items: PackedItem[]): PackedItems {
    return {
      groups: [items],
      widths: this.widths,
      colors: this.colors,
      starts: Uint32Array.from(this.starts),
      // Exactly as long as the points: the buffer is handed to another thread whole.
      coords: this.coords.slice(0, this.length),
    };
  }
}

/**
 * decodeLines packed as packItems packs its items, without making the items: for a list that
 * goes to another thread as it is.
 */
export function decodePackedLines(text: string | ByteText, fit: PointFit | null): PackedItems {
  const builder = new PackedBuilder(fit);
  return builder.packed(decodeLineList(text, fit, builder));
}

/** The buffers a packed list owns, for a transfer list. */
export function packedBuffers(packed: PackedItems): ArrayBuffer[] {
  return [packed.starts.buffer as ArrayBuffer, packed.coords.buffer as ArrayBuffer];
}

function unpackLine(packed: PackedItems, i: number): ObjectLine {
  const { starts, coords } = packed;
  const points: Offset[] = new Array<Offset>((starts[i + 1] - starts[i]) / 2);
  for (let k = starts[i], j = 0; k < starts[i + 1]; k += 2, j++)
    points[j] = { x: coords[k], y: coords[k + 1] };
  return new ObjectLine({ points, strokeWidth: packed.widths[i], color: packed.colors[i] });
}

function unpackItem(
  { shapes, ...fields }: PackedItem,
  line: (i: number) => ObjectLine,
): LineOrObject {
  return new LineOrObject({
    ...fields,
    lineShapes: shapes.map(
      (shape) => new LineShape({ fillColor: shape.fillColor, objectLines: shape.lines.map(line) }),
    ),
  });
}

/** Points rebuilt between two yields to the event loop: a few milliseconds of work. */
const POINTS_PER_SLICE = 20_000;

/**
 * The items rebuilt, polylines shared when packed shared again, pausing (yielding) after about
 * every POINTS_PER_SLICE points so that a caller can give the event loop back between slices.
 */
function* unpackSteps(packed: PackedItems): Generator<void, LineOrObject[][]> {
  const lines = new Map<number, ObjectLine>();
  let budget = POINTS_PER_SLICE;
  const line = (i: number): ObjectLine => {
    let made = lines.get(i);
    if (made === undefined) {
      made = unpackLine(packed, i);
      budget -= made.points.length;
      lines.set(i, made);
    }
    return made;
  };
  const out: LineOrObject[][] = [];
  for (const items of packed.groups) {
    const group: LineOrObject[] = [];
    for (const item of items) {
      group.push(unpackItem(item, line));
      if (budget <= 0) {
        budget = POINTS_PER_SLICE;
        yield;
      }
    }
    out.push(group);
  }
  return out;
}

/** The items rebuilt in one go. */
export function unpackItems(packed: PackedItems): LineOrObject[][] {
  return runSteps(unpackSteps(packed));
}

/**
 * As unpackItems, in slices with the event loop free between them, so that a plan of a million
 * points never holds the page for long.
 */
export function unpackItemsInSlices(packed: PackedItems): Promise<LineOrObject[][]> {
  return runStepsInTasks(unpackSteps(packed));
}

// ---- Writing ----

/** Each polyline's text, written once however many items share it. */
function lineTexts(packed: PackedItems): (i: number) => string {
  const { starts, coords, widths, colors } = packed;
  const texts: (string | undefined)[] = new Array<string | undefined>(widths.length);
  return (i) => {
    let text = texts[i];
    if (text === undefined) {
      const n = (starts[i + 1] - starts[i]) / 2;
      let pointsText = '[]';
      if (n > 0) {
        const parts = new Array<string>(n);
        for (let k = starts[i], j = 0; j < n; k += 2, j++)
          parts[j] = '[' + numberText(coords[k]) + ',' + numberText(coords[k + 1]) + ']';
        pointsText = '[' + parts.join(',') + ']';
      }
      text = lineTuple(widths[i], colors[i], pointsText);
      texts[i] = text;
    }
    return text;
  };
}

const packedLinesOf = (shape: PackedShape): readonly number[] => shape.lines;

function lineItemText(item: PackedItem, line: (i: number) => string): string {
  return lineItemTuple(item, shapesTuple(item.shapes, packedLinesOf, line));
}

function historyItemText(item: PackedItem, line: (i: number) => string): string {
  return historyItemTuple(item, shapesTuple(item.shapes, packedLinesOf, line));
}

/** encodeLines of the first group's items. */
export function encodePackedLines(packed: PackedItems): string {
  const line = lineTexts(packed);
  return joinedList(packed.groups[0] ?? [], (item) => lineItemText(item, line));
}

/** encodeLineHistory of the groups as snapshots. */
export function encodePackedHistory(packed: PackedItems): string {
  const line = lineTexts(packed);
  return joinedList(
    packed.groups,
    (snapshot) => '[' + joinedList(snapshot, (item) => historyItemText(item, line)) + ']',
  );
}
