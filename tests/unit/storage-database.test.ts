/*
 * Checks the SQLite storage behind DatabaseProvider, from creating and upgrading the schema to
 * reading, changing and moving rows. Most tests take a provider together with its driver: the
 * provider does the work, and raw SQL on the driver plants damaged rows, adds refusing triggers or
 * looks at what was stored. Old files are built by hand with a bare driver, exported as an image
 * and then opened through a provider, whose first use runs the upgrade. Failure tests make a later
 * statement fail and then check that the earlier ones were undone too.
 */
import { describe, expect, it } from 'vitest';
import { openNodeDriver } from '../../src/storage/sqlite-node-driver';
import { DatabaseProvider, isMissingRow, SavedPlan } from '../../src/storage/database-provider';
import {
  CREATE_OBJECTS,
  CREATE_PLAN_LEVEL_HEIGHTS,
  CREATE_PLAN_LEVELS,
  CREATE_PALETTE_SYNC,
  CREATE_PLAN_OPENINGS,
  CREATE_PLAN_SYNC,
  CREATE_PLAN_SYNC_BEHIND,
  CREATE_PLAN_THUMBNAILS,
  CREATE_PLANS,
  SCHEMA_VERSION,
  SYNC_CAUGHT_UP_ON_DELETE,
  SYNC_CAUGHT_UP_ON_STORE,
} from '../../src/storage/schema';
import type { SqlDriver } from '../../src/platform/sql-driver';
import {
  getSavedPlans,
  keptOpen,
  object,
  plan,
  savePlanInDB,
  savePlanMeasures,
  updateSavedObject,
  updateSavedObjectsEmail,
  updateSavedPlan,
  updateSavedPlanEmail,
  updateSaveObjectsEmail,
} from './storage-rows';

/**
 * Spelled out here as well as in the schema, so that a change there shows up against the text
 * existing files hold. SQLite keeps the statement as written, so even the spacing counts.
 */
const PLANS_SQL =
  'CREATE TABLE plans (id INTEGER PRIMARY KEY,userEmail TEXT,planName TEXT,dateTime TEXT,planData TEXT,lineHistory TEXT,backgroundImage TEXT,planHeight INTEGER,planWidth INTEGER,hasChanged INTEGER,cloudID TEXT,newLineHistory TEXT,listOfChanges TEXT,listOfDeletedIndexes TEXT)';
// The version-3 table with the column version 7 added, as SQLite keeps its text.
const MEASURES_SQL =
  'CREATE TABLE planMeasures (planId INTEGER PRIMARY KEY, metresPerPixel REAL, units TEXT, showLengths INTEGER, lengthsAlong TEXT)';
const OBJECTS_SQL =
  'CREATE TABLE objects (id INTEGER PRIMARY KEY,userEmail TEXT,objectName TEXT,objectLineShapes TEXT,objectHeight INTEGER,objectWidth INTEGER,objectInsertHeight INTEGER,objectInsertWidth INTEGER,objectText TEXT,objectTextColor TEXT,objectType TEXT,listIndex INTEGER,scaleDirection TEXT,cloudID TEXT,isInitial INTEGER,fillColor TEXT,shouldChangeLineColorOnInsert INTEGER)';

async function provider(): Promise<{ db: DatabaseProvider; sql: SqlDriver }> {
  // Both names lead to one database: raw statements on sql see and change the same rows as db.
  const db = DatabaseProvider.inMemory();
  return { db, sql: await db.database };
}

/** A version-1 database: plans without the three history columns, one old row. */
async function versionOneImage(): Promise<Uint8Array> {
  // A bare driver creates no tables and runs no upgrade, so the file holds just what is written
  // below.
  const old = await openNodeDriver();
  await old.run(
    'CREATE TABLE plans (id INTEGER PRIMARY KEY,userEmail TEXT,planName TEXT,dateTime TEXT,planData TEXT,lineHistory TEXT,backgroundImage TEXT,planHeight INTEGER,planWidth INTEGER,hasChanged INTEGER,cloudID TEXT)',
  );
  await old.run(CREATE_OBJECTS);
  await old.run(
    "INSERT INTO plans (userEmail, planName, dateTime, planData, lineHistory, planHeight, planWidth, cloudID) VALUES ('ann@example.com', 'Old', '2020-01-02 03:04:05.006', '[]', '[]', 700, 400, '')",
  );
  // The version number is what the upgrade goes by; a file left at SQLite's default of 0 would not
  // pass for version 1.
  await old.run('PRAGMA user_version = 1');
  const image = await old.exportImage();
  await old.close();
  return image;
}

