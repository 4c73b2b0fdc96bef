// A careful user's bad day: a plan deleted while it opens, photos and palette rows that do not
// decode, database files that are damaged or cut short, one overwritten page, a full disk. Each is
// met with our own words and without losing a row.
import { expect, test, type Page } from '@playwright/test';
import { saveEmptyPlan, type ModelWindow } from './draw-helpers';
import {
  closeAlert,
  DEFAULT_PASSWORD,
  drawAndSavePlan,
  expectHome,
  listedPlans,
  namePlan,
  openObjects,
  registerUser,
} from './helpers';
import { openOptions } from './export-helpers';
import { damageFile, keptAside, leaveApp, type Damage } from './opfs-faults';
import { storeRow, storeThreePlansAndDamageBig } from './stored-rows';

// The blank page that damages the files must be served by the test, not by the offline cache.
test.use({ serviceWorkers: 'block' });

/**
 * Asks the database through the running app's own connection, so the result does not depend on
 * what the home screen chooses to list. Ordering by `id` gives comparisons a fixed order. It needs
 * the app loaded, not the blank page.
 */
async function storedPlans(page: Page): Promise<{ planName: string; planData: string }[]> {
  return page.evaluate(async () => {
    const m = (window as unknown as ModelWindow).tarnwick;
    const db = await m.services.database.database;
    return (await db.all('SELECT planName, planData FROM plans ORDER BY id')) as {
      planName: string;
      planData: string;
    }[];
  });
}

/** A line of `points` points on the canvas, as free-hand drawing makes them. */
async function drawLongLine(page: Page, points: number): Promise<void> {
  // The coordinates wrap round to stay in a small area: point 700 lands at x = 20 + 100 = 120 and
  // y = 40 + 200 = 240. No drawing gesture takes place, so the unsaved mark and the notice to
  // listeners are given by hand. Nothing is stored yet.
  await page.evaluate((n) => {
    const m = (window as unknown as ModelWindow).tarnwick;
    const line = Array.from({ length: n }, (_, i) => ({ x: 20 + (i % 300), y: 40 + (i % 500) }));
    m.linesOnScreen = [...m.linesOnScreen, m.createLineItem(line)];
    m.hasUnsavedChanges = true;
    m.notifyListeners();
  }, points);
}

