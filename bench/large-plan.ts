// A deterministic large plan for the benchmarks: 1,000 walls of 150 to 250 unit-step points,
// 100 symbols and labels, and a history of about 2,600 records (one per wall and symbol added,
// then moves, scales, rotations and recolourings of the symbols). Same seed, same plan, every run.
import {
  BLACK,
  CLEAR,
  ChangeType,
  LineOrObject,
  LineOrObjectType,
  LineShape,
  ObjectLine,
  ScaleDirection,
  WHITE,
  type Color,
  type Offset,
} from '../src/model/types';
import { getStraightLinePoints, getSymbolLinePoints } from '../src/geometry/line-points';
import { mapPoints, rotatePoint } from '../src/geometry/transform';

/**
 * `historyRecords` and `changeTypes` run in parallel, index by index, and `history` holds the same
 * record objects in groups rather than copies of them.
 */
export interface LargePlan {
  /** The items on the canvas, in paint order. */
  lines: LineOrObject[];
  /** The records grouped into snapshots of 50, as the older snapshot history holds them. */
  history: LineOrObject[][];
  /** One record per change, oldest first. */
  historyRecords: LineOrObject[];
  /** The change of each record. */
  changeTypes: ChangeType[];
  canvasSize: { width: number; height: number };
}

/**
 * Defaults are filled in with `??`, so an explicit 0 is kept: `symbols: 0` gives a plan of walls
 * only, with no transforms either.
 */
export interface LargePlanOptions {
  walls?: number;
  symbols?: number;
  transforms?: number;
  seed?: number;
}

