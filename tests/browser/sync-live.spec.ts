// Two devices of one account with the same plan open, against a Tarnwick server of the test's
// own: what one draws appears on the other's open canvas without a reload, and both converge.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { dragThrough, type ModelWindow, type Point } from './draw-helpers';
import { expectHome, logIn, openObjects, registerUser, savePlanAs, uniqueEmail } from './helpers';
import { startTarnwickServer, type TarnwickServer } from './server-fixture';

let server: TarnwickServer;

test.beforeAll(async () => {
  server = await startTarnwickServer();
});

test.afterAll(async () => {
  await server.close();
});

async function devicePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(server.url);
  return page;
}

/** Each wall's two ends on the page's open plan, rounded and sorted: what both must agree on. */
function walls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as ModelWindow).tarnwick.linesOnScreen
      .map((item) => {
        const points = item.lineShapes[0].objectLines[0].points;
        const ends = [points[0], points[points.length - 1]];
        return ends.map((p) => `${Math.round(p.x)},${Math.round(p.y)}`).join(' ');
      })
      .sort(),
  );
}

async function drawWall(page: Page, from: Point, to: Point): Promise<void> {
  await dragThrough(page, [from, to]);
}

test('a wall drawn on one device appears on the other, and both devices’ walls converge', async ({
  browser,
}) => {
  const phone = await devicePage(browser);
  const tablet = await devicePage(browser);
  const account = await registerUser(phone, uniqueEmail('live'));

  await phone.getByRole('button', { name: 'New plan' }).click();
  await drawWall(phone, { x: 60, y: 200 }, { x: 260, y: 200 });
  await savePlanAs(phone, 'Live Flat');
  // A symbol of the user's own, stored as the object editor stores one.
  await phone.evaluate(async () => {
    const m = (window as unknown as ModelWindow).tarnwick;
    const [first] = await m.services.database.getSavedObjects();
    const record = first.copy({ id: null, objectName: 'Island', isInitial: 0, cloudID: '' });
    record.listIndex = m.objectList.length;
    await m.saveObjectInDB(record);
    m.addObjectToList(record);
  });

  // The tablet signs in and finds the plan and the symbol without doing anything else.
  await logIn(tablet, account.email, account.password);
  await expectHome(tablet);
  await expect(tablet.getByRole('button', { name: 'Live Flat', exact: true })).toBeVisible();
  await openObjects(tablet);
  await expect(tablet.getByText('Island', { exact: true })).toBeVisible();
  await tablet.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(tablet.getByRole('status').filter({ hasText: 'Last synced' })).not.toContainText(
    'not yet',
  );
  // Account, then the menu, then home.
  await tablet.getByRole('button', { name: 'Back', exact: true }).click();
  await tablet.getByRole('button', { name: 'Back', exact: true }).click();
  await expectHome(tablet);
  await tablet.getByRole('button', { name: 'Live Flat', exact: true }).click();
  await expect(tablet.getByRole('button', { name: 'Draw', exact: true })).toBeVisible();
  await expect.poll(() => walls(tablet)).toHaveLength(1);

  // A wall drawn on the phone, unsaved, shows on the tablet's open canvas, the page not reloaded.
  await tablet.evaluate(() => Object.assign(window, { loadedOnce: true }));
  await drawWall(phone, { x: 260, y: 200 }, { x: 260, y: 400 });
  await expect.poll(() => walls(tablet), { timeout: 10_000 }).toEqual(await walls(phone));
  expect(await tablet.evaluate(() => 'loadedOnce' in window)).toBe(true);

  // Both draw at once; both end with all four walls.
  await Promise.all([
    drawWall(phone, { x: 60, y: 400 }, { x: 260, y: 400 }),
    drawWall(tablet, { x: 60, y: 200 }, { x: 60, y: 400 }),
  ]);
  await expect.poll(() => walls(phone), { timeout: 10_000 }).toHaveLength(4);
  await expect.poll(() => walls(tablet), { timeout: 10_000 }).toEqual(await walls(phone));
});
