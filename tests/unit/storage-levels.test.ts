// The levels of a plan in the store: a plan of one level is stored exactly as before, every level
// of a larger plan is saved, replaced and deleted with its plan in one transaction, and a file made
// before levels existed keeps every plan.
import { describe, expect, it } from 'vitest';
import * as commands from '../../src/model/commands';
import type { DrawData } from '../../src/model/draw-data';
import { drawWall, signedInPlan } from '../../src/model/testing/plans';
import { DatabaseProvider } from '../../src/storage/database-provider';
import {
  CREATE_OBJECTS,
  CREATE_PLAN_LEVELS,
  CREATE_PLAN_MEASURES,
  CREATE_PLAN_THUMBNAILS,
  CREATE_PLANS,
  SCHEMA_VERSION,
} from '../../src/storage/schema';
import { openNodeDriver } from '../../src/storage/sqlite-node-driver';
import type { SqlDriver } from '../../src/platform/sql-driver';
import { keptOpen, plan } from './storage-rows';

/** The one wall of the plan below, as the plans row has always held it. */
const WALL =
  '[["LineOrObjectType.Line","","Color(0xff000000)",20.0,0.0,0.0,"ScaleDirection.diagonal",[[[[4.0,"Color(0xff000000)",[[20.0,400.0],[21.0,400.0],[22.0,400.0],[23.0,400.0]]]],"Color(0x00ffffff)"]]]]';

/** The plans row the code before levels wrote for the plan drawn by shortPlan, saved as "Flat". */
const ROW_BEFORE_LEVELS = {
  userEmail: 'ann@example.com',
  planName: 'Flat',
  dateTime: '2024-05-06 07:08:09.010',
  planData: WALL,
  lineHistory: '[]',
  backgroundImage: null,
  planHeight: 1250,
  planWidth: 400,
  hasChanged: null,
  cloudID: '',
  newLineHistory: WALL,
  listOfChanges: '["ChangeType.added"]',
  listOfDeletedIndexes: '[]',
};

/** A short wall kept and a second one undone, on a clock that always says the same. */
async function shortPlan(): Promise<DrawData> {
  const model = await signedInPlan();
  // Months count from 0, so 4 is May and the row's dateTime comes out as 2024-05-06 07:08:09.010.
  // With the real clock the whole-row comparisons could not hold.
  model.services.clock = () => new Date(2024, 4, 6, 7, 8, 9, 10);
  drawWall(model, { x: 20, y: 400 }, { x: 23, y: 400 });
  drawWall(model, { x: 23, y: 400 }, { x: 23, y: 403 });
  // Takes back the second wall, so the drawing and the history each hold the same single wall and
  // listOfChanges has one entry, not two.
  commands.undo(model);
  return model;
}

const sqlOf = (model: DrawData) => model.services.database.database;

/**
 * Both queries are ordered, because the tests compare whole arrays and SQLite promises no row
 * order without it.
 */
async function storedRows(sql: SqlDriver) {
  return {
    plans: await sql.all('SELECT * FROM plans ORDER BY id'),
    levels: await sql.all(
      'SELECT planId, position, name FROM planLevels ORDER BY planId, position',
    ),
  };
}