test('a plan cannot be deleted while it opens, and saving a plan that is gone offers a new one', async ({
  page,
}) => {
  await registerUser(page);
  await saveEmptyPlan(page, 'Cellar');
  await startWithLongLine(page);
  // Reloading drops the drawing from memory, so opening the plan has to decode it from its row.
  await page.reload();
  await expectHome(page);

  // Tapping the plan and at once its delete icon: the second tap meets the busy overlay.
  const cdp = await page.context().newCDPSession(page);
  // A processor slowed six times stretches the opening, which leaves time for the second tap to
  // land during it.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  // The position is measured before the plan is tapped, while the icon is still uncovered.
  const trash = await page.getByRole('button', { name: 'Delete Long wall' }).boundingBox();
  await page.getByRole('button', { name: 'Long wall', exact: true }).click();
  await expect(page.getByRole('progressbar', { name: 'Opening Long wall' })).toBeVisible();
  // A raw mouse click lands on whatever is on top at that point. A locator's click would wait
  // until the icon could receive it, and so would miss the moment being tested.
  await page.mouse.click(trash!.x + trash!.width / 2, trash!.y + trash!.height / 2);
  await expect(page.getByRole('button', { name: 'Options' })).toBeVisible({ timeout: 30_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Checked after the plan has opened, so a delete dialog raised by the second tap would have had
  // time to appear.
  await expect(page.getByRole('dialog', { name: 'Delete Plan' })).toHaveCount(0);
  expect((await storedPlans(page)).map((p) => p.planName)).toEqual(['Cellar', 'Long wall']);

  // Gone under the open screen after all (as another route might do): never "Changes Saved".
  const drawn = await page.evaluate(async () => {
    // Deletes the row behind the open screen's back, then encodes the drawing still on the canvas,
    // to be compared with the row that is saved afterwards.
    const m = (window as unknown as ModelWindow).tarnwick;
    await m.services.database.deletePlan(m.currentPlan!);
    return m.services.codecWorker.saveLinesAsString(m.linesOnScreen);
  });
  const options = await openOptions(page);
  await options.getByText('Save Changes').click();
  const gone = page.getByRole('dialog', { name: 'Plan Not Found' });
  await expect(gone).toContainText('This plan no longer exists on this device');
  await expect(page.getByRole('dialog', { name: 'Changes Saved' })).toHaveCount(0);
  await gone.getByRole('button', { name: 'Save Plan' }).click();
  await namePlan(page, 'Long wall again');
  await closeAlert(page, 'Plan Saved');
  const rows = await storedPlans(page);
  expect(rows.map((p) => p.planName)).toEqual(['Cellar', 'Long wall again']);
  // The name alone would not show that the drawing survived; the new row must hold the very text
  // encoded before saving.
  expect(rows[1].planData).toBe(drawn);
});

/** A saved plan "Long wall" whose drawing takes a noticeable while to decode. */
async function startWithLongLine(page: Page): Promise<void> {
  // Empties the canvas first, so the saved plan holds the long line and nothing else.
  await page.evaluate(() => {
    const m = (window as unknown as ModelWindow).tarnwick;
    m.linesOnScreen = [];
  });
  await drawLongLine(page, 300_000);
  await page.evaluate(async () => {
    await (window as unknown as ModelWindow).tarnwick.savePlan('Long wall');
  });
}

test.describe('a background photo that cannot be read', () => {
  for (const [what, photo] of [
    ['text that is no Base64', 'this is *not* Base64!'],
    ['Base64 of bytes that are no picture', Buffer.from('a shopping list').toString('base64')],
  ]) {
    test(`${what}: the plan opens without it, says so once, and the row is kept`, async ({
      page,
    }) => {
      await registerUser(page);
      // The drawing in this row is readable, one line through two points, so only the photo can be
      // at fault. That line is the single item expected at the end.
      await storeRow(page, {
        planName: 'Porch',
        planData:
          '[["LineOrObjectType.Line","","Color(0xff000000)",20.0,0.0,0.0,"ScaleDirection.diagonal",[[[[4.0,"Color(0xff000000)",[[10.0,20.0],[110.0,20.0]]]],"Color(0x00ffffff)"]]]]',
        backgroundImage: photo,
      });
      await page.reload();
      await expectHome(page);
      await page.getByRole('button', { name: 'Porch', exact: true }).click();
      const notice = page.getByRole('dialog', { name: 'Background Photo Not Shown' });
      await expect(notice).toContainText('The background photo of this plan could not be read');
      await expect(page.getByRole('dialog', { name: 'Could Not Open Plan' })).toHaveCount(0);
      await closeAlert(page, 'Background Photo Not Shown');
      // An immediate check would pass before a second notice had time to open, so the test waits
      // half a second first.
      await page.waitForTimeout(500);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      const state = await page.evaluate(async () => {
        const m = (window as unknown as ModelWindow).tarnwick;
        const db = await m.services.database.database;
        const [row] = await db.all('SELECT backgroundImage FROM plans');
        return {
          items: m.linesOnScreen.length,
          photo: row.backgroundImage,
          shown: m.backgroundImage,
        };
      });
      // The photo is left out of the model, but its text in the row must be unchanged, unreadable
      // as it is.
      expect(state).toEqual({ items: 1, photo, shown: null });
    });
  }
});

test('damaged palette rows are listed as damaged and deleted only when asked', async ({ page }) => {
  await registerUser(page);
  await page.evaluate(async () => {
    const m = (window as unknown as ModelWindow).tarnwick;
    const db = await m.services.database.database;
    // The five bound values are the account's address, the name, the shapes, the height and the
    // list position; the rest is the same for both rows.
    const insert = `INSERT INTO objects (userEmail, objectName, objectLineShapes, objectHeight, objectWidth,
      objectInsertHeight, objectInsertWidth, objectText, objectTextColor, objectType, listIndex,
      scaleDirection, cloudID, isInitial, fillColor, shouldChangeLineColorOnInsert)
      VALUES (?, ?, ?, ?, 50, 50, 50, '', 'Color(0xff000000)', 'ObjectOrTextType.object', ?,
      'ScaleDirection.horizontal', '', 0, NULL, 1)`;
    const email = m.currentUser!.email;
    // Each row is broken in one way: the first has shapes that do not parse, the second an empty
    // but valid list of shapes and a word for its height.
    await db.run(insert, [email, 'Broken lines', '[[not json', 50, 40]);
    await db.run(insert, [email, 'Wrong size', '[]', 'tall', 41]);
  });
  await page.reload();
  await expectHome(page);
  await openObjects(page);
  const damaged = page.getByRole('list', { name: 'Damaged objects' }).getByRole('listitem');
  await expect(damaged).toHaveCount(2);
  await expect(damaged.filter({ hasText: 'Broken lines' })).toContainText('Damaged');
  await expect(damaged.filter({ hasText: 'Wrong size' })).toContainText('Damaged');
  // The damaged rows have a list of their own, so the ordinary one still counts 18.
  await expect(
    page.getByRole('list', { name: 'Objects', exact: true }).getByRole('listitem'),
  ).toHaveCount(18);
  // A row also holds its delete button, so the first button is the one that opens the explanation.
  await damaged.filter({ hasText: 'Wrong size' }).getByRole('button').first().click();
  await expect(page.getByRole('dialog', { name: 'Damaged Object' })).toContainText(
    'Wrong size is damaged and cannot be used.',
  );
  await closeAlert(page, 'Damaged Object');
  // "Cancel" keeps it; "Yes" deletes that one row only.
  await page.getByRole('button', { name: 'Delete Wrong size' }).click();
  await page
    .getByRole('dialog', { name: 'Delete Damaged Object' })
    .getByRole('button', { name: 'Cancel' })
    .click();
  await expect(damaged).toHaveCount(2);
  await page.getByRole('button', { name: 'Delete Wrong size' }).click();
  await page
    .getByRole('dialog', { name: 'Delete Damaged Object' })
    .getByRole('button', { name: 'Yes' })
    .click();
  await expect(damaged).toHaveCount(1);
  // After a reload the list is built from storage again, which shows that the deletion was written
  // and not just taken off the screen.
  await page.reload();
  await expectHome(page);
  const names = await page.evaluate(() =>
    (window as unknown as ModelWindow).tarnwick.damagedObjects.map((r) => r.name),
  );
  expect(names).toEqual(['Broken lines']);
});

test.describe('a database file that is not a database at start', () => {
  // The first value is the word used in the messages, the second the path by which `damageFile`
  // finds the file in the pool.
  const cases: [string, string, Damage][] = [
    ['plans', '/savedPlansDB.db', { kind: 'garbage' }],
    ['plans', '/savedPlansDB.db', { kind: 'truncate' }],
    ['accounts', '/accountsDB.db', { kind: 'garbage' }],
    ['accounts', '/accountsDB.db', { kind: 'truncate' }],
  ];
  for (const [kind, path, damage] of cases) {
    test(`the ${kind} file, ${damage.kind}: download it, then start empty with it kept aside`, async ({
      page,
    }) => {
      // The address is kept because the accounts case registers it a second time.
      const { email } = await registerUser(page);
      await drawAndSavePlan(page, 'Before');
      // The app has to be left before the damage is done, since its worker holds the database
      // files while it runs.
      await leaveApp(page);
      // These are the file's bytes after the damage. Both the download and the copy kept aside are
      // compared with them, so neither may be repaired or shortened on the way.
      const bytes = await damageFile(page, path, damage);
      await page.goto('/');
      const alert = page.getByRole('alert');
      await expect(alert).toContainText(`The ${kind} file is damaged`, { timeout: 30_000 });
      await expect(alert).not.toContainText(/SQLITE|sqlite3/);
      // The screen is a page of its own: its one landmark and its title.
      await expect(
        page
          .getByRole('main')
          .getByRole('heading', { level: 1, name: `The ${kind} file is damaged` }),
      ).toBeVisible();

      // The wait for the download starts before the click; started afterwards, it could miss a
      // quick download.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'Download Damaged File' }).click(),
      ]);
      const downloaded = await (await download.createReadStream()).toArray();
      expect([...Buffer.concat(downloaded)]).toEqual(bytes);

      await page.getByRole('button', { name: 'Start With An Empty Store' }).click();
      // The two files fail separately: a new plans file leaves the sign-in alone, while a new
      // accounts file leaves the plans alone, to be found again under the same address.
      if (kind === 'plans') {
        // Still signed in, with nothing stored.
        await expectHome(page);
        expect(await listedPlans(page)).toEqual([]);
      } else {
        // Everyone is signed out; registering again shows the plans that were kept.
        await registerUser(page, email, DEFAULT_PASSWORD);
        expect(await listedPlans(page)).toEqual(['Before']);
      }
      await leaveApp(page);
      const kept = await keptAside(page);
      // For "/savedPlansDB.db" the slash and the ending are cut off, so the name must be
      // "savedPlansDB-damaged-", eight digits, a hyphen, six digits and ".db". Exactly one file
      // may be there.
      expect(kept.map((k) => k.name)).toEqual([
        expect.stringMatching(
          new RegExp(`^${path.slice(1).replace('.db', '')}-damaged-\\d{8}-\\d{6}\\.db$`),
        ),
      ]);
      expect(kept[0].bytes).toEqual(bytes);
    });
  }
});

