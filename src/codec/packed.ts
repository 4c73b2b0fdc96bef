// Items packed for a trip between threads: every polyline's coordinates in one Float64Array that
// is transferred, not copied, and each polyline once however many records share it. A structured
// clone of hundreds of thousands of small point objects costs several times the encoding itself.
// The encoders here write the stored texts straight from the packed arrays, byte for byte the
// texts encodeLines and encodeLineHistory write for the same items. A history read to be kept is
// rebuilt sharing the canvas's polylines and keeping the rest packed (see core/packed-line).
import { LineOrObject, LineShape, ObjectLine } from '../core/types';
import { packedLine, pointsOfCoords, restyled, unreadCoords } from '../core/packed-line';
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
            pointCount += (unreadCoords(line)?.length ?? line.points.length * 2) / 2;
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
    // Still packed: copied as they are, never built as points.
    const unread = unreadCoords(lines[i]);
    if (unread !== undefined) {
      coords.set(unread, k);
      k += unread.length;
      continue;
    }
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
  return new ObjectLine({
    points: pointsOfCoords(coords.subarray(starts[i], starts[i + 1])),
    strokeWidth: packed.widths[i],
    color: packed.colors[i],
  });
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

/** The same number, -0 told from 0 as the stored texts tell them. */
const same = (a: number, b: number): boolean => a === b && (a !== 0 || 1 / a === 1 / b);

/** Whether packed polyline `i` has exactly the points of `line`. */
function samePoints(packed: PackedItems, i: number, line: ObjectLine): boolean {
  const { starts, coords } = packed;
  const from = starts[i];
  const n = starts[i + 1] - from;
  const unread = unreadCoords(line);
  if (unread !== undefined) {
    if (unread.length !== n) return false;
    for (let k = 0; k < n; k++) if (!same(unread[k], coords[from + k])) return false;
    return true;
  }
  const points = line.points;
  if (points.length * 2 !== n) return false;
  for (let j = 0, k = from; j < points.length; j++, k += 2)
    if (!same(points[j].x, coords[k]) || !same(points[j].y, coords[k + 1])) return false;
  return true;
}

/** Whether two packed polylines have exactly the same points. */
function samePackedPoints(packed: PackedItems, i: number, j: number): boolean {
  const { starts, coords } = packed;
  const n = starts[i + 1] - starts[i];
  if (starts[j + 1] - starts[j] !== n) return false;
  for (let k = 0; k < n; k++) if (!same(coords[starts[i] + k], coords[starts[j] + k])) return false;
  return true;
}

const lineAt = (shapes: readonly LineShape[], s: number, l: number): ObjectLine | undefined =>
  shapes[s]?.objectLines[l];

/**
 * The history records of the first group rebuilt to be kept rather than shown, record `i` taking
 * `keys[i]`. A polyline with the points of the one at the same place of the canvas item of its key
 * shares them (and is that polyline when its width and colour agree too), one with the points of
 * the record before of its key shares that record's, and every other keeps its points packed,
 * all in one buffer, until something reads them. Whole shapes are shared where every polyline is.
 * Pauses as unpackSteps does, after about every POINTS_PER_SLICE points compared or copied.
 */
