// Plan and palette rows of one user with every column set, for the store's tests to vary.
import type { SqlDriver } from '../../src/platform/sql-driver';
import {
  DatabaseProvider,
  SavedObject,
  SavedPlan,
  type PlanMeasures,
} from '../../src/storage/database-provider';
import { measuresUpsert } from '../../src/storage/plan-measures';

export function plan(over: Partial<ConstructorParameters<typeof SavedPlan>[0]> = {}): SavedPlan {
  return new SavedPlan({
    userEmail: 'ann@example.com',
    planName: 'Kitchen',
    dateTime: '2024-06-11 09:30:05.123',
    planData: '[]',
    lineHistory: '[]',
    backgroundImage: 'iVBORw0KGgo=',
    planHeight: 700,
    planWidth: 400,
    hasChanged: null,
    cloudID: '',
    newLineHistory: '[]',
    listOfChanges: '["ChangeType.added"]',
    listOfDeletedIndexes: '[3,0]',
    ...over,
  });
}

export function object(
  over: Partial<ConstructorParameters<typeof SavedObject>[0]> = {},
): SavedObject {
  return new SavedObject({
    objectName: 'Desk',
    objectLineShapes: '[]',
    userEmail: 'ann@example.com',
    objectHeight: 50,
    objectWidth: 50,
    objectInsertHeight: 75,
    objectInsertWidth: 120,
    objectText: '',
    objectTextColor: 'Color(0xff000000)',
    objectType: 'ObjectOrTextType.object',
    listIndex: 0,
    scaleDirection: 'ScaleDirection.horizontal',
    cloudID: 'c-1',
    isInitial: 0,
    fillColor: 'Color(0xffffffff)',
    shouldChangeLineColorOnInsert: 1,
    ...over,
  });
}

/** A store over `driver` that leaves it open when the store closes, to look inside afterwards. */
export function keptOpen(driver: SqlDriver): DatabaseProvider {
  return new DatabaseProvider(async () => ({
    run: driver.run.bind(driver),
    all: driver.all.bind(driver),
    batch: driver.batch.bind(driver),
    readAll: driver.readAll.bind(driver),
    close: async () => undefined,
  }));
}

/** Sets a plan's measures row alone, as no screen does: a plan's measures are saved with its row. */
export async function savePlanMeasures(
  store: DatabaseProvider,
  planId: number,
  measures: PlanMeasures,
): Promise<void> {
  const { sql, params } = measuresUpsert(planId, measures);
  await (await store.database).run(sql, params);
}

export {
  getSavedPlans,
  savePlanInDB,
  updateSavedObject,
  updateSavedObjectsEmail,
  updateSavedPlan,
  updateSavedPlanEmail,
  updateSaveObjectsEmail,
} from '../../src/storage/test-rows';
