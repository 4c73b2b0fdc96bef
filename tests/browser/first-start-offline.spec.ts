// A first start fetches what its welcome screen runs; the code of the next steps comes when used.
// Offline before the service worker has kept it, such a step says so in our words and works once
// the network is back.
import { expect, test } from '@playwright/test';
import { closeAlert, DEFAULT_PASSWORD, expectHome, uniqueEmail } from './helpers';

// Nothing precached: every part of the app not fetched yet comes from the network.
test.use({ serviceWorkers: 'block' });

const NOT_DOWNLOADED =
  'Part of Tarnwick could not be downloaded. Please check your connection and try again.';

test('registering offline says so and keeps the form; online again it registers', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Register', exact: true })).toBeVisible();
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await page.getByPlaceholder('Enter your email').fill(uniqueEmail());
  await page.getByPlaceholder('Create your password').fill(DEFAULT_PASSWORD);
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Error' })).toContainText(NOT_DOWNLOADED);
  await closeAlert(page, 'Error');

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await expectHome(page);
});

test('starting to sketch offline names what failed; "Try again" online opens the new plan', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Start Sketching' })).toBeVisible();
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Start Sketching' }).click();
  const failure = page.getByRole('alert');
  await expect(failure).toContainText('Could not load your plans');
  await expect(failure).toContainText(NOT_DOWNLOADED);
  // Signing out needs that code too: the screen says so and stays, rather than pretend.
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(failure).toContainText('Could not sign out');
  await expect(failure).toContainText(NOT_DOWNLOADED);

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('heading', { name: 'New Plan' })).toBeVisible({ timeout: 30_000 });
});
