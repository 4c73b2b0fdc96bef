// An account made on this device before a Tarnwick server served the app: it still logs in here,
// keeps its plans on the device only, and its plans move to a new server account and sync.
import type { Page } from '@playwright/test';
import {
  drawAndSavePlan,
  expectHome,
  listedPlans,
  logIn,
  logOut,
  openAccount,
  uniqueEmail,
} from './helpers';
import { expect, test } from './server-fixture';

interface DeviceAccounts {
  register(email: string, password: string): Promise<unknown>;
}

/** Makes an account in the device's accounts file, as a static build of the app did, signed in. */
async function seedDeviceAccount(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.tarnwick !== undefined);
  await page.evaluate(
    async ([address, secret]) => {
      const auth = window.tarnwick!.services.auth as unknown as {
        inner: { device: DeviceAccounts };
      };
      await auth.inner.device.register(address, secret);
    },
    [email, password],
  );
  await page.reload();
  await expectHome(page);
}

test('a device account logs in on the server-served app and moves its plan to a server account', async ({
  page,
}) => {
  const device = { email: uniqueEmail('device'), password: 'device-secret' };
  await seedDeviceAccount(page, device.email, device.password);
  await drawAndSavePlan(page, 'Cottage');

  await openAccount(page);
  await expect(page.getByText('This account is kept on this device only')).toBeVisible();
  await expect(page.getByText(/Last synced/)).toBeHidden();
  await logOut(page);

  await logIn(page, device.email, device.password);
  await expectHome(page);
  expect(await listedPlans(page)).toEqual(['Cottage']);
  const card = page
    .getByRole('main')
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: 'Cottage', exact: true }) });
  await expect(card.locator('.sync-badge')).not.toHaveText('Synced');

  await openAccount(page);
  await page.getByRole('button', { name: 'Create a server account' }).click();
  const server = uniqueEmail('server');
  await page.getByPlaceholder('Enter your email').fill(server);
  await page.getByPlaceholder('Create your password').fill('server-secret');
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  const offer = page.getByRole('dialog', { name: 'Move your plans?' });
  await expect(offer).toContainText(`of ${device.email}, kept on this device only, to ${server}`);
  await offer.getByRole('button', { name: 'Move' }).click();

  await expectHome(page);
  expect(await listedPlans(page)).toEqual(['Cottage']);
  await expect(card.locator('.sync-badge')).toHaveText('Synced', { timeout: 30_000 });
  await openAccount(page);
  await expect(page.getByText('This account is kept on this device only')).toBeHidden();
  await expect(page.getByText(/Last synced/)).toBeVisible();
});
