// Two devices of one account against a real Tarnwick server: plans reach the other device when
// its plan list opens, edits made offline on one merge with the other's on reconnect, a server
// killed mid-edit loses nothing, "Delete from cloud?" removes the server's copy, a new device
// gets every plan, and a change from the server that does not read is left out.
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import * as Y from 'yjs';
import { dragThrough, linePoints, type ModelWindow, type Point } from './draw-helpers';
import { openOptions } from './export-helpers';
import {
  closeAlert,
  deletePlan,
  drawAndSavePlan,
  expectHome,
  listedPlans,
  registerUser,
} from './helpers';
import { expect, test, type Credentials } from './server-fixture';

// Three walls far enough apart that none snaps onto another.
const LEFT: [Point, Point] = [
  { x: 60, y: 320 },
  { x: 60, y: 520 },
];
const RIGHT: [Point, Point] = [
  { x: 300, y: 320 },
  { x: 300, y: 520 },
];
const LOW: [Point, Point] = [
  { x: 60, y: 640 },
  { x: 260, y: 640 },
];

function card(page: Page, name: string) {
  return page
    .getByRole('main')
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name, exact: true }) });
}

async function expectBadge(page: Page, name: string, badge: string): Promise<void> {
  await expect(card(page, name).locator('.sync-badge')).toHaveText(badge, { timeout: 30_000 });
}

/**
 * How many of the card picture's pixels are drawn (neither clear nor white); null while the card
 * shows no picture.
 */
async function drawnPixels(page: Page, name: string): Promise<number | null> {
  const img = card(page, name).locator('img');
  if ((await img.count()) === 0) return null;
  return img.evaluate(async (el: HTMLImageElement) => {
    await el.decode();
    const canvas = document.createElement('canvas');
    canvas.width = el.naturalWidth;
    canvas.height = el.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(el, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let drawn = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] > 0 && Math.min(data[i], data[i + 1], data[i + 2]) < 200) drawn++;
    }
    return drawn;
  });
}

/** The person opens the app again; its plan list exchanges every plan with the server. */
async function reopen(page: Page): Promise<void> {
  await page.reload();
  await expectHome(page);
}

/** Each wall's end points, rounded, in a fixed order, so two devices' drawings compare. */
async function walls(page: Page): Promise<string[]> {
  const lines = await linePoints(page);
  return lines
    .map((points) =>
      [points[0], points.at(-1)!].map((p) => `${Math.round(p.x)},${Math.round(p.y)}`).join(' '),
    )
    .sort();
}

/** Opens the plan from the list, reads its walls and goes back to the list. */
async function wallsOfPlan(page: Page, name: string): Promise<string[]> {
  await card(page, name).getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
  const found = await walls(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expectHome(page);
  return found;
}

/**
 * Waits until the plan, opened from the list, shows `count` walls. Each look ends back on the
 * list, which exchanges the plans again, as a person looking twice would.
 */
async function expectWalls(page: Page, name: string, count: number): Promise<string[]> {
  await expect.poll(() => wallsOfPlan(page, name), { timeout: 30_000 }).toHaveLength(count);
  return wallsOfPlan(page, name);
}

/** Opens the plan, draws a wall through `points`, saves the changes and goes back to the list. */
async function addWall(page: Page, name: string, points: Point[]): Promise<void> {
  await card(page, name).getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
  const before = (await linePoints(page)).length;
  await dragThrough(page, points);
  // Another device's wall may arrive meanwhile; the tests count every wall at the end.
  await expect.poll(async () => (await linePoints(page)).length).toBeGreaterThan(before);
  const options = await openOptions(page);
  await options.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByRole('dialog', { name: 'Changes Saved' })).toContainText(
    `${name} successfully updated`,
  );
  await closeAlert(page, 'Changes Saved');
  await page.getByRole('button', { name: 'Back' }).click();
  await expectHome(page);
}

/**
 * Waits for the exchanges the device has started to end. Nothing on screen tells a plan list still
 * exchanging from one at rest, so this asks the model: a sync queued now runs after them.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as ModelWindow).tarnwick.syncAllPlans());
}

/** Waits until the device lists exactly `names` (in any order). */
async function expectPlans(page: Page, names: string[]): Promise<void> {
  await expect
    .poll(async () => (await listedPlans(page)).sort(), { timeout: 30_000 })
    .toEqual([...names].sort());
}

