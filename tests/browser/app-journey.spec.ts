// The whole app as a new user walks through it: register, draw, save, reload, reopen, undo, delete.
import { expect, test } from '@playwright/test';
import { dragThrough, linePoints } from './draw-helpers';
import { expectHome, logIn, registerUser, savePlanAs, startNewPlan, uniqueEmail } from './helpers';

// Drives the app through its visible buttons and dialogs, and reads the model only to count lines.
// The first test carries one plan from registration to deletion; each step relies on the state the
// last one left, and two reloads show that storage holds the result. The other tests stop at the
// delete question and go through signing out, a refused password and signing in again.
test('a new user draws, saves, reloads, reopens, undoes and deletes a plan', async ({ page }) => {
  const errors: string[] = [];
  // The listener is attached before the first navigation because earlier errors are not replayed
  // to it. The list is checked at the very end, so an uncaught error fails the test even when
  // every screen looked right.
  page.on('pageerror', (e) => errors.push(e.message));

  await page.goto('/');
  await registerUser(page);
  await expect(page.getByText('No Saved Plans')).toBeVisible();

  await startNewPlan(page);
  await dragThrough(page, [
    { x: 60, y: 200 },
    { x: 260, y: 200 },
  ]);
  // A plain expect would read the model once; polling repeats the read until the drag has become a
  // line.
  await expect.poll(async () => (await linePoints(page)).length).toBe(1);
  await savePlanAs(page, 'Kitchen');
  await page.getByRole('button', { name: 'Back' }).click();
  await expectHome(page);
  await expect(page.getByRole('button', { name: 'Kitchen', exact: true })).toBeVisible();
  await expect(page.getByText('No Saved Plans')).toBeHidden();

  // Still signed in after a reload, with the plan listed.
  await page.reload();
  await expectHome(page);
  await page.getByRole('button', { name: 'Kitchen', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Kitchen' })).toBeVisible();
  await expect.poll(async () => (await linePoints(page)).length).toBe(1);
  // The line was drawn before the reload, so going from 1 to 0 shows that the undo history was
  // stored with the plan.
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect.poll(async () => (await linePoints(page)).length).toBe(0);

  // Leaving with the undone line asks first.
  await page.getByRole('button', { name: 'Back' }).click();
  // Kitchen must still be listed after leaving this way, since the next step deletes it.
  await page.getByRole('dialog', { name: 'Exit?' }).getByRole('button', { name: 'Yes' }).click();
  await expectHome(page);

  await page.getByRole('button', { name: 'Delete Kitchen' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete Plan' });
  await expect(confirm).toContainText('Are you sure you want to delete Kitchen');
  await confirm.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('No Saved Plans')).toBeVisible();
  await page.reload();
  await expectHome(page);
  await expect(page.getByText('No Saved Plans')).toBeVisible();
  expect(errors).toEqual([]);
});

test('"Cancel" on the delete question keeps the plan', async ({ page }) => {
  await registerUser(page);
  await startNewPlan(page);
  await dragThrough(page, [
    { x: 60, y: 200 },
    { x: 200, y: 260 },
  ]);
  await savePlanAs(page, 'Hall');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Delete Hall' }).click();
  await page
    .getByRole('dialog', { name: 'Delete Plan' })
    .getByRole('button', { name: 'Cancel' })
    .click();
  await expect(page.getByRole('button', { name: 'Hall', exact: true })).toBeVisible();
});

test('logout and login; a wrong password shows "Error" and removes the overlay', async ({
  page,
}) => {
  const { email, password } = await registerUser(page, uniqueEmail('login'));
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Account' }).click();
  await expect(page.getByRole('button', { name: email })).toBeVisible();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('button', { name: 'Log In', exact: true })).toBeVisible();

  // Back never returns to the signed-out account's screens.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Account' })).toBeHidden();

  await logIn(page, email, 'not the password');
  const error = page.getByRole('dialog', { name: 'Error' });
  await expect(error).toContainText('The e-mail or password is wrong.');
  await error.getByRole('button', { name: 'Close' }).click();
  // A count of 0 asks for the overlay to be gone from the page, not just hidden; the form below it
  // is used again for the correct password.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Log In', exact: true })).toBeVisible();

  await logIn(page, email, password);
  await expectHome(page);
});