test('one overwritten page hides only its plan, and the check says what it found', async ({
  page,
}) => {
  await registerUser(page);
  await storeThreePlansAndDamageBig(page);
  await page.goto('/');
  await expectHome(page);
  // The two readable plans stay in the list; the third shows up as an item marked "Damaged", which
  // `listedPlans` does not report.
  expect(await listedPlans(page)).toEqual(['Hall', 'Attic']);
  const damaged = page.getByRole('listitem').filter({ hasText: 'Damaged' });
  await expect(damaged).toHaveCount(1);
  await damaged.getByRole('button').first().click();
  await expect(page.getByRole('dialog', { name: 'Damaged Plan' })).toContainText(
    /A check of the plans file found (it damaged|\d+ damaged place)/,
  );
  await closeAlert(page, 'Damaged Plan');
  // The engine cannot change a page it cannot read: the row stays, and the user is told why.
  await damaged.getByRole('button', { name: /^Delete/ }).click();
  await page
    .getByRole('dialog', { name: 'Delete Damaged Plan' })
    .getByRole('button', { name: 'Yes' })
    .click();
  await expect(page.getByRole('dialog', { name: 'Error' })).toContainText(
    'The plan could not be deleted: the part of the plans file that holds it is damaged',
  );
  await closeAlert(page, 'Error');
  // The refused deletion must change nothing: the same two plans and the one damaged item remain.
  expect(await listedPlans(page)).toEqual(['Hall', 'Attic']);
  await expect(damaged).toHaveCount(1);
});

