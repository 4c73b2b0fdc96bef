// The drawing screen from a keyboard: undo and redo, delete, Escape, nudging, duplicating and
// saving by shortcut; none of them while a text field takes the typing; and the Redo button's
// state as undo, redo and new changes follow each other.
import { expect, test, type Page } from '@playwright/test';
import {
  centre,
  changeTypes,
  dragThrough,
  itemBox,
  modelValue,
  openNewPlan,
  tapCanvas,
} from './draw-helpers';
import { openOptions } from './export-helpers';
import { closeAlert, namePlan } from './helpers';

const palette = (page: Page) => page.getByRole('toolbar', { name: 'Symbols' });
const tools = (page: Page) => page.getByRole('toolbar', { name: 'Drawing tools' });
const undoButton = (page: Page) => tools(page).getByRole('button', { name: 'Undo', exact: true });
const redoButton = (page: Page) => tools(page).getByRole('button', { name: 'Redo', exact: true });

/**
 * One tap puts the symbol on the plan and selects it, so keys can act on it straight away.
 */
async function placeBox(page: Page): Promise<void> {
  await palette(page).getByRole('button', { name: 'Stove', exact: true }).first().click();
}

const itemCount = (page: Page) => modelValue(page, (m) => m.linesOnScreen.length);
/**
 * Gives the selection's position in the plan's list, or null without one. An index can be returned
 * from the page and compared, and it also tells a copy from its original.
 */
const selectedIndex = (page: Page) =>
  modelValue(page, (m) =>
    m.selectedLineOrObject === null ? null : m.linesOnScreen.indexOf(m.selectedLineOrObject),
  );

/** Whether the browser's own action for the last key press was held back. */
async function watchDefaults(page: Page): Promise<() => Promise<boolean[]>> {
  // The listener is added to the window after the drawing screen has opened, so handlers set up
  // before it have already decided about the key when it looks. Modifier keys are skipped because
  // Control+d sends a keydown for Control as well; without the skip one shortcut would give two
  // entries.
  await page.evaluate(() => {
    const seen: boolean[] = [];
    (window as unknown as { seenDefaults: boolean[] }).seenDefaults = seen;
    window.addEventListener('keydown', (e) => {
      if (!['Control', 'Meta', 'Shift', 'Alt'].includes(e.key)) seen.push(e.defaultPrevented);
    });
  });
  // Reads the whole record since the listener was added; it is not emptied between reads.
  return () => page.evaluate(() => (window as unknown as { seenDefaults: boolean[] }).seenDefaults);
}