describe('the schema', () => {
  it('creates exactly the two plan tables as they always were, then the measures, picture, level, sync, openings, palette sync, level-height and sync-lag tables, at the current version', async () => {
    const { sql } = await provider();
    // The whole catalogue is compared, so an extra table, index or trigger fails the test as
    // surely as a missing one.
    const master = await sql.all('SELECT type, name, sql FROM sqlite_master ORDER BY name');
    expect(master).toEqual([
      { type: 'table', name: 'objects', sql: OBJECTS_SQL },
      { type: 'table', name: 'paletteSync', sql: CREATE_PALETTE_SYNC },
      { type: 'table', name: 'planLevelHeights', sql: CREATE_PLAN_LEVEL_HEIGHTS },
      { type: 'table', name: 'planLevels', sql: CREATE_PLAN_LEVELS },
      { type: 'table', name: 'planMeasures', sql: MEASURES_SQL },
      { type: 'table', name: 'planOpenings', sql: CREATE_PLAN_OPENINGS },
      { type: 'table', name: 'planSync', sql: CREATE_PLAN_SYNC },
      { type: 'table', name: 'planSyncBehind', sql: CREATE_PLAN_SYNC_BEHIND },
      { type: 'trigger', name: 'planSyncCaughtUp', sql: SYNC_CAUGHT_UP_ON_STORE },
      { type: 'trigger', name: 'planSyncGone', sql: SYNC_CAUGHT_UP_ON_DELETE },
      { type: 'table', name: 'planThumbnails', sql: CREATE_PLAN_THUMBNAILS },
      { type: 'table', name: 'plans', sql: PLANS_SQL },
    ]);
    // Ties the copy above to the constant, which the fixtures built from PLANS_SQL depend on.
    expect(CREATE_PLANS).toBe(PLANS_SQL);
    expect(await sql.all('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
    // Large pages for the multi-megabyte texts, and the page map that lets a rewrite free the old
    // texts' pages unread; an upgraded old file keeps its own settings.
    expect(await sql.all('PRAGMA page_size')).toEqual([{ page_size: 65536 }]);
    // 2 is SQLite's incremental mode: freed pages stay in the file until they are asked to be
    // released.
    expect(await sql.all('PRAGMA auto_vacuum')).toEqual([{ auto_vacuum: 2 }]);
  });

  it('upgrades a version-1 image: the history columns appear and old rows read them as absent', async () => {
    const db = DatabaseProvider.inMemory(await versionOneImage());
    // The first read opens the image and so runs the upgrade before any row is returned.
    const [old] = await getSavedPlans(db);
    expect(old).toMatchObject({
      planName: 'Old',
      newLineHistory: null,
      listOfChanges: null,
      listOfDeletedIndexes: null,
    });
    const sql = await db.database;
    // Every step, in order: the history columns, the measures, picture and level tables.
    expect(await sql.all('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
    // The newer tables exist but hold nothing for the old plan, which reads as null or false and
    // not as an error.
    expect(await db.readPlanMeasures(old.id as number)).toBeNull();
    expect(await db.hasPlanThumbnail(old.id as number)).toBe(false);
    const columns = (await sql.all('PRAGMA table_info(plans)')).map((c) => c.name);
    // Added columns go to the end of a table, in the same order as in PLANS_SQL, so upgraded and
    // new files agree.
    expect(columns.slice(-3)).toEqual(['newLineHistory', 'listOfChanges', 'listOfDeletedIndexes']);
    // The upgraded file takes new rows with every column.
    await savePlanInDB(db, plan());
    expect((await getSavedPlans(db)).map((p) => p.planName)).toEqual(['Old', 'Kitchen']);
  });

  it('marks the plans an older release synced as behind, each until its document is stored again or it goes', async () => {
    // Three synced plans in a file as the release before the mark wrote it.
    const sql = await openNodeDriver();
    // The test keeps hold of the driver, because it has to turn the file back by hand and export
    // it further down.
    const db = keptOpen(sql);
    const ids: number[] = [];
    for (const name of ['A', 'B', 'C']) {
      const id = (await savePlanInDB(db, plan({ planName: name }))).id!;
      await db.savePlanSync(id, new Uint8Array([0, 0]), 'synced', `cloud-${name}`);
      ids.push(id);
    }
    await sql.batch(
      ['DROP TRIGGER planSyncCaughtUp', 'DROP TRIGGER planSyncGone', 'DROP TABLE planSyncBehind']
        .concat(`PRAGMA user_version = ${SCHEMA_VERSION - 1}`)
        .map((q) => ({ sql: q })),
    );
    const upgraded = DatabaseProvider.inMemory(await sql.exportImage());
    // A deleted plan has no sync record left, so the fallback makes it count as not behind.
    const behind = async () =>
      Promise.all(ids.map(async (id) => (await upgraded.readPlanSync(id))?.behind ?? false));
    expect(await behind()).toEqual([true, true, true]);
    // Storing the document clears the mark whatever its state: this one is saved as waiting, not
    // as synced.
    await upgraded.savePlanSync(ids[0], new Uint8Array([0, 0]), 'waiting');
    await upgraded.deletePlan({ id: ids[1] });
    expect(await behind()).toEqual([false, false, true]);
    // Read from the table itself, since for the deleted plan a missing sync record alone would
    // already give false above.
    expect(await (await upgraded.database).all('SELECT planId FROM planSyncBehind')).toEqual([
      { planId: ids[2] },
    ]);
  });

  it('refuses a file from a newer version instead of writing into it', async () => {
    const newer = await openNodeDriver();
    // Any number above SCHEMA_VERSION marks the file as newer; the tables play no part.
    await newer.run('PRAGMA user_version = 99');
    const db = DatabaseProvider.inMemory(await newer.exportImage());
    // Building the provider does not fail; the refusal reaches the caller through the first read.
    await expect(getSavedPlans(db)).rejects.toThrow(/newer version/);
  });

  it('opens once for concurrent first uses', async () => {
    let opens = 0;
    const db = new DatabaseProvider(async () => {
      opens++;
      return openNodeDriver();
    });
    // All three uses start before the first opening has finished, so they have to share it.
    // Separate openings would give each caller its own in-memory database.
    await Promise.all([getSavedPlans(db), db.getSavedObjects(), db.database]);
    expect(opens).toBe(1);
  });
});

/** A version-2 database as every earlier release wrote it, with a plan and an object. */
async function versionTwoImage(): Promise<Uint8Array> {
  const old = await openNodeDriver();
  await old.run(PLANS_SQL);
  await old.run(OBJECTS_SQL);
  await old.run(
    "INSERT INTO plans (userEmail, planName, dateTime, planData, lineHistory, planHeight, planWidth, cloudID, newLineHistory, listOfChanges, listOfDeletedIndexes) VALUES ('ann@example.com', 'Two', '2023-01-02 03:04:05.006', '[]', '[]', 700, 400, '', '[]', '[]', '[]')",
  );
  // Most columns stay NULL, which does no harm here because object rows are only compared raw.
  await old.run("INSERT INTO objects (objectName, listIndex, isInitial) VALUES ('Desk', 0, 0)");
  await old.run('PRAGMA user_version = 2');
  const image = await old.exportImage();
  await old.close();
  return image;
}

describe('plan measures', () => {
  const metric = { metresPerPixel: 0.0125, units: 'metric', showLengths: true } as const;

  it('upgrades a version-2 file by adding the tables alone: every row and table text as it was', async () => {
    const image = await versionTwoImage();
    // A bare driver leaves the file at version 2, so these rows show it as it was before the
    // upgrade.
    const before = await openNodeDriver(image);
    // Takes the rows together with both tables' SQL, so a table rebuilt with the same rows but
    // another definition would be noticed.
    const rows = async (sql: SqlDriver) => [
      await sql.all('SELECT * FROM plans'),
      await sql.all('SELECT * FROM objects'),
      await sql.all(
        "SELECT name, sql FROM sqlite_master WHERE name IN ('plans', 'objects') ORDER BY name",
      ),
    ];
    const old = await rows(before);
    await before.close();
    const db = DatabaseProvider.inMemory(image);
    const sql = await db.database;
    expect(await rows(sql)).toEqual(old);
    expect(await sql.all('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
    // Page settings are fixed when a file is first written, so the upgraded file stays at 0, where
    // a new one has 2.
    expect(await sql.all('PRAGMA auto_vacuum')).toEqual([{ auto_vacuum: 0 }]);
    expect(await sql.all("SELECT sql FROM sqlite_master WHERE name = 'planMeasures'")).toEqual([
      { sql: MEASURES_SQL },
    ]);
    expect(await sql.all('SELECT * FROM planThumbnails')).toEqual([]);
    // A plan without a row has no scale.
    const [two] = await getSavedPlans(db);
    expect(await db.readPlanMeasures(two.id as number)).toBeNull();
  });

  it('leaves a version-2 file untouched when the upgrade fails half-way', async () => {
    const image = await versionTwoImage();
    // A table already named like the new one makes the step fail after it began.
    const clash = await openNodeDriver(image);
    // The clashing table has a single column, by which it can be told from the real one
    // afterwards.
    await clash.run('CREATE TABLE planMeasures (x)');
    const db = keptOpen(clash);
    await expect(db.database).rejects.toThrow();
    // The version must roll back with the step, or the next opening would skip tables that were
    // not created.
    expect(await clash.all('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    expect((await clash.all('SELECT planName FROM plans')).map((r) => r.planName)).toEqual(['Two']);
    // Still the one column x, so the planted table was neither replaced nor extended.
    expect(await clash.all('PRAGMA table_info(planMeasures)')).toHaveLength(1);
    await clash.close();
  });

  it('saves with the plan, updates, reads back, and reads damaged fields as unset', async () => {
    const { db, sql } = await provider();
    const saved = await savePlanInDB(db, plan(), metric);
    // Saved without measures, this plan gets no row, and that reads as null as a whole.
    const other = await savePlanInDB(db, plan({ planName: 'Hall' }));
    expect(await db.readPlanMeasures(saved.id as number)).toEqual(metric);
    expect(await db.readPlanMeasures(other.id as number)).toBeNull();

    const imperial = { metresPerPixel: 0.02, units: 'imperial', showLengths: false } as const;
    await updateSavedPlan(db, saved, imperial);
    expect(await db.readPlanMeasures(saved.id as number)).toEqual(imperial);
    // A row whose scale is unset is not the same as no row: it still carries showLengths.
    await updateSavedPlan(db, other, { metresPerPixel: null, units: null, showLengths: true });
    expect(await db.readPlanMeasures(other.id as number)).toEqual({
      metresPerPixel: null,
      units: null,
      showLengths: true,
    });
    // A broken scale is never stored: a non-positive or non-finite one is written as none.
    await savePlanMeasures(db, other.id as number, { ...metric, metresPerPixel: -1 });
    expect((await db.readPlanMeasures(other.id as number))?.metresPerPixel).toBeNull();

    // SQLite lets a REAL column hold text that is no number, so such a value can really be in a
    // file.
    await sql.run(
      "UPDATE planMeasures SET metresPerPixel = 'x', units = 'parsecs' WHERE planId = ?",
      [saved.id],
    );
    // Only the two damaged fields fall back to null; showLengths keeps the false from the imperial
    // save.
    expect(await db.readPlanMeasures(saved.id as number)).toEqual({
      metresPerPixel: null,
      units: null,
      showLengths: false,
    });
  });

  it('deletes a plan and its measures in one transaction', async () => {
    const { db, sql } = await provider();
    const a = await savePlanInDB(db, plan(), metric);
    const b = await savePlanInDB(db, plan({ planName: 'Hall' }), metric);
    // The condition on the name makes the deletion of Hall fail and leaves Kitchen's free to
    // succeed.
    await sql.run(
      "CREATE TRIGGER refuse BEFORE DELETE ON plans WHEN OLD.planName = 'Hall' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(db.deletePlan(b)).rejects.toThrow(/could not be deleted on this device/);
    // Had the measures been removed outside the transaction, the plan would have survived without
    // its scale.
    expect(await db.readPlanMeasures(b.id as number)).toEqual(metric);
    await db.deletePlan(a);
    expect(await db.readPlanMeasures(a.id as number)).toBeNull();
    expect(await sql.all('SELECT planId FROM planMeasures')).toEqual([{ planId: b.id }]);
  });

  it('saving a plan with its measures is all or nothing', async () => {
    const { db, sql } = await provider();
    // The plan row itself can be inserted; it is the measures row that is refused, so the plan has
    // to be undone with it.
    await sql.run(
      "CREATE TRIGGER refuse BEFORE INSERT ON planMeasures BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(savePlanInDB(db, plan(), metric)).rejects.toThrow(
      /could not be saved on this device/,
    );
    expect(await getSavedPlans(db)).toEqual([]);
  });

  it('deleting an owner’s rows takes their measures and leaves the others’', async () => {
    const { db, sql } = await provider();
    await savePlanInDB(db, plan(), metric);
    const bob = await savePlanInDB(db, plan({ userEmail: 'bob@example.com' }), metric);
    await db.deleteRowsOf('ann@example.com');
    // The measures table holds no address, so its rows must be found through the plans they belong
    // to.
    expect(await sql.all('SELECT planId FROM planMeasures')).toEqual([{ planId: bob.id }]);
  });
});

describe('plans', () => {
  it('inserts, reads back every column with NULLs, updates and deletes', async () => {
    const { db, sql } = await provider();
    const full = plan({ hasChanged: 1, cloudID: 'cloud-7' });
    // The columns that may be empty are set to null, against a full plan that has values in them.
    const bare = plan({
      planName: 'Bare',
      lineHistory: null,
      backgroundImage: null,
      hasChanged: null,
      newLineHistory: null,
      listOfChanges: null,
      listOfDeletedIndexes: null,
    });
    // Saving also writes the new id onto the record passed in. That is why bare.id works below and
    // why the rows read back equal full and bare.
    expect((await savePlanInDB(db, full)).id).toBeTypeOf('number');
    await savePlanInDB(db, bare);
    // Asks the table directly, to tell a real NULL from a value that merely reads back as null.
    expect(
      await sql.all('SELECT hasChanged, backgroundImage FROM plans WHERE id = ?', [bare.id]),
    ).toEqual([{ hasChanged: null, backgroundImage: null }]);
    expect(await getSavedPlans(db)).toEqual([full, bare]);

    // The copy keeps the id, so the update rewrites the same row instead of adding one.
    const renamed = full.copy({ planName: 'Kitchen 2', planHeight: 800 });
    await updateSavedPlan(db, renamed);
    await db.deletePlan(bare);
    expect(await getSavedPlans(db)).toEqual([renamed]);
  });

  it('rewrites a plan of many pages longer and shorter, again and again: each read is whole, the file sound', async () => {
    const { db, sql } = await provider();
    // Makes repeatable letters that shift with the seed: seed 0 starts a, h, o, seed 1 starts b,
    // i, p. Text left over from an earlier round therefore differs from the new one at every
    // position.
    const text = (n: number, seed: number) =>
      Array.from({ length: n }, (_, i) => String.fromCharCode(97 + ((i * 7 + seed) % 26))).join('');
    let saved = await savePlanInDB(db, plan({ planData: text(200_000, 0) }));
    // A second large plan in the same file, which would show it if a rewrite freed or overwrote
    // pages that are not its own.
    const other = await savePlanInDB(
      db,
      plan({ planName: 'Hall', newLineHistory: text(150_000, 9) }),
    );
    // The sizes grow, shrink, repeat with other content, drop to nothing and grow again. The
    // position serves as the seed, and the history gets half the length: round 0 writes 500,000
    // and 250,000 letters.
    for (const [k, n] of [500_000, 90_000, 700_000, 700_000, 0, 320_000].entries()) {
      saved = saved.copy({ planData: text(n, k), newLineHistory: text(n / 2, k + 1) });
      await updateSavedPlan(db, saved);
      expect(await getSavedPlans(db)).toEqual([saved, other]);
    }
    // Rows may read back well while the page structure is broken, so SQLite is asked to check the
    // whole file.
    expect(await sql.all('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  });

  // The cases differ in how length in characters relates to length in bytes. The pair é✓ is 2
  // characters but 5 bytes in UTF-8, so 100,000 of them take 500,000 bytes; a buffer sized by
  // characters would cut the text short. The NUL case would be cut at the NUL by code that treats
  // it as an end mark.
  it.each([
    ['plain', 'x'.repeat(300_000)],
    ['mostly non-ASCII', 'é✓'.repeat(100_000) + 'end'],
    ['ASCII with a few wide characters near the end', 'a'.repeat(200_000) + '— café 🏠'],
    ['short text with a NUL character', 'before\u0000after'],
  ])('stores and reads back a %s exactly, as text', async (_, text) => {
    const { db, sql } = await provider();
    const p = await savePlanInDB(
      db,
      plan({ planData: text, newLineHistory: text, planName: text }),
    );
    const [back] = await getSavedPlans(db);
    // Comparing first and checking a boolean keeps a failure from printing hundreds of thousands
    // of characters.
    expect(back.planData === text && back.newLineHistory === text).toBe(true);
    expect(back.planName === text).toBe(true);
    // A TEXT column keeps a BLOB as a BLOB, so the stored type is checked apart from the content.
    expect(await sql.all('SELECT typeof(planData) AS t FROM plans WHERE id = ?', [p.id])).toEqual([
      { t: 'text' },
    ]);
  });

  it('inserting the same record twice gives two rows; unknown ids change nothing and fail', async () => {
    const { db } = await provider();
    const p = plan();
    await savePlanInDB(db, p);
    const first = p.id;
    // With the id cleared SQLite assigns the next one, so an otherwise equal record becomes a
    // second row with id first + 1.
    await savePlanInDB(db, new SavedPlan({ ...p, id: null }));
    await expect(updateSavedPlan(db, plan({ id: 999, planName: 'Ghost' }))).rejects.toThrow(
      'This plan no longer exists on this device.',
    );
    // A missing row can be recognised by isMissingRow, so callers need not compare message texts.
    await expect(db.deletePlan({ id: 998 })).rejects.toSatisfy(isMissingRow);
    const rows = await getSavedPlans(db);
    expect(rows.map((r) => r.id)).toEqual([first, (first ?? 0) + 1]);
    expect(rows.map((r) => r.planName)).toEqual(['Kitchen', 'Kitchen']);
  });

  it('reads one owner’s rows only, damaged ones included, when asked for them', async () => {
    const { db, sql } = await provider();
    await savePlanInDB(db, plan({ planName: 'Ann’s' }));
    await savePlanInDB(db, plan({ planName: 'Bob’s', userEmail: 'bob@example.com' }));
    // Differs from the wanted address only in its capital letter and must not be read: owners are
    // compared exactly.
    await savePlanInDB(db, plan({ planName: 'Case', userEmail: 'Ann@example.com' }));
    // The word tall cannot become a number, so SQLite keeps it as text in the INTEGER column and
    // the row counts as damaged.
    await sql.run(
      "INSERT INTO plans (userEmail, planName, dateTime, planData, planHeight, planWidth, cloudID) VALUES ('ann@example.com', 'Wide', 'x', '[]', 'tall', 400, '')",
    );
    const own = await db.readSavedPlans('ann@example.com');
    expect(own.records.map((p) => p.planName)).toEqual(['Ann’s']);
    expect(own.damaged.map((r) => r.name)).toEqual(['Wide']);
    // Without an address all owners are read: Ann’s, Bob’s and Case are sound, and Wide is still
    // left out.
    expect((await db.readSavedPlans()).records).toHaveLength(3);
  });

  it('the plan list reads only its columns, damaged rows apart; a whole row is read by id', async () => {
    const { db, sql } = await provider();
    const kept = await savePlanInDB(db, plan({ planData: '[["Line"]]', cloudID: 'c-1' }));
    await savePlanInDB(db, plan({ planName: 'Bob’s', userEmail: 'bob@example.com' }));
    await sql.run(
      "INSERT INTO plans (userEmail, planName, dateTime, planData, planHeight, planWidth, cloudID) VALUES ('ann@example.com', 'Wide', 'x', '[]', 'tall', 400, '')",
    );
    // Columns the list does not read cannot fail it: they are checked when the plan is opened.
    await sql.run("UPDATE plans SET newLineHistory = 7 WHERE planName = 'Bob’s'");
    // A BLOB in the name is damage in a column the list does read, unlike the text in planHeight.
    await sql.run("UPDATE plans SET planName = X'01' WHERE planHeight = 'tall'");
    const list = await db.readPlanList('ann@example.com');
    // The exact match also proves that neither the plan data nor the cloud id is part of a list
    // entry.
    expect(list.records).toEqual([
      {
        id: kept.id,
        userEmail: 'ann@example.com',
        planName: 'Kitchen',
        dateTime: '2024-06-11 09:30:05.123',
      },
    ]);
    // The height is just as unusable, but the list does not read it, so only the name is given as
    // the reason.
    expect(list.damaged.map((r) => r.reason)).toEqual([expect.stringContaining('planName')]);
    // Brings the small columns the list leaves out, still without the large texts.
    expect(await db.readPlanDetails(kept.id!)).toEqual({
      planHeight: 700,
      planWidth: 400,
      hasChanged: null,
      cloudID: 'c-1',
    });
    expect((await db.readPlanList()).records.map((p) => p.planName)).toEqual(['Kitchen', 'Bob’s']);
    expect(await db.readPlan(kept.id!)).toEqual(kept);
    // Reading an unknown id gives null, whereas updating or deleting one is rejected.
    expect(await db.readPlan(999)).toBeNull();
  });

  it('an empty table reads as an empty list', async () => {
    const { db } = await provider();
    expect(await db.readSavedPlans()).toEqual({ records: [], damaged: [] });
  });
});

describe('objects', () => {
  it('inserts, reads back all seventeen fields with NULLs, updates and deletes', async () => {
    const { db } = await provider();
    const desk = object();
    // A text label with no scale direction and no fill colour, so NULL in those columns has to
    // survive the round trip.
    const label = object({
      objectName: 'Hall',
      objectText: 'Hall',
      objectType: 'ObjectOrTextType.freeText',
      scaleDirection: null,
      fillColor: null,
      listIndex: 1,
      cloudID: '',
    });
    await db.saveObjectInDB(desk);
    await db.saveObjectInDB(label);
    // Equality with the records passed in includes their ids, so saving an object sets the id on
    // it as it does for a plan.
    expect(await db.getSavedObjects()).toEqual([desk, label]);
    const moved = label.copy({ listIndex: 0 });
    await updateSavedObject(db, moved);
    await db.deleteObject(desk);
    expect(await db.getSavedObjects()).toEqual([moved]);
  });
});

describe('rows that cannot be read', () => {
  it('are skipped and reported, and stay in the database untouched', async () => {
    const { db, sql } = await provider();
    await savePlanInDB(db, plan({ planName: 'Good' }));
    await sql.run(
      "INSERT INTO plans (userEmail, planName, dateTime, planData, planHeight, planWidth, cloudID) VALUES ('ann@example.com', 'Wide', 'x', '[]', 'tall', 400, '')",
    );
    // Too large for a number: it fails its own row, not the read.
    await sql.run(
      "INSERT INTO plans (userEmail, planName, dateTime, planData, planHeight, planWidth, cloudID) VALUES ('ann@example.com', 'Huge', 'x', '[]', 1152921504606846976, 400, '')",
    );
    await db.saveObjectInDB(object());
    // Here it is the NULL in listIndex that makes the row unreadable.
    await sql.run(
      "INSERT INTO objects (userEmail, objectName, objectLineShapes, objectHeight, objectWidth, objectInsertHeight, objectInsertWidth, objectTextColor, objectType, listIndex, cloudID, isInitial, shouldChangeLineColorOnInsert) VALUES ('ann@example.com', 'Loose', '[]', 50, 50, 50, 50, 'Color(0xff000000)', 'ObjectOrTextType.object', NULL, '', 0, 0)",
    );

    const plans = await db.readSavedPlans();
    expect(plans.records.map((p) => p.planName)).toEqual(['Good']);
    // Good took id 1, so the damaged rows are 2 and 3, each with enough detail to name it to the
    // user. The height of Huge is 2 to the power 60, beyond the 2^53 - 1 up to which a JavaScript
    // number is exact, and the reason still quotes all its digits.
    expect(plans.damaged).toEqual([
      {
        table: 'plans',
        id: 2,
        name: 'Wide',
        userEmail: 'ann@example.com',
        reason: expect.stringContaining('planHeight'),
      },
      {
        table: 'plans',
        id: 3,
        name: 'Huge',
        userEmail: 'ann@example.com',
        reason: expect.stringContaining('1152921504606846976'),
      },
    ]);
    const objects = await db.readSavedObjects();
    expect(objects.records.map((o) => o.objectName)).toEqual(['Desk']);
    expect(objects.damaged).toMatchObject([
      { table: 'objects', name: 'Loose', reason: expect.stringContaining('listIndex') },
    ]);
    // The good row and both damaged ones are still stored; skipping a row never deletes it.
    expect(await sql.all('SELECT count(*) AS n FROM plans')).toEqual([{ n: 3 }]);
  });
});

describe('rewriting the owner', () => {
  // Fills both tables with the same four owners and names. A1 and A2 belong to the address being
  // moved, B1 to someone else, and A3 to an address that differs only in its capital letter. The
  // cloud id and change mark are set so that losing them would show.
  async function seeded() {
    const { db, sql } = await provider();
    for (const [email, name] of [
      ['ann@example.com', 'A1'],
      ['bob@example.com', 'B1'],
      ['ann@example.com', 'A2'],
      ['Ann@example.com', 'A3'],
    ]) {
      await savePlanInDB(
        db,
        plan({ userEmail: email, planName: name, cloudID: `c-${name}`, hasChanged: 1 }),
      );
      await db.saveObjectInDB(object({ userEmail: email, objectName: name }));
    }
    return { db, sql };
  }
  const owners = async (db: DatabaseProvider) => [
    (await getSavedPlans(db)).map((p) => `${p.planName}:${p.userEmail}`),
    (await db.getSavedObjects()).map((o) => `${o.objectName}:${o.userEmail}`),
  ];

  it('moves exactly the old address’s rows and keeps every other field', async () => {
    const { db } = await seeded();
    const before = await getSavedPlans(db);
    await updateSavedPlanEmail(db, 'ann@example.com', 'ann@new.example');
    await updateSaveObjectsEmail(db, 'ann@example.com', 'ann@new.example');
    expect(await owners(db)).toEqual([
      ['A1:ann@new.example', 'B1:bob@example.com', 'A2:ann@new.example', 'A3:Ann@example.com'],
      ['A1:ann@new.example', 'B1:bob@example.com', 'A2:ann@new.example', 'A3:Ann@example.com'],
    ]);
    const after = await getSavedPlans(db);
    // The owner is blanked on both sides, so everything else, the id and cloud id included, has to
    // be equal.
    expect(after.map((p) => ({ ...p, userEmail: '' }))).toEqual(
      before.map((p) => ({ ...p, userEmail: '' })),
    );
  });

  it('an address that owns nothing changes nothing', async () => {
    const { db } = await seeded();
    const before = await owners(db);
    await db.updateOwnerEmail('nobody@example.com', 'x@example.com');
    expect(await owners(db)).toEqual(before);
  });

  // Each case names the table whose trigger refuses, and the call to run. The last one goes
  // through updateOwnerEmail, and the comparison afterwards looks at both tables, so a change left
  // behind in either would be seen.
  it.each([
    [
      'plans',
      (db: DatabaseProvider) => updateSavedPlanEmail(db, 'ann@example.com', 'ann@new.example'),
    ],
    [
      'objects',
      (db: DatabaseProvider) => updateSavedObjectsEmail(db, 'ann@example.com', 'ann@new.example'),
    ],
    [
      'objects',
      (db: DatabaseProvider) => db.updateOwnerEmail('ann@example.com', 'ann@new.example'),
    ],
  ])('a failure half-way through the %s rewrite changes nothing', async (table, rewrite) => {
    const { db, sql } = await seeded();
    const before = await owners(db);
    // The second row of the old owner refuses the change, after the first has been rewritten.
    const name = table === 'plans' ? 'planName' : 'objectName';
    await sql.run(
      `CREATE TRIGGER refuse BEFORE UPDATE ON ${table} WHEN NEW.${name} = 'A2' BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    // Our sentence for the user; the engine's text stays in the cause, for the log.
    await expect(rewrite(db)).rejects.toThrow(/nothing was moved/);
    // A1 had already been rewritten when A2 was refused, so it must be back under its old address.
    expect(await owners(db)).toEqual(before);
  });

  it('the palette’s synced document moves with its owner, over the new address’s own', async () => {
    const { db } = await seeded();
    await db.savePaletteSync('ann@example.com', 'ann-palette', new Uint8Array([1]));
    // The new address already has a document, so the move has to replace it; keeping both or
    // failing on the clash would be wrong.
    await db.savePaletteSync('ann@new.example', 'stale', new Uint8Array([2]));
    await db.updateOwnerEmail('ann@example.com', 'ann@new.example');
    expect(await db.readPaletteSync('ann@example.com')).toBeNull();
    expect((await db.readPaletteSync('ann@new.example'))?.cloudID).toBe('ann-palette');
  });

  it('deletes one owner’s rows only, all or nothing', async () => {
    const { db } = await seeded();
    await db.deleteRowsOf('ann@example.com');
    // A3 stays, because the capital letter makes it another owner's row.
    expect(await owners(db)).toEqual([
      ['B1:bob@example.com', 'A3:Ann@example.com'],
      ['B1:bob@example.com', 'A3:Ann@example.com'],
    ]);
  });
});

describe('plan thumbnails', () => {
  // Only the last byte varies, which is enough to tell the pictures apart.
  const picture = (byte: number) => new Uint8Array([137, 80, 78, 71, byte]);

  it('are stored per plan, replaced on a later save, read per owner and removed with the plan', async () => {
    const { db } = await provider();
    const ann = await savePlanInDB(db, plan({ userEmail: 'ann@example.com' }));
    const bob = await savePlanInDB(db, plan({ userEmail: 'bob@example.com', planName: 'Shed' }));
    await db.savePlanThumbnail({ planId: ann.id!, image: picture(1), width: 118, height: 256 });
    // A second save for the same plan replaces the picture and its size together: the width goes
    // from 118 to 120 and one row remains.
    await db.savePlanThumbnail({ planId: ann.id!, image: picture(2), width: 120, height: 256 });
    await db.savePlanThumbnail({ planId: bob.id!, image: picture(3), width: 256, height: 200 });
    expect(await db.readPlanThumbnails('ann@example.com')).toEqual([
      { planId: ann.id, image: picture(2), width: 120, height: 256 },
    ]);
    expect(await db.hasPlanThumbnail(ann.id!)).toBe(true);
    // Pictures go in two ways, with a single plan here and with all of an owner's rows below.
    await db.deletePlan(ann);
    expect(await db.hasPlanThumbnail(ann.id!)).toBe(false);
    await db.deleteRowsOf('bob@example.com');
    expect(await db.hasPlanThumbnail(bob.id!)).toBe(false);
  });

  it('are read for the listed plans alone, and never another owner’s', async () => {
    const { db } = await provider();
    const ids: number[] = [];
    // The position gives each row its name and picture: P0 and P1 are Ann's, P2 is Bob's.
    for (const [k, userEmail] of [
      'ann@example.com',
      'ann@example.com',
      'bob@example.com',
    ].entries()) {
      const row = await savePlanInDB(db, plan({ userEmail, planName: `P${k}` }));
      await db.savePlanThumbnail({ planId: row.id!, image: picture(k), width: 1, height: 1 });
      ids.push(row.id!);
    }
    // Asks as Ann each time, whichever ids are wanted.
    const read = (wanted: number[]) =>
      db.readPlanThumbnails('ann@example.com', wanted).then((ts) => ts.map((t) => t.planId));
    // The second id is Ann's and the third is Bob's, so a listed id alone is not enough: the owner
    // has to match too.
    expect(await read([ids[1], ids[2]])).toEqual([ids[1]]);
    // An empty list means no pictures, unlike leaving the list out, which gives all of the
    // owner's.
    expect(await read([])).toEqual([]);
  });
});