// mulberry32: small, fast and good enough to scatter walls.
function random(seed: number): () => number {
  // The closure holds the whole state as an unsigned 32-bit integer, so two generators with the
  // same seed give the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the result unsigned before the division by 2^32, which keeps each draw in [0,
    // 1), so `Math.floor(rnd() * n)` stays a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PALETTE: Color[] = [BLACK, 0xff2196f3, 0xfff44336, 0xff4caf50, 0xff9e9e9e];
/**
 * The order matters to `wall`: even indices hold the square directions and odd ones the diagonals.
 * A draw of 0.6 gives floor(2.4) * 2 = 4, which is 180 degrees.
 */
const DIRECTIONS = [0, 45, 90, 135, 180, 225, 270, 315];

function item(
  lineShapes: LineShape[],
  type: LineOrObjectType,
  text: string,
  direction: ScaleDirection,
): LineOrObject {
  return new LineOrObject({
    lineShapes,
    type,
    text,
    color: BLACK,
    textSize: 20,
    textAngle: 0,
    scaleDirection: direction,
    objectAngle: 0,
  });
}

function wall(rnd: () => number, width: number, height: number): LineOrObject {
  const start: Offset = { x: rnd() * width, y: rnd() * height };
  // Mostly square to the walls around it, as the 45/90 degree snapping draws them.
  const angle =
    rnd() < 0.8 ? DIRECTIONS[Math.floor(rnd() * 4) * 2] : DIRECTIONS[Math.floor(rnd() * 4) * 2 + 1];
  // Whole lengths from 150 to 249. The end is not clamped, so a wall starting near an edge can run
  // past the canvas.
  const length = 150 + Math.floor(rnd() * 100);
  const t = (angle * Math.PI) / 180;
  const end: Offset = { x: start.x + Math.cos(t) * length, y: start.y + Math.sin(t) * length };
  const line = new ObjectLine({
    points: getStraightLinePoints(start, end),
    strokeWidth: 4,
    color: PALETTE[Math.floor(rnd() * PALETTE.length)],
  });
  return item(
    [new LineShape({ objectLines: [line], fillColor: CLEAR })],
    LineOrObjectType.Line,
    '',
    ScaleDirection.diagonal,
  );
}

function symbol(rnd: () => number, k: number, width: number, height: number): LineOrObject {
  const cx = rnd() * width;
  const cy = rnd() * height;
  const w = 40 + rnd() * 120;
  const h = 40 + rnd() * 120;
  const corners: Offset[] = [
    { x: cx - w / 2, y: cy - h / 2 },
    { x: cx + w / 2, y: cy - h / 2 },
    { x: cx + w / 2, y: cy + h / 2 },
    { x: cx - w / 2, y: cy + h / 2 },
  ];
  const objectLines: ObjectLine[] = [];
  // The modulo closes the outline: the last side joins corner 3 back to corner 0.
  for (let i = 0; i < 4; i++) {
    objectLines.push(
      new ObjectLine({
        points: getSymbolLinePoints(corners[i], corners[(i + 1) % 4]),
        strokeWidth: 1,
        color: BLACK,
      }),
    );
  }
  // A circle inside, as the fittings have.
  const circle: Offset[] = [];
  // `<=` gives 49 points, the last meeting the first again, so the ring closes.
  for (let i = 0; i <= 48; i++) {
    const a = (i / 48) * 2 * Math.PI;
    circle.push({ x: cx + Math.cos(a) * w * 0.3, y: cy + Math.sin(a) * h * 0.3 });
  }
  objectLines.push(new ObjectLine({ points: circle, strokeWidth: 1, color: BLACK }));
  // Labels fall on k = 0, 10, 20 and so on, ten among 100 symbols.
  const isLabel = k % 10 === 0;
  const made = item(
    [new LineShape({ objectLines, fillColor: k % 3 === 0 ? WHITE : CLEAR })],
    LineOrObjectType.Object,
    isLabel ? `Room ${k} "east" — café` : '',
    k % 4 === 1 ? ScaleDirection.horizontal : ScaleDirection.diagonal,
  );
  // Sizes run from 20 to 29; k = 10 gives 20 + 3 * 1.5 = 24.5.
  if (isLabel) made.textSize = 20 + (k % 7) * 1.5;
  return made;
}

export function makeLargePlan(options: LargePlanOptions = {}): LargePlan {
  const walls = options.walls ?? 1000;
  const symbols = options.symbols ?? 100;
  const transforms = options.transforms ?? 1500;
  // Walls, symbols and transforms share this one generator, so an added, removed or reordered draw
  // changes everything generated after it.
  const rnd = random(options.seed ?? 20240611);
  const canvasSize = { width: 1600, height: 2800 };

  const lines: LineOrObject[] = [];
  const historyRecords: LineOrObject[] = [];
  const changeTypes: ChangeType[] = [];
  const record = (it: LineOrObject, change: ChangeType) => {
    // Later transforms reassign fields of the same item, so pushing the item itself would make all
    // its records show its final state.
    historyRecords.push(it.recordCopy());
    changeTypes.push(change);
  };

  for (let k = 0; k < walls; k++) {
    const it = wall(rnd, canvasSize.width, canvasSize.height);
    lines.push(it);
    record(it, ChangeType.added);
  }
  const firstSymbol = lines.length;
  for (let k = 0; k < symbols; k++) {
    const it = symbol(rnd, k, canvasSize.width, canvasSize.height);
    lines.push(it);
    record(it, ChangeType.added);
  }
  const changes = [ChangeType.moved, ChangeType.scaled, ChangeType.rotated, ChangeType.colorChange];
  // Without symbols, `at` would point past the end of `lines`, hence the guard.
  for (let k = 0; symbols > 0 && k < transforms; k++) {
    const at = firstSymbol + Math.floor(rnd() * symbols);
    const it = lines[at];
    const change = changes[Math.floor(rnd() * changes.length)];
    // Offsets and scale are drawn whatever the change is; only a recolouring takes one draw more.
    const dx = (rnd() - 0.5) * 40;
    const dy = (rnd() - 0.5) * 40;
    const s = 0.9 + rnd() * 0.2;
    // Scaling leaves this point in place: with s = 1.1 and c.x = 100, an x of 200 becomes 210.
    const c: Offset = it.lineShapes[0].objectLines[0].points[0];
    if (change === ChangeType.moved) {
      it.lineShapes = mapPoints(it.lineShapes, (p) => ({ x: p.x + dx, y: p.y + dy }));
    } else if (change === ChangeType.scaled) {
      it.lineShapes = mapPoints(it.lineShapes, (p) => ({
        x: c.x + (p.x - c.x) * s,
        y: c.y + (p.y - c.y) * s,
      }));
    } else if (change === ChangeType.rotated) {
      it.lineShapes = mapPoints(it.lineShapes, (p) => rotatePoint(p, c, 45));
      // A missing angle counts as 0, and 315 + 45 wraps to 0.
      it.objectAngle = ((it.objectAngle ?? 0) + 45) % 360;
    } else {
      const color = PALETTE[Math.floor(rnd() * PALETTE.length)];
      // New shapes are built instead of recolouring the old ones, so anything still holding the
      // old shapes keeps their colour.
      it.lineShapes = it.lineShapes.map(
        (shape) =>
          new LineShape({
            fillColor: shape.fillColor,
            objectLines: shape.objectLines.map(
              (l) => new ObjectLine({ points: l.points, strokeWidth: l.strokeWidth, color }),
            ),
          }),
      );
    }
    // Recorded after the change, so each record shows the state its change led to.
    record(it, change);
  }

  const history: LineOrObject[][] = [];
  // The last group may be shorter; the default 2,600 records make 52 full ones.
  for (let k = 0; k < historyRecords.length; k += 50) history.push(historyRecords.slice(k, k + 50));
  return { lines, history, historyRecords, changeTypes, canvasSize };
}
