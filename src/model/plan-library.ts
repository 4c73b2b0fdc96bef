// The user's saved plans: listing, saving, opening and deleting them, starting a new one, and the
// damaged rows the user may delete.
import { convertOldLineHistory } from '../geometry/refit';
import { safeFileName } from '../platform/files';
import { parseDateTime, type DamagedRow, type SavedPlan } from '../storage/database-provider';
import { DEFAULT_STROKE_WIDTH } from './constants';
import { deleteBackground, resizeImage } from './background';
import { linkHistory } from './history-link';
import { newPlanMeasures, openedMeasures, storedMeasures } from './measuring';
import { buildPlanRecord, decodeBase64, readPlan } from './plan-storage';
import { requireCanvasSize, requireUser, type ModelState } from './state';
import { BLACK } from './types';

interface PlanList {
  savedPlans: SavedPlan[];
  damagedPlans: DamagedRow[];
}

/**
 * The signed-in user's plans, oldest save first. A row that cannot be read, or whose save time does
 * not parse, is left out and listed with the damaged ones instead.
 */
async function readSavedPlans(s: ModelState): Promise<PlanList> {
  const email = s.currentUser?.email ?? null;
  // Only the user's rows are read; the filter below still holds whatever the store gives.
  const { records, damaged } = await s.services.database.readSavedPlans(email ?? undefined);
  const dated: { plan: SavedPlan; at: number }[] = [];
  const broken = damaged.filter((row) => row.userEmail === email);
  for (const plan of records) {
    if (plan.userEmail !== email) continue;
    const at = parseDateTime(plan.dateTime);
    if (at === null) {
      broken.push({
        table: 'plans',
        id: plan.id,
        name: plan.planName,
        userEmail: plan.userEmail,
        reason: `The save time "${plan.dateTime}" is not a date and time.`,
      });
    } else {
      dated.push({ plan, at });
    }
  }
  dated.sort((a, b) => a.at - b.at);
  return { savedPlans: dated.map((d) => d.plan), damagedPlans: broken };
}

function showPlans(s: ModelState, list: PlanList): void {
  s.savedPlans = list.savedPlans;
  s.damagedPlans = list.damagedPlans;
  s.notifyListeners();
}

export async function getSavedPlansFromDB(s: ModelState): Promise<void> {
  const list = await readSavedPlans(s);
  s.change(() => showPlans(s, list));
}

export async function planRecord(
  s: ModelState,
  base: { id: number | null; planName: string; cloudID: string },
): Promise<SavedPlan> {
  const user = requireUser(s);
  // The lists as they are now: the encodings run while the screen stays live.
  return buildPlanRecord(
    {
      linesOnScreen: [...s.linesOnScreen],
      oldLineHistory: [...s.oldLineHistory],
      lineHistory: [...s.lineHistory],
      changeTypes: [...s.changeTypes],
      deletedObjectIndexes: [...s.deletedObjectIndexes],
      backgroundImageFile:
        s.backgroundImageFile === null ? null : { folder: 'tmp', name: s.backgroundImageFile },
      canvasSize: requireCanvasSize(s),
      userEmail: user.email,
      dateTime: s.services.clock(),
    },
    base,
    s.services.codecWorker,
    s.services.files,
  );
}

/** Makes the stored record the current plan, saved, with the list re-read. */
async function becomeCurrent(s: ModelState, record: SavedPlan): Promise<SavedPlan> {
  s.currentPlan = record;
  const list = await readSavedPlans(s);
  s.change(() => {
    showPlans(s, list);
    s.hasUnsavedChanges = false;
  });
  return record;
}

/** "Save Plan": stores the canvas as a new plan under `planName` and makes it the current one. */
export async function savePlan(s: ModelState, planName: string): Promise<SavedPlan> {
  const record = await planRecord(s, { id: null, planName, cloudID: '' });
  await s.services.database.savePlanInDB(record, storedMeasures(s));
  return becomeCurrent(s, record);
}

/** "Save Changes": overwrites the current plan's row, keeping its id, name and cloud id. */
export async function saveChanges(s: ModelState): Promise<SavedPlan> {
  const current = s.currentPlan;
  if (current === null) throw new Error('There is no saved plan to update.');
  const record = await planRecord(s, {
    id: current.id,
    planName: current.planName,
    cloudID: current.cloudID,
  });
  // One UPDATE: when it fails the stored row stays as it was.
  await s.services.database.updateSavedPlan(record, storedMeasures(s));
  return becomeCurrent(s, record);
}

