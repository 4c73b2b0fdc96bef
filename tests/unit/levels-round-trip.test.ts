// A plan of two levels through every way it leaves and comes back: saved and reopened, exported
// as a plan file and imported after the plan was deleted, and backed up and restored.
import { describe, expect, it } from 'vitest';
import { readBackup } from '../../src/model/backup';
import * as commands from '../../src/model/commands';
import type { DrawData } from '../../src/model/draw-data';
import {
  PLAN_FILE_MESSAGES as M,
  planFileJson,
  writePlanFile,
  type TextSource,
} from '../../src/model/plan-file';
import { drawWall, planWithSelectedDoor } from '../../src/model/testing/plans';
import { pngHeader } from '../../src/platform/image-codec';

/**
 * Compares a plan with itself after each journey by turning the open plan into plan file JSON
 * before and after. Between the two readings the plan is closed, and for the file and backup
 * journeys also deleted from the database, so nothing left in memory or storage can make the
 * comparison pass. Opening waits for the history as well as the drawing, because the JSON includes
 * both. The last test damages one part of a good file at a time and checks that the whole import
 * is refused.
 */
const source = (text: string): TextSource => ({ size: text.length, text: async () => text });

/**
 * Below: a wall and a door that was deleted (so the level has a deleted index), renamed "Cellar".
 * Above: two walls, one moved back by undo, and a photo.
 */
async function twoLevelPlan(): Promise<DrawData> {
  const model = await planWithSelectedDoor();
  // A fixed time, so anything stamped from this clock is equal in the readings that are compared.
  model.services.clock = () => new Date(2024, 4, 6, 7, 8, 9, 10);
  commands.deleteSelected(model);
  commands.renameLevel(model, 0, 'Cellar');
  commands.addLevel(model, 'First Floor');
  drawWall(model, { x: 40, y: 200 }, { x: 40, y: 500 });
  drawWall(model, { x: 40, y: 500 }, { x: 200, y: 500 });
  // The picture has to be in the tmp folder before it is named as the background. Its header says
  // 30 by 20, the size looked for after reopening.
  await model.services.files.write('tmp', 'upstairs.jpg', pngHeader(30, 20));
  await model.updateBackgroundImage({ folder: 'tmp', name: 'upstairs.jpg' });
  return model;
}

/** Everything a plan file holds of the open plan: every level's texts, names and photo. */
async function contents(model: DrawData) {
  // The change lists are part of what is compared, so reading before the history has loaded could
  // give an incomplete file.
  await model.historyLoading;
  return planFileJson(await model.currentPlanFile('House'));
}

async function openOnly(model: DrawData): Promise<void> {
  await model.getSavedPlansFromDB();
  // Exactly one plan in the list means that the one opened below cannot be another copy left
  // behind by an earlier step.
  expect(model.savedPlans).toHaveLength(1);
  await commands.openPlan(model, model.savedPlans[0]);
  await model.historyLoading;
}

/**
 * Counts the level rows of all plans, so 0 shows that a delete or a refused import left nothing
 * behind.
 */
async function levelRows(model: DrawData): Promise<number> {
  const sql = await model.services.database.database;
  const [row] = await sql.all('SELECT count(*) AS n FROM planLevels');
  return Number(row.n);
}

