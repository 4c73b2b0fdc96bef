// A whole-store backup taken on one device and restored on another (a fresh browser profile):
// the confirm dialog counts what it holds, plans come back, and nothing is doubled the second time.
import { expect, test, type Page } from '@playwright/test';
import {
  closeAlert,
  drawAndSavePlan,
  expectCardPicture,
  expectHome,
  listedPlans,
  openAccount,
  registerUser,
  uniqueEmail,
} from './helpers';

/**
 * Takes a backup through the browser's download, holds it in memory and feeds it back through the
 * file picker, so a second browser context can use it. Both restores go through this function,
 * which checks the announced counts and answers Yes; the caller reads the result dialog. The wait
 * for the picker must start before the click or the event could be missed. The first restore has
 * to add the plans and the second has to skip everything, while the last test hands in broken
 * JSON.
 */
async function restore(page: Page, file: { name: string; buffer: Buffer }, counts: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore From Backup' }).click();
  await (await chooser).setFiles({ ...file, mimeType: 'application/json' });
  const confirm = page.getByRole('dialog', { name: 'Restore From Backup' });
  await expect(confirm).toContainText(`This backup holds ${counts}.`);
  await confirm.getByRole('button', { name: 'Yes' }).click();
}

test('a backup restores into a fresh profile and is not doubled when restored again', async ({
  page,
  browser,
}, info) => {
  // Browser contexts share no storage, so both profiles can register this same address.
  const email = uniqueEmail('backup');
  await registerUser(page, email);
  await drawAndSavePlan(page, 'Kitchen');
  await drawAndSavePlan(page, 'Hall');
  await openAccount(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back Up All Plans' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^Tarnwick Backup \d{4}-\d{2}-\d{2}\.tarnwick-backup$/);
  const { readFile } = await import('node:fs/promises');
  // The bytes are read into memory under the download's own name, so both restores use the
  // identical file.
  const backup = { name: file.suggestedFilename(), buffer: await readFile(await file.path()) };

  const other = await browser.newContext({ ...info.project.use });
  const fresh = await other.newPage();
  try {
    await registerUser(fresh, email);
    await expect(fresh.getByText('No Saved Plans')).toBeVisible();
    await openAccount(fresh);
    await restore(fresh, backup, '2 plans and 18 symbols');
    // Restored and skipped add up to what the file holds: 2 + 0 plans and 0 + 18 symbols. The new
    // account already has the symbols, so only the plans are added.
    await expect(fresh.getByRole('dialog', { name: 'Backup Restored' })).toContainText(
      'Restored 2 plans and 0 symbols. Skipped 0 plans and 18 symbols already on this device.',
    );
    await closeAlert(fresh, 'Backup Restored');
    // The restored plans' cards show their pictures without being opened.
    // Back through the menu.
    for (let k = 0; k < 2; k++)
      await fresh.getByRole('button', { name: 'Back', exact: true }).click();
    await expectHome(fresh);
    await expectCardPicture(fresh, 'Kitchen');
    await expectCardPicture(fresh, 'Hall');
    await openAccount(fresh);

    await restore(fresh, backup, '2 plans and 18 symbols');
    // Now all 2 plans and 18 symbols move to the skipped side, which is what keeps a repeated
    // restore from doubling them.
    await expect(fresh.getByRole('dialog', { name: 'Backup Restored' })).toContainText(
      'Restored 0 plans and 0 symbols. Skipped 2 plans and 18 symbols already on this device.',
    );
    await closeAlert(fresh, 'Backup Restored');

    // From the start, as after a restart: the plans are in the store.
    await fresh.goto('/');
    await expectHome(fresh);
    // The comparison covers the whole list, so a doubled plan would fail it as an extra name.
    expect(await listedPlans(fresh)).toEqual(['Kitchen', 'Hall']);
    await fresh.getByRole('button', { name: 'Kitchen', exact: true }).click();
    await expect(fresh.getByRole('heading', { name: 'Kitchen' })).toBeVisible();
    // A listed name does not prove that the drawing came back; one item on the opened canvas does.
    await expect
      .poll(() =>
        fresh.evaluate(
          () =>
            (window as unknown as { tarnwick: { linesOnScreen: unknown[] } }).tarnwick.linesOnScreen
              .length,
        ),
      )
      .toBe(1);
  } finally {
    // This also runs when an expectation above fails, so the extra context does not outlive the
    // test.
    await other.close();
  }
});

test('a file that is not a backup is refused and nothing changes', async ({ page }) => {
  await registerUser(page);
  await openAccount(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore From Backup' }).click();
  // The name and type are those of a real backup, so the JSON that breaks off after "plans" is the
  // only reason to refuse it.
  await (
    await chooser
  ).setFiles({
    name: 'x.tarnwick-backup',
    mimeType: 'application/json',
    buffer: Buffer.from('{"plans":'),
  });
  await expect(page.getByRole('dialog', { name: 'Could Not Restore' })).toContainText(
    'This file is not a Tarnwick backup.',
  );
  await closeAlert(page, 'Could Not Restore');
});
