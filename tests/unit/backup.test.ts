// The whole-store backup over the in-memory store: written from one device, restored on another
// (a fresh store) and again on the same one, where nothing is doubled; a damaged one stores nothing.
import { describe, expect, it, vi } from 'vitest';
import { BACKUP_MESSAGES, readBackup } from '../../src/model/backup';
import type { TextSource } from '../../src/model/plan-file';
import { errorText } from '../../src/ui/common/error-text';
import { makeModel, planOf, signedIn } from './shell/fixture';
import { getSavedPlans, object, savePlanMeasures } from './storage-rows';

const SCALE = { metresPerPixel: 0.025, units: 'metric' as const, showLengths: true };
/**
 * `size` counts UTF-16 units, which equals the byte count only for ASCII text such as these
 * fixtures.
 */
const source = (text: string): TextSource => ({ size: text.length, text: async () => text });
/**
 * Plan data in its stored form. The restored row is compared with this exact text, so a change in
 * number formatting or field order on the way would show.
 */
const wall =
  '[["LineOrObjectType.Line",null,"Color(0xff000000)",20.0,0.0,0.0,"ScaleDirection.diagonal",[[[[4.0,"Color(0xff000000)",[[1.0,2.0],[30.0,2.0]]]],"Color(0x00000000)"]]]]';

/**
 * The fresh stores below hold 18 built-in symbols, so list index 18 puts this one right after them
 * when counting from zero.
 */
function desk(userEmail: string, listIndex: number) {
  return object({
    objectLineShapes: '[[[[2.0,"Color(0xff000000)",[[0.0,0.0],[50.0,50.0]]]],"Color(0xffffffff)"]]',
    userEmail,
    listIndex,
    cloudID: 'c-9',
    fillColor: null,
  });
}

/** Ana's first device: two plans, the built-in palette and one symbol of her own. */
async function firstDevice() {
  const f = makeModel();
  const kitchen = planOf('ana@example.com', 'Kitchen', 'cloud-1', 1).copy({ planData: wall });
  // The third plan belongs to another user in the same store and must stay out of Ana's backup.
  await signedIn(f, 'ana@example.com', [
    kitchen,
    planOf('ana@example.com', 'Hall', '', 2),
    planOf('cy@example.com', 'Not hers', '', 3),
  ]);
  // The scale is stored apart from the plan row, under its id. Only Kitchen gets one, so both the
  // present and the absent case can be checked after the restore.
  await savePlanMeasures(f.database, kitchen.id!, SCALE);
  await f.database.saveObjectInDB(desk('ana@example.com', 18));
  // The symbol was written straight to the database, so the model has to reload its list to know
  // of it.
  await f.model.getSavedObjectsFromDB();
  return f;
}

