// Refitting a stored plan to the canvas it is opened on, and bringing an older snapshot history
// into the change-record form. Pure: new items and lists, never a change in place.
import { restyled } from '../core/packed-line';
import {
  ChangeType,
  LineOrObject,
  LineShape,
  ObjectLine,
  type Offset,
  type Size,
} from '../core/types';

/** Larger than any screen a plan is drawn or opened on, and than any canvas size a plan stores. */
export const LARGEST_CANVAS: Size = { width: 100_000, height: 100_000 };

/**
 * A plan whose points would leave the range of a double on this canvas: shown, they could never
 * be saved or exported again, so such a plan is not opened at all.
 */
export class RefitError extends Error {
  override name = 'RefitError';
  constructor() {
    super('Its drawing reaches too far to be fitted to this screen. The plan is kept as it was.');
  }
}

/** A refitted coordinate or text size; a RefitError when it is no longer a finite number. */
export function fitted(value: number): number {
  // value − value is NaN exactly for ±Infinity and NaN.
  if (value - value !== 0) throw new RefitError();
  return value;
}

/**
 * The factor that fits the saved canvas into the current one: the smaller of the two ratios (the
 * width ratio when a ratio is not a number). Null when the plan is to be left as stored: equal
 * sizes, larger in one dimension and not in the other, or a saved size that is not a real canvas.
 */
export function refitFactor(canvas: Size | null, saved: Size | null): number | null {
  if (canvas === null || saved === null) return null;
  const { width: w, height: h } = canvas;
  const { width: ws, height: hs } = saved;
  // A zero or broken saved size would scale every point to infinity and make the plan unsavable.
  if (!(ws > 0 && hs > 0 && Number.isFinite(ws) && Number.isFinite(hs))) return null;
  if (!(w > 0 && h > 0 && Number.isFinite(w) && Number.isFinite(h))) return null;
  const grows = w > ws && h > hs;
  const shrinks = w < ws && h < hs;
  if (!grows && !shrinks) return null;
  const rw = w / ws;
  const rh = h / hs;
  return rw <= rh ? rw : rh;
}

/**
 * A refit as it applies to one point (x, y) → (dx + x · scale, dy + y · scale), to text sizes
 * (· scale) and to stroke widths (· width).
 */
export interface PointFit {
  readonly scale: number;
  readonly dx: number;
  readonly dy: number;
  /**
   * Stroke widths are drawn in proportion to the canvas width, points by `scale`: this factor
   * makes a stroke's drawn width follow the points, so a wall keeps its thickness against them.
   */
  readonly width: number;
}

const usable = (s: Size): boolean =>
  s.width > 0 && s.height > 0 && Number.isFinite(s.width) && Number.isFinite(s.height);

/**
 * The refit as a point transform, null when the plan is left exactly as stored. A plan whose
 * points stay (no refit factor) on a canvas of another width still has its stroke widths
 * rescaled. The decoder applies it as it reads each point, with the very numbers refitting
 * decoded items would give.
 */
export function refitTransform(canvas: Size | null, saved: Size | null): PointFit | null {
  if (canvas === null || saved === null || !usable(canvas) || !usable(saved)) return null;
  const c = refitFactor(canvas, saved);
  if (c === null) return resizeTransform(saved, canvas);
  // W/2 + (x − Ws/2)·c, with the constant part worked out once. Fitted by the width ratio, a
  // stroke already follows the points: its width is kept exactly.
  return {
    scale: c,
    dx: canvas.width / 2 - (saved.width / 2) * c,
    dy: canvas.height / 2 - (saved.height / 2) * c,
    width: c === canvas.width / saved.width ? 1 : (c * saved.width) / canvas.width,
  };
}

/**
 * A canvas resized under an open plan (a window resized, a phone turned): its points stay where
 * they are and its strokes keep their drawn width, as a refit without a factor leaves them. Null
 * when the width is the same, or either size is not a real canvas.
 */
export function resizeTransform(from: Size, to: Size): PointFit | null {
  if (!usable(from) || !usable(to) || from.width === to.width) return null;
  return { scale: 1, dx: 0, dy: 0, width: from.width / to.width };
}

/** A stroke width as the refit leaves it; null (the default width) stays null. */
export function fittedWidth(strokeWidth: number | null, fit: PointFit): number | null {
  return strokeWidth === null || fit.width === 1 ? strokeWidth : fitted(strokeWidth * fit.width);
}