describe('a plan of two levels', () => {
  it('is saved, reopened, exported, deleted and imported back with both levels exact', async () => {
    const model = await twoLevelPlan();
    const before = await contents(model);
    expect(before.levels?.map((l) => l.name)).toEqual(['Cellar', 'First Floor']);

    const saved = await model.savePlan('House');
    commands.startNewPlan(model);
    await openOnly(model);
    expect(await contents(model)).toEqual(before);
    // Each level came back with its own history: undo on the upper level leaves the lower alone.
    commands.selectLevel(model, 1);
    expect(model.backgroundImage).toMatchObject({ width: 30, height: 20 });
    // Two undos take away the two walls, although the photo was set after them: setting a photo is
    // not an undo step.
    commands.undo(model);
    commands.undo(model);
    expect(model.linesOnScreen).toHaveLength(0);
    commands.selectLevel(model, 0);
    // The lower level still has its wall, and index 1, the deleted door, is still marked as
    // deleted.
    expect([model.linesOnScreen.length, model.deletedObjectIndexes]).toEqual([1, [1]]);
    // The undos above changed the open plan, so it is opened again from storage before the file is
    // written from it.
    commands.startNewPlan(model);
    await openOnly(model);

    const file = writePlanFile(await model.currentPlanFile('House'));
    await model.deleteSavedPlan(saved);
    expect(await levelRows(model)).toBe(0);
    await commands.importPlanFile(model, source(file));
    commands.startNewPlan(model);
    await openOnly(model);
    expect(await contents(model)).toEqual(before);
  });

  it('is backed up and restored with both levels exact', async () => {
    const model = await twoLevelPlan();
    const before = await contents(model);
    const saved = await model.savePlan('House');
    const backup = await model.backupText();
    await model.deleteSavedPlan(saved);
    await commands.restoreBackup(model, await readBackup(source(backup.text)));
    commands.startNewPlan(model);
    await openOnly(model);
    expect(await contents(model)).toEqual(before);
  });

  it('a plan file of the version before levels imports as one level, "Ground Floor"', async () => {
    const model = await twoLevelPlan();
    // Without its levels, the file still holds one drawing in its top fields. That is the lower
    // level's, so one wall comes back, and the name Cellar, which stood in the list of levels,
    // gives way to the default.
    const old = { ...(await contents(model)), version: 1 } as Record<string, unknown>;
    delete old.levels;
    await commands.importPlanFile(model, source(JSON.stringify(old)));
    await openOnly(model);
    expect(model.levels.map((l) => l.name)).toEqual(['Ground Floor']);
    expect(model.linesOnScreen).toHaveLength(1);
  });

  type Levels = Record<string, unknown>[];
  // Each case receives the two good levels and returns them with a single fault. The other level
  // is passed on unchanged, and in several cases the good one comes first, so a level stored
  // before the next was checked would show up as a row.
  it.each<[string, (levels: Levels) => unknown, string]>([
    ['levels that are not a list', () => 'Cellar', M.damaged],
    ['no level at all', () => [], M.damaged],
    ['a level without a name', (l) => [l[0], { ...l[1], name: ' ' }], M.damaged],
    ['a level without its drawing', (l) => [l[0], { ...l[1], planData: null }], M.damaged],
    [
      'a damaged drawing on a level',
      (l) => [l[0], { ...l[1], planData: String(l[1].planData).slice(0, -2) }],
      M.damaged,
    ],
    [
      'a damaged change list on a level',
      (l) => [l[0], { ...l[1], listOfChanges: '[1]' }],
      M.damaged,
    ],
    [
      'one item given heights twice',
      (l) => {
        // These heights are acceptable in themselves; the fault is that the same item appears two
        // times, leaving it unclear which entry counts.
        const twice = { item: 0, height: 2.4, sill: 0 };
        return [{ ...l[0], openings: [twice, twice] }, l[1]];
      },
      M.damaged,
    ],
    [
      'heights that are no heights',
      (l) => [{ ...l[0], openings: [{ item: 0, height: -1, sill: 0 }] }, l[1]],
      M.damaged,
    ],
    ['a level lower than a room', (l) => [l[0], { ...l[1], height: 0.5 }], M.damaged],
    ['a level height that is no number', (l) => [{ ...l[0], height: '3 m' }, l[1]], M.damaged],
    [
      'a level photo that is no picture',
      (l) => [l[0], { ...l[1], backgroundImage: 'AAAA' }],
      M.notImage,
    ],
  ])('a plan file with %s stores nothing', async (_case, change, message) => {
    const model = await twoLevelPlan();
    const file = await contents(model);
    const text = JSON.stringify({ ...file, levels: change(file.levels as Levels) });
    await expect(commands.importPlanFile(model, source(text))).rejects.toThrow(message);
    // The model's own plan was never saved, so any row found here could only have come from the
    // refused import.
    expect(await levelRows(model)).toBe(0);
    await model.getSavedPlansFromDB();
    expect(model.savedPlans).toEqual([]);
  });
});
