// Rows written and read by hand, as no screen does: for the tests, and in builds with the test
// hooks for the browser tests (on window.tarnwickRows). The app itself never imports this module.
import type { RunResult, SqlStatement } from '../platform/sql-driver';
import {
  objectUpdate,
  ownerRewrite,
  planInsert,
  planUpdate,
  type DatabaseProvider,
  type SavedObject,
  type SavedPlan,
  type StoreAction,
} from './database-provider';
import { measuresInsertAfterPlan, measuresUpsert, type PlanMeasures } from './plan-measures';
import { guardStore } from './store-errors';

/** The statements in one transaction, failures in the store's own words for `action`. */
async function write(
  store: DatabaseProvider,
  action: StoreAction,
  statements: readonly SqlStatement[],
): Promise<RunResult[]> {
  const db = await store.database;
  return guardStore(action, () => db.batch(statements));
}

/** Inserts the plan, with `measures` its measures row in the same transaction; sets its id. */
export async function savePlanInDB(
  store: DatabaseProvider,
  plan: SavedPlan,
  measures?: PlanMeasures,
): Promise<SavedPlan> {
  const statements = [planInsert(plan)];
  if (measures !== undefined) statements.push(measuresInsertAfterPlan(measures));
  plan.id = (await write(store, 'save-plan', statements))[0].lastInsertRowId;
  return plan;
}

/** Every readable plan row; unreadable ones are left out. */
export async function getSavedPlans(store: DatabaseProvider): Promise<SavedPlan[]> {
  return (await store.readSavedPlans()).records;
}

/**
 * Rewrites the plan, with `measures` its measures row in the same transaction. A row no longer
 * there is an error (and then no measures row is written either).
 */
export async function updateSavedPlan(
  store: DatabaseProvider,
  plan: SavedPlan,
  measures?: PlanMeasures,
): Promise<void> {
  const statements = [planUpdate(plan)];
  if (measures !== undefined && plan.id !== null)
    statements.push(measuresUpsert(plan.id, measures));
  await write(store, 'save-plan', statements);
}

/** Rewrites one object; a row no longer there is an error. */
export async function updateSavedObject(
  store: DatabaseProvider,
  object: SavedObject,
): Promise<void> {
  await write(store, 'save-objects', [objectUpdate(object)]);
}

/** Hands one owner's plans alone to another address. */
export async function updateSavedPlanEmail(
  store: DatabaseProvider,
  oldEmail: string,
  newEmail: string,
): Promise<void> {
  await write(store, 'change-owner', [ownerRewrite('plans', oldEmail, newEmail)]);
}

/** Hands one owner's objects alone to another address. */
export async function updateSavedObjectsEmail(
  store: DatabaseProvider,
  oldEmail: string,
  newEmail: string,
): Promise<void> {
  await write(store, 'change-owner', [ownerRewrite('objects', oldEmail, newEmail)]);
}

/** The name the older code called updateSavedObjectsEmail by. */
export const updateSaveObjectsEmail = updateSavedObjectsEmail;