function refitItem(item: LineOrObject, fit: PointFit): LineOrObject {
  // Plain loops: a large plan has hundreds of thousands of points to move.
  const { scale: c, dx: ox, dy: oy } = fit;
  const lineShapes: LineShape[] = new Array(item.lineShapes.length);
  for (let i = 0; i < item.lineShapes.length; i++) {
    const shape = item.lineShapes[i];
    const objectLines: ObjectLine[] = new Array(shape.objectLines.length);
    for (let j = 0; j < shape.objectLines.length; j++) {
      const line = shape.objectLines[j];
      const from = line.points;
      const points: Offset[] = new Array(from.length);
      for (let k = 0; k < from.length; k++) {
        points[k] = { x: fitted(ox + from[k].x * c), y: fitted(oy + from[k].y * c) };
      }
      objectLines[j] = new ObjectLine({
        points,
        strokeWidth: fittedWidth(line.strokeWidth, fit),
        color: line.color,
      });
    }
    lineShapes[i] = new LineShape({ fillColor: shape.fillColor, objectLines });
  }
  return new LineOrObject({
    lineShapes,
    type: item.type,
    text: item.text,
    color: item.color,
    textSize: item.textSize === null ? null : fitted(item.textSize * c),
    textAngle: item.textAngle,
    scaleDirection: item.scaleDirection,
    objectAngle: item.objectAngle,
    key: item.key,
  });
}

/**
 * The items scaled by the refit factor about the saved canvas's centre, that centre moved to the
 * current canvas's centre; stroke widths drawn to scale with them. The input list itself when
 * nothing changes.
 */
export function scaleObjectLinesForScreenSize(
  items: LineOrObject[],
  canvasSize: Size | null,
  savedSize: Size | null,
): LineOrObject[] {
  const fit = refitTransform(canvasSize, savedSize);
  if (fit === null) return items;
  return items.map((item) => refitItem(item, fit));
}

/** The same refit for every snapshot of an older history. */
export function scaleLineHistoryForScreenSize(
  snapshots: LineOrObject[][],
  canvasSize: Size | null,
  savedSize: Size | null,
): LineOrObject[][] {
  if (refitTransform(canvasSize, savedSize) === null) return snapshots;
  return snapshots.map((snapshot) =>
    scaleObjectLinesForScreenSize(snapshot, canvasSize, savedSize),
  );
}

export interface ConvertedHistory {
  lineHistory: LineOrObject[];
  changeTypes: ChangeType[];
}

/**
 * An older snapshot history continues as one `added` record per item of its last snapshot. Records
 * already present are kept in front, so records and change types stay one to one.
 */
export function convertOldLineHistory(
  oldLineHistory: readonly (readonly LineOrObject[])[],
  lineHistory: readonly LineOrObject[],
  changeTypes: readonly ChangeType[],
): ConvertedHistory {
  const last = oldLineHistory.at(-1);
  if (last === undefined) return { lineHistory: [...lineHistory], changeTypes: [...changeTypes] };
  return {
    lineHistory: [...lineHistory, ...last],
    changeTypes: [...changeTypes, ...last.map(() => ChangeType.added)],
  };
}

/**
 * Line shapes with their stroke widths refitted by `fit` (its points are left alone), for the
 * items and history records of a plan at once: shapes and polylines that several of them share
 * are refitted once and stay shared, and shapes it gave back are returned as they are, so a
 * record met twice is never refitted twice.
 */
export function strokeRefitter(fit: PointFit): (shapes: LineShape[]) => LineShape[] {
  const done = new Map<object, object>();
  const once = <T extends object>(from: T, make: (from: T) => T): T => {
    const known = done.get(from) as T | undefined;
    if (known !== undefined) return known;
    const made = make(from);
    done.set(from, made);
    done.set(made, made);
    return made;
  };
  const line = (l: ObjectLine) =>
    once(
      l,
      // Points packed stay packed: a resize need not build a long history's points.
      () => restyled(l, fittedWidth(l.strokeWidth, fit), l.color),
    );
  const shape = (sh: LineShape) =>
    once(
      sh,
      () => new LineShape({ fillColor: sh.fillColor, objectLines: sh.objectLines.map(line) }),
    );
  return (shapes) => once(shapes, () => shapes.map(shape));
}
