// The system back gesture with a dialog or sheet open closes that first, as on a phone; the screen
// under it stays.
import { expect, test } from '@playwright/test';
import { openAccount, registerUser } from './helpers';

test('back closes an open dialog or sheet before it leaves the screen', async ({ page }) => {
  await registerUser(page);
  await openAccount(page);

  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('dialog', { name: 'Logout' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Logout' })).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();

  await page.getByRole('button', { name: 'Objects List' }).click();
  await expect(page.getByRole('heading', { name: 'Objects' })).toBeVisible();
  await page.getByRole('button', { name: 'Add object' }).click();
  await expect(page.getByRole('button', { name: 'Add Shape' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Add Shape' })).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Objects' })).toBeVisible();

  // With nothing open, back leaves the screen as before.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
});