test.describe('keyboard shortcuts on the drawing screen', () => {
  test.beforeEach(async ({ page }) => {
    await openNewPlan(page);
  });

  test('arrows nudge the selection, one undo step a press; undo and redo by key', async ({
    page,
  }) => {
    await placeBox(page);
    const start = await itemBox(page);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Shift+ArrowDown');
    await page.keyboard.press('ArrowUp');
    const moved = await itemBox(page);
    // Right moves 1 across; Shift+Down moves 10 down and Up takes 1 back, which leaves 9.
    expect([moved.left - start.left, moved.top - start.top]).toEqual([1, 9]);
    expect(await changeTypes(page)).toEqual(['added', 'moved', 'moved', 'moved']);

    // Takes back the last press, the 1 up, so the item is 10 below its start. The next undo takes
    // back the 10, and the two redos bring 10 and then 9 again. Control and Meta are mixed because
    // both have to work.
    await page.keyboard.press('Control+z');
    expect((await itemBox(page)).top - start.top).toBe(10);
    await page.keyboard.press('Meta+z');
    expect((await itemBox(page)).top - start.top).toBe(0);
    await page.keyboard.press('Control+Shift+Z');
    expect((await itemBox(page)).top - start.top).toBe(10);
    await page.keyboard.press('Control+y');
    expect((await itemBox(page)).top - start.top).toBe(9);
    await page.keyboard.press('Meta+Shift+Z');
    // Nothing left to redo: the same place.
    expect(await itemBox(page)).toEqual(moved);
    expect(await changeTypes(page)).toEqual(['added', 'moved', 'moved', 'moved']);
  });

  test('Delete and Backspace delete the selection, Ctrl+D duplicates without the browser', async ({
    page,
  }) => {
    // Set up before the first shortcut, so that the record holds exactly the two duplicating
    // presses when it is read.
    const defaults = await watchDefaults(page);
    await placeBox(page);
    await page.keyboard.press('Control+d');
    expect(await itemCount(page)).toBe(2);
    // The copy goes to the end of the list and becomes the selection, so the next press copies the
    // copy.
    expect(await selectedIndex(page)).toBe(1);
    await page.keyboard.press('Meta+d');
    expect(await itemCount(page)).toBe(3);
    expect(await defaults()).toEqual([true, true]);

    await page.keyboard.press('Delete');
    expect([await itemCount(page), await selectedIndex(page)]).toEqual([2, null]);
    // Nothing selected: Backspace deletes nothing.
    await page.keyboard.press('Backspace');
    expect(await itemCount(page)).toBe(2);
    await page.keyboard.press('Control+z');
    // Undoing the deletion puts the item back at index 2 and selects it again, which is why
    // Backspace now has something to delete.
    expect([await itemCount(page), await selectedIndex(page)]).toEqual([3, 2]);
    await page.keyboard.press('Backspace');
    expect(await itemCount(page)).toBe(2);
    // Three additions and one deletion: the undone deletion was replaced by the second one, and
    // the Backspace without a selection left no entry.
    expect(await changeTypes(page)).toEqual(['added', 'added', 'added', 'deleted']);
  });

  test('Escape deselects, and closes only the top dialog; under a dialog no other key acts', async ({
    page,
  }) => {
    await placeBox(page);
    expect(await selectedIndex(page)).toBe(0);
    await page.keyboard.press('Escape');
    expect(await selectedIndex(page)).toBeNull();
    // Arrows with nothing selected move nothing and record nothing.
    await page.keyboard.press('ArrowLeft');
    expect(await changeTypes(page)).toEqual(['added']);

    // Selected again, so that a Delete under the dialogs would have something to delete.
    await page.getByRole('button', { name: 'Select Object/ Line' }).click();
    await tapCanvas(page, centre(await itemBox(page)));
    expect(await selectedIndex(page)).toBe(0);
    const options = await openOptions(page);
    // "Clear All" asks for confirmation on top of the Options dialog, so two dialogs are open at
    // once.
    await options.getByText('Clear All').click();
    const confirm = page.getByRole('dialog', { name: 'Delete' });
    await expect(confirm).toBeVisible();
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Delete');
    // Either key would have emptied the plan: undo by taking back the only addition, Delete by
    // removing the selected item.
    expect(await itemCount(page)).toBe(1);
    await page.keyboard.press('Escape');
    await expect(confirm).toBeHidden();
    await expect(options).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(options).toBeHidden();
    // Escape on the confirmation counts as a no, so nothing was cleared.
    expect(await itemCount(page)).toBe(1);
  });

  test('Ctrl+S saves a new plan under a name, then saves its changes', async ({ page }) => {
    // Filling in the name and clicking send no keydown, so the record will hold just the three
    // presses made here: save, arrow, save.
    const defaults = await watchDefaults(page);
    await placeBox(page);
    await page.keyboard.press('Control+s');
    const nameDialog = page.getByRole('dialog', { name: 'Name your plan' });
    await expect(nameDialog.getByRole('button', { name: 'Save' })).toBeVisible();
    await namePlan(page, 'Keys');
    await expect(page.getByRole('dialog', { name: 'Plan Saved' })).toContainText(
      'Keys successfully saved',
    );
    await closeAlert(page, 'Plan Saved');
    // The heading shows that the plan now has its name, so the next save updates it instead of
    // asking again.
    await expect(page.getByRole('heading', { name: 'Keys' })).toBeVisible();

    // Gives the second save a change to store.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Meta+s');
    await expect(page.getByRole('dialog', { name: 'Changes Saved' })).toContainText(
      'Keys successfully updated',
    );
    await closeAlert(page, 'Changes Saved');
    expect(await modelValue(page, (m) => m.hasUnsavedChanges)).toBe(false);
    // Both saves held back the browser's own "save page" (the arrow, between them, its scroll).
    expect(await defaults()).toEqual([true, true, true]);
  });

  test('while a text field has the focus no shortcut acts', async ({ page }) => {
    await placeBox(page);
    // Adds a move to the history, so an undo that slipped through would show in the position as
    // well as in the counts.
    await page.keyboard.press('ArrowRight');
    const before = await modelValue(page, (m) => ({
      items: m.linesOnScreen.length,
      changes: m.changeTypes.length,
      selected: m.selectedLineOrObject !== null,
      unsaved: m.hasUnsavedChanges,
    }));
    // The position is kept separately, because a nudge could leave the counts below unchanged.
    const box = await itemBox(page);

    // The label dialog's field: typing edits the text, not the plan.
    await palette(page).getByRole('button', { name: 'Label', exact: true }).click();
    const field = page.getByPlaceholder('Enter label text');
    await field.fill('Hall');
    await field.focus();
    // With the caret at the end, Backspace gives "Hal", the arrow steps before the "l" and Delete
    // removes it, leaving "Ha".
    for (const key of ['Backspace', 'ArrowLeft', 'Delete']) await page.keyboard.press(key);
    await expect(field).toHaveValue('Ha');
    // Undo and redo here are the field's own.
    for (const key of ['Control+z', 'Control+y', 'Control+Shift+Z', 'Control+d'])
      await page.keyboard.press(key);

    // A field on the screen itself, outside any dialog: a text input and editable content.
    await page.keyboard.press('Escape');
    await expect(field).toBeHidden();
    for (const markup of [
      '<input type="text" id="typing">',
      '<div contenteditable id="typing">x</div>',
    ]) {
      // The earlier field is removed first, so the id stays unique. The new one goes inside the
      // drawing screen, where its key presses bubble up through that screen like any others.
      await page.evaluate((html) => {
        document.getElementById('typing')?.remove();
        document.querySelector('.draw-screen')?.insertAdjacentHTML('beforeend', html);
        document.getElementById('typing')?.focus();
      }, markup);
      for (const key of [
        'Delete',
        'Backspace',
        'ArrowRight',
        'Shift+ArrowDown',
        'Control+z',
        'Control+Shift+Z',
        'Control+y',
        'Control+d',
        'Escape',
      ])
        await page.keyboard.press(key);
    }
    expect(
      await modelValue(page, (m) => ({
        items: m.linesOnScreen.length,
        changes: m.changeTypes.length,
        selected: m.selectedLineOrObject !== null,
        unsaved: m.hasUnsavedChanges,
      })),
    ).toEqual(before);
    expect(await itemBox(page)).toEqual(box);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Focus back on the page: the same keys act again.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // The counter-check: without it the test would also pass if the shortcuts had stopped working
    // altogether.
    await page.keyboard.press('Delete');
    expect(await itemCount(page)).toBe(before.items - 1);
  });
});

