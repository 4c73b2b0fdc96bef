// Saving a plan, saving changes to it, finding it again after a reload, and leaving the screen.
import { expect, test, type Page } from '@playwright/test';
import { dragThrough, linePoints, modelValue, openNewPlan, type ModelWindow } from './draw-helpers';
import { openOptions } from './export-helpers';
import { expectHome } from './helpers';

/**
 * Finds the alert by its title, requires the whole message to match, and waits until it has
 * closed. Callers can then click the screen beneath without the alert in the way.
 */
async function closeAlert(page: Page, title: string, message: string): Promise<void> {
  const alert = page.getByRole('dialog', { name: title });
  await expect(alert.getByText(message, { exact: true })).toBeVisible();
  await alert.getByRole('button', { name: 'Close' }).click();
  await expect(alert).toBeHidden();
}

test.describe('saving plans', () => {
  test.beforeEach(async ({ page }) => {
    await openNewPlan(page);
  });

  test('save, change, save changes, reload and reopen', async ({ page }) => {
    await dragThrough(page, [
      { x: 40, y: 200 },
      { x: 240, y: 200 },
    ]);
    let options = await openOptions(page);
    // A plan that was never saved has nothing to update, so this row must be absent until the
    // first save.
    await expect(options.getByRole('button', { name: 'Save Changes' })).toHaveCount(0);
    await options.getByRole('button', { name: 'Save Plan' }).click();

    const naming = page.getByRole('dialog', { name: 'Name your plan' });
    await naming.getByRole('button', { name: 'Save' }).click();
    await expect(naming.getByText('Please enter a plan name')).toBeVisible();
    // The refused attempt must not have stored a nameless plan.
    expect(await modelValue(page, (m) => m.savedPlans.length)).toBe(0);
    await naming.getByPlaceholder('Enter plan name').fill('Ground floor');
    await naming.getByRole('button', { name: 'Save' }).click();
    await closeAlert(page, 'Plan Saved', 'Ground floor successfully saved');
    await expect(naming).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Ground floor' })).toBeVisible();
    expect(await modelValue(page, (m) => m.hasUnsavedChanges)).toBe(false);

    // The second wall starts at y 400, well away from the first at y 200, so the two stay separate
    // lines and the count of 2 after reopening holds.
    await dragThrough(page, [
      { x: 40, y: 400 },
      { x: 40, y: 600 },
    ]);
    options = await openOptions(page);
    await options.getByRole('button', { name: 'Save Changes' }).click();
    await closeAlert(page, 'Changes Saved', 'Ground floor successfully updated');
    await expect(options).toBeHidden();
    // One entry after two saves shows that "Save Changes" updated the stored plan instead of
    // adding another.
    const saved = await modelValue(page, (m) => m.savedPlans.map((p) => [p.id, p.planName]));
    expect(saved).toHaveLength(1);

    await page.reload();
    await expectHome(page);
    await page.getByText('Ground floor', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Ground floor' })).toBeVisible();
    // The heading can appear before the lines are loaded, so the test waits for both walls.
    // Reading the points earlier could find too few.
    await page.waitForFunction(
      () => (window as unknown as ModelWindow).tarnwick.linesOnScreen.length === 2,
    );
    // The lines come back in the order they were drawn, so the first is the horizontal wall. The
    // other wall's end may differ from 600 by less than half a unit, because precision 0 allows
    // that much.
    const [first, second] = await linePoints(page);
    expect(first[0]).toEqual({ x: 40, y: 200 });
    expect(second.at(-1)!.y).toBeCloseTo(600, 0);
    // Reopened without changes: leaving asks nothing.
    await page.getByRole('button', { name: 'Back' }).click();
    await expectHome(page);
  });

  test('a failed save says why, removes the overlay and keeps the name dialog', async ({
    page,
  }) => {
    await dragThrough(page, [
      { x: 40, y: 200 },
      { x: 240, y: 200 },
    ]);
    // The function runs in the page and replaces planContent on the live database object, so it
    // must come before the save. bind keeps the original working on its own object when called
    // from the replacement. The change lasts until the page is reloaded.
    await page.evaluate(() => {
      const db = (window as unknown as ModelWindow).tarnwick.services.database;
      const content = db.planContent.bind(db);
      db.planContent = async () => ({
        ...(await content()),
        // Just the write is made to fail, so the save gets as far as storing the plan. The error's
        // text is what the alert must show word for word.
        writePlan: async () => {
          throw new Error('The device storage is full.');
        },
      });
    });
    const options = await openOptions(page);
    await options.getByRole('button', { name: 'Save Plan' }).click();
    const naming = page.getByRole('dialog', { name: 'Name your plan' });
    await naming.getByPlaceholder('Enter plan name').fill('Attic');
    await naming.getByRole('button', { name: 'Save' }).click();
    await closeAlert(page, 'Plan Not Saved', 'The device storage is full.');
    // The progress overlay has to go on failure as well, or it would cover the name dialog that
    // stays open for another try.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(naming).toBeVisible();
    // A failed save must leave the plan unnamed and still marked as changed, so leaving the screen
    // would still ask.
    expect(await modelValue(page, (m) => [m.currentPlan, m.hasUnsavedChanges])).toEqual([
      null,
      true,
    ]);
  });

  test('leaving with unsaved changes asks "Exit?"', async ({ page }) => {
    await dragThrough(page, [
      { x: 40, y: 200 },
      { x: 240, y: 200 },
    ]);
    await page.getByRole('button', { name: 'Back' }).click();
    const exit = page.getByRole('dialog', { name: 'Exit?' });
    await expect(exit.getByText('Leave without saving?')).toBeVisible();
    // The focus rests on "No", so pressing Enter by habit keeps the drawing.
    await expect(exit.getByRole('button', { name: 'No' })).toBeFocused();
    await exit.getByRole('button', { name: 'No' }).click();
    await expect(exit).toBeHidden();
    await expect(page.getByRole('button', { name: 'Options' })).toBeVisible();

    // The system back gesture closes an open dialog first.
    await page.getByRole('button', { name: 'Options' }).click();
    // With a dialog open, going back must use up the gesture on that dialog and stay on the
    // drawing screen.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Options' })).toBeVisible();

    // Then it asks the same, and a second press closes the question.
    await page.goBack();
    await expect(exit).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Options' })).toBeVisible();
    // Closing the question must leave the screen guarded again: this further press has to ask once
    // more instead of leaving.
    await page.goBack();
    await expect(exit).toBeVisible();
    await exit.getByRole('button', { name: 'Yes' }).click();
    await expectHome(page);

    // A fresh plan without changes is left without a question.
    await page.getByRole('button', { name: 'New plan' }).click();
    await expect(page.getByRole('button', { name: 'Options' })).toBeVisible();
    await page.goBack();
    await expectHome(page);
    await expect(exit).toHaveCount(0);
  });

  test('reloading with unsaved changes lets the browser ask first; staying keeps the drawing', async ({
    page,
  }) => {
    await dragThrough(page, [
      { x: 40, y: 200 },
      { x: 240, y: 200 },
    ]);
    const asked: string[] = [];
    // Once a listener is registered, Playwright no longer closes dialogs by itself, so the handler
    // has to. Dismissing a beforeunload question means staying on the page.
    page.on('dialog', (dialog) => {
      asked.push(dialog.type());
      void dialog.dismiss();
    });
    // Dismissing the question cancels the reload, so the navigation never completes.
    await page.reload({ timeout: 2_000 }).catch(() => undefined);
    // Exactly one entry shows that the browser asked once and that no other kind of dialog
    // appeared.
    expect(asked).toEqual(['beforeunload']);
    expect(await modelValue(page, (m) => m.linesOnScreen.length)).toBe(1);
  });
});
