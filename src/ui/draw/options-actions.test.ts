/*
 * Runs the save and undo flows against a signed-in model and watches them through the labels of
 * the open dialogs. The flows wait on their alerts, so a test starts one without awaiting it,
 * polls with `tick` until the expected alert is on top, closes it, and only then awaits the flow.
 * Awaiting first would hang. Failures are produced by replacing the plan store's write or by a
 * history promise that rejects.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DrawData } from '../../model/draw-data';
import { ChangeType } from '../../model/types';
import { closeAllDialogs, openDialogLabels } from '../common/dialog-host';
import { saveChanges, savePlanAs, undoWhenReady } from './options-actions';
import { signedInModel } from '../../model/testing/plans';

/**
 * A timer task rather than a bare promise, so that promise callbacks already queued run before the
 * next look at the dialogs.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => closeAllDialogs());

/** Every plan row write fails with `message` from here on. */
async function failWrites(d: DrawData, message: string): Promise<void> {
  // Fetches the store before replacing `planContent`, then hands out a copy that differs only in
  // `writePlan`. Call it after any save that should succeed.
  const store = await d.services.database.planContent();
  d.services.database.planContent = async () => ({
    ...store,
    writePlan: async () => {
      throw new Error(message);
    },
  });
}

describe('saving', () => {
  it('a failed "Save Plan" removes the overlay, shows why and keeps the name dialog', async () => {
    const d = await signedInModel();
    await failWrites(d, 'The device storage is full.');
    let closed = false;
    const done = savePlanAs(d, 'Attic', () => {
      closed = true;
    });
    // Only the alert is left open: no overlay.
    while (openDialogLabels().at(-1) !== 'Plan Not Saved') await tick();
    expect(openDialogLabels()).toEqual(['Plan Not Saved']);
    closeAllDialogs();
    await done;
    expect(closed).toBe(false);
    expect(d.currentPlan).toBeNull();
  });

  it('a failed "Save Changes" removes the overlay and keeps the options open', async () => {
    const d = await signedInModel();
    // Saved before the writes are made to fail, so there is an open plan for "Save Changes" to
    // overwrite.
    d.currentPlan = await d.savePlan('Flat');
    await failWrites(d, 'The plan could not be written.');
    let closed = false;
    const done = saveChanges(d, () => {
      closed = true;
    });
    while (openDialogLabels().at(-1) !== 'Changes Not Saved') await tick();
    expect(openDialogLabels()).toEqual(['Changes Not Saved']);
    closeAllDialogs();
    await done;
    expect(closed).toBe(false);
  });

  it('"Save Plan" then "Save Changes" keep one stored plan with its id', async () => {
    const d = await signedInModel();
    d.linesOnScreen = [
      d.createLineItem([
        { x: 0, y: 0 },
        { x: 9, y: 9 },
      ]),
    ];
    let closed = false;
    const saving = savePlanAs(d, 'Flat', () => {
      closed = true;
    });
    while (openDialogLabels().at(-1) !== 'Plan Saved') await tick();
    // Already true while the alert is open: `savePlanAs` closes the name dialog before it shows
    // the confirmation.
    expect(closed).toBe(true);
    closeAllDialogs();
    await saving;
    const id = d.currentPlan?.id;
    expect(id).not.toBeNull();
    d.linesOnScreen = [...d.linesOnScreen, d.createLineItem([{ x: 5, y: 5 }])];
    // Set by hand, because the line above assigns the lines directly instead of going through a
    // command.
    d.hasUnsavedChanges = true;
    let optionsClosed = false;
    const updating = saveChanges(d, () => {
      optionsClosed = true;
    });
    while (openDialogLabels().at(-1) !== 'Changes Saved') await tick();
    expect(optionsClosed).toBe(true);
    closeAllDialogs();
    await updating;
    // A single entry with the first id shows that the second save overwrote the row and added
    // none.
    expect(d.savedPlans.map((p) => [p.id, p.planName])).toEqual([[id, 'Flat']]);
    expect(d.hasUnsavedChanges).toBe(false);
  });
});

describe('undo right after opening', () => {
  it('waits under the busy overlay for a history still on its way, then undoes', async () => {
    const d = await signedInModel();
    d.linesOnScreen = [
      d.createLineItem([
        { x: 0, y: 0 },
        { x: 9, y: 9 },
      ]),
    ];
    // A placeholder until the promise's executor, which runs synchronously, assigns the real
    // function; `arrive` is therefore ready before the undo starts.
    let arrive = () => {};
    d.historyLoading = new Promise<void>((resolve) => {
      arrive = () => {
        // One recorded line paired with one `added` change, so undoing it takes the line away: one
        // item on screen becomes none.
        d.lineHistory = [d.linesOnScreen[0].recordCopy()];
        d.changeTypes = [ChangeType.added];
        d.historyLoading = null;
        resolve();
      };
    });
    const undoing = undoWhenReady(d);
    await tick();
    expect(openDialogLabels()).toEqual(['Working…']);
    expect(d.linesOnScreen).toHaveLength(1);
    arrive();
    await undoing;
    expect(openDialogLabels()).toEqual([]);
    expect(d.linesOnScreen).toHaveLength(0);
  });

  it('says once that the earlier changes cannot be undone when the history fails', async () => {
    const d = await signedInModel();
    d.historyLoading = Promise.reject(new Error('damaged'));
    const undoing = undoWhenReady(d);
    while (openDialogLabels().at(-1) !== 'History Not Available') await tick();
    closeAllDialogs();
    await undoing;
  });
});
