// The browser is asked to keep the app's storage only once a plan has been saved, and the account
// screen says whether it is kept and how much is used.
import { expect, test, type Page } from '@playwright/test';
import { expectHome, openAccount, registerUser, savePlanAs, startNewPlan } from './helpers';
import { dragThrough } from './draw-helpers';

type Counted = { persistCalls: number };

/** navigator.storage as a browser that keeps storage once asked; the requests are counted. */
async function countPersistRequests(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as Counted;
    w.persistCalls = 0;
    let kept = false;
    const storage = navigator.storage;
    storage.persisted = async () => kept;
    storage.persist = async () => {
      w.persistCalls += 1;
      kept = true;
      return true;
    };
  });
}

const persistCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as Counted).persistCalls);

test('storage is asked to be kept after the first save, once, and the account screen tells', async ({
  page,
}) => {
  await countPersistRequests(page);
  await registerUser(page);
  expect(await persistCalls(page)).toBe(0);
  await openAccount(page);
  const status = page.getByRole('region', { name: 'Storage on this device' });
  await expect(status).toContainText(
    'Not kept: the browser may clear your plans when space runs low.',
  );
  await expect(status).toContainText(
    /\d+(\.\d)? (bytes|KB|MB|GB) used of \d+(\.\d)? (KB|MB|GB|TB) available/,
  );
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expectHome(page);

  await startNewPlan(page);
  await dragThrough(page, [
    { x: 40, y: 200 },
    { x: 240, y: 200 },
  ]);
  expect(await persistCalls(page)).toBe(0);
  await savePlanAs(page, 'Kitchen');
  await expect.poll(() => persistCalls(page)).toBe(1);
  await savePlanAs(page, 'Hall');
  expect(await persistCalls(page)).toBe(1);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expectHome(page);
  await openAccount(page);
  await expect(status).toContainText('Kept: the browser will not clear your plans to free space.');
  await expect(status.getByRole('button', { name: 'Keep My Plans on This Device' })).toHaveCount(0);
});