test('the Redo button follows undo, redo and new changes', async ({ page }) => {
  await openNewPlan(page);
  // Gives Undo first, then Redo. An enabled button has no aria-disabled at all and reads as null,
  // not "false".
  const disabled = async () => [
    await undoButton(page).getAttribute('aria-disabled'),
    await redoButton(page).getAttribute('aria-disabled'),
  ];
  // The attributes are read once without waiting, so the toolbar has to be there first.
  await expect(redoButton(page)).toBeVisible();
  expect(await disabled()).toEqual(['true', 'true']);
  await dragThrough(page, [
    { x: 60, y: 300 },
    { x: 260, y: 300 },
  ]);
  expect(await disabled()).toEqual([null, 'true']);
  await undoButton(page).click();
  expect(await disabled()).toEqual(['true', null]);
  expect(await itemCount(page)).toBe(0);
  await redoButton(page).click();
  expect(await disabled()).toEqual([null, 'true']);
  expect(await itemCount(page)).toBe(1);
  // A disabled Redo does nothing (forced: the test runner will not tap a disabled button).
  await redoButton(page).click({ force: true });
  expect(await itemCount(page)).toBe(1);
  await undoButton(page).click();
  expect(await disabled()).toEqual(['true', null]);
  // A new line clears what could be redone.
  await dragThrough(page, [
    { x: 60, y: 400 },
    { x: 260, y: 400 },
  ]);
  expect(await disabled()).toEqual([null, 'true']);
  await redoButton(page).click({ force: true });
  // The first line is gone for good: one item means just the new line, and a redo that still acted
  // would make it two.
  expect(await itemCount(page)).toBe(1);
  // Same look as Undo: the same class, and the disabled mark on the one that is disabled.
  expect(await redoButton(page).getAttribute('class')).toBe('option-button option-button-disabled');
  expect(await undoButton(page).getAttribute('class')).toBe('option-button');
  // Keeps a picture of the toolbar for looking at; it is not compared with anything.
  await page.screenshot({ path: 'test-results/redo-toolbar.png' });
});
