// The long encodings and decodings of a plan, off the main thread in the browser (a module worker
// reached with Comlink) and inline in Node. Items go to the worker packed; decoded items come back
// as structured clones of plain data, rebuilt into the model's classes here.
import * as Comlink from 'comlink';
import { decodeLineHistory, encodeLineHistory, encodeLines } from '../codec/json-services';
import {
  encodePackedHistory,
  encodePackedLines,
  packItems,
  type PackedItems,
} from '../codec/packed';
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

/** The worker's side: items arrive packed and are encoded straight from the packed arrays. */
export const codecWorkerApi: PlanCodecWorkerApi = {
  encodeLines: (packed) => encodePackedLines(packed),
  encodeLineHistory: (packed) => encodePackedHistory(packed),
  decodeLineHistory: (text) => decodeLineHistory(text),
};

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
function reviveItem(f: LineOrObjectFields): LineOrObject {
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