// The rule under test: the plans row holds the first level's drawing and history, and planLevels
// rows appear only when there is more to tell than one level with the default name.
describe('the levels of a stored plan', () => {
  it.each<[string, (model: DrawData) => void]>([
    ['a plan of one level', () => undefined],
    [
      'a second level added and deleted again, the first level on screen again',
      (model) => {
        // The added level becomes the one on screen, so this wall is drawn on Loft and goes away
        // with it. Levels are indexed from 0, which makes Loft number 1.
        commands.addLevel(model, 'Loft');
        drawWall(model, { x: 50, y: 50 }, { x: 90, y: 50 });
        commands.deleteLevel(model, 1);
      },
    ],
    [
      'a second level added, the first shown again and the second deleted',
      (model) => {
        commands.addLevel(model, 'Loft');
        // Here the level being deleted is not the one on screen, unlike in the case before.
        commands.selectLevel(model, 0);
        commands.deleteLevel(model, 1);
      },
    ],
  ])('%s: the plans row is byte for byte as before, and no level row', async (_case, edit) => {
    const model = await shortPlan();
    edit(model);
    await model.savePlan('Flat');
    const { plans, levels } = await storedRows(await sqlOf(model));
    expect(plans).toEqual([{ id: 1, ...ROW_BEFORE_LEVELS }]);
    expect(levels).toEqual([]);
  });

  it('the first level keeps the plans row while another is on screen; the others get level rows', async () => {
    const model = await shortPlan();
    // The plans row has no column for a level's name, so "Cellar" can show up only in the level
    // row at position 0.
    commands.renameLevel(model, 0, 'Cellar');
    commands.addLevel(model, 'Loft');
    drawWall(model, { x: 50, y: 50 }, { x: 90, y: 50 });
    const saved = await model.savePlan('Flat');
    const sql = await sqlOf(model);
    const { plans, levels } = await storedRows(sql);
    expect(plans).toEqual([{ id: 1, ...ROW_BEFORE_LEVELS }]);
    expect(levels).toEqual([
      { planId: 1, position: 0, name: 'Cellar' },
      { planId: 1, position: 1, name: 'Loft' },
    ]);
    // The first level's texts are already in the plans row. Its level row carries just the name,
    // and null here says that the drawing is to be found there.
    const [first] = await sql.all(
      'SELECT planData, listOfChanges FROM planLevels WHERE position = 0',
    );
    expect(first).toEqual({ planData: null, listOfChanges: null });

    // Saving changes replaces the level rows; back to one default level leaves none.
    commands.deleteLevel(model, 1);
    // Deleting Loft alone would not be enough: a single level still called "Cellar" differs from
    // the default and its name would need a row. With the default name back, no level rows are
    // left.
    commands.renameLevel(model, 0, 'Ground Floor');
    await model.saveChanges();
    expect((await storedRows(sql)).levels).toEqual([]);
    expect(saved.id).toBe(1);
  });

  it('deleting a plan deletes its level rows with it, and no other plan’s', async () => {
    const model = await shortPlan();
    commands.addLevel(model, 'Loft');
    const flat = await model.savePlan('Flat');
    // Saving the same model under a second name gives a second plan with the same two levels, so a
    // delete that ignored planId would empty the table and fail below.
    const house = await model.savePlan('House');
    await model.deleteSavedPlan(flat);
    const { levels } = await storedRows(await sqlOf(model));
    expect(levels.map((l) => [l.planId, l.name])).toEqual([
      [house.id, 'Ground Floor'],
      [house.id, 'Loft'],
    ]);
  });

  it('inserted plans get their own levels and measures, in one transaction', async () => {
    const db = DatabaseProvider.inMemory();
    const levels = [
      { name: 'Ground Floor', texts: null },
      {
        name: 'Loft',
        texts: {
          planData: WALL,
          lineHistory: null,
          newLineHistory: null,
          listOfChanges: null,
          listOfDeletedIndexes: null,
          backgroundImage: null,
        },
      },
    ];
    const scale = { metresPerPixel: 0.01, units: 'metric', showLengths: true } as const;
    const [a, b] = [plan({ planName: 'A' }), plan({ planName: 'B' })];
    // The measures and levels lists run parallel to the plans: index 0 belongs to A, index 1 to B,
    // and null means nothing to store. The ids read below are set on the plan objects by this
    // call.
    await db.insertRecords([a, b], [], [scale, null], [levels, null]);
    expect(await db.readPlanMeasures(a.id as number)).toEqual(scale);
    expect(await db.readPlanMeasures(b.id as number)).toBeNull();
    expect(await db.readPlanLevels(a.id as number)).toEqual(levels);
    expect(await db.readPlanLevels(b.id as number)).toEqual([
      { name: 'Ground Floor', texts: null },
    ]);

    // A batch that fails on its last row leaves no level row behind.
    await expect(
      db.insertRecords([plan({ id: a.id, planName: 'C' })], [], [null], [levels]),
    ).rejects.toThrow();
    // The failed batch reused A's id. The count of 2 is A's two levels from the first batch, since
    // B stored none; rows left over from C would raise it.
    const sql = await db.database;
    expect(await sql.all('SELECT count(*) AS n FROM planLevels')).toEqual([{ n: 2 }]);
  });
});