/** Registers on the first device, draws and saves `name` there, and waits for it to be synced. */
async function firstPlan(page: Page, name: string): Promise<Credentials> {
  await page.goto('/');
  const user = await registerUser(page);
  await drawAndSavePlan(page, name);
  await expectBadge(page, name, 'Synced');
  return user;
}

test.describe('a plan on two devices', () => {
  test('a plan saved on one device arrives on the other, and its changes come back', async ({
    page,
    newDevice,
  }) => {
    await page.goto('/');
    const user = await registerUser(page);
    const tablet = await newDevice(user);
    await expect(tablet.getByText('No Saved Plans')).toBeVisible();

    await drawAndSavePlan(page, 'Cottage');
    await expectBadge(page, 'Cottage', 'Synced');
    await reopen(tablet);
    await expectPlans(tablet, ['Cottage']);
    await expectBadge(tablet, 'Cottage', 'Synced');
    const drawn = await wallsOfPlan(page, 'Cottage');
    expect(await wallsOfPlan(tablet, 'Cottage')).toEqual(drawn);

    const oneWall = await drawnPixels(page, 'Cottage');
    expect(oneWall).toBeGreaterThan(0);
    await addWall(tablet, 'Cottage', LEFT);
    await expectBadge(tablet, 'Cottage', 'Synced');
    // The list on show takes the change (the plan was last open there) and paints its card anew.
    await expect
      .poll(() => drawnPixels(page, 'Cottage'), { timeout: 15_000 })
      .toBeGreaterThan(oneWall!);
    await reopen(page);
    const merged = await expectWalls(page, 'Cottage', 2);
    expect(await wallsOfPlan(tablet, 'Cottage')).toEqual(merged);
  });

  test('edits made offline on one device merge with the other’s on reconnect', async ({
    page,
    context,
    newDevice,
  }) => {
    const user = await firstPlan(page, 'Cottage');
    const tablet = await newDevice(user);
    await expectPlans(tablet, ['Cottage']);
    await expectBadge(tablet, 'Cottage', 'Synced');

    await context.setOffline(true);
    await addWall(page, 'Cottage', LEFT);
    await drawAndSavePlan(page, 'Shed');
    await expectBadge(page, 'Cottage', 'Offline');
    await expectBadge(page, 'Shed', 'Offline');
    // Meanwhile the tablet, online, changes the same plan.
    await addWall(tablet, 'Cottage', RIGHT);
    await expectBadge(tablet, 'Cottage', 'Synced');

    await context.setOffline(false);
    await reopen(page);
    await expectBadge(page, 'Cottage', 'Synced');
    await expectBadge(page, 'Shed', 'Synced');
    await reopen(tablet);
    await expectPlans(tablet, ['Cottage', 'Shed']);
    await expectBadge(tablet, 'Shed', 'Synced');

    const phoneWalls = await expectWalls(page, 'Cottage', 3);
    expect(await expectWalls(tablet, 'Cottage', 3)).toEqual(phoneWalls);
    expect(await wallsOfPlan(tablet, 'Shed')).toEqual(await wallsOfPlan(page, 'Shed'));
  });

  test('a server killed outright and restarted during edits loses nothing', async ({
    page,
    server,
    newDevice,
  }) => {
    const user = await firstPlan(page, 'Cottage');
    const tablet = await newDevice(user);
    await expectPlans(tablet, ['Cottage']);

    // Saved and acknowledged, then the server dies before it may have stored the change.
    await addWall(page, 'Cottage', LEFT);
    await expectBadge(page, 'Cottage', 'Synced');
    await server.kill();
    // A save while the server is down waits on the device.
    await addWall(tablet, 'Cottage', RIGHT);
    await expectBadge(tablet, 'Cottage', 'Offline');
    await server.restart();

    // Killed again while the next save is on its way.
    await addWall(page, 'Cottage', LOW);
    await server.kill();
    await server.restart();

    await reopen(tablet);
    await expectBadge(tablet, 'Cottage', 'Synced');
    await reopen(page);
    await expectBadge(page, 'Cottage', 'Synced');

    const phoneWalls = await expectWalls(page, 'Cottage', 4);
    expect(await expectWalls(tablet, 'Cottage', 4)).toEqual(phoneWalls);
  });
});

