// A newcomer's first minutes on the drawing screen: the first hint, Help offline, taking a thin
// symbol, the colour dialog's tick, and the screens that must fit a small phone.
import { expect, test, type Page } from '@playwright/test';
import { dragThrough, itemBox, modelValue, openNewPlan, shot, tapCanvas } from './draw-helpers';
import { logOut, openAccount, openObjects, registerUser, startNewPlan } from './helpers';

/**
 * Follows a new account through the drawing screen, Help, Objects and Register. A new account gets
 * the hint on its first plan, so the tests that go on to tap the canvas close it first. Selection
 * is read from the model, while most other results are read from the page. Two loops generate the
 * later tests, one per look and one per screen size, and put the look or size in the test title
 * and the screenshot names.
 */
const hint = (page: Page) => page.getByRole('note', { name: 'Getting started' });

/**
 * Waits for the home heading so the next step starts on a settled screen. It answers no exit
 * question, so it suits only a plan without unsaved changes.
 */
async function backHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Saved Plans' })).toBeVisible();
}

test('the first hint shows once per user on the device, and Help reads offline', async ({
  page,
  context,
}) => {
  await openNewPlan(page);
  await expect(hint(page)).toContainText('Set Length');
  await shot(page, 'hint-390');
  await hint(page).getByRole('button', { name: 'Got it' }).click();
  await expect(hint(page)).toBeHidden();
  await backHome(page);
  await startNewPlan(page);
  // The drawing screen has to be up before the hint's absence means anything; a hidden check
  // passes at once on a page that has not drawn it yet.
  await expect(page.getByRole('button', { name: 'Draw', exact: true })).toBeVisible();
  await expect(hint(page)).toBeHidden();
  await backHome(page);

  // Another account on the same device has not seen it.
  await openAccount(page);
  await logOut(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await registerUser(page);
  await startNewPlan(page);
  await expect(hint(page)).toBeVisible();
  await backHome(page);

  // Once the service worker has precached the app, Help comes from it.
  await page.evaluate(async () => {
    // Going offline before a worker is active could leave the reload with nothing to load from.
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Saved Plans' })).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Help' }).click();
  for (const topic of ['Drawing walls', 'Symbols', 'Scale', 'Undo', 'Saving', 'Exporting'])
    await expect(page.getByRole('heading', { name: topic, exact: true })).toBeVisible();
  await shot(page, 'help-390');
});

test('a tap beside a window selects it, and a red door keeps its tick on red', async ({ page }) => {
  await openNewPlan(page);
  await hint(page).getByRole('button', { name: 'Got it' }).click();
  const strip = page.getByRole('toolbar', { name: 'Symbols' });
  await strip.getByRole('button', { name: 'Window' }).click();
  const box = await itemBox(page);
  // The tap below must do the selecting. The selection is cleared and checked to be null first, or
  // a window still selected from being added would pass the test.
  await page.keyboard.press('Escape');
  expect(await modelValue(page, (m) => m.selectedLineOrObject)).toBeNull();
  // 15 px below the window's lower edge, in the middle of it.
  await tapCanvas(page, { x: (box.left + box.right) / 2, y: box.bottom + 15 });
  // modelValue sends this callback to the page as source text, so it can use nothing but m. It
  // returns a plain true or false instead of the selected item itself.
  expect(await modelValue(page, (m) => m.selectedLineOrObject !== null)).toBe(true);
  await expect(page.getByRole('button', { name: 'Rotate Left' })).toBeVisible();

  await strip.getByRole('button', { name: 'Door' }).first().click();
  await page.getByRole('button', { name: 'Color/ Width/ Scale' }).click();
  const colors = page.getByRole('group', { name: 'Colors' });
  await colors.getByRole('button', { name: 'Red', exact: true }).click();
  // Closing and reopening the dialog makes it show the door's colour afresh, so the tick is not
  // simply left over from the click.
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Color/ Width/ Scale' }).click();
  await expect(colors.getByRole('button', { name: 'Red', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(colors.getByRole('button', { name: 'Black', exact: true })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
});

for (const look of ['default', 'high-contrast']) {
  test(`a selected wall offers no Rotate and is marked, in the ${look} look`, async ({ page }) => {
    // The setting has to be in place before the app's own scripts run, so it is registered ahead
    // of the first navigation in openNewPlan.
    if (look === 'high-contrast')
      await page.addInitScript(() => localStorage.setItem('tarnwick.highContrast', '1'));
    await openNewPlan(page);
    await hint(page).getByRole('button', { name: 'Got it' }).click();
    // The wall runs level at y 300 from x 60 to 320. Its middle is (60 + 320) / 2 = 190, so the
    // tap at 190, 312 is far from both ends.
    await dragThrough(page, [
      { x: 60, y: 300 },
      { x: 320, y: 300 },
    ]);
    await page.getByRole('button', { name: 'Select Object/ Line' }).click();
    // 12 px beside the wall.
    await tapCanvas(page, { x: 190, y: 312 });
    // Set Length is awaited first to show that the wall is selected; with nothing selected, the
    // two hidden checks could pass without proving anything.
    await expect(page.getByRole('button', { name: 'Set Length' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Rotate Left' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Rotate Right' })).toBeHidden();
    // The comparison works both ways: the class must be present in the high-contrast look and
    // absent in the default one.
    expect(
      await page.evaluate(() => document.documentElement.classList.contains('high-contrast')),
    ).toBe(look === 'high-contrast');
    await shot(page, `wall-selected-${look}`);
  });
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
]) {
  test(`at ${viewport.width} × ${viewport.height} the options, Objects and Register fit`, async ({
    page,
  }) => {
    // The size is set before the page loads, so even the first layout is made for it.
    await page.setViewportSize(viewport);
    const size = `${viewport.width}x${viewport.height}`;
    await page.goto('/');
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    // A heading one can read, not one kept for screen readers alone.
    const heading = await page.getByRole('heading', { name: 'Register', level: 1 }).boundingBox();
    expect(heading!.height).toBeGreaterThan(20);
    await shot(page, `register-${size}`);
    await page.getByRole('button', { name: 'Back' }).click();

    await openNewPlan(page);
    await page.getByRole('button', { name: 'Options' }).click();
    const dialog = page.getByRole('dialog', { name: 'Options' });
    // Cancel is in view without scrolling, however long the options are.
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeInViewport({ ratio: 1 });
    await shot(page, `options-${size}`);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await backHome(page);

    await openObjects(page);
    const list = page.locator('.objects-body');
    // scrollHeight is beyond the furthest scroll position, and the browser stops at the end of the
    // list.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const last = page.getByRole('list', { name: 'Objects' }).getByRole('listitem').last();
    // A ratio of 1 asks for the whole card to be in view, not just its upper edge.
    await expect(last).toBeInViewport({ ratio: 1 });
    // The last card is clear of the "+" button over the list's corner.
    const card = await last.boundingBox();
    const add = await page.getByRole('button', { name: 'Add object' }).boundingBox();
    // Both boxes are measured from the same viewport corner, so they compare directly. A card at y
    // 500 that is 64 high ends at 564, and the button may then start at 564 or lower.
    expect(card!.y + card!.height).toBeLessThanOrEqual(add!.y);
    await shot(page, `objects-${size}`);
  });
}
