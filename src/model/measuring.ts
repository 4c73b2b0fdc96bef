// The plan's scale, typed wall lengths, units and the lengths switch, with their own undo steps;
// and the rooms last worked out for the walls.
import { DEFAULT_STROKE_WIDTH } from './constants';
import { newWallStrokeWidth } from './wall-thickness';
import { defaultUnits, type Units } from '../geometry/measure';
import { refitFactor } from '../geometry/refit';
import type { Room } from '../geometry/rooms';
import type { PlanMeasures, SavedPlan } from '../storage/database-provider';
import { undoRecord, type RedoStep, type UndoneRecord } from './history';
import { retypeWall, scaleFromWall, type MeasureSettings, type MeasureUndo } from './plan-measure';
import { savedSizeOf } from './plan-storage';
import { requireCanvasSize, type ModelState } from './state';
import { ChangeType, type LineOrObject } from './types';

/** A new plan: no scale, lengths shown, in the units last picked or else the locale's. */
export function newPlanMeasures(s: Pick<ModelState, 'services'>): MeasureSettings {
  const units = s.services.unitsChoice.read() ?? defaultUnits(s.services.locale);
  return { metresPerPixel: null, units, showLengths: true };
}

export function storedMeasures(s: Pick<ModelState, 'measures'>): PlanMeasures {
  return s.measures;
}

/** A stored scale counts the stored plan's pixels: refitting to this canvas changes it, not lengths. */
export function openedMeasures(
  s: Pick<ModelState, 'services' | 'canvasSize'>,
  stored: PlanMeasures | null,
  plan: Pick<SavedPlan, 'planWidth' | 'planHeight'>,
): MeasureSettings {
  const fresh = newPlanMeasures(s);
  if (stored === null) return fresh;
  const factor = refitFactor(s.canvasSize, savedSizeOf(plan)) ?? 1;
  return {
    metresPerPixel: stored.metresPerPixel === null ? null : stored.metresPerPixel / factor,
    units: stored.units ?? fresh.units,
    showLengths: stored.showLengths,
  };
}

/** "Set Length" on a wall without a scale, or to change it: the wall is `text` long. Undoable. */
export function setScaleFromWall(s: ModelState, item: LineOrObject | null, text: string): void {
  const metresPerPixel = scaleFromWall(item, text, s.measures.units);
  s.measureUndo.push({
    mark: s.lineHistory.length,
    kind: 'scale',
    previous: s.measures.metresPerPixel,
  });
  // The first scale makes walls drawn from now on 10 cm thick, unless a width was chosen.
  if (s.measures.metresPerPixel === null && s.strokeWidth === DEFAULT_STROKE_WIDTH)
    s.strokeWidth = newWallStrokeWidth(
      metresPerPixel,
      s.canvasSize?.width ?? null,
      DEFAULT_STROKE_WIDTH,
    );
  s.measures = { ...s.measures, metresPerPixel };
  s.redoSteps = [];
  s.hasUnsavedChanges = true;
  s.notifyListeners();
}

/**
 * A straight wall made `text` long: its end and the joined walls' ends move, one undo step
 * while the plan is open (one moved record per wall in the stored history).
 */
export function setWallLength(s: ModelState, item: LineOrObject | null, text: string): void {
  const changes = retypeWall(s.linesOnScreen, item, text, s.measures, requireCanvasSize(s));
  for (const [changed, lineShapes] of changes) {
    changed.lineShapes = lineShapes;
    changed.touch();
    s.lineHistory.push(changed.recordCopy());
    s.changeTypes.push(ChangeType.moved);
  }
  s.measureUndo.push({ mark: s.lineHistory.length, kind: 'records', count: changes.size });
  s.redoSteps = [];
  s.hasUnsavedChanges = true;
  s.notifyListeners();
}

/** The plan's units; stored with it, so a change is something to save. New plans take them up. */
export function setUnits(s: ModelState, units: Units): void {
  s.services.unitsChoice.write(units);
  if (units === s.measures.units) return;
  s.measures = { ...s.measures, units };
  s.hasUnsavedChanges = true;
  s.notifyListeners();
}

export function setShowLengths(s: ModelState, showLengths: boolean): void {
  if (showLengths === s.measures.showLengths) return;
  s.measures = { ...s.measures, showLengths };
  s.hasUnsavedChanges = true;
  s.notifyListeners();
}

/** The rooms worked out for the walls as they are now. */
export function setRooms(s: ModelState, rooms: readonly Room[]): void {
  s.rooms = rooms;
  s.notifyListeners();
}

/** The measuring step undo would take back now, if any; stale entries are skipped, not dropped. */
function currentMeasureStep(
  s: Pick<ModelState, 'measureUndo' | 'lineHistory'>,
): MeasureUndo | null {
  const step = s.measureUndo.findLast((m) => m.mark <= s.lineHistory.length);
  return step !== undefined && step.mark === s.lineHistory.length ? step : null;
}

export function hasMeasureStep(s: Pick<ModelState, 'measureUndo' | 'lineHistory'>): boolean {
  return currentMeasureStep(s) !== null;
}

/**
 * Takes back the newest measuring step if nothing was recorded after it; returns what redo
 * needs, or null when there was none.
 */
export function undoMeasureStep(s: ModelState): RedoStep | null {
  // Entries left above the history (its records undone some other way) no longer apply.
  while ((s.measureUndo.at(-1)?.mark ?? -1) > s.lineHistory.length) s.measureUndo.pop();
  const step = s.measureUndo.at(-1);
  if (step === undefined || step.mark !== s.lineHistory.length) return null;
  s.measureUndo.pop();
  s.hasUnsavedChanges = true;
  if (step.kind === 'scale') {
    const scaleAfter = s.measures.metresPerPixel;
    s.measures = { ...s.measures, metresPerPixel: step.previous };
    return { records: [], measure: step, scaleAfter };
  }
  const records: UndoneRecord[] = [];
  for (let k = 0; k < step.count; k++) {
    const undone = undoRecord(s);
    if (undone === null) break;
    records.push(undone);
  }
  return { records, measure: step };
}

/** Takes a measuring step forward again, after its records: one redo, as it was one undo. */
export function redoMeasureStep(s: ModelState, step: MeasureUndo, scaleAfter: number | null): void {
  if (step.kind === 'scale') s.measures = { ...s.measures, metresPerPixel: scaleAfter };
  // The history may have grown under it (a stored history joined meanwhile): mark it as it is now.
  s.measureUndo.push({ ...step, mark: s.lineHistory.length });
}
