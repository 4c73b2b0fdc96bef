// The plan's scale, typed wall lengths, units and the lengths switch; and the rooms last worked
// out for the walls.
import { DEFAULT_STROKE_WIDTH } from './constants';
import { newWallStrokeWidth } from './wall-thickness';
import { defaultUnits, type Units } from '../geometry/measure';
import { refitFactor } from '../geometry/refit';
import { withLengthsAlong, type LengthsAlong } from '../geometry/wall-faces';
import type { Room } from '../geometry/rooms';
import type { PlanMeasures, SavedPlan } from '../storage/database-provider';
import { retypeWall, scaleFromWall, type MeasureSettings } from './plan-measure';
import { savedSizeOf } from './plan-storage';
import { reshapeWalls } from './transforms';
import { requireCanvasSize, type ModelState } from './state';
import type { LineOrObject } from './types';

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
    ...(stored.lengthsAlong === undefined ? {} : { lengthsAlong: stored.lengthsAlong }),
  };
}

/** "Set Length" on a wall without a scale, or to change it: the wall is `text` long. */
export function setScaleFromWall(s: ModelState, item: LineOrObject | null, text: string): void {
  const metresPerPixel = scaleFromWall(item, text, s.measures.units);
  // The first scale makes walls drawn from now on 10 cm thick, unless a width was chosen.
  if (s.measures.metresPerPixel === null && s.strokeWidth === DEFAULT_STROKE_WIDTH)
    s.strokeWidth = newWallStrokeWidth(
      metresPerPixel,
      s.canvasSize?.width ?? null,
      DEFAULT_STROKE_WIDTH,
    );
  s.measures = { ...s.measures, metresPerPixel };
  s.hasUnsavedChanges = true;
  s.notifyListeners();
}

/** A straight wall made `text` long: its end and the walls joined there move. Returns them all. */
export function setWallLength(
  s: ModelState,
  item: LineOrObject | null,
  text: string,
): LineOrObject[] {
  const changes = retypeWall(s.linesOnScreen, item, text, s.measures, requireCanvasSize(s));
  reshapeWalls(s, changes);
  return [...changes.keys()];
}

/** The plan's units; stored with it, so a change is something to save. New plans take them up. */
export function setUnits(s: ModelState, units: Units): void {
  s.services.unitsChoice.write(units);
  if (units === s.measures.units) return;
  s.measures = { ...s.measures, units };
  s.hasUnsavedChanges = true;
  s.notifyListeners();
}

/** Lengths along the centre lines or a face: stored with the plan, so something to save. */
export function setLengthsAlong(s: ModelState, along: LengthsAlong): void {
  if (along === (s.measures.lengthsAlong ?? 'centre')) return;
  // The centre lines are kept as no setting at all, as on a plan that never chose.
  s.measures = withLengthsAlong(
    {
      metresPerPixel: s.measures.metresPerPixel,
      units: s.measures.units,
      showLengths: s.measures.showLengths,
    },
    along,
  );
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
