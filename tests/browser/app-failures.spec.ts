// What the shell shows when stored data or a loading step fails: never a silent loss, never a
// spinner left up for good.
import { expect, test, type Page } from '@playwright/test';
import { saveEmptyPlan, type ModelWindow } from './draw-helpers';
import {
  closeAlert,
  expectHome,
  listedPlans,
  logIn,
  logOut,
  openAccount,
  registerUser,
} from './helpers';

/** Stores a plan row for the signed-in user directly, as an older or broken version might have. */
async function storeRow(
  page: Page,
  planName: string,
  fields: { dateTime?: string; planData?: string },
) {
  await page.evaluate(
    async ({ planName, fields }) => {
      const m = (window as unknown as ModelWindow).tarnwick;
      const current = m.currentPlan;
      if (current === null) throw new Error('save a plan first');
      // The page has no import of the row class: a stored row lends its constructor.
      const stored = await m.services.database.readPlan(current.id!);
      const Plan = stored!.constructor as new (
        f: Record<string, unknown>,
      ) => NonNullable<typeof stored>;
      await window.tarnwickRows!.savePlanInDB(
        m.services.database,
        new Plan({
          userEmail: m.currentUser!.email,
          planName,
          dateTime: fields.dateTime ?? '2099-01-01 10:00:00.000',
          planData: fields.planData ?? '[]',
          planWidth: 390,
          planHeight: 700,
          cloudID: '',
        }),
      );
    },
    { planName, fields },
  );
}

test('damaged and undecodable plans are shown, explained, and kept until the user deletes them', async ({
  page,
}) => {
  await registerUser(page);
  // A first, healthy plan lets the page build rows of the same kind.
  await saveEmptyPlan(page, 'Healthy');
  await storeRow(page, 'Broken lines', { planData: '[[not json' });
  await storeRow(page, 'Bad date', { dateTime: 'yesterday' });
  await page.reload();
  await expectHome(page);

  expect(await listedPlans(page)).toEqual(['Healthy', 'Broken lines']);
  const damaged = page.getByRole('listitem').filter({ hasText: 'Damaged' });
  await expect(damaged).toHaveCount(1);
  await expect(damaged).toContainText('Bad date');
  await damaged.getByRole('button').first().click();
  await expect(page.getByRole('dialog', { name: 'Damaged Plan' })).toContainText('Bad date');
  await closeAlert(page, 'Damaged Plan');

  // A plan whose lines do not decode says so and stays listed.
  await page.getByRole('button', { name: 'Broken lines', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Could Not Open Plan' })).toContainText(
    'Broken lines could not be opened.',
  );
  await closeAlert(page, 'Could Not Open Plan');
  await expectHome(page);
  expect(await listedPlans(page)).toContain('Broken lines');

  // Deleting the damaged row takes the user's word for it.
  await page.getByRole('button', { name: 'Delete Bad date' }).click();
  await page
    .getByRole('dialog', { name: 'Delete Damaged Plan' })
    .getByRole('button', { name: 'Yes' })
    .click();
  await expect(page.getByRole('listitem').filter({ hasText: 'Damaged' })).toHaveCount(0);
  await page.reload();
  await expectHome(page);
  expect(await listedPlans(page)).toEqual(['Healthy', 'Broken lines']);
});

test('a failed loading step names what failed, and "Try again" carries on', async ({ page }) => {
  const { email, password } = await registerUser(page);
  await openAccount(page);
  await logOut(page);
  await page.evaluate(() => {
    const m = (window as unknown as ModelWindow).tarnwick;
    const original = m.getSavedObjectsFromDB.bind(m);
    let failures = 1;
    m.getSavedObjectsFromDB = () =>
      failures-- > 0 ? Promise.reject(new Error('The disk is full.')) : original();
  });
  await logIn(page, email, password);
  const failure = page.getByRole('alert');
  await expect(failure).toContainText('Could not load your objects');
  await expect(failure).toContainText('The disk is full.');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expectHome(page);
});

test('"Sign out" from a failed loading step returns to the login screen', async ({ page }) => {
  const { email, password } = await registerUser(page);
  await openAccount(page);
  await logOut(page);
  await page.evaluate(() => {
    const m = (window as unknown as ModelWindow).tarnwick;
    m.getSavedObjectsFromDB = () => Promise.reject(new Error('The store is locked.'));
  });
  await logIn(page, email, password);
  await expect(page.getByRole('alert')).toContainText('The store is locked.');
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Log In', exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Saved Plans' })).toBeHidden();
});