/** A file as the release before levels wrote it: version 4, two plans, one scaled, one picture. */
async function versionFourImage(): Promise<Uint8Array> {
  // Built with the bare driver and not through DatabaseProvider, so no upgrade step touches the
  // file while it is being made.
  const old = await openNodeDriver();
  for (const sql of [CREATE_PLANS, CREATE_OBJECTS, CREATE_PLAN_MEASURES, CREATE_PLAN_THUMBNAILS])
    await old.run(sql);
  await old.run(
    "INSERT INTO plans (userEmail, planName, dateTime, planData, lineHistory, planHeight, planWidth, cloudID, newLineHistory, listOfChanges, listOfDeletedIndexes) VALUES ('ann@example.com', 'Flat', '2024-01-02 03:04:05.006', ?, '[]', 700, 400, '', ?, '[\"ChangeType.added\"]', '[]'), ('bob@example.com', 'Barn', '2024-02-03 04:05:06.007', '[]', '[]', 700, 400, 'c1', '[]', '[]', '[]')",
    [WALL, WALL],
  );
  await old.run("INSERT INTO planMeasures VALUES (1, 0.02, 'imperial', 0)");
  await old.run("INSERT INTO planThumbnails VALUES (2, x'89504e47', 10, 20)");
  // SQLite keeps this number in the database file, so it travels with the exported image. It has
  // to be set before the export.
  await old.run('PRAGMA user_version = 4');
  const image = await old.exportImage();
  await old.close();
  return image;
}

describe('upgrading a file made before levels', () => {
  // Collects what an upgrade must leave alone. The names left out of the last query are tables
  // that may be new or altered after it; for everything else the stored CREATE text itself is
  // compared.
  const everything = async (sql: SqlDriver) => [
    await sql.all('SELECT * FROM plans ORDER BY id'),
    // The measures' own columns: a later step adds one to that table.
    await sql.all('SELECT planId, metresPerPixel, units, showLengths FROM planMeasures'),
    await sql.all('SELECT * FROM planThumbnails'),
    await sql.all(
      "SELECT name, sql FROM sqlite_master WHERE name NOT IN ('planLevels', 'planSync', 'planMeasures', 'planOpenings', 'paletteSync', 'planLevelHeights', 'planSyncBehind', 'planSyncCaughtUp', 'planSyncGone') ORDER BY name",
    ),
  ];

  it('keeps every plan and its rows; each reads as one level, "Ground Floor"', async () => {
    const image = await versionFourImage();
    // Opened with the driver alone to record the state before any upgrade; the store opened below
    // starts from the same image.
    const before = await openNodeDriver(image);
    const old = await everything(before);
    await before.close();
    const db = DatabaseProvider.inMemory(image);
    const sql = await db.database;
    expect(await everything(sql)).toEqual(old);
    expect(await sql.all('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
    // SQLite keeps the text of a CREATE TABLE statement, so this shows that an upgraded file gets
    // the same table definition as the schema constant.
    expect(await sql.all("SELECT sql FROM sqlite_master WHERE name = 'planLevels'")).toEqual([
      { sql: CREATE_PLAN_LEVELS },
    ]);
    for (const id of [1, 2]) {
      expect(await db.readPlanLevels(id)).toEqual([{ name: 'Ground Floor', texts: null }]);
    }
  });

  it('leaves the file at version 4 when the upgrade fails', async () => {
    const clash = await openNodeDriver(await versionFourImage());
    // A table already bearing this name makes the upgrade's own CREATE fail, which stands in for
    // any error part-way through.
    await clash.run('CREATE TABLE planLevels (x)');
    // The driver must outlive the store, because the checks below look into the same database
    // after the failed opening.
    const db = keptOpen(clash);
    await expect(db.database).rejects.toThrow();
    expect(await clash.all('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
    expect(await clash.all('SELECT planName FROM plans ORDER BY id')).toEqual([
      { planName: 'Flat' },
      { planName: 'Barn' },
    ]);
    await clash.close();
  });
});
