// The menu's entries: the account, the website's pages, the rating prompt.
import { expect, test } from '@playwright/test';
import { registerUser } from './helpers';

const SITE = 'https://tarnwick.app';

test('each website entry opens exactly its address, and the rest stays put', async ({
  page,
  context,
}) => {
  // The website is answered here: these tests never leave the machine.
  await context.route(`${SITE}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>site</title>' }),
  );
  await registerUser(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('heading', { name: 'Menu' })).toBeVisible();

  const expected: [string, string][] = [
    ['Terms', `${SITE}/terms-of-use/`],
    ['Privacy', `${SITE}/privacy-policy/`],
    ["FAQ's & Tutorials", `${SITE}/faqs/`],
    ['Contact Us', `${SITE}/contact-us/`],
  ];
  for (const [entry, url] of expected) {
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: entry, exact: true }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(url);
    await tab.close();
  }

  // The web has no rating prompt: nothing opens and the menu stays.
  const pagesBefore = context.pages().length;
  await page.getByRole('button', { name: 'Rate Tarnwick' }).click();
  await expect(page.getByRole('heading', { name: 'Menu' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(context.pages()).toHaveLength(pagesBefore);

  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
  await page.getByRole('button', { name: 'Objects List' }).click();
  await expect(page.getByRole('heading', { name: 'Objects' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
});
