// A plan whose stored undo history does not read: it opens with its drawing, says so, and its
// stored history texts stay as they are until the user saves the plan.
import { describe, expect, it } from 'vitest';
import { decodeChangeTypeList, decodeLines } from '../../src/codec/json-services';
import { DrawData } from '../../src/model/draw-data';
import { drawWall } from '../../src/model/testing/plans';
import { ChangeType } from '../../src/model/types';
import { MemoryAuth } from '../../src/platform/memory-auth';
import { MemoryFiles } from '../../src/platform/files';
import { DatabaseProvider } from '../../src/storage/database-provider';
import { savePlanMeasures } from './storage-rows';

/**
 * These constants are joined straight into the SELECT below, and the same four columns are
 * compared before and after the user's work on the plan.
 */
const HISTORY = ['lineHistory', 'newLineHistory', 'listOfChanges', 'listOfDeletedIndexes'] as const;

/**
 * Builds a separate DrawData over a shared sign-in and store, as a new session would. Nothing
 * drawn in an earlier model is carried over in memory, so what a later one shows has come through
 * the database.
 */
async function model(auth: MemoryAuth, database: DatabaseProvider): Promise<DrawData> {
  const d = new DrawData({ auth, database, files: new MemoryFiles() });
  await d.getCurrentUserInfo();
  d.canvasSize = { width: 400, height: 700 };
  return d;
}

/**
 * Takes the first row without a WHERE clause, which is enough because each test saves a single
 * plan.
 */
async function storedHistory(database: DatabaseProvider): Promise<Record<string, unknown>> {
  const db = await database.database;
  const [row] = await db.all(`SELECT ${HISTORY.join(', ')} FROM plans`);
  return row;
}

describe('a stored history that cannot be read', () => {
  it.each([
    ['newLineHistory', '[[x'],
    ['listOfChanges', '{{'],
    ['lineHistory', '[[x'],
    ['listOfDeletedIndexes', '{{'],
  ])(
    '%s = %s: the drawing opens, the user is told, the texts stay until saved',
    async (column, text) => {
      const auth = new MemoryAuth();
      await auth.register('ann@example.com', 'secret-words');
      const database = DatabaseProvider.inMemory();
      const first = await model(auth, database);
      drawWall(first, { x: 20, y: 100 }, { x: 300, y: 100 });
      const { id } = await first.savePlan('Hall');
      // The column name is one of the constants above; the text is bound.
      await (
        await database.database
      ).run(`UPDATE plans SET ${column} = ? WHERE id = ?`, [text, id]);
      // Taken after the damage, so the later comparison covers the broken text as well as the
      // three columns still intact.
      const damaged = await storedHistory(database);

      const d = await model(auth, database);
      await d.getSavedPlansFromDB();
      const opened = await d.openSavedPlan(d.savedPlans[0]);
      // Awaiting the opened plan's own promise first lets the history read finish; the model's
      // flag on the next line is then settled.
      expect(await opened.historyUnreadable).toBe(true);
      expect(d.historyUnreadable).toBe(true);
      expect(d.linesOnScreen).toHaveLength(1);
      expect(d.canUndo).toBe(false);

      // Working on the plan, its measures and its card picture write nothing over the history.
      drawWall(d, { x: 20, y: 300 }, { x: 300, y: 300 });
      d.setShowLengths(true);
      await savePlanMeasures(database, id!, {
        metresPerPixel: 0.01,
        units: 'metric',
        showLengths: true,
      });
      await d.savePlanThumbnail({
        planId: id!,
        image: new Uint8Array([1, 2, 3]),
        width: 3,
        height: 1,
      });
      expect(await storedHistory(database)).toEqual(damaged);

      // Saving starts the history anew, from the change made since the plan opened.
      await d.saveChanges();
      expect(d.historyUnreadable).toBe(false);
      const saved = await storedHistory(database);
      // The drawing has two walls by now, but the first one's step was in the unreadable history.
      // Only the wall drawn since opening is recorded: one line and one "added", while the
      // reopened plan below shows both walls.
      expect(decodeLines(String(saved.newLineHistory))).toHaveLength(1);
      expect(decodeChangeTypeList(String(saved.listOfChanges))).toEqual([ChangeType.added]);
      const again = await model(auth, database);
      await again.getSavedPlansFromDB();
      expect(await (await again.openSavedPlan(again.savedPlans[0])).historyUnreadable).toBe(false);
      expect(again.linesOnScreen).toHaveLength(2);
    },
  );

  it('a history that fails after another plan was started tells no one', async () => {
    const auth = new MemoryAuth();
    await auth.register('ann@example.com', 'secret-words');
    const database = DatabaseProvider.inMemory();
    const first = await model(auth, database);
    drawWall(first, { x: 20, y: 100 }, { x: 300, y: 100 });
    await first.savePlan('Hall');
    // No WHERE is needed with one plan stored. The text is broken in the same way as in the cases
    // above, so a false result below cannot come from a readable history.
    await (await database.database).run(`UPDATE plans SET newLineHistory = '[[x'`);
    const d = await model(auth, database);
    await d.getSavedPlansFromDB();
    const opened = await d.openSavedPlan(d.savedPlans[0]);
    // Called before the history promise is awaited, so by the time its outcome is looked at the
    // model has moved on to a different plan. Both flags must then stay false, or the new plan
    // would carry the warning of the old one.
    d.startNewPlan();
    expect(await opened.historyUnreadable).toBe(false);
    expect(d.historyUnreadable).toBe(false);
  });
});
