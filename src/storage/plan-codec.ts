// The long encodings and decodings of a plan, off the main thread in the browser (a module worker
// reached with Comlink) and inline in Node. Items go to the worker packed; decoded items come back
// as structured clones of plain data, rebuilt into the model's classes here.
import * as Comlink from 'comlink';
import { decodeLineHistory, encodeLineHistory, encodeLines } from '../codec/json-services';
import {
  LineOrObject,
  LineShape,
  ObjectLine,
  type LineOrObjectFields,
  type Offset,
} from '../core/types';

export interface PlanCodec {
  saveLinesAsString(lines: readonly LineOrObject[]): Promise<string>;
  saveLineHistoryAsString(snapshots: readonly (readonly LineOrObject[])[]): Promise<string>;
  decodeLineHistory(text: string): Promise<LineOrObject[][]>;
  close(): void;
}

/** What the worker file exposes. */
export interface PlanCodecWorkerApi {
  encodeLines(lines: PackedItems): string;
  encodeLineHistory(snapshots: PackedItems): string;
  decodeLineHistory(text: string): LineOrObjectFields[][];
}

/** The worker's side: items arrive packed and are unpacked into fields the encoders read. */
export const codecWorkerApi: PlanCodecWorkerApi = {
  encodeLines: (packed) => encodeLines(unpackItems(packed)[0] as readonly LineOrObject[]),
  encodeLineHistory: (packed) =>
    encodeLineHistory(unpackItems(packed) as readonly (readonly LineOrObject[])[]),
  decodeLineHistory: (text) => decodeLineHistory(text),
};

// A structured clone of hundreds of thousands of small point objects costs several times the
// encoding itself. Items cross the boundary packed instead: every polyline's coordinates in one
// transferred Float64Array, and each polyline once, however many records share it.
interface PackedShape {
  fillColor: number | null;
  lines: number[];
}

interface PackedItem extends Omit<LineOrObjectFields, 'lineShapes'> {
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

export function unpackItems(packed: PackedItems): LineOrObject[][] {
  const { starts, coords } = packed;
  const lines = packed.widths.map((strokeWidth, i) => {
    const points: Offset[] = [];
    for (let k = starts[i]; k < starts[i + 1]; k += 2)
      points.push({ x: coords[k], y: coords[k + 1] });
    return new ObjectLine({ points, strokeWidth, color: packed.colors[i] });
  });
  return packed.groups.map((items) =>
    items.map(
      ({ shapes, ...fields }) =>
        new LineOrObject({
          ...fields,
          lineShapes: shapes.map(
            (shape) =>
              new LineShape({
                fillColor: shape.fillColor,
                objectLines: shape.lines.map((i) => lines[i]),
              }),
          ),
        }),
    ),
  );
}

function transferred(packed: PackedItems): PackedItems {
  return Comlink.transfer(packed, [packed.starts.buffer, packed.coords.buffer]);
}

export class InlinePlanCodec implements PlanCodec {
  async saveLinesAsString(lines: readonly LineOrObject[]): Promise<string> {
    return encodeLines(lines);
  }

  async saveLineHistoryAsString(snapshots: readonly (readonly LineOrObject[])[]): Promise<string> {
    return encodeLineHistory(snapshots);
  }

  async decodeLineHistory(text: string): Promise<LineOrObject[][]> {
    return decodeLineHistory(text);
  }

  close(): void {}
}

/** Rebuilds class instances from a structured clone; points are plain pairs already. */
export function reviveItem(f: LineOrObjectFields): LineOrObject {
  // A key made on the worker's side would collide with this thread's keys: a fresh one is made.
  return new LineOrObject({
    type: f.type,
    text: f.text,
    color: f.color,
    textSize: f.textSize,
    textAngle: f.textAngle,
    scaleDirection: f.scaleDirection,
    objectAngle: f.objectAngle,
    lineShapes: f.lineShapes.map(
      (shape) =>
        new LineShape({
          fillColor: shape.fillColor,
          objectLines: shape.objectLines.map(
            (line) =>
              new ObjectLine({
                points: line.points as Offset[],
                strokeWidth: line.strokeWidth,
                color: line.color,
              }),
          ),
        }),
    ),
  });
}

export class WorkerPlanCodec implements PlanCodec {
  private worker: (Comlink.Endpoint & { terminate?(): void }) | null = null;
  private remote: Comlink.Remote<PlanCodecWorkerApi> | null = null;

  /** `makeWorker` gives the worker, or any endpoint that answers as one. */
  constructor(
    private readonly makeWorker: () => Comlink.Endpoint & { terminate?(): void } = () =>
      new Worker(new URL('./codec.worker.ts', import.meta.url), { type: 'module', name: 'codec' }),
  ) {}

  private api(): Comlink.Remote<PlanCodecWorkerApi> {
    if (this.remote === null) {
      this.worker = this.makeWorker();
      this.remote = Comlink.wrap<PlanCodecWorkerApi>(this.worker);
    }
    return this.remote;
  }

  saveLinesAsString(lines: readonly LineOrObject[]): Promise<string> {
    return this.api().encodeLines(transferred(packItems([lines])));
  }

  saveLineHistoryAsString(snapshots: readonly (readonly LineOrObject[])[]): Promise<string> {
    return this.api().encodeLineHistory(transferred(packItems(snapshots)));
  }

  async decodeLineHistory(text: string): Promise<LineOrObject[][]> {
    const plain = await this.api().decodeLineHistory(text);
    return plain.map((snapshot) => snapshot.map(reviveItem));
  }

  close(): void {
    this.remote?.[Comlink.releaseProxy]();
    this.worker?.terminate?.();
    this.worker = null;
    this.remote = null;
  }
}