function* recordSteps(
  packed: PackedItems,
  keys: readonly number[],
  items: readonly LineOrObject[],
): Generator<void, LineOrObject[]> {
  let budget = POINTS_PER_SLICE;
  const spent = (p: number): boolean => {
    budget -= (packed.starts[p + 1] - packed.starts[p]) / 2;
    if (budget > 0) return false;
    budget = POINTS_PER_SLICE;
    return true;
  };
  const records = packed.groups[0] ?? [];
  const onCanvas = new Map(items.map((it) => [it.key, it]));
  // Per packed polyline: the canvas line whose points it has, or the packed polyline it repeats.
  const canvasLine = new Map<number, ObjectLine>();
  const repeats = new Map<number, number>();
  const lastOfKey = new Map<number, PackedItem>();
  let kept = 0;
  const counted = new Set<number>();
  const place = (
    p: number,
    s: number,
    l: number,
    shown: readonly LineShape[],
    before?: PackedItem,
  ) => {
    const theirs = lineAt(shown, s, l);
    if (theirs !== undefined && samePoints(packed, p, theirs)) {
      canvasLine.set(p, theirs);
      return;
    }
    const q = before?.shapes[s]?.lines[l];
    if (q !== undefined && q !== p && samePackedPoints(packed, p, q)) {
      const root = repeats.get(q) ?? q;
      if (canvasLine.has(root)) canvasLine.set(p, canvasLine.get(root) as ObjectLine);
      else repeats.set(p, root);
      return;
    }
    kept += packed.starts[p + 1] - packed.starts[p];
  };
  for (const [i, record] of records.entries()) {
    const shown = onCanvas.get(keys[i])?.lineShapes ?? [];
    const before = lastOfKey.get(keys[i]);
    for (const [s, shape] of record.shapes.entries())
      for (const [l, p] of shape.lines.entries()) {
        if (counted.has(p)) continue;
        counted.add(p);
        place(p, s, l, shown, before);
        if (spent(p)) yield;
      }
    lastOfKey.set(keys[i], record);
  }

  // The kept points, copied out of the transferred buffer, which holds the shared ones too.
  const own = new Float64Array(kept);
  const views = new Map<number, Float64Array>();
  let at = 0;
  let pause = false;
  const viewOf = (p: number): Float64Array => {
    let view = views.get(p);
    if (view === undefined) {
      const { starts, coords } = packed;
      const n = starts[p + 1] - starts[p];
      own.set(coords.subarray(starts[p], starts[p + 1]), at);
      if (spent(p)) pause = true;
      view = own.subarray(at, at + n);
      at += n;
      views.set(p, view);
    }
    return view;
  };
  const made = new Map<number, ObjectLine>();
  const line = (p: number): ObjectLine => {
    let out = made.get(p);
    if (out !== undefined) return out;
    const width = packed.widths[p];
    const color = packed.colors[p];
    const styled = (l: ObjectLine) => l.strokeWidth === width && l.color === color;
    const theirs = canvasLine.get(p);
    const root = repeats.get(p);
    if (theirs !== undefined) {
      out = styled(theirs) ? theirs : restyled(theirs, width, color);
    } else if (root !== undefined) {
      const first = line(root);
      out = styled(first) ? first : restyled(first, width, color);
    } else {
      out = packedLine(viewOf(p), width, color);
    }
    made.set(p, out);
    return out;
  };
  const lastShapes = new Map<number, LineShape[]>();
  const out: LineOrObject[] = [];
  for (const [i, { shapes, ...fields }] of records.entries()) {
    const lineShapes = shapes.map(
      (shape) => new LineShape({ fillColor: shape.fillColor, objectLines: shape.lines.map(line) }),
    );
    const shown = onCanvas.get(keys[i])?.lineShapes;
    const shared = [shown, lastShapes.get(keys[i])].find(
      (other) => other !== undefined && sameShapes(other, lineShapes),
    );
    const record = new LineOrObject({ ...fields, lineShapes: shared ?? lineShapes, key: keys[i] });
    lastShapes.set(keys[i], record.lineShapes);
    out.push(record);
    if (pause) {
      pause = false;
      yield;
    }
  }
  return out;
}

/** The records as recordSteps rebuilds them, in one go. */
export function unpackRecords(
  packed: PackedItems,
  keys: readonly number[],
  items: readonly LineOrObject[],
): LineOrObject[] {
  return runSteps(recordSteps(packed, keys, items));
}

/** As unpackRecords, in slices with the event loop free between them. */
export function unpackRecordsInSlices(
  packed: PackedItems,
  keys: readonly number[],
  items: readonly LineOrObject[],
): Promise<LineOrObject[]> {
  return runStepsInTasks(recordSteps(packed, keys, items));
}

/** The same polylines, in the same shapes with the same fills. */
function sameShapes(a: readonly LineShape[], b: readonly LineShape[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (shape, s) =>
        shape.fillColor === b[s].fillColor &&
        shape.objectLines.length === b[s].objectLines.length &&
        shape.objectLines.every((l, i) => l === b[s].objectLines[i]),
    )
  );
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
