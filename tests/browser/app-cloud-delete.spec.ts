// Deleting a plan that has a cloud copy: the extra question, the connection check and its messages.
import { expect, test, type Page } from '@playwright/test';
import type { DrawData } from '../../src/model/draw-data';
import { closeAlert, deletePlan, expectHome, listedPlans, registerUser } from './helpers';

/**
 * Plants a plan whose stored row carries a cloud ID, then deletes it through the ordinary dialogs
 * and answers the cloud question that follows. In the first test the same plan must survive a Yes
 * given offline and go on a second Yes once the network is back. The second test answers No online
 * and expects the plan to leave the device.
 */
type ModelWindow = { tarnwick: DrawData };

/** A saved plan marked as having a cloud copy, as one synced from another device would be. */
async function planWithCloudCopy(page: Page, name: string) {
  await page.evaluate(async (planName) => {
    const m = (window as unknown as ModelWindow).tarnwick;
    m.linesOnScreen = [];
    const saved = await m.savePlan(planName);
    const row = (await m.services.database.readPlan(saved.id!))!;
    await window.tarnwickRows!.updateSavedPlan(
      m.services.database,
      row.copy({ cloudID: 'cloud-1' }),
    );
    // The row was changed in the database directly, so the model reads its list again before a
    // test deletes from it.
    await m.getSavedPlansFromDB();
  }, name);
}

async function deleteWithCloud(page: Page, name: string, answer: 'Yes' | 'No') {
  await deletePlan(page, name);
  const question = page.getByRole('dialog', { name: 'Delete from cloud?' });
  await expect(question).toContainText(
    'This plan is saved to the cloud. Delete plan from the cloud as well?',
  );
  // Names match by substring unless exact is set, so "No" could also match a longer button name
  // containing those letters.
  await question.getByRole('button', { name: answer, exact: true }).click();
}

test('offline, a plan with a cloud copy stays and the connection is reported', async ({
  page,
  context,
}) => {
  await registerUser(page);
  await planWithCloudCopy(page, 'Synced');
  await context.setOffline(true);
  await deleteWithCloud(page, 'Synced', 'Yes');
  await expect(page.getByRole('dialog', { name: 'Connection Issues' })).toContainText(
    'Please check your internet connection',
  );
  await closeAlert(page, 'Connection Issues');
  // The device's copy has to stay too, because the second attempt below deletes this same plan.
  expect(await listedPlans(page)).toEqual(['Synced']);
  await context.setOffline(false);

  await deleteWithCloud(page, 'Synced', 'Yes');
  await expect(page.getByRole('dialog', { name: 'Success' })).toContainText(
    'Delete from cloud & device complete',
  );
  await closeAlert(page, 'Success');
  await expect(page.getByText('No Saved Plans')).toBeVisible();
});

test('"No" to the cloud question deletes the plan on the device', async ({ page }) => {
  await registerUser(page);
  await planWithCloudCopy(page, 'Synced');
  await deleteWithCloud(page, 'Synced', 'No');
  await expect(page.getByText('No Saved Plans')).toBeVisible();
  // The reload builds the list from storage again, so a plan removed only from the screen would
  // reappear here.
  await page.reload();
  await expectHome(page);
  await expect(page.getByText('No Saved Plans')).toBeVisible();
});
