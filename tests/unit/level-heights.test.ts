// Each level's own height, floor to floor: set as the levels dialog sets it, undone in one step,
// followed by the 3D stacking and the quantities, and kept through saving (whatever the levels went
// through), plan files, backups and a sync to another device.
import { describe, expect, it } from 'vitest';
import { LengthError } from '../../src/geometry/measure';
import { readBackup } from '../../src/model/backup';
import * as commands from '../../src/model/commands';
import type { DrawData } from '../../src/model/draw-data';
import { parseLevelHeight } from '../../src/model/levels';
import { planIn3D } from '../../src/model/plan-3d';
import { writePlanFile, type TextSource } from '../../src/model/plan-file';
import { syncPlan } from '../../src/model/plan-sync';
import { drawRoom, signedInPlan } from '../../src/model/testing/plans';
import { MemorySyncServer } from '../../src/platform/memory-sync';
import { planQuantities } from '../../src/ui/draw/plan-quantities';

/** One canvas pixel is a centimetre. */
const MPP = 0.01;

const source = (text: string): TextSource => ({ size: text.length, text: async () => text });

/** Three levels, each a 3 × 4 m room: "Ground Floor", "First Floor" and "Loft", lowest first. */
async function house(model?: DrawData): Promise<DrawData> {
  // A caller may bring its own model, as the sync test does to have one that is linked to a
  // server.
  const m = model ?? (await signedInPlan());
  // The scale is set directly, without a ruler wall that would add to the wall surface. At 0.01 m
  // a pixel, 300 by 400 pixels is 3 × 4 m, with 14 m of wall around it.
  m.measures = { ...m.measures, metresPerPixel: MPP };
  drawRoom(m, { x: 50, y: 100 }, 300, 400);
  for (const name of ['First Floor', 'Loft']) {
    // A new level becomes the one on screen, so the next room is drawn on it. The house is
    // therefore returned with the Loft showing.
    commands.addLevel(m, name);
    drawRoom(m, { x: 50, y: 100 }, 300, 400);
  }
  return m;
}

const heights = (m: DrawData) => m.document.levels.map((l) => [l.name, l.height]);

/**
 * Starting a new plan first clears the open one, so what is read afterwards comes from the
 * database. It opens the first plan in the list, so a test should have one plan stored. The
 * history arrives after the plan itself and is waited for separately.
 */
async function reopen(model: DrawData): Promise<void> {
  commands.startNewPlan(model);
  await model.getSavedPlansFromDB();
  await commands.openPlan(model, model.savedPlans[0]);
  await model.historyLoading;
}

/**
 * Reads the rows of all plans together, without a plan id, which is enough while a test stores a
 * single plan.
 */
async function heightRows(model: DrawData) {
  const sql = await model.services.database.database;
  return sql.all('SELECT position, height FROM planLevelHeights ORDER BY position');
}

