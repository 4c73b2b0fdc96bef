/*
 * Exercises PaletteActions against a real DrawData model, with recording cloud copies and a fixed
 * text measurer in place of the platform's own. Each case that changes the palette starts from the
 * same three stored labels, makes a change, and compares the list in memory with the rows in the
 * database. Because reorder and deleteLocal return before their writes finish, the tests wait on
 * idle() before reading the rows. Failures are injected for a single call, so the reload that
 * follows can succeed and show what is really stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildLabelRecord } from '../../editor/label';
import { DrawData } from '../../model/draw-data';
import { RecordingCloudCopies } from '../../platform/cloud';
import { FixedTextMeasurer } from '../../platform/text-measurer';
import { PaletteActions, WRITE_FAILED_TITLE } from './palette-actions';

/**
 * The uid ends up in the path of the cloud copy, which the cloud deletion test spells out.
 */
const USER = { uid: 'u1', email: 'ann@example.com' };

/** A signed-in model whose palette holds the labels A, B, C (stored rows, no built-ins). */
async function palette(cloud = new RecordingCloudCopies()) {
  const model = new DrawData({ cloud });
  model.currentUser = USER;
  for (const [i, text] of ['A', 'B', 'C'].entries()) {
    const record = buildLabelRecord({
      text,
      color: 0xff000000,
      userEmail: USER.email,
      listIndex: i,
      measurer: new FixedTextMeasurer(),
    });
    // Only B has a cloud copy, so the deletion tests use index 1 to reach the cloud.
    if (text === 'B') record.cloudID = 'cloud-b';
    await model.services.database.saveObjectInDB(record);
  }
  // Fills the palette from the rows just saved, so list and database agree before a test changes
  // either.
  await model.getSavedObjectsFromDB();
  const alerts: string[] = [];
  // Alerts are collected as "title: message" strings, so a test can check both the wording and how
  // many were shown.
  const actions = new PaletteActions(model, async (title, message) => {
    alerts.push(`${title}: ${message}`);
  });
  return { model, actions, alerts, cloud };
}

const names = (model: DrawData) => model.objectList.map((e) => e.objectName);

/**
 * Sorted here by listIndex, so the result does not depend on the order in which the database
 * returns its rows. The index is returned too, which exposes gaps or duplicates in the numbering.
 */
async function storedOrder(model: DrawData): Promise<[string, number][]> {
  const rows = await model.services.database.getSavedObjects();
  return rows.sort((a, b) => a.listIndex - b.listIndex).map((r) => [r.objectName, r.listIndex]);
}

describe('reordering', () => {
  it('moving the first of three to the end shows B, C, A at once and stores 0, 1, 2', async () => {
    const { model, actions, alerts } = await palette();
    actions.reorder(0, 2);
    // Checked before idle(), which proves that the list changes without waiting for the store.
    expect(names(model)).toEqual(['B', 'C', 'A']);
    await actions.idle();
    expect(await storedOrder(model)).toEqual([
      ['B', 0],
      ['C', 1],
      ['A', 2],
    ]);
    expect(alerts).toEqual([]);
  });

  it('quick moves are stored in the order they were made', async () => {
    const { model, actions } = await palette();
    // Starting from A, B, C, the first move gives B, C, A, the second C, B, A and the third A, C,
    // B. Writes finishing out of order could leave one of the earlier orders stored.
    actions.reorder(0, 2);
    actions.reorder(0, 1);
    actions.reorder(2, 0);
    await actions.idle();
    expect(names(model)).toEqual(['A', 'C', 'B']);
    // Reading the rows again replaces the list in memory, so the second check is about what was
    // stored.
    await model.getSavedObjectsFromDB();
    expect(names(model)).toEqual(['A', 'C', 'B']);
  });

  it('a failed write is reported and the list shows the stored order again', async () => {
    const { model, actions, alerts } = await palette();
    vi.spyOn(model.services.database, 'updateSavedObjects').mockRejectedValueOnce(
      new Error('disk I/O error'),
    );
    actions.reorder(0, 2);
    await actions.idle();
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatch(WRITE_FAILED_TITLE);
    expect(names(model)).toEqual(['A', 'B', 'C']);
    // The next change is stored as usual.
    actions.reorder(2, 0);
    await actions.idle();
    expect(await storedOrder(model)).toEqual([
      ['C', 0],
      ['A', 1],
      ['B', 2],
    ]);
  });
});

describe('deleting', () => {
  it('deleting the middle of three removes its row and renumbers the others 0 and 1', async () => {
    const { model, actions } = await palette();
    actions.deleteLocal(model.objectList[1]);
    expect(names(model)).toEqual(['A', 'C']);
    await actions.idle();
    expect(await storedOrder(model)).toEqual([
      ['A', 0],
      ['C', 1],
    ]);
  });

  it('a failed delete is reported and the entry shown again, as it is still stored', async () => {
    const { model, actions, alerts } = await palette();
    // The row deletion comes before the renumbering, so when it fails the renumbering is skipped
    // and the reload finds all three rows as they were.
    vi.spyOn(model.services.database, 'deleteObject').mockRejectedValueOnce(new Error('locked'));
    actions.deleteLocal(model.objectList[1]);
    await actions.idle();
    expect(alerts).toHaveLength(1);
    expect(names(model)).toEqual(['A', 'B', 'C']);
  });

  it('deletes the cloud copy and the device row, then says so', async () => {
    const { model, actions, alerts, cloud } = await palette();
    await actions.deleteEverywhere(model.objectList[1]);
    expect(cloud.deletions.map((d) => d.path.join('/'))).toEqual(['users/u1/savedObjects/cloud-b']);
    expect(await storedOrder(model)).toEqual([
      ['A', 0],
      ['C', 1],
    ]);
    // The whole list is compared, so an extra alert from the local write would fail the test as
    // well.
    expect(alerts).toEqual(['Success: Delete from cloud & device complete']);
  });

  it('a failed cloud deletion is shown as an error, not as success; the device row goes', async () => {
    const cloud = new RecordingCloudCopies();
    cloud.failWith(new Error('The cloud service is unavailable.'));
    const { model, actions, alerts } = await palette(cloud);
    await actions.deleteEverywhere(model.objectList[1]);
    expect(alerts).toEqual(['Error: The cloud service is unavailable.']);
    // The local deletion is queued before the cloud is asked, so the cloud's failure does not
    // bring the row back.
    expect((await storedOrder(model)).map(([n]) => n)).toEqual(['A', 'C']);
  });
});

describe('restoring the built-ins', () => {
  it('keeps the custom entries first and puts the 18 built-ins after them', async () => {
    const { model, actions } = await palette();
    expect(await actions.restore()).toBe(true);
    expect(model.objectList).toHaveLength(21);
    expect(names(model).slice(0, 3)).toEqual(['A', 'B', 'C']);
    expect(model.objectList.slice(3).every((e) => e.isInitial === 1)).toBe(true);
    expect(names(model)[3]).toBe('Door');
  });

  it('a failed restore reports it and shows what is stored', async () => {
    const { model, actions, alerts } = await palette();
    // Only one read is rejected, so the reload after the failure can read the rows and show the
    // three labels again.
    vi.spyOn(model.services.database, 'getSavedObjects').mockRejectedValueOnce(new Error('busy'));
    expect(await actions.restore()).toBe(false);
    expect(alerts).toHaveLength(1);
    expect(names(model)).toEqual(['A', 'B', 'C']);
  });
});
