// Account maintenance through the real screens: e-mail, password, account deletion.
import { expect, test } from '@playwright/test';
import {
  closeAlert,
  drawAndSavePlan,
  expectHome,
  listedPlans,
  logIn,
  logOut,
  openAccount,
  registerUser,
  submitPassword,
  uniqueEmail,
} from './helpers';

test('changing the e-mail keeps every plan, under the new address', async ({ page }) => {
  const { password } = await registerUser(page);
  await drawAndSavePlan(page, 'Kitchen');
  await drawAndSavePlan(page, 'Hall');
  await openAccount(page);

  const newEmail = uniqueEmail('moved');
  // The account entries are found by position, as the address on the first one is about to change.
  const entries = page.getByRole('main').getByRole('button');
  await entries.first().click();
  await expect(page.getByRole('heading', { name: 'Email', exact: true }).first()).toBeVisible();
  await page.getByRole('textbox', { name: 'New email' }).fill(newEmail);

  // "Cancel" in the password dialog changes nothing.
  await page.getByRole('button', { name: 'Update Email' }).click();
  await page
    .getByRole('dialog', { name: 'Enter your password' })
    .getByRole('button', { name: 'Cancel' })
    .click();
  // The dialog must be gone before the button is pressed again. The new address is not typed a
  // second time, so cancelling also has to leave the field as it was.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Update Email' }).click();
  await submitPassword(page, password);
  await expect(page.getByRole('dialog', { name: 'Success' })).toContainText('Email Updated');
  await closeAlert(page, 'Success');
  await expect(page.getByRole('button', { name: newEmail })).toBeVisible();

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // Two steps back are needed, as the account screen lies below the menu and the menu below the
  // home screen.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expectHome(page);
  expect(await listedPlans(page)).toEqual(['Kitchen', 'Hall']);

  await openAccount(page);
  await logOut(page);
  // Logging in afresh shows that the new address was really stored and that the old password still
  // belongs to it, not just that the open session looks right.
  await logIn(page, newEmail, password);
  await expectHome(page);
  expect(await listedPlans(page)).toEqual(['Kitchen', 'Hall']);
});

test('changing the password: mismatch refused, then the new one logs in', async ({ page }) => {
  const { email, password } = await registerUser(page);
  await openAccount(page);
  await page.getByRole('button', { name: '*********' }).click();
  // The current password is correct here, so the differing last digits of the new one (77 and 78)
  // are the only reason for a refusal.
  await page.getByPlaceholder('Enter current password').fill(password);
  await page.getByPlaceholder('Enter new password').fill('brand new 77');
  await page.getByPlaceholder('Confirm new password').fill('brand new 78');
  await page.getByRole('button', { name: 'Update Password' }).click();
  await expect(page.getByRole('dialog', { name: 'Error' })).toContainText('Passwords do not match');
  await closeAlert(page, 'Error');

  // Only the confirmation is typed again; the other two fields must have kept their text after the
  // refusal.
  await page.getByPlaceholder('Confirm new password').fill('brand new 77');
  await page.getByRole('button', { name: 'Update Password' }).click();
  await expect(page.getByRole('dialog', { name: 'Success' })).toContainText('Password Updated');
  await closeAlert(page, 'Success');
  await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();

  await logOut(page);
  // The old password is tried first and must fail. Logging in with the new one alone would not
  // show that the old one stopped working.
  await logIn(page, email, password);
  await expect(page.getByRole('dialog', { name: 'Error' })).toBeVisible();
  await closeAlert(page, 'Error');
  await logIn(page, email, 'brand new 77');
  await expectHome(page);
});

test('deleting an account leaves another account’s plans on the device untouched', async ({
  page,
}) => {
  // This account comes first and gets its own plan, so the device already holds something the
  // later deletion could wrongly take along.
  const other = await registerUser(page, uniqueEmail('stays'));
  await drawAndSavePlan(page, 'Other flat');
  await openAccount(page);
  await logOut(page);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  const leaving = await registerUser(page, uniqueEmail('leaves'));
  await drawAndSavePlan(page, 'My flat');
  await openAccount(page);

  // A wrong password refuses the deletion and keeps everything.
  await page.getByRole('button', { name: 'Delete Account' }).click();
  const confirm = page.getByRole('dialog', { name: 'Are you sure?' });
  await expect(confirm).toContainText(
    `All saved plans and account information associated with ${leaving.email} will be deleted`,
  );
  await confirm.getByRole('button', { name: 'Yes' }).click();
  await submitPassword(page, 'not my password');
  await expect(page.getByRole('dialog', { name: 'Error' })).toBeVisible();
  await closeAlert(page, 'Error');
  // The refused deletion must also have put away its progress indicator before the test moves on
  // through the screens.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // The list shows this account's plan and not "Other flat", so the two accounts are also kept
  // apart before the deletion.
  expect(await listedPlans(page)).toEqual(['My flat']);

  await openAccount(page);
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await page
    .getByRole('dialog', { name: 'Are you sure?' })
    .getByRole('button', { name: 'Yes' })
    .click();
  await submitPassword(page, leaving.password);
  await expect(page.getByRole('button', { name: 'Log In', exact: true })).toBeVisible();

  // The right password is used on purpose: the refusal can then only come from the account being
  // gone.
  await logIn(page, leaving.email, leaving.password);
  await expect(page.getByRole('dialog', { name: 'Error' })).toBeVisible();
  await closeAlert(page, 'Error');

  // The other account is checked last, by logging in and listing its plans, after the deletion has
  // fully run.
  await logIn(page, other.email, other.password);
  await expectHome(page);
  expect(await listedPlans(page)).toEqual(['Other flat']);
});