describe('backup', () => {
  it('restores into a fresh store, then skips everything the second time', async () => {
    const { model } = await firstDevice();
    const backup = await model.backupText();
    // Kitchen and Hall are counted, the other user's plan is not. The symbols are the 18 built-in
    // ones plus the desk.
    expect([backup.plans, backup.symbols]).toEqual([2, 19]);

    const fresh = makeModel();
    await signedIn(fresh, 'ana@example.com', [planOf('ana@example.com', 'Hall', '', 9)]);
    const contents = await readBackup(source(backup.text));
    expect(await fresh.model.restoreBackup(contents)).toEqual({
      plans: 2,
      symbols: 1,
      skippedPlans: 0,
      skippedSymbols: 18,
    });
    // Another "Hall" saved at another time is a different plan: kept beside it, renamed.
    // The list holds names and dates; the cloud ids are in the rows.
    expect(fresh.model.savedPlans.map((p) => p.planName)).toEqual(['Kitchen', 'Hall (2)', 'Hall']);
    expect((await getSavedPlans(fresh.database)).map((p) => p.cloudID)).toEqual(['', '', '']);
    expect(fresh.model.objectList.map((o) => o.objectName).at(-1)).toBe('Desk');
    const stored = await getSavedPlans(fresh.database);
    const kitchen = stored.find((p) => p.planName === 'Kitchen')!;
    expect(kitchen.planData).toBe(wall);
    // Its scale came along in the same transaction; the plan without one has none.
    expect(await fresh.database.readPlanMeasures(kitchen.id!)).toEqual(SCALE);
    const hall = stored.find((p) => p.planName === 'Hall (2)')!;
    expect(await fresh.database.readPlanMeasures(hall.id!)).toBeNull();

    // The same contents again: the first restore added the desk, so now all 19 symbols are
    // skipped. Hall is recognised although it was stored as "Hall (2)", so the match cannot rest
    // on the name alone.
    expect(await fresh.model.restoreBackup(contents)).toEqual({
      plans: 0,
      symbols: 0,
      skippedPlans: 2,
      skippedSymbols: 19,
    });
    // One plan was there before and two were restored: 1 + 2 = 3. The second restore adds none.
    expect(await getSavedPlans(fresh.database)).toHaveLength(3);
    expect(await fresh.database.getSavedObjects()).toHaveLength(19);
  });

  // Each function spoils a single field of an otherwise good backup, in place. The damage sits in
  // different entries, so one bad item anywhere must stop the whole restore.
  it.each<[string, (backup: Record<string, unknown[]>) => void, string]>([
    [
      'a damaged plan',
      (b) => ((b.plans[1] as { plan: { planData: string } }).plan.planData = '[['),
      BACKUP_MESSAGES.damaged,
    ],
    [
      'a damaged symbol outline',
      (b) => ((b.symbols[3] as { objectLineShapes: string }).objectLineShapes = '[1]'),
      BACKUP_MESSAGES.damaged,
    ],
    [
      'a symbol missing a field',
      (b) => delete (b.symbols[0] as { listIndex?: number }).listIndex,
      BACKUP_MESSAGES.damaged,
    ],
    [
      'a photo that is not a picture',
      (b) => ((b.plans[0] as { photo: string }).photo = btoa('text')),
      BACKUP_MESSAGES.damaged,
    ],
  ])('restores nothing from a backup with %s', async (_case, damage, message) => {
    const { model } = await firstDevice();
    const backup = JSON.parse((await model.backupText()).text) as Record<string, unknown[]>;
    damage(backup);
    const fresh = makeModel();
    await signedIn(fresh, 'ana@example.com');
    // Reading and restoring form one chain, so the test holds whichever of the two steps detects
    // the damage.
    await expect(
      readBackup(source(JSON.stringify(backup))).then((c) => fresh.model.restoreBackup(c)),
    ).rejects.toThrow(message);
    // Nothing was stored, not even the undamaged entries: no plans, and only the 18 symbols the
    // store had after sign-in.
    expect(await getSavedPlans(fresh.database)).toEqual([]);
    expect(await fresh.database.getSavedObjects()).toHaveLength(18);
  });

  // The first two are not backups at all. The third has the right format name and valid empty
  // lists, so only its version number can cause the refusal, and it gets a message of its own.
  it.each([
    ['not JSON', '{', BACKUP_MESSAGES.notBackup],
    ['a plan file', '{"format":"tarnwick-plan","version":1}', BACKUP_MESSAGES.notBackup],
    [
      'a newer backup',
      '{"format":"tarnwick-backup","version":2,"plans":[],"symbols":[]}',
      BACKUP_MESSAGES.newerVersion,
    ],
  ])('refuses %s', async (_case, text, message) => {
    await expect(readBackup(source(text))).rejects.toThrow(message);
  });

  it.each<[string, (f: ReturnType<typeof makeModel>, text: string) => Promise<unknown>]>([
    ['a restore', async (f, text) => f.model.restoreBackup(await readBackup(source(text)))],
    [
      'an import',
      async (f, text) => {
        // An entry in the backup's plan list has the shape of a single plan file, so it can be
        // imported by itself.
        const [plan] = (JSON.parse(text) as { plans: unknown[] }).plans;
        return f.model.importPlanFile(source(JSON.stringify(plan)));
      },
    ],
  ])('says the plans could not be saved when the store is full during %s', async (_c, add) => {
    const { model } = await firstDevice();
    const { text } = await model.backupText();
    const fresh = makeModel();
    await signedIn(fresh, 'ana@example.com');
    const db = await fresh.database.database;
    // The mock is set only after sign-in, which stores rows of its own, so the failure hits just
    // the restore or import under test.
    vi.spyOn(db, 'batch').mockRejectedValue(new Error('SQLITE_FULL: database or disk is full'));
    // Both outcomes become a value: null for success, the error for failure. The text shown to the
    // user can then be checked, not just the rejection.
    const error: unknown = await add(fresh, text).then(
      () => null,
      (e: unknown) => e,
    );
    expect(errorText(error)).toMatch(/not enough space on this device to save these plans/);
    // The real `batch` is back before the store is read, to confirm that the failed write left no
    // plan behind.
    vi.mocked(db.batch).mockRestore();
    expect(await getSavedPlans(fresh.database)).toEqual([]);
  });
});
