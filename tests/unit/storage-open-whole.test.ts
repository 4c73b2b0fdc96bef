// A plan is read whole when it opens, and when it is deleted with a way back: a save that lands
// between two of the store's requests must show entirely or not at all, never an old drawing with
// new levels.
import { describe, expect, it } from 'vitest';
import * as commands from '../../src/model/commands';
import { DrawData } from '../../src/model/draw-data';
import { drawWall } from '../../src/model/testing/plans';
import { MemoryAuth } from '../../src/platform/memory-auth';
import { MemoryFiles } from '../../src/platform/files';
import type { SqlDriver } from '../../src/platform/sql-driver';
import { DatabaseProvider } from '../../src/storage/database-provider';
import { openNodeDriver } from '../../src/storage/sqlite-node-driver';
import { keptOpen } from './storage-rows';

/**
 * A store over `driver` that, once armed, runs the task given right after the next request it
 * answers: another tab's save landing between two reads.
 */
function interrupting(driver: SqlDriver): {
  store: DatabaseProvider;
  arm(task: () => Promise<unknown>): void;
} {
  let between: (() => Promise<unknown>) | null = null;
  const after = async <T>(request: Promise<T>): Promise<T> => {
    const answer = await request;
    const task = between;
    between = null;
    if (task !== null) await task();
    return answer;
  };
  const store = new DatabaseProvider(async () => ({
    run: (sql, params) => after(driver.run(sql, params)),
    all: (sql, params) => after(driver.all(sql, params)),
    batch: (statements) => after(driver.batch(statements)),
    readAll: (queries) => after(driver.readAll(queries)),
    close: async () => undefined,
  }));
  return {
    store,
    arm: (task) => {
      between = task;
    },
  };
}

async function modelOver(auth: MemoryAuth, database: DatabaseProvider): Promise<DrawData> {
  const model = new DrawData({ auth, database, files: new MemoryFiles() });
  await model.getCurrentUserInfo();
  await model.getSavedObjectsFromDB();
  commands.measureCanvas(model, { width: 400, height: 1250 }, 60, true);
  commands.openDrawing(model);
  await model.getSavedPlansFromDB();
  return model;
}

/** What of the plan shows: its first level's walls and undo steps, and the names of its levels. */
const shown = (model: DrawData) => ({
  walls: model.linesOnScreen.length,
  steps: model.changeTypes.length,
  levels: model.document.levels.map((level) => level.name),
});

const BEFORE = { walls: 1, steps: 1, levels: ['Ground Floor', 'Loft'] };
const AFTER = { walls: 2, steps: 2, levels: ['Ground Floor', 'Attic'] };

/**
 * A plan of two levels saved (BEFORE); a second tab has it open with a wall added and the second
 * level renamed (AFTER once it saves).
 */
async function planAndOtherTab() {
  const auth = new MemoryAuth();
  await auth.register('ann@example.com', 'correct horse 42');
  const driver = await openNodeDriver();
  const shared = keptOpen(driver);
  const first = await modelOver(auth, shared);
  drawWall(first, { x: 20, y: 400 }, { x: 300, y: 400 });
  commands.addLevel(first, 'Loft');
  drawWall(first, { x: 50, y: 50 }, { x: 90, y: 50 });
  commands.selectLevel(first, 0);
  await first.savePlan('Flat');
  const other = await modelOver(auth, shared);
  await other.openSavedPlan(other.savedPlans[0]);
  await other.historyLoading;
  // A save time of its own: the history read tells two saves apart by it.
  other.services.clock = () => new Date(2030, 0, 1);
  drawWall(other, { x: 20, y: 600 }, { x: 300, y: 600 });
  commands.renameLevel(other, 1, 'Attic');
  expect(shown(other)).toEqual(AFTER);
  const reader = interrupting(driver);
  const model = await modelOver(auth, reader.store);
  // The store's own requests from here on are the ones under test.
  reader.arm(() => other.saveChanges());
  return { auth, shared, model };
}

describe('a plan read while another tab saves it', () => {
  it('opens as one save left it: its drawing, its levels and their names together', async () => {
    const { model } = await planAndOtherTab();
    await model.openSavedPlan(model.savedPlans[0]);
    await model.historyLoading;
    // The history follows the canvas in a read of its own: a later save's history is left out.
    expect([BEFORE, AFTER, { ...BEFORE, steps: 0 }]).toContainEqual(shown(model));
  });

  it('deleted with a way back and put back, comes back as one save left it', async () => {
    const { auth, shared, model } = await planAndOtherTab();
    const deleted = await commands.deletePlanUndoably(model, model.savedPlans[0]);
    await commands.undoPlanDeletion(model, deleted);
    const later = await modelOver(auth, shared);
    await later.openSavedPlan(later.savedPlans[0]);
    await later.historyLoading;
    expect([BEFORE, AFTER]).toContainEqual(shown(later));
  });
});

describe('reads in one transaction', () => {
  it('that fail half-way leave no transaction open: the next write goes through', async () => {
    const driver = await openNodeDriver();
    await driver.run('CREATE TABLE t (v INTEGER)');
    await expect(
      driver.readAll([{ sql: 'SELECT 1 AS one' }, { sql: 'SELECT * FROM missing' }]),
    ).rejects.toThrow(/missing/);
    await driver.batch([{ sql: 'INSERT INTO t (v) VALUES (?)', params: [7] }]);
    expect(await driver.readAll([{ sql: 'SELECT v FROM t' }, { sql: 'SELECT 2 AS two' }])).toEqual([
      [{ v: 7 }],
      [{ two: 2 }],
    ]);
  });
});