describe('a level’s height', () => {
  it('is 2.5 m until set; setting it is one undo step that redo takes forward again', async () => {
    const model = await house();
    expect(heights(model).map(([, h]) => h)).toEqual([2.5, 2.5, 2.5]);
    const listBefore = model.levels;
    commands.setLevelHeight(model, 1, 3.2);
    // A new list, so that the levels dialog reading it shows the change.
    expect(model.levels).not.toBe(listBefore);
    expect(model.hasUnsavedChanges).toBe(true);
    // The walls drawn on the loft are still there after undo: only the height went back.
    const items = model.linesOnScreen.length;
    commands.undo(model);
    expect(heights(model)[1]).toEqual(['First Floor', 2.5]);
    expect(model.linesOnScreen).toHaveLength(items);
    commands.redo(model);
    expect(heights(model)[1]).toEqual(['First Floor', 3.2]);
    // Undone after the level was moved, it still finds its level.
    commands.moveLevel(model, 1, 2);
    // The height change is still the latest undo step, so moving a level is not a step of its own:
    // the height goes back to 2.5 while the new order stays.
    commands.undo(model);
    expect(heights(model)).toEqual([
      ['Ground Floor', 2.5],
      ['Loft', 2.5],
      ['First Floor', 2.5],
    ]);
  });

  // One value below the range, one above it, and NaN, which a plain test for "too low" or "too
  // high" would let through because every such comparison with it is false.
  it.each([1.7, 10.5, Number.NaN])('refuses %s m, changing nothing', async (metres) => {
    const model = await house();
    // Read before the attempt, because building the house has already left undo steps; the refusal
    // must leave both values as they were.
    const canUndo = model.canUndo;
    const steps = model.sheet.steps.length;
    expect(() => commands.setLevelHeight(model, 0, metres)).toThrow(
      'A level must be between 1.80\u00a0m and 10.00\u00a0m high, floor to floor.',
    );
    expect(heights(model)[0]).toEqual(['Ground Floor', 2.5]);
    expect([model.canUndo, model.sheet.steps.length]).toEqual([canUndo, steps]);
  });

  // A bare number is read in the plan's own units, so '9' on an imperial plan is 9 feet, about
  // 2.74 m. A unit that is written out wins over the plan's: '2.5 m' stays 2.5 m on an imperial
  // plan.
  it.each([
    ['2.7', 'metric', 2.7],
    ['270 cm', 'metric', 2.7],
    ['9', 'imperial', 9 * 0.3048],
    [`8' 6"`, 'imperial', 8.5 * 0.3048],
    ['2.5 m', 'imperial', 2.5],
  ] as const)('reads %j on a %s plan as %s m', (text, units, metres) => {
    expect(parseLevelHeight(text, units)).toBeCloseTo(metres, 9);
  });

  // The limits are the same in both units and only worded differently: 1.80 m is about 5′ 11″ and
  // 10 m about 32′ 10″. So 40 feet, about 12.19 m, is too high.
  it.each([
    ['1.2', 'metric', 'A level must be between 1.80\u00a0m and 10.00\u00a0m high, floor to floor.'],
    [
      '40',
      'imperial',
      'A level must be between 5′\u00a011″ and 32′\u00a010″ high, floor to floor.',
    ],
    ['high', 'metric', 'That is not a length we can read.'],
    ['', 'metric', 'Type a length.'],
  ] as const)('refuses %j on a %s plan with our own sentence', (text, units, message) => {
    // Parsed twice because one assertion checks the error's class and the other its sentence.
    expect(() => parseLevelHeight(text, units)).toThrow(LengthError);
    expect(() => parseLevelHeight(text, units)).toThrow(message);
  });

  it('stacks the levels in 3D and sets their wall surface', async () => {
    const model = await house();
    const before = (await planQuantities(model))!.map((q) => q.wallSurface);
    commands.setLevelHeight(model, 0, 3);
    commands.setLevelHeight(model, 1, 2.8);
    const levels = planIn3D(model.document.levels, MPP, model.objectList);
    // A level stands on the sum of the heights below it: 0, then 3, then 3 + 2.8 = 5.8. Its own
    // height affects the levels above, not its own elevation.
    expect(levels.map((l) => [l.elevation, l.height])).toEqual([
      [0, 3],
      [3, 2.8],
      [5.8, 2.5],
    ]);
    // Each room's 14 m of wall stands higher by what its level gained.
    const after = (await planQuantities(model))!.map((q) => q.wallSurface);
    // Comparing differences leaves out whatever the surfaces were at the start: 14 × 0.5 = 7 m²
    // for the ground floor, 14 × 0.3 = 4.2 m² for the first, and nothing for the untouched loft.
    expect(after.map((a, i) => a - before[i])).toEqual([
      expect.closeTo(14 * 0.5, 6),
      expect.closeTo(14 * 0.3, 6),
      expect.closeTo(0, 9),
    ]);
  });

  it('comes back from save and reopen with its level after the levels are reordered and one deleted', async () => {
    const model = await house();
    commands.setLevelHeight(model, 1, 3.2);
    commands.setLevelHeight(model, 2, 2.2);
    await model.savePlan('House');
    // Position 0 has no row, since the ground floor still has the default height and a missing row
    // reads back as 2.5.
    expect(await heightRows(model)).toEqual([
      { position: 1, height: 3.2 },
      { position: 2, height: 2.2 },
    ]);
    await reopen(model);
    expect(heights(model)).toEqual([
      ['Ground Floor', 2.5],
      ['First Floor', 3.2],
      ['Loft', 2.2],
    ]);

    // Moving the Loft from 2 to 0 gives Loft, Ground Floor, First Floor; deleting index 1 then
    // removes the Ground Floor.
    commands.moveLevel(model, 2, 0);
    commands.deleteLevel(model, 1);
    await model.saveChanges();
    await reopen(model);
    expect(heights(model)).toEqual([
      ['Loft', 2.2],
      ['First Floor', 3.2],
    ]);
    // Rows are kept by position, so saving has to write them anew: the Loft's 2.2 moves from
    // position 2 to 0. A row left over from the first save would give a level the wrong height.
    expect(await heightRows(model)).toEqual([
      { position: 0, height: 2.2 },
      { position: 1, height: 3.2 },
    ]);

    // Set back to the default, it keeps no row; a deleted plan none at all.
    commands.setLevelHeight(model, 0, 2.5);
    await model.saveChanges();
    expect(await heightRows(model)).toEqual([{ position: 1, height: 3.2 }]);
    await model.deleteSavedPlan(model.savedPlans[0]);
    expect(await heightRows(model)).toEqual([]);
  });

  it('travels in a plan file and a backup; a file written before heights were kept has the defaults', async () => {
    const model = await house();
    commands.setLevelHeight(model, 0, 2.7);
    commands.setLevelHeight(model, 2, 3.4);
    const expected = heights(model);
    // The file is taken from the open plan before it is ever saved, so it shows that the heights
    // are written from the model and need no stored rows.
    const file = writePlanFile(await model.currentPlanFile('House'));
    await model.savePlan('House');
    const backup = await model.backupText();

    // The saved plan goes before each import or restore, so the first plan in the list is the one
    // that has just come in.
    await model.deleteSavedPlan(model.savedPlans[0]);
    await commands.importPlanFile(model, source(file));
    await reopen(model);
    expect(heights(model)).toEqual(expected);

    await model.deleteSavedPlan(model.savedPlans[0]);
    await commands.restoreBackup(model, await readBackup(source(backup.text)));
    await reopen(model);
    expect(heights(model)).toEqual(expected);

    await model.deleteSavedPlan(model.savedPlans[0]);
    // Only the heights are taken out of the file written above; the rest stays valid, so the
    // import has to fill in 2.5 for each level without refusing the file.
    const older = JSON.parse(file) as { levels: Record<string, unknown>[] };
    for (const level of older.levels) delete level.height;
    await commands.importPlanFile(model, source(JSON.stringify(older)));
    await reopen(model);
    expect(heights(model).map(([, h]) => h)).toEqual([2.5, 2.5, 2.5]);
  });

  it('reaches another device through a sync', async () => {
    // One server with two devices of the same account: the phone sends the plan and the tablet,
    // which starts with none, fetches it.
    const server = new MemorySyncServer();
    const phone = await house(await signedInPlan({ sync: server.device('ann') }));
    commands.setLevelHeight(phone, 1, 3.3);
    const saved = await phone.savePlan('Cottage');
    expect(await syncPlan(phone, saved.id!)).toBe('synced');

    const tablet = await signedInPlan({ sync: server.device('ann') });
    expect(await tablet.syncAllPlans()).toBe(1);
    await tablet.getSavedPlansFromDB();
    await tablet.openSavedPlan(tablet.savedPlans[0]);
    expect(heights(tablet)).toEqual(heights(phone));
  });
});
