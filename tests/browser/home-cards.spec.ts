// The home screen's plan cards: a picture of each plan and when it was saved.
import { expect, test, type Page } from '@playwright/test';
import type { ModelWindow } from './draw-helpers';
import { drawAndSavePlan, expectHome, registerUser } from './helpers';

function card(page: Page, name: string) {
  return page.getByRole('main').getByRole('listitem').filter({ hasText: name });
}

/** The picture's pixel size once it has loaded, or null when the card has none. */
async function pictureSize(page: Page, name: string) {
  const img = card(page, name).locator('img');
  if ((await img.count()) === 0) return null;
  await expect(img).toHaveJSProperty('complete', true);
  return img.evaluate((el: HTMLImageElement) => ({ w: el.naturalWidth, h: el.naturalHeight }));
}

test('a saved plan’s card shows its picture and date; an older plan gets one when opened', async ({
  page,
}) => {
  await registerUser(page);
  await drawAndSavePlan(page, 'Loft');
  await drawAndSavePlan(page, 'Cellar');
  const size = await pictureSize(page, 'Loft');
  expect(size).not.toBeNull();
  expect(Math.max(size!.w, size!.h)).toBe(256);
  const open = card(page, 'Loft').getByRole('button', { name: 'Loft', exact: true });
  await expect(open).toHaveAccessibleDescription(/^Saved .*\d/);

  // As if saved before pictures were kept.
  await page.evaluate(async () => {
    const db = await (window as unknown as ModelWindow).tarnwick.services.database.database;
    await db.run('DELETE FROM planThumbnails');
  });
  await page.reload();
  await expectHome(page);
  expect(await pictureSize(page, 'Loft')).toBeNull();
  await open.click();
  await expect(page.getByRole('heading', { name: 'Loft' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expectHome(page);
  await expect.poll(() => pictureSize(page, 'Loft')).not.toBeNull();
  expect(await pictureSize(page, 'Cellar')).toBeNull();
});
