// Plans in and out of files: a plan file imported as a new plan, and a backup of every plan and
// symbol of the user written or restored.
import type {
  PlanMeasures,
  SavedObject,
  SavedPlan,
  StoredLevel,
} from '../storage/database-provider';
import { guardEngine } from '../storage/store-errors';
import { checkRestorable, restorePlan, writeBackup, type BackupContents } from './backup';
import { getSavedObjectsFromDB } from './palette-library';
import {
  planFileContents,
  readPlanFile,
  type PlanFileContents,
  type TextSource,
} from './plan-file';
import { checkImportable, importRows } from './plan-import';
import { getSavedPlansFromDB, planLevels, planRecord, planRecordOf } from './plan-library';
import { requireUser, type ModelState } from './state';
import type { StoredPlanPainter } from './thumbnails';
import { log } from '../platform/logger';

/** The plan on the canvas as a plan file holds it, every level included. */
export async function currentPlanFile(s: ModelState, planName: string): Promise<PlanFileContents> {
  const { record, items } = await planRecordOf(s, { id: null, planName, cloudID: '' });
  return planFileContents(record, s.measures, await planLevels(s, items));
}

/** The plan on the canvas as the row "Save Plan" would store under `planName`, not stored. */
export function currentPlanRecord(s: ModelState, planName: string): Promise<SavedPlan> {
  return planRecord(s, { id: null, planName, cloudID: '' });
}

/**
 * Reads a plan file and stores it as a new plan of the signed-in user, under a name no plan of
 * theirs has. A file that fails any check stores nothing.
 */
export async function importPlanFile(
  s: ModelState,
  file: TextSource,
  paint?: StoredPlanPainter,
): Promise<SavedPlan> {
  const user = requireUser(s);
  const contents = await readPlanFile(file);
  await checkImportable(contents, s.services.imageCodec);
  const [row] = importRows(
    [contents],
    user.email,
    s.savedPlans.map((p) => p.planName),
  );
  await addRows(s, [row], [], [contents.measures], [contents.levels ?? null]);
  await paintAdded(paint, [row]);
  await getSavedPlansFromDB(s);
  return row;
}

/** Every readable plan and symbol of the signed-in user, as one backup text. */
export async function backupText(
  s: ModelState,
): Promise<{ text: string; plans: number; symbols: number }> {
  const { plans, objects } = await ownRows(s);
  const db = s.services.database;
  const measures = [];
  const levels = [];
  for (const p of plans) {
    measures.push(p.id === null ? null : await db.readPlanMeasures(p.id));
    levels.push(p.id === null ? undefined : await db.readPlanLevels(p.id));
  }
  return {
    text: writeBackup(plans, objects, measures, levels),
    plans: plans.length,
    symbols: objects.length,
  };
}

/**
 * Stores what a checked backup holds that the user does not have yet, in one transaction, then
 * reloads the plan list and the palette. A backup with any fault stores nothing.
 */
export async function restoreBackup(
  s: ModelState,
  backup: BackupContents,
  paint?: StoredPlanPainter,
) {
  const user = requireUser(s);
  await checkRestorable(backup, s.services.imageCodec);
  const { plans, objects } = await ownRows(s);
  const restore = restorePlan(backup, user.email, plans, objects);
  await addRows(s, restore.plans, restore.objects, restore.measures, restore.levels);
  await paintAdded(paint, restore.plans);
  await getSavedPlansFromDB(s);
  await getSavedObjectsFromDB(s);
  return {
    plans: restore.plans.length,
    symbols: restore.objects.length,
    skippedPlans: restore.skippedPlans,
    skippedSymbols: restore.skippedSymbols,
  };
}

/** The one write of an import or a restore: a full store says it could not save, not read. */
function addRows(
  s: ModelState,
  plans: readonly SavedPlan[],
  objects: readonly SavedObject[],
  measures: readonly (PlanMeasures | null)[],
  levels: readonly (readonly StoredLevel[] | null)[],
): Promise<void> {
  return guardEngine('add-plans', () =>
    s.services.database.insertRecords(plans, objects, measures, levels),
  );
}

/** The added plans' pictures, before the list shows them; a failure only leaves a card blank. */
async function paintAdded(paint: StoredPlanPainter | undefined, rows: readonly SavedPlan[]) {
  const ids = rows.flatMap((r) => (r.id === null ? [] : [r.id]));
  if (paint === undefined || ids.length === 0) return;
  try {
    await paint(ids);
  } catch (error) {
    log('could not paint the added plans', error);
  }
}

async function ownRows(s: ModelState): Promise<{ plans: SavedPlan[]; objects: SavedObject[] }> {
  const email = requireUser(s).email;
  const db = s.services.database;
  const plans = (await db.readSavedPlans(email)).records.filter((p) => p.userEmail === email);
  const objects = (await db.readSavedObjects()).records.filter((o) => o.userEmail === email);
  return { plans, objects };
}
