import { expect, test, type Page } from '@playwright/test';
import type { DrawData } from '../../src/model/draw-data';

type ModelWindow = { tarnwick?: DrawData };

const ready = (page: Page) =>
  page.waitForFunction(() => (window as unknown as ModelWindow).tarnwick !== undefined, undefined, {
    timeout: 20_000,
  });

test('a plan saved in the worker database is there after a reload', async ({ page }) => {
  await page.goto('/');
  await ready(page);
  const email = `plans-${Date.now()}@example.com`;
  await page.evaluate(async (address) => {
    const m = (window as unknown as ModelWindow).tarnwick!;
    await m.services.auth.register(address, 'secret-words');
    await m.getCurrentUserInfo();
    m.canvasSize = { width: 400, height: 700 };
    m.strokeWidth = 4;
    m.linesOnScreen = [
      m.createLineItem([
        { x: 10, y: 20 },
        { x: 110, y: 20 },
      ]),
    ];
    // An older snapshot history too, which reopening decodes on the codec worker.
    m.oldLineHistory = [[m.linesOnScreen[0]]];
    await m.savePlan('Kitchen "east"');
  }, email);

  await page.reload();
  await ready(page);
  // The app's own start measures the canvas: let it finish before the test sets the size.
  await expect(page.getByRole('heading', { name: 'Saved Plans' })).toBeVisible();
  const stored = await page.evaluate(async () => {
    const m = (window as unknown as ModelWindow).tarnwick!;
    await m.getCurrentUserInfo();
    await m.getSavedPlansFromDB();
    const rows = [];
    for (const entry of m.savedPlans) {
      // The list holds no texts: the stored row is read by id, as opening does.
      const p = (await m.services.database.readPlan(entry.id!))!;
      rows.push([p.userEmail, p.planName, p.planData, p.planWidth, p.planHeight]);
    }
    m.canvasSize = { width: 800, height: 1400 };
    await m.openSavedPlan(m.savedPlans[0]);
    // The history follows the canvas from the database worker.
    await m.historyLoading;
    const snapshot = m.oldLineHistory[0];
    return {
      rows,
      reopened: m.linesOnScreen.map((it) => it.lineShapes[0].objectLines[0].points),
      snapshot: snapshot.map((it) => [
        typeof it.recordCopy,
        it.lineShapes[0].objectLines[0].points,
      ]),
    };
  });
  expect(stored.rows).toEqual([
    [
      email,
      'Kitchen "east"',
      '[["LineOrObjectType.Line","","Color(0xff000000)",20.0,0.0,0.0,"ScaleDirection.diagonal",[[[[4.0,"Color(0xff000000)",[[10.0,20.0],[110.0,20.0]]]],"Color(0x00ffffff)"]]]]',
      400,
      700,
    ],
  ]);
  // Refitted to a canvas twice the size, about its centre.
  const refitted = [
    { x: 20, y: 40 },
    { x: 220, y: 40 },
  ];
  expect(stored.reopened).toEqual([refitted]);
  expect(stored.snapshot).toEqual([['function', refitted]]);
});

test('a second tab is told the app is open in another tab, and starts once the first closes', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await ready(page);

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('Tarnwick is open in another tab')).toBeVisible({
    timeout: 10_000,
  });
  expect(
    await second.evaluate(() => (window as unknown as ModelWindow).tarnwick === undefined),
  ).toBe(true);

  // The first tab keeps its database and goes on writing to it.
  const names = await page.evaluate(async () => {
    const m = (window as unknown as ModelWindow).tarnwick!;
    await m.services.auth.register('waiting@example.com', 'secret-words');
    await m.getCurrentUserInfo();
    m.canvasSize = { width: 390, height: 600 };
    await m.savePlan('While waiting');
    return m.savedPlans.map((p) => p.planName);
  });
  expect(names).toEqual(['While waiting']);

  await page.close();
  await ready(second);
  await expect(second.getByText('Tarnwick is open in another tab')).toHaveCount(0);
  // The second tab takes over the same database, with what the first one wrote.
  const handedOver = await second.evaluate(async () => {
    const m = (window as unknown as ModelWindow).tarnwick!;
    await m.getCurrentUserInfo();
    await m.getSavedPlansFromDB();
    return [m.currentUser?.email, m.savedPlans.map((p) => p.planName)];
  });
  expect(handedOver).toEqual(['waiting@example.com', ['While waiting']]);
});