test.describe('the server’s copies', () => {
  test('"Delete from cloud?" removes the server’s copy; no device gets the plan again', async ({
    page,
    server,
    newDevice,
  }) => {
    const user = await firstPlan(page, 'Cottage');
    await drawAndSavePlan(page, 'Shed');
    await expectBadge(page, 'Shed', 'Synced');
    const tablet = await newDevice(user);
    await expectPlans(tablet, ['Cottage', 'Shed']);
    // The tablet's person looks at Shed, so it is the tablet's last plan.
    expect(await wallsOfPlan(tablet, 'Shed')).toHaveLength(1);
    // The deletion comes after the tablet's exchanges; one exchanging meanwhile is refused.
    await settled(tablet);
    const before = server.documents().map((d) => d.name);
    expect(before).toHaveLength(2);

    await deletePlan(page, 'Shed');
    const question = page.getByRole('dialog', { name: 'Delete from cloud?' });
    await question.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Success' })).toContainText(
      'Delete from cloud & device complete',
    );
    await closeAlert(page, 'Success');
    await expectPlans(page, ['Cottage']);

    // The tablet opens its list again: its copy goes too, rather than back to the server.
    await reopen(tablet);
    await expectPlans(tablet, ['Cottage']);
    const api = await page.request.get('/api/documents');
    expect(api.ok()).toBe(true);
    const listed = ((await api.json()) as { documents: { cloudId: string }[] }).documents;
    expect(listed).toHaveLength(1);
    expect(server.documents().map((d) => d.name)).toEqual(listed.map((d) => d.cloudId));

    const laptop = await newDevice(user);
    await expectPlans(laptop, ['Cottage']);
    await expectBadge(laptop, 'Cottage', 'Synced');
  });

  test('a device signing in for the first time gets every plan', async ({ page, newDevice }) => {
    const user = await firstPlan(page, 'Cottage');
    await drawAndSavePlan(page, 'Shed');
    await addWall(page, 'Shed', LEFT);
    await expectBadge(page, 'Shed', 'Synced');

    const tablet = await newDevice(user);
    await expectPlans(tablet, ['Cottage', 'Shed']);
    // Each came down as its stored state in one answer, not over the websocket alone.
    const answers = await tablet.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /\/api\/documents\/[^/]+\/state$/.test(entry.name))
        .map((entry) => (entry as PerformanceResourceTiming).responseStatus),
    );
    expect(answers).toEqual([200, 200]);
    for (const name of ['Cottage', 'Shed']) {
      await expectBadge(tablet, name, 'Synced');
      // Its card shows the plan's walls before it was ever opened here.
      await expect.poll(() => drawnPixels(tablet, name), { timeout: 15_000 }).toBeGreaterThan(0);
      expect(await wallsOfPlan(tablet, name)).toEqual(await wallsOfPlan(page, name));
    }
  });

  test('a change from the server that does not read is left out; the plan still opens', async ({
    page,
    server,
  }) => {
    await firstPlan(page, 'Cottage');
    const drawn = await wallsOfPlan(page, 'Cottage');
    // Stopped cleanly, the server has stored the plan; an item that is no item text goes in.
    await server.stop();
    damageDocuments(join(server.dataDir, 'tarnwick.db'));
    await server.restart();

    await reopen(page);
    await expectBadge(page, 'Cottage', 'Waiting to sync');
    expect(await wallsOfPlan(page, 'Cottage')).toEqual(drawn);
  });
});

/** Appends an unreadable item to the first level of every stored document. */
function damageDocuments(file: string): void {
  const db = new Database(file);
  try {
    const rows = db.prepare('SELECT name, state FROM documents').all() as {
      name: string;
      state: Buffer;
    }[];
    for (const row of rows) {
      const doc = new Y.Doc();
      Y.applyUpdate(doc, row.state);
      const level = doc.getArray<Y.Map<unknown>>('levels').get(0);
      (level.get('items') as Y.Array<string>).push(['{"not":"an item"}']);
      db.prepare('UPDATE documents SET state = ? WHERE name = ?').run(
        Buffer.from(Y.encodeStateAsUpdate(doc)),
        row.name,
      );
    }
  } finally {
    db.close();
  }
}
