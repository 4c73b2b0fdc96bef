// The drawing screen's room detection: the walls as they came to rest go to a worker, packed into
// one transferred array, and only the answer for the newest walls is kept.
import { setRooms } from '../../model/commands';
import type { Room } from '../../geometry/rooms';
import type { DrawData } from '../../model/draw-data';
import { JOIN_DISTANCE, wallHalfWidths, wallPolylines } from '../../model/plan-rooms';
import type { Offset } from '../../model/types';
import { log } from '../../platform/logger';

/**
 * What the worker is sent. The id comes back unchanged in the response, which is how an answer is
 * matched to its question.
 */
export interface RoomsRequest {
  id: number;
  coords: Float64Array;
  counts: Int32Array;
  joinDistance: number;
  halfWidths: number[] | undefined;
}

export interface RoomsResponse {
  id: number;
  rooms: Room[];
}

/**
 * Flattens the polylines into x, y pairs laid end to end, with the point count of each line kept
 * apart. Lines of 2 and 3 points give 10 coordinates and counts of 2 and 3. Only positions
 * survive, not the point objects.
 */
export function packPolylines(polylines: readonly Offset[][]): {
  coords: Float64Array;
  counts: Int32Array;
} {
  let total = 0;
  for (const line of polylines) total += line.length;
  const coords = new Float64Array(total * 2);
  const counts = new Int32Array(polylines.length);
  let k = 0;
  polylines.forEach((line, i) => {
    counts[i] = line.length;
    for (const p of line) {
      coords[k++] = p.x;
      coords[k++] = p.y;
    }
  });
  return { coords, counts };
}

/**
 * The inverse of packPolylines, run in the worker. The index k is not reset between lines, so the
 * counts must be in the same order as the coordinates; with counts 2 and 3 the second line starts
 * at index 4.
 */
export function unpackPolylines(coords: Float64Array, counts: Int32Array): Offset[][] {
  const out: Offset[][] = [];
  let k = 0;
  for (const n of counts) {
    const line: Offset[] = new Array(n);
    for (let i = 0; i < n; i++, k += 2) line[i] = { x: coords[k], y: coords[k + 1] };
    out.push(line);
  }
  return out;
}

/**
 * What the walls were when last asked: each polyline by identity, point count, last point and
 * half-width.
 */
type WallsSeen = { points: Offset[]; n: number; last: Offset | undefined; half: number }[];

/**
 * Compares references and counts instead of every coordinate, so a check costs little however many
 * points a wall has. The length catches points added to the same array, and the last point catches
 * an end that was replaced.
 */
function sameWalls(
  a: WallsSeen,
  polylines: readonly Offset[][],
  halves: readonly number[] | undefined,
): boolean {
  if (a.length !== polylines.length) return false;
  return polylines.every(
    (p, i) =>
      a[i].points === p &&
      a[i].n === p.length &&
      a[i].last === p.at(-1) &&
      a[i].half === halves?.[i],
  );
}

export class RoomFinder {
  private worker: Worker | null = null;
  private nextId = 0;
  /**
   * The id of the newest question; an answer with any other id is dropped.
   */
  private latest = -1;
  private seen: WallsSeen = [];
  private seenScale = false;

  constructor(private readonly model: DrawData) {
    // Where workers do not exist or one cannot be created, the field stays null and check finds
    // the rooms on the page instead.
    if (typeof Worker !== 'undefined') {
      try {
        this.worker = new Worker(new URL('./rooms.worker.ts', import.meta.url), {
          type: 'module',
          name: 'rooms',
        });
        this.worker.onmessage = (e: MessageEvent<RoomsResponse>) => this.answer(e.data);
        this.worker.onerror = () => this.dropWorker();
      } catch {
        this.worker = null;
      }
    }
  }

  /** Called when the walls may have come to rest: asks again only if they changed. */
  check(): void {
    const scaled = this.model.measures.metresPerPixel !== null;
    const polylines = wallPolylines(this.model.linesOnScreen);
    const halfWidths = wallHalfWidths(this.model, this.model.linesOnScreen);
    // The scale counts as well as the walls: setting it on an unchanged plan must still lead to a
    // search.
    if (scaled === this.seenScale && sameWalls(this.seen, polylines, halfWidths)) return;
    this.seenScale = scaled;
    this.seen = polylines.map((points, i) => ({
      points,
      n: points.length,
      last: points.at(-1),
      half: halfWidths?.[i] ?? NaN,
    }));
    const id = ++this.nextId;
    // Set before the scale test, so that an answer still on its way is discarded when the plan has
    // lost its scale.
    this.latest = id;
    // Without a scale no area is shown: nothing to work out.
    if (!scaled) {
      if (this.model.rooms.length > 0) setRooms(this.model, []);
      return;
    }
    if (this.worker === null) {
      // The finder is loaded only when needed here, and its result passes through the same id test
      // as the worker's, as the walls may change while it loads.
      void import('../../geometry/rooms').then(({ findRooms }) =>
        this.answer({ id, rooms: findRooms(polylines, JOIN_DISTANCE, halfWidths) }),
      );
      return;
    }
    const { coords, counts } = packPolylines(polylines);
    const request: RoomsRequest = {
      id,
      coords,
      counts,
      joinDistance: JOIN_DISTANCE,
      halfWidths,
    };
    // Both buffers are transferred, not copied, and are unusable on this side afterwards. They
    // were packed for this message alone, so the model's points are untouched.
    this.worker.postMessage(request, [coords.buffer, counts.buffer]);
  }

  private answer(response: RoomsResponse): void {
    if (response.id !== this.latest) return; // the walls changed again meanwhile
    setRooms(this.model, response.rooms);
  }

  private dropWorker(): void {
    log('rooms worker failed; finding rooms on the page');
    this.worker?.terminate();
    this.worker = null;
    // Forgetting the walls makes the check below see them as changed, so the question the worker
    // left open is asked again, this time on the page.
    this.seen = [];
    this.check();
  }

  /**
   * Ends the worker along with any search it is still running.
   */
  dispose(): void {
    this.worker?.terminate();
    this.worker = null;
  }
}