test('a plans table whose every row is unreadable offers the damaged-file screen after sign-in', async ({
  page,
}) => {
  await registerUser(page);
  // One small row: the table's only page holds it, name and all.
  await storeRow(page, { planName: 'ONLY-PAGE-OF-THE-TABLE' });
  await leaveApp(page);
  // The marker's position is rounded down to a page start: found at byte 70000, it would have
  // bytes 65536 to 131071 overwritten. The page size given has to be the database's own, or the
  // damage would not line up with a page.
  const bytes = await damageFile(page, '/savedPlansDB.db', {
    kind: 'page',
    marker: 'ONLY-PAGE-OF-THE-TABLE',
    pageSize: 65536,
  });
  await page.goto('/');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('The plans file is damaged', { timeout: 30_000 });
  await page.getByRole('button', { name: 'Start With An Empty Store' }).click();
  await expectHome(page);
  expect(await listedPlans(page)).toEqual([]);
  await leaveApp(page);
  // Only the bytes are compared here; the form of the name is covered by the tests of files that
  // are no database.
  expect((await keptAside(page)).map((k) => k.bytes)).toEqual([bytes]);
});

test('a full disk says so in our words, and the earlier copy is kept', async ({ page }) => {
  await registerUser(page);
  await drawAndSavePlan(page, 'Kept');
  // Taken before the drawing grows, as the measure for what must still be stored at the end.
  const before = await storedPlans(page);
  await page.getByRole('button', { name: 'Kept', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Options' })).toBeVisible();
  // The long line exists only on the canvas so far, which makes the coming save much larger than
  // the stored plan.
  await drawLongLine(page, 200_000);

  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // The limit is set just above what the origin uses now: with 1000000 bytes in use it would be
  // 1065536. The app keeps what it has but can grow by 64 KiB at most.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 64 * 1024 });

  const full =
    'There is not enough space on this device to save the plan. Free some space and try again; your earlier copy is safe.';
  const options = await openOptions(page);
  await options.getByText('Save Changes').click();
  const notSaved = page.getByRole('dialog', { name: 'Changes Not Saved' });
  await expect(notSaved).toContainText(full);
  // The database engine's own error words must not reach the user.
  await expect(notSaved).not.toContainText(/SQLITE|I\/O/);
  await closeAlert(page, 'Changes Not Saved');
  // A failed save must also take its busy overlay away, or the screen would stay blocked.
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  // The options stay open after the failure, ready for another try.
  await options.getByText('Save Plan').click();
  // Saving under a new name adds a row instead of changing one, so this way of saving needs its
  // own check against the full disk.
  await namePlan(page, 'Copy');
  await expect(page.getByRole('dialog', { name: 'Plan Not Saved' })).toContainText(full);
  await closeAlert(page, 'Plan Not Saved');

  // Sent without a size, the command lifts the limit again.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  // Names and drawings both have to match, so there is no half-written "Copy" and "Kept" still has
  // its earlier drawing.
  expect(await storedPlans(page)).toEqual(before);
});

test('a full disk during a palette write says so, and the palette shows what is stored', async ({
  page,
}) => {
  await registerUser(page);
  await openObjects(page);
  // A locator is looked up anew at each use, so the later count sees the list as it is after the
  // failed deletion.
  const rows = page.getByRole('list', { name: 'Objects', exact: true }).getByRole('listitem');
  await expect(rows).toHaveCount(18);

  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // Deleting a row also has to write to the disk, so a margin of 1024 bytes is meant to make even
  // that fail.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 1024 });
  await page.getByRole('button', { name: 'Delete Door' }).first().click();
  await page
    .getByRole('dialog', { name: 'Delete Door' })
    .getByRole('button', { name: 'Yes' })
    .click();
  const failed = page.getByRole('dialog', { name: 'Something went wrong' });
  await expect(failed).toContainText(
    'There is not enough space on this device to delete the object. Free some space and try again; the object is still there.',
  );
  await closeAlert(page, 'Something went wrong');
  // The door must be in the list after the failure, because its row is still stored.
  await expect(rows).toHaveCount(18);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  // Counts the rows through the database service as well, so the screen and the storage are shown
  // to agree.
  const stored = await page.evaluate(
    async () =>
      (await (window as unknown as ModelWindow).tarnwick.services.database.getSavedObjects())
        .length,
  );
  expect(stored).toBe(18);
});

test('the app runs under its content security policy, which refuses inline scripts', async ({
  page,
}) => {
  // The listener has to be in place before the app's first script runs, so it is registered ahead
  // of `goto`. It runs for each new document, which then starts with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  await page.goto('/');
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  await registerUser(page);
  await drawAndSavePlan(page, 'Under policy');
  await page.getByRole('button', { name: 'Under policy', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Options' })).toBeVisible();
  // Registering, drawing and opening a plan must not break the policy. The empty list also gives a
  // known start for the deliberate violation that follows.
  expect(
    await page.evaluate(() => (window as unknown as { violations: string[] }).violations),
  ).toEqual([]);

  // An inline script would run as soon as it is added. The short wait is for the violation event,
  // which arrives a little later.
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true;';
    document.head.append(script);
    await new Promise((r) => setTimeout(r, 100));
    return (window as unknown as { inlineRan?: boolean }).inlineRan === true;
  });
  expect(ran).toBe(false);
  // Exactly one entry is expected, made of the directive and the word "inline" that browsers
  // report in place of an address.
  expect(
    await page.evaluate(() => (window as unknown as { violations: string[] }).violations),
  ).toEqual([expect.stringMatching(/^script-src-elem inline/)]);
});
