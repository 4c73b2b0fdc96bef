// Sketching without an account, then keeping the sketches with one.
import { expect, test, type Page } from '@playwright/test';
import {
  DEFAULT_PASSWORD,
  drawAndSavePlan,
  expectHome,
  listedPlans,
  logOut,
  openAccount,
  uniqueEmail,
  startSketching,
} from './helpers';

async function startAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await startSketching(page);
}

async function registerFromGuestAccount(page: Page, email: string): Promise<void> {
  await openAccount(page);
  await expect(page.getByText('Your plans live only on this device')).toBeVisible();
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByPlaceholder('Enter your email').fill(email);
  await page.getByPlaceholder('Create your password').fill(DEFAULT_PASSWORD);
  await page.getByRole('button', { name: 'Register', exact: true }).click();
}

test('a guest sketches, registers and moves the plans to the new account', async ({ page }) => {
  await startAsGuest(page);
  await drawAndSavePlan(page, 'Garden shed');
  // A reload keeps the guest.
  await page.reload();
  await expectHome(page);
  expect(await listedPlans(page)).toEqual(['Garden shed']);

  await registerFromGuestAccount(page, uniqueEmail('guest'));
  const offer = page.getByRole('dialog', { name: 'Move your sketches?' });
  await expect(offer).toContainText('Move the 1 plan made without an account');
  await offer.getByRole('button', { name: 'Move' }).click();
  await expectHome(page);
  expect(await listedPlans(page)).toEqual(['Garden shed']);

  // The guest has nothing left.
  await openAccount(page);
  await logOut(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await startSketching(page);
  expect(await listedPlans(page)).toEqual([]);
});

test('a declined move leaves the plans with the guest', async ({ page }) => {
  await startAsGuest(page);
  await drawAndSavePlan(page, 'Attic');
  await registerFromGuestAccount(page, uniqueEmail('guest'));
  await page
    .getByRole('dialog', { name: 'Move your sketches?' })
    .getByRole('button', { name: 'Not now' })
    .click();
  await expectHome(page);
  expect(await listedPlans(page)).toEqual([]);
  await openAccount(page);
  await logOut(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await startSketching(page);
  expect(await listedPlans(page)).toEqual(['Attic']);
});
