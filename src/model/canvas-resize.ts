// The canvas resized under an open plan. Stroke widths are drawn in proportion to the canvas
// width while points stay where they are, so every stroke of the plan, its history and its redo
// is refitted to keep its drawn width: a wall keeps its real thickness, and the rooms and face
// lengths that follow from it stay as they were.
import { DEFAULT_STROKE_WIDTH } from './constants';
import { resizeTransform, strokeRefitter, type PointFit } from '../geometry/refit';
import type { PlanSheet } from './plan-document';
import type { ModelState } from './state';
import type { LineOrObject, Size } from './types';

type SheetItems = Pick<
  PlanSheet,
  'linesOnScreen' | 'lineHistory' | 'oldLineHistory' | 'redoSteps' | 'arrived'
>;

/**
 * Every item a level holds: on the canvas, in its history, kept for redo, and as it came from
 * another device.
 */
function* sheetItems(sheet: Partial<SheetItems>): Generator<LineOrObject> {
  yield* sheet.linesOnScreen ?? [];
  yield* sheet.arrived?.values() ?? [];
  yield* sheet.lineHistory ?? [];
  for (const snapshot of sheet.oldLineHistory ?? []) yield* snapshot;
  for (const step of sheet.redoSteps ?? [])
    for (const undone of step.records) {
      yield undone.record;
      if (undone.before !== null) yield undone.before;
    }
}

/**
 * Refits the strokes of the levels' items in place, marking each edited. An item held in two
 * places is met twice; the refitter gives its new shapes back unchanged the second time.
 */
function refitStrokes(sheets: readonly Partial<SheetItems>[], fit: PointFit): void {
  const refit = strokeRefitter(fit);
  for (const sheet of sheets)
    for (const item of sheetItems(sheet)) {
      item.lineShapes = refit(item.lineShapes);
      item.touch();
    }
}

/**
 * A stored history read for the canvas `readFor`, arriving after the canvas became `now`: its
 * strokes are refitted as the plan's were.
 */
export function keepHistoryStrokes(
  history: Pick<SheetItems, 'lineHistory' | 'oldLineHistory'>,
  readFor: Size | null,
  now: Size | null,
): void {
  const fit = readFor === null || now === null ? null : resizeTransform(readFor, now);
  if (fit !== null) refitStrokes([history], fit);
}

/**
 * The canvas's width changed from `from` to `to`: the plan's strokes and the width new lines get
 * keep their drawn width. The default width of a plan without a scale stays the default, as on a
 * plan opened there, so that its first scale still gives 10 cm walls. Says whether anything was
 * refitted.
 */
export function keepStrokesOnResize(
  s: Pick<ModelState, 'document' | 'strokeWidth' | 'measures'>,
  from: Size,
  to: Size,
): boolean {
  const fit = resizeTransform(from, to);
  if (fit === null) return false;
  refitStrokes(s.document.levels, fit);
  const pen = s.strokeWidth;
  const defaultPen = pen === DEFAULT_STROKE_WIDTH && s.measures.metresPerPixel === null;
  if (pen !== null && !defaultPen) s.strokeWidth = pen * fit.width;
  return true;
}
