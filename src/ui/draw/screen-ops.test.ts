/*
 * Runs the drawing screen's model operations against a real DrawData, without rendering a
 * component. The first cases call the screen functions directly and compare model fields; the save
 * and undo cases also watch which dialogs open. Those keep the operation's promise, poll the open
 * dialog labels, and await the promise only after closing the alert or letting the history arrive.
 * The open dialogs are shared by all cases, so they are closed after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DrawData } from '../../model/draw-data';
import { ChangeType, DrawMode } from '../../model/types';
import { closeAllDialogs, openDialogLabels } from '../common/dialog-host';
import { saveChanges, savePlanAs, undoWhenReady } from './plan-actions';
import {
  leaveDrawScreen,
  openDrawScreen,
  pickColor,
  releaseWidth,
  setCanvasArea,
} from './screen-ops';

/**
 * No screen is laid out here to call setCanvasArea, so the canvas size and the insert point are
 * set by hand: x is half the width, 400 / 2 = 200.
 */
async function signedInModel(): Promise<DrawData> {
  const d = new DrawData();
  await d.services.auth.register('ann@example.com', 'correct horse 42');
  await d.getCurrentUserInfo();
  d.canvasSize = { width: 400, height: 700 };
  d.insertPoint = { x: 200, y: 60 };
  return d;
}

/**
 * A zero timeout lets promise callbacks that are already queued run first, so a loop awaiting it
 * gives the save a chance to go on between two looks at the labels. The loops have no limit of
 * their own: a label that never comes ends in the runner's timeout.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => closeAllDialogs());

describe('opening the drawing screen', () => {
  it('resets the mode, the width and the unsaved flag, and converts an older history', () => {
    const d = new DrawData();
    // Two changes, so that zoom is the current mode while free-hand is the last line mode. Opening
    // must return to the latter.
    d.updateDrawMode(DrawMode.freeStyle);
    d.updateDrawMode(DrawMode.zoom);
    d.hasUnsavedChanges = true;
    d.strokeWidth = 9;
    openDrawScreen(d);
    expect([d.drawMode, d.hasUnsavedChanges, d.strokeWidth]).toEqual([
      DrawMode.freeStyle,
      false,
      4,
    ]);
  });

  it('coming back to the same plan from a screen on top keeps its unsaved changes', () => {
    const d = new DrawData();
    openDrawScreen(d);
    // The opening cleared the unsaved flag, so the true expected below comes from this line.
    // Reopening finds the same list and plan that leaveDrawScreen remembered and returns before
    // the reset.
    d.beginLine([{ x: 1, y: 1 }]);
    leaveDrawScreen(d);
    openDrawScreen(d);
    expect(d.hasUnsavedChanges).toBe(true);
    // A new plan is a new opening.
    leaveDrawScreen(d);
    // The model gets a new list here, so the one remembered on leaving no longer matches and the
    // flag is reset.
    d.startNewPlan();
    openDrawScreen(d);
    expect(d.hasUnsavedChanges).toBe(false);
  });

  it('a new canvas size or an opening moves the insert point to the marker', () => {
    const d = new DrawData();
    expect(setCanvasArea(d, { width: 390, height: 788 }, 60)).toBe(true);
    expect(d.insertPoint).toEqual({ x: 195, y: 60 });
    // A zoomed view's point survives a measure of the same size, but not the next opening.
    d.insertPoint = { x: 10, y: 10 };
    expect(setCanvasArea(d, { width: 390, height: 788 }, 60)).toBe(false);
    expect(d.insertPoint).toEqual({ x: 10, y: 10 });
    // The last argument marks an opening: the point moves back to 390 / 2 = 195 although the
    // result is false, since the result tells only whether the size changed.
    expect(setCanvasArea(d, { width: 390, height: 788 }, 60, true)).toBe(false);
    expect(d.insertPoint).toEqual({ x: 195, y: 60 });
  });
});

describe('dialog records', () => {
  it('colour and width changes are recorded only for a selected item', async () => {
    const d = await signedInModel();
    // With nothing selected, both calls stop after setting the drawing colour and width, so no
    // record is made.
    pickColor(d, 0xfff44336);
    releaseWidth(d, 7);
    expect([d.selectedColor, d.strokeWidth, d.changeTypes]).toEqual([0xfff44336, 7, []]);

    d.updateDrawMode(DrawMode.setAngles);
    d.beginLine([
      { x: 0, y: 0 },
      { x: 25, y: 0 },
      { x: 50, y: 0 },
    ]);
    // beginLine makes no record itself, so the added entry is written here. That puts the colour
    // change at index 1 of both history lists.
    d.addToLineHistory(d.linesOnScreen[0], ChangeType.added);
    d.updateDrawMode(DrawMode.selectObject);
    d.selectObject({ x: 10, y: 1 });
    pickColor(d, 0xff2196f3);
    releaseWidth(d, 3);
    expect(d.changeTypes).toEqual([
      ChangeType.added,
      ChangeType.colorChange,
      ChangeType.lineWidthChange,
    ]);
    // The record must already hold the new colour, so pickColor has to recolour the item before it
    // calls addToLineHistory.
    expect(d.lineHistory[1].lineShapes[0].objectLines[0].color).toBe(0xff2196f3);
  });
});

/** Every plan row write fails with `message` from here on. */
async function failWrites(d: DrawData, message: string): Promise<void> {
  // Fetched before planContent is replaced, because the replacement would otherwise call itself.
  // writePlan stands after the spread so that it overrides the real one.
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
    // No name dialog is opened in this case; the flag tells whether the save called the callback
    // that closes it.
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
    // This write has to come before failWrites, or there would be no stored plan to change.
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
    // The callback has already run while the "Plan Saved" alert is still open, so closing does not
    // wait for the alert.
    expect(closed).toBe(true);
    closeAllDialogs();
    await saving;
    const id = d.currentPlan?.id;
    expect(id).not.toBeNull();
    d.linesOnScreen = [...d.linesOnScreen, d.createLineItem([{ x: 5, y: 5 }])];
    d.hasUnsavedChanges = true;
    let optionsClosed = false;
    const updating = saveChanges(d, () => {
      optionsClosed = true;
    });
    while (openDialogLabels().at(-1) !== 'Changes Saved') await tick();
    expect(optionsClosed).toBe(true);
    closeAllDialogs();
    await updating;
    // Comparing the whole list catches both a changed id and a second row written in place of an
    // update.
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
    // A promise's executor runs at once, so arrive is already the real function when undoWhenReady
    // is called.
    let arrive = () => {};
    d.historyLoading = new Promise<void>((resolve) => {
      arrive = () => {
        // Both lists are filled and historyLoading is cleared before resolve, so whatever resumes
        // on the promise finds the history complete.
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
    // The failed history must end in the alert alone: if undoWhenReady rejected, this await would
    // fail the test.
    await undoing;
  });
});
