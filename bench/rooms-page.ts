// The in-browser half of the rooms benchmark, bundled by rooms.bench.ts and run in Chromium: room
// detection on the large plan against one full repaint of the same plan, in the same page.
import { ObjectLine, LineShape, LineOrObject, LineOrObjectType } from '../src/model/types';
import { PlanCanvas } from '../src/render/plan-canvas';
import { findRooms } from '../src/geometry/rooms';
import { JOIN_DISTANCE, wallHalfWidths, wallPolylines } from '../src/model/plan-rooms';
import { measureLabels, paintLabels } from '../src/render/measure-painter';
import { packPolylines } from '../src/ui/draw/room-finder';
import { makeLargePlan } from './large-plan';

export interface RoomFigures {
  label: string;
  walls: number;
  points: number;
  rooms: number;
  roomsMs: number[];
  repaintMs: number[];
  /** The rest of what the page does when a gesture ends: packing the walls for the worker. */
  packMs: number[];
  /** Working out the lengths-and-areas labels once the rooms arrive. */
  labelsMs: number[];
  /** Writing one frame's share of them (300 labels, as the layer does). */
  chunkMs: number[];
}

function element(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  document.body.append(c);
  return c;
}

/** Free-hand walls: the same walls with the wobble of a finger, a slow sway of 3 px and a tremor of 1 px. */
function wobbly(items: LineOrObject[]): LineOrObject[] {
  let seed = 7;
  const rnd = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  return items.map((it) =>
    it.type !== LineOrObjectType.Line
      ? it
      : new LineOrObject({
          ...it,
          lineShapes: it.lineShapes.map(
            (s) =>
              new LineShape({
                fillColor: s.fillColor,
                objectLines: s.objectLines.map(
                  (l) =>
                    new ObjectLine({
                      ...l,
                      points: l.points.map((p, k) => ({
                        x: p.x + 3 * Math.sin(k / 9) + (rnd() - 0.5) * 2,
                        y: p.y + 3 * Math.cos(k / 13) + (rnd() - 0.5) * 2,
                      })),
                    }),
                ),
              }),
          ),
        }),
  );
}

export function runRooms(repetitions: number): RoomFigures[] {
  const made = makeLargePlan();
  const out: RoomFigures[] = [];
  for (const [label, lines] of [
    ['snapped walls', made.lines],
    ['free-hand walls', wobbly(made.lines)],
  ] as const) {
    document.body.replaceChildren();
    const { width, height } = made.canvasSize;
    const below = element(width, height);
    const above = element(width, height);
    const canvas = new PlanCanvas(below, above);
    canvas.setSize(made.canvasSize, 1);
    const state = { items: lines, selected: null, background: null };
    const repaint = () => {
      canvas.invalidate();
      canvas.paint(state);
      below.getContext('2d')?.getImageData(0, 0, 1, 1);
    };
    repaint();
    const measures = { metresPerPixel: 0.01, units: 'metric', showLengths: true } as const;
    // What the rooms worker runs on a plan with a scale (inside the walls' faces), timed here.
    const planRooms = (items: typeof lines) =>
      findRooms(
        wallPolylines(items),
        JOIN_DISTANCE,
        wallHalfWidths({ measures, canvasSize: made.canvasSize }, items),
      );
    let rooms = planRooms(lines).length;
    const roomsMs: number[] = [];
    const repaintMs: number[] = [];
    const packMs: number[] = [];
    const labelsMs: number[] = [];
    const chunkMs: number[] = [];
    const found = planRooms(lines);
    const layer = element(width, height);
    const lctx = layer.getContext('2d') as CanvasRenderingContext2D;
    for (let k = 0; k < repetitions; k++) {
      let t = performance.now();
      rooms = planRooms(lines).length;
      roomsMs.push(performance.now() - t);
      t = performance.now();
      repaint();
      repaintMs.push(performance.now() - t);
      t = performance.now();
      packPolylines(wallPolylines(lines));
      packMs.push(performance.now() - t);
      t = performance.now();
      const labels = measureLabels({ items: lines, rooms: found, measures, canvasWidth: width });
      labelsMs.push(performance.now() - t);
      lctx.clearRect(0, 0, width, height);
      let worst = 0;
      for (let from = 0; from < labels.length; from += 300) {
        t = performance.now();
        paintLabels(lctx, labels, from, from + 300);
        lctx.getImageData(0, 0, 1, 1);
        worst = Math.max(worst, performance.now() - t);
      }
      chunkMs.push(worst);
    }
    let points = 0;
    let walls = 0;
    for (const it of lines)
      if (it.type === LineOrObjectType.Line) {
        walls += 1;
        for (const s of it.lineShapes) for (const l of s.objectLines) points += l.points.length;
      }
    out.push({ label, walls, points, rooms, roomsMs, repaintMs, packMs, labelsMs, chunkMs });
  }
  return out;
}
