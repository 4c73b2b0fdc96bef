// The plan list with many plans: only the cards near the screen are in the page and read their
// pictures; searching and sorting; renaming; a deletion taken back; the guest's first plan.
import { expect, test, type Page } from '@playwright/test';
import type { ModelWindow } from './draw-helpers';
import { deletePlan, drawAndSavePlan, expectHome, listedPlans, registerUser } from './helpers';

/**
 * Plan k takes the word at k % 8, which fixes the names the tests look for: 1 gives "Study 1", 4
 * gives "Attic 4", 791 gives "Porch 791" and 1000, with remainder 0, gives "Kitchen 1000".
 */
const WORDS = ['Kitchen', 'Study', 'Hall', 'Bedroom', 'Attic', 'Garage', 'Loft', 'Porch'];

/**
 * `count` plans of the signed-in user stored in one transaction through the app's own database,
 * each with a small picture, then listed. Plan k is "WORD k", saved k minutes after the first.
 */
async function seedPlans(page: Page, count: number, words = WORDS) {
  // The callback runs in the browser and cannot see this module's variables, so count and words
  // are handed over as an argument.
  await page.evaluate(
    async ({ count, words }) => {
      const m = (window as unknown as ModelWindow).tarnwick;
      const email = m.currentUser!.email;
      const db = await m.services.database.database;
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 8;
      const png = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!)));
      const image = new Uint8Array(await png.arrayBuffer());
      // New ids follow the highest one in use. On an empty table max(id) is null, coalesce turns
      // it into 0 and the first plan gets id 1. Knowing the ids beforehand lets a plan and its
      // picture go into the same batch.
      const [{ id: last }] = await db.all('SELECT coalesce(max(id), 0) AS id FROM plans');
      const statements = [];
      for (let k = 1; k <= count; k++) {
        const id = Number(last) + k;
        // Minutes above 59 roll over into hours and days: k = 61 gives 11:01, and k = 1000 gives
        // 02:40 on the next day. So times keep rising with k, and saving order equals number
        // order. The T becomes a space here, and the slice to 23 characters below drops the final
        // Z.
        const at = new Date(Date.UTC(2025, 0, 1, 10, k)).toISOString().replace('T', ' ');
        statements.push(
          {
            sql: 'INSERT INTO plans (id, userEmail, planName, dateTime, planData, lineHistory, planHeight, planWidth, cloudID) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
            params: [
              id,
              email,
              `${words[k % words.length]} ${k}`,
              at.slice(0, 23),
              '[]',
              '[]',
              700,
              400,
              '',
            ],
          },
          {
            sql: 'INSERT INTO planThumbnails (planId, image, width, height) VALUES (?, ?, ?, ?)',
            params: [id, image, 8, 8],
          },
        );
      }
      await db.batch(statements);
      // The rows went in behind the app's back, so its list has to be read again from the
      // database.
      await m.getSavedPlansFromDB();
    },
    { count, words },
  );
}

/** Notes the plan ids of every picture read from now on. */
async function countPictureReads(page: Page) {
  // The wrapper sits on the live database object and a reload throws it away, so call this after
  // the last reload. The original method is bound first, because it is called on its own later and
  // would lose its "this".
  await page.evaluate(() => {
    const db = (window as unknown as ModelWindow).tarnwick.services.database;
    const read = db.readPlanThumbnails.bind(db);
    // A set counts a picture once however often it is read, so scrolling back over the same cards
    // does not raise the number.
    const seen = ((window as unknown as { picturesRead: Set<number> }).picturesRead = new Set());
    db.readPlanThumbnails = (email, ids) => {
      for (const id of ids ?? []) seen.add(id);
      return read(email, ids);
    };
  });
}

/**
 * The size is taken inside the page, so a plain number comes back rather than the set.
 */
const picturesRead = (page: Page) =>
  page.evaluate(() => (window as unknown as { picturesRead: Set<number> }).picturesRead.size);

/**
 * Counts cards that are in the page at the moment, which for a long list is far fewer than the
 * plans it holds.
 */
const cards = (page: Page) => page.getByRole('main').getByRole('listitem');
/** The names on the cards in the page, read at one moment (the window moves as the list scrolls). */
const shownNames = (page: Page) => cards(page).locator('.plan-tile-open').allTextContents();
const search = (page: Page) => page.getByRole('searchbox', { name: 'Search plans' });

