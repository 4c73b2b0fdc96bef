// Stored rows that do not read: a plan whose undo history is damaged opens without it and says so,
// and a plan on a damaged page of the plans file is mended by rebuilding the file from its tile.
import { expect, test } from '@playwright/test';
import { openOptions } from './export-helpers';
import { closeAlert, drawAndSavePlan, expectHome, listedPlans, registerUser } from './helpers';
import { keptAside, leaveApp } from './opfs-faults';
import { storedColumn, storeThreePlansAndDamageBig } from './stored-rows';
import { dragThrough } from './draw-helpers';

// The blank page that damages the files must be served by the test, not by the offline cache.
test.use({ serviceWorkers: 'block' });

test('a plan whose undo history does not read opens, says so, and keeps it until saved', async ({
  page,
}) => {
  await registerUser(page);
  await drawAndSavePlan(page, 'Porch');
  await page.evaluate(async () => {
    const db = await window.tarnwick!.services.database.database;
    await db.run(`UPDATE plans SET newLineHistory = '[[x'`);
  });
  await page.reload();
  await expectHome(page);
  await page.getByRole('button', { name: 'Porch', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Undo History Not Read' })).toContainText(
    'The undo history of this plan could not be read; the drawing is shown without it',
  );
  await closeAlert(page, 'Undo History Not Read');
  await expect(page.getByRole('button', { name: 'Undo' })).toBeDisabled();

  // A new wall can be undone; the stored history is not touched until the plan is saved.
  await dragThrough(page, [
    { x: 60, y: 320 },
    { x: 260, y: 320 },
  ]);
  await expect(page.getByRole('button', { name: 'Undo' })).toBeEnabled();
  expect(await storedColumn(page, 'newLineHistory')).toEqual(['[[x']);

  const options = await openOptions(page);
  await options.getByText('Save Changes').click();
  await expect(page.getByRole('dialog', { name: 'Changes Saved' })).toContainText(
    'Porch successfully updated. Its earlier undo history could not be read, so the history starts anew from this save.',
  );
  await closeAlert(page, 'Changes Saved');
  const [history] = await storedColumn(page, 'newLineHistory');
  expect(JSON.parse(String(history))).toHaveLength(1);
});

test('a plan on a damaged page is mended from its tile by rebuilding the plans file', async ({
  page,
}) => {
  await registerUser(page);
  const bytes = await storeThreePlansAndDamageBig(page);
  await page.goto('/');
  await expectHome(page);
  const damaged = page.getByRole('listitem').filter({ hasText: 'Damaged' });
  await damaged.getByRole('button').first().click();
  const offer = page.getByRole('dialog', { name: 'Damaged Plan' });
  await expect(offer).toContainText('the damaged file is kept on this device under a new name');
  await offer.getByRole('button', { name: 'Rebuild the plans file' }).click();

  const done = page.getByRole('dialog', { name: 'Plans File Rebuilt' });
  await expect(done).toContainText(
    /1 row could not be saved.*kept on this device as savedPlansDB-damaged-\d{8}-\d{6}\.db\./,
  );
  await closeAlert(page, 'Plans File Rebuilt');
  expect(await listedPlans(page)).toEqual(['Hall', 'Attic']);
  await expect(damaged).toHaveCount(0);

  // The new file is the one opened from now on; the damaged one is kept as it was.
  await page.reload();
  await expectHome(page);
  expect(await listedPlans(page)).toEqual(['Hall', 'Attic']);
  await expect(damaged).toHaveCount(0);
  await leaveApp(page);
  const kept = await keptAside(page);
  expect(kept.map((k) => k.name)).toEqual([
    expect.stringMatching(/^savedPlansDB-damaged-\d{8}-\d{6}\.db$/),
  ]);
  expect(kept[0].bytes).toEqual(bytes);
});
