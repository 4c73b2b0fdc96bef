/*
 * Times six rounds of saving one large generated plan, printing the milliseconds spent building
 * the record, inserting it and reloading the saved list. One account and one DrawData, filled once
 * from the plan, serve all the rounds. Each round deletes its record at the end, outside the timed
 * spans, so saved plans do not pile up.
 */
import { makeLargePlan } from './large-plan';
import { DrawData } from '../src/model/draw-data';
import { MemoryAuth } from '../src/platform/memory-auth';
import { DatabaseProvider } from '../src/storage/database-provider';
const plan = makeLargePlan();
const auth = new MemoryAuth();
await auth.register('bench@example.com', 'secret-words');
const database = DatabaseProvider.inMemory();
const d = new DrawData({ auth, database });
await d.getCurrentUserInfo();
d.canvasSize = plan.canvasSize; d.linesOnScreen = plan.lines; d.lineHistory = plan.historyRecords; d.changeTypes = plan.changeTypes;
for (let r = 0; r < 6; r++) {
  const t0 = performance.now();
  const rec = await (d as unknown as { planRecord(b: object): Promise<import('../src/storage/saved-plan').SavedPlan> }).planRecord({ id: null, planName: 'x', cloudID: '' });
  const t1 = performance.now();
  await database.savePlanInDB(rec);
  const t2 = performance.now();
  await d.getSavedPlansFromDB();
  const t3 = performance.now();
  await database.deletePlan(rec);
  console.log(`record ${(t1-t0).toFixed(0)} insert ${(t2-t1).toFixed(0)} reload ${(t3-t2).toFixed(0)}`);
}