/**
 * The browser limits scrollTop to scrollHeight minus clientHeight, so asking for the full height
 * lands at the end. The middle is half of that limit: a 10,000 pixel list in an 800 pixel window
 * scrolls to 4,600.
 */
async function scrollListTo(page: Page, where: 'middle' | 'end') {
  await page.getByRole('main').evaluate((el, w) => {
    el.scrollTop = w === 'end' ? el.scrollHeight : (el.scrollHeight - el.clientHeight) / 2;
  }, where);
}

test('a thousand plans: only the cards near the screen are in the page, found and sorted', async ({
  page,
}) => {
  await registerUser(page);
  await seedPlans(page, 1000);
  await page.reload();
  await expectHome(page);
  // Installed after the reload, which would have removed it; pictures read before this point are
  // not counted.
  await countPictureReads(page);
  await expect(page.getByRole('button', { name: 'Study 1', exact: true })).toBeVisible();

  // The list starts with the oldest plan, so plan 1 is at the top and plan 1000 at the end. Which
  // card lies in the middle depends on the layout, hence no name there.
  for (const [where, name] of [
    ['top', 'Study 1'],
    ['middle', null],
    ['end', 'Kitchen 1000'],
  ] as const) {
    if (where !== 'top') await scrollListTo(page, where);
    if (name !== null)
      await expect(page.getByRole('button', { name, exact: true })).toBeInViewport();
    const inPage = await cards(page).count();
    // The lower bound catches a list that went blank after a jump, the upper one a list that puts
    // all thousand cards in the page.
    expect(inPage, `cards in the page at the ${where}`).toBeGreaterThan(3);
    expect(inPage, `cards in the page at the ${where}`).toBeLessThan(100);
    // The cards on screen show their pictures.
    await expect(cards(page).locator('img').first()).toBeVisible();
  }
  // Pictures were read for the cards that came into the page, not for every plan.
  expect(await picturesRead(page)).toBeLessThan(300);
  // The full length is stated on the card itself, since the number of list items in the page no
  // longer tells it.
  await expect(cards(page).last()).toHaveAttribute('aria-setsize', '1000');

  // Typed in lower case on purpose: the search has to find "Study 513" all the same.
  await search(page).fill('study 513');
  await expect(page.getByText('1 of 1,000 plans')).toBeVisible();
  await expect.poll(() => listedPlans(page)).toEqual(['Study 513']);
  await search(page).fill('no such room');
  await expect(page.getByText('No plans match')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);

  await search(page).fill('');
  await page.getByRole('combobox', { name: 'Sort plans' }).selectOption({ label: 'Name (A–Z)' });
  await scrollListTo(page, 'middle');
  // Only the cards near the scroll position are in the page, so the first names read below are the
  // first of the list only when it stands at the top.
  await page.getByRole('main').evaluate((el) => (el.scrollTop = 0));
  // Numbers inside names sort by value. Compared letter by letter, "Attic 100" would come before
  // "Attic 12".
  await expect
    .poll(async () => (await shownNames(page)).slice(0, 3))
    .toEqual(['Attic 4', 'Attic 12', 'Attic 20']);
  await page.getByRole('combobox', { name: 'Sort plans' }).selectOption({ label: 'Newest first' });
  await expect.poll(async () => (await shownNames(page))[0]).toBe('Kitchen 1000');

  // Back from a plan, the list keeps its search and order.
  await search(page).fill('Porch 7');
  await page.getByRole('button', { name: 'Porch 791', exact: true }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expectHome(page);
  await expect(search(page)).toHaveValue('Porch 7');
  // "Porch 7" also matches 71, 79 and the seven hundreds. Newest first puts 799 and 791 in front;
  // had the order been lost, "Porch 7" itself would lead.
  await expect
    .poll(async () => (await shownNames(page)).slice(0, 2))
    .toEqual(['Porch 799', 'Porch 791']);
});

test('a plan is renamed from its card and from the open plan’s options', async ({ page }) => {
  await registerUser(page);
  await drawAndSavePlan(page, 'Loft');
  await drawAndSavePlan(page, 'Cellar');

  await page.getByRole('button', { name: 'Rename Loft' }).click();
  const dialog = page.getByRole('dialog', { name: 'Rename plan' });
  const field = dialog.getByPlaceholder('Enter plan name');
  await expect(field).toHaveValue('Loft');
  // An empty name is refused inside the dialog, which stays open, so the same field can be filled
  // again below.
  await field.fill('');
  await dialog.getByRole('button', { name: 'Rename' }).click();
  await expect(dialog).toContainText('Please enter a plan name');
  // The name another plan has is taken, as saving takes it.
  await field.fill('Cellar');
  await dialog.getByRole('button', { name: 'Rename' }).click();
  await expect(dialog).toBeHidden();
  await expect.poll(() => listedPlans(page)).toEqual(['Cellar', 'Cellar']);

  // The first "Cellar" is the former Loft, as renaming kept its place. Exact matching leaves out
  // the card's rename and delete buttons, whose names contain the plan's name too.
  await page.getByRole('button', { name: 'Cellar', exact: true }).first().click();
  await page.getByRole('button', { name: 'Options' }).click();
  await page.getByRole('dialog', { name: 'Options' }).getByText('Rename', { exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Rename plan' })
    .getByPlaceholder('Enter plan name')
    .fill('Attic room');
  await page
    .getByRole('dialog', { name: 'Rename plan' })
    .getByRole('button', { name: 'Rename' })
    .click();
  await expect(page.getByRole('heading', { name: 'Attic room' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // The reload makes the list come from storage. One "Cellar" remaining shows that the rename
  // reached the opened plan and not its namesake.
  await page.reload();
  await expectHome(page);
  await expect.poll(() => listedPlans(page)).toEqual(['Attic room', 'Cellar']);
});

test('a deleted plan comes back whole with Undo, and stays deleted without it', async ({
  page,
}) => {
  // The clock must be in place before the app loads, so that the timer of the deletion message
  // runs on it and can be moved forward below.
  await page.clock.install();
  await registerUser(page);
  await drawAndSavePlan(page, 'Loft');
  await drawAndSavePlan(page, 'Cellar');

  await deletePlan(page, 'Loft');
  // The locator is looked up afresh at each use, so it also finds the message of the second
  // deletion.
  const toast = page.getByRole('status').filter({ hasText: 'Plan deleted.' });
  await expect(toast).toBeVisible();
  await expect.poll(() => listedPlans(page)).toEqual(['Cellar']);
  const undo = toast.getByRole('button', { name: 'Undo' });
  const box = await undo.boundingBox();
  expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44);
  await undo.click();
  await expect(toast).toBeHidden();
  // Loft returns to its old place in front of Cellar, not to the end.
  await expect.poll(() => listedPlans(page)).toEqual(['Loft', 'Cellar']);
  await expect(cards(page).first().locator('img')).toBeVisible();
  await page.getByRole('button', { name: 'Loft', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Loft' })).toBeVisible();
  // Its wall and its history: undo takes the wall away.
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByRole('heading', { name: 'Loft, unsaved changes' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // Leaving with "Yes" gives up the undone wall, and the stored Loft stays as it was.
  await page.getByRole('dialog', { name: 'Exit?' }).getByRole('button', { name: 'Yes' }).click();
  await expectHome(page);

  await deletePlan(page, 'Cellar');
  await expect(toast).toBeVisible();
  // Moves the page's clock 8.5 seconds on without waiting that long; the message has to go by
  // itself within that time.
  await page.clock.runFor(8_500);
  await expect(toast).toBeHidden();
  await page.reload();
  await expectHome(page);
  await expect.poll(() => listedPlans(page)).toEqual(['Loft']);
});

test('"Start Sketching" opens a new plan over a list that says how to start', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Start Sketching' }).click();
  await expect(page.getByRole('heading', { name: 'New Plan' })).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('canvas').first()).toBeVisible();
  // Nothing was drawn, so Back leaves without a question, and the empty list shows that opening a
  // plan does not store one.
  await page.getByRole('button', { name: 'Back' }).click();
  await expectHome(page);
  await expect(page.getByText('No saved plans yet. Tap + to start a plan.')).toBeVisible();
});