/**
 * Fills the plan fields from a stored plan, refitted to the current canvas, its history linked to
 * its items so undo keeps working. Every text is decoded first: a plan that fails to decode
 * leaves the model as it was. The background photo is written to "tmp" and fitted to the canvas.
 */
export async function openSavedPlan(s: ModelState, plan: SavedPlan): Promise<void> {
  const opened = await readPlan(plan, s.canvasSize, s.services.codecWorker, s.services.files);
  const picture =
    plan.backgroundImage === null || plan.backgroundImage === ''
      ? null
      : decodeBase64(plan.backgroundImage);
  // Written before the model changes, so a failed write leaves the model as it was.
  const file =
    picture === null
      ? null
      : await s.services.files.write('tmp', safeFileName(plan.planName + 'background'), picture);
  const measures = plan.id === null ? null : await s.services.database.readPlanMeasures(plan.id);
  s.measures = openedMeasures(s, measures, plan);
  s.measureUndo = [];
  s.currentPlan = plan;
  s.selectedLineOrObject = null;
  s.linesOnScreen = opened.linesOnScreen;
  s.oldLineHistory = opened.oldLineHistory;
  s.lineHistory = opened.lineHistory;
  s.changeTypes = opened.changeTypes;
  s.deletedObjectIndexes = opened.deletedObjectIndexes;
  s.backgroundImage = null;
  s.backgroundImageFile = file?.name ?? null;
  // One notification once the photo is fitted: the plan never shows half opened.
  const image =
    file === null
      ? null
      : await resizeImage(
          s,
          file,
          { width: plan.planWidth, height: plan.planHeight },
          requireCanvasSize(s),
        );
  s.change(() => {
    s.backgroundImage = image;
    s.hasUnsavedChanges = false;
    s.notifyListeners();
  });
}

/**
 * When the drawing screen opens: an older snapshot history continues as one `added` record per
 * item of its last snapshot, linked to the items on the canvas.
 */
export function convertLineHistory(s: ModelState): void {
  if (s.oldLineHistory.length > 0) {
    const converted = convertOldLineHistory(s.oldLineHistory, s.lineHistory, s.changeTypes);
    linkHistory(
      s.linesOnScreen,
      converted.lineHistory,
      converted.changeTypes,
      s.deletedObjectIndexes,
    );
    s.lineHistory = converted.lineHistory;
    s.changeTypes = converted.changeTypes;
  }
  s.oldLineHistory = [];
}

export function clearAll(s: ModelState): void {
  s.linesOnScreen = [];
  s.oldLineHistory = [];
  s.changeTypes = [];
  s.lineHistory = [];
  s.selectedLineOrObject = null;
  s.backgroundImage = null;
  s.notifyListeners();
}

/** Resets the plan fields for a new, unsaved plan. */
export function startNewPlan(s: ModelState): void {
  s.currentPlan = null;
  s.linesOnScreen = [];
  s.selectedLineOrObject = null;
  s.oldLineHistory = [];
  s.lineHistory = [];
  s.deletedObjectIndexes = [];
  s.changeTypes = [];
  s.selectedColor = BLACK;
  s.strokeWidth = DEFAULT_STROKE_WIDTH;
  s.measures = newPlanMeasures(s);
  s.measureUndo = [];
  deleteBackground(s);
}

/** Deletes the plan's row (not its cloud copy) and drops it from the list. */
export async function deleteSavedPlan(s: ModelState, plan: SavedPlan): Promise<void> {
  await s.services.database.deletePlan(plan);
  s.change(() => {
    s.savedPlans = s.savedPlans.filter((p) => p !== plan && (plan.id === null || p.id !== plan.id));
    s.notifyListeners();
  });
}

/** Deletes users/{uid}/savedPlans/{cloudID}. */
export async function deletePlanFromCloud(s: ModelState, cloudID: string): Promise<void> {
  await s.services.cloud.deletePlanCopy(requireUser(s).uid, cloudID);
}

/** Deletes one damaged row, which the user has asked for, and forgets it. */
export async function deleteDamagedRow(s: ModelState, row: DamagedRow): Promise<void> {
  if (row.id === null) return;
  if (row.table === 'plans') {
    await s.services.database.deletePlan({ id: row.id });
    s.change(() => {
      s.damagedPlans = s.damagedPlans.filter((r) => r !== row);
      s.notifyListeners();
    });
  } else {
    await s.services.database.deleteObject({ id: row.id });
    s.change(() => {
      s.damagedObjects = s.damagedObjects.filter((r) => r !== row);
      s.notifyListeners();
    });
  }
}
