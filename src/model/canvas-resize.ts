// The canvas resized under an open plan. Stroke widths are drawn in proportion to the canvas
// width while points stay where they are, so every stroke of the plan, its history and its redo
// is refitted to keep its drawn width: a wall keeps its real thickness, and the rooms and face
// lengths that follow from it stay as they were.
import { DEFAULT_STROKE_WIDTH } from './constants';
import { resizeTransform, strokeRefitter, type PointFit } from '../geometry/refit';
import type { PlanSheet } from './plan-document';
import type { ModelState } from './state';
import type { LineOrObject, Size } from './types';

/** Every item a level holds: on the canvas, in its history, and kept for redo. */
function* sheetItems(
  sheet: Pick<PlanSheet, 'linesOnScreen' | 'lineHistory' | 'oldLineHistory' | 'redoSteps'>,
): Generator<LineOrObject> {
  yield* sheet.linesOnScreen;
  yield* sheet.lineHistory;
  for (const snapshot of sheet.oldLineHistory) yield* snapshot;
  for (const step of sheet.redoSteps)
    for (const undone of step.records) {
      yield undone.record;
      if (undone.before !== null) yield undone.before;
    }
}

/** Refits the strokes of the levels' items in place, each item once, marking each edited. */
export function refitSheetStrokes(
  sheets: readonly Pick<
    PlanSheet,
    'linesOnScreen' | 'lineHistory' | 'oldLineHistory' | 'redoSteps'
  >[],
  fit: PointFit,
): void {
  const refit = strokeRefitter(fit);
  const seen = new Set<LineOrObject>();
  for (const sheet of sheets)
    for (const item of sheetItems(sheet)) {
      if (seen.has(item)) continue;
      seen.add(item);
      item.lineShapes = refit(item.lineShapes);
      item.touch();
    }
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
  refitSheetStrokes(s.document.levels, fit);
  const pen = s.strokeWidth;
  const defaultPen = pen === DEFAULT_STROKE_WIDTH && s.measures.metresPerPixel === null;
  if (pen !== null && !defaultPen) s.strokeWidth = pen * fit.width;
  return true;
}
