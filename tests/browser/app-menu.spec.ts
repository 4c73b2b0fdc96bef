// The menu's entries: the account, the website's pages, the rating prompt.
import { expect, test } from '@playwright/test';
import { registerUser } from './helpers';

/**
 * Opens the menu's entries and checks where each one leads. The first test answers requests to the
 * site itself and expects every website entry to open a new tab. The second cuts the network and
 * expects a dialog and no new tab. The third sends the page a made-up install event and follows
 * the Install button from absent to offered to gone.
 */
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
    // The wait starts before the click, since a tab that opened at once could be missed otherwise.
    // It is not awaited here, because nothing opens until the click.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: entry, exact: true }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(url);
    await tab.close();
  }

  // The web has no rating prompt, so the menu does not offer one.
  await expect(page.getByRole('button', { name: 'Rate Tarnwick' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
  await page.getByRole('button', { name: 'Objects List' }).click();
  await expect(page.getByRole('heading', { name: 'Objects' })).toBeVisible();
  // One step back from Objects must land on Account, where it was opened, and not on the menu.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
});

test('offline, a website entry says so instead of opening a page', async ({ page, context }) => {
  await registerUser(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await context.setOffline(true);
  const pagesBefore = context.pages().length;
  await page.getByRole('button', { name: 'Terms', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'You are offline' });
  await expect(dialog).toBeVisible();
  // This count is read once without retrying, so it comes after the dialog has appeared, when the
  // app has already reacted to the click.
  expect(context.pages()).toHaveLength(pagesBefore);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await context.setOffline(false);
});

test('"Install" is offered once the browser offers its install prompt, and shows it', async ({
  page,
}) => {
  await registerUser(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  const install = page.getByRole('button', { name: 'Install', exact: true });
  await expect(install).toHaveCount(0);
  // Headless Chromium never offers the prompt by itself; the event is the browser's own shape.
  await page.evaluate(() => {
    // Being cancelable lets a listener's preventDefault take effect, as with the browser's own
    // event.
    const event = new Event('beforeinstallprompt', { cancelable: true });
    Object.assign(event, {
      prompt: async () => {
        (window as unknown as { prompted: boolean }).prompted = true;
      },
      userChoice: Promise.resolve({ outcome: 'accepted' }),
    });
    window.dispatchEvent(event);
  });
  await install.click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { prompted?: boolean }).prompted))
    .toBe(true);
  await expect(install).toHaveCount(0);
});
