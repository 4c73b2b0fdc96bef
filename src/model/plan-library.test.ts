/*
 * Checks that renaming, deleting and undoing a deletion change just what they should, by comparing
 * what is stored of a plan before and after. Each test starts from the same two saved plans, with
 * the second one open. The model's list and the stored rows are checked apart, so the list is
 * reread where a test needs to see what the store holds.
 */
import { describe, expect, it } from 'vitest';
import { isMissingRow } from '../storage/store-errors';
import {
  addLevel,
  deletePlanUndoably,
  EMPTY_PLAN_NAME,
  renamePlan,
  selectLevel,
  setUnits,
  undoPlanDeletion,
  withoutCloudCopy,
} from './commands';
import type { DrawData } from './draw-data';
import { drawWall, signedInPlan } from './testing/plans';
import { updateSavedPlan } from '../../tests/unit/storage-rows';

/**
 * Two stored plans of one user, the first with a picture, imperial units, a cloud copy and an
 * upper floor.
 */
async function twoPlans(): Promise<{ d: DrawData; first: number; second: number }> {
  const d = await signedInPlan();
  const db = d.services.database;
  drawWall(d, { x: 20, y: 400 }, { x: 300, y: 400 });
  setUnits(d, 'imperial');
  addLevel(d, 'First Floor');
  drawWall(d, { x: 20, y: 200 }, { x: 300, y: 200 });
  selectLevel(d, 0);
  const first = (await d.savePlan('Loft')).id!;
  await d.savePlanThumbnail({
    planId: first,
    image: new Uint8Array([1, 2, 3]),
    width: 3,
    height: 1,
  });
  // Saving a new plan stores an empty cloud id, so one is written straight to the row.
  await updateSavedPlan(db, (await db.readPlan(first))!.copy({ cloudID: 'cloud-7' }));
  // Without a new plan the next wall would join the first one's; the plan saved next stays open as
  // the current plan.
  d.startNewPlan();
  drawWall(d, { x: 20, y: 100 }, { x: 300, y: 100 });
  const second = (await d.savePlan('Cellar')).id!;
  await d.getSavedPlansFromDB();
  return { d, first, second };
}

/** Everything stored of a plan: its row's columns, measures, picture and levels. */
async function stored(d: DrawData, id: number) {
  // A plan that is gone gives a null row instead of an error, so the same call serves before and
  // after a deletion.
  const db = d.services.database;
  const row = await db.readPlan(id);
  return {
    row: row?.toMap() ?? null,
    measures: await db.readPlanMeasures(id),
    pictures: await db.readPlanThumbnails('ann@example.com', [id]),
    levels: (await db.readPlanLevels(id)).map((l) => l.name),
  };
}

const names = (d: DrawData) => d.savedPlans.map((p) => p.planName);

describe('renaming a plan', () => {
  it('changes the stored name alone, in the list and on the open plan', async () => {
    const { d, first, second } = await twoPlans();
    const before = await stored(d, second);
    let told = 0;
    // Subscribed after the setup, so just the rename is counted: list and open plan must change in
    // one notification.
    d.subscribe(() => (told += 1));
    await renamePlan(d, second, 'Wine cellar');
    expect(told).toBe(1);
    expect(names(d)).toEqual(['Loft', 'Wine cellar']);
    expect(d.currentPlan?.planName).toBe('Wine cellar');
    expect(await stored(d, second)).toEqual({
      ...before,
      row: { ...before.row, planName: 'Wine cellar' },
    });
    // The name another plan has is taken as saving takes it; blanks are a name too.
    await renamePlan(d, second, 'Loft');
    // For a moment both plans are called Loft; the blank then replaces the first one's name. The
    // list keeps the order of the save times, which renaming leaves alone.
    await renamePlan(d, first, ' ');
    await d.getSavedPlansFromDB();
    expect(names(d)).toEqual([' ', 'Loft']);
  });

  it('refuses an empty name and a plan no longer stored, changing nothing', async () => {
    const { d, second } = await twoPlans();
    await expect(renamePlan(d, second, '')).rejects.toThrow(EMPTY_PLAN_NAME);
    // The rejection is turned into a value, so its kind can be tested rather than its text.
    const gone = await renamePlan(d, 999, 'Attic').catch((e: unknown) => e);
    expect(isMissingRow(gone)).toBe(true);
    await d.getSavedPlansFromDB();
    expect(names(d)).toEqual(['Loft', 'Cellar']);
  });
});

describe('deleting a plan with a way back', () => {
  it('deletes at once, and undo restores the row, measures, picture and cloud id in place', async () => {
    const { d, first } = await twoPlans();
    const before = await stored(d, first);
    expect(before.pictures).toHaveLength(1);
    const deleted = await deletePlanUndoably(d, d.savedPlans[0]);
    expect(names(d)).toEqual(['Cellar']);
    expect(before.levels).toEqual(['Ground Floor', 'First Floor']);
    expect(await stored(d, first)).toMatchObject({ row: null, measures: null, pictures: [] });

    const entry = await undoPlanDeletion(d, deleted);
    expect(entry.id).toBe(first);
    expect(names(d)).toEqual(['Loft', 'Cellar']);
    expect(await stored(d, first)).toEqual(before);
    await d.openSavedPlan(d.savedPlans[0]);
    // Opening resolves once the canvas is shown, with the history still empty; without this wait
    // its length could read 0. Both counts are 1 because the upper floor's wall belongs to another
    // level.
    await d.historyLoading;
    expect([d.linesOnScreen.length, d.lineHistory.length, d.measures.units]).toEqual([
      1,
      1,
      'imperial',
    ]);
    expect(d.levels.map((l) => l.name)).toEqual(['Ground Floor', 'First Floor']);
  });

  it('puts a plan back under a new id when a plan saved meanwhile took its old one', async () => {
    const { d, second } = await twoPlans();
    const deleted = await deletePlanUndoably(d, d.savedPlans[1]);
    d.startNewPlan();
    const taken = (await d.savePlan('Porch')).id;
    // The clash this test needs: the new row has received the id that the deletion freed.
    expect(taken).toBe(second);
    const entry = await undoPlanDeletion(d, deleted);
    expect(entry.id).not.toBe(second);
    expect((await stored(d, entry.id!)).row?.planName).toBe('Cellar');
    expect((await stored(d, second)).row?.planName).toBe('Porch');
    // Cellar returns to where its original save time puts it, ahead of the later Porch, whatever
    // its new id.
    expect(names(d)).toEqual(['Loft', 'Cellar', 'Porch']);
  });

  it('put back after its cloud copy went, the plan no longer claims one', async () => {
    const { d, first } = await twoPlans();
    const deleted = await deletePlanUndoably(d, d.savedPlans[0]);
    await undoPlanDeletion(d, withoutCloudCopy(deleted));
    // The list does not read cloud ids, so this one comes from the stored row.
    expect((await d.planDetails(d.savedPlans[0])).cloudID).toBe('');
    expect(d.savedPlans[0].id).toBe(first);
  });
});
