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

/**
 * Ends on the guest's plan list, since startSketching leaves the new plan it opens with Back. The
 * caller can go straight on to drawAndSavePlan, which begins on that list.
 */
async function startAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await startSketching(page);
}

/**
 * Stops at the click and does not wait for the home screen: with guest plans on the device the
 * question about moving them comes up first, and the caller has to answer it. registerUser does
 * not fit here, as it begins on the welcome screen and waits for home.
 */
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
  // logOut ends on the login screen, and "Start Sketching" is on the welcome screen, so Back comes
  // between the two.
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
  // The new account starts empty after "Not now"; the plan turns up again below, once the guest is
  // back.
  expect(await listedPlans(page)).toEqual([]);
  await openAccount(page);
  await logOut(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await startSketching(page);
  expect(await listedPlans(page)).toEqual(['Attic']);
});

test('a move the browser never finished is said at the next start and offered again', async ({
  page,
}) => {
  await startAsGuest(page);
  await drawAndSavePlan(page, 'Porch');
  const email = uniqueEmail('guest');
  await registerFromGuestAccount(page, email);
  // The question on screen shows that the registration went through, so the reload below starts
  // signed in to the new account.
  await expect(page.getByRole('dialog', { name: 'Move your sketches?' })).toBeVisible();
  // The browser stops with the move started and rolled back: the mark stays, the rows the guest's.
  await page.evaluate((to) => localStorage.setItem('tarnwick.guestMove', to), email);
  // The first question is still unanswered here; the stored mark outlives the reload and changes
  // what the next start says.
  await page.reload();
  const again = page.getByRole('dialog', { name: 'Your sketches were not moved' });
  await expect(again).toContainText(
    `Moving the 1 plan made without an account on this device to ${email} did not finish. Nothing was lost: your sketches are still kept here for the guest`,
  );
  await again.getByRole('button', { name: 'Move' }).click();
  await expectHome(page);
  expect(await listedPlans(page)).toEqual(['Porch']);
  // Moved: nothing is asked at the next start.
  await page.reload();
  // Home has to be up before dialogs are counted, because a count of zero also passes on a page
  // that has not rendered yet.
  await expectHome(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await listedPlans(page)).toEqual(['Porch']);
});
