// Opening a plan of a million points on a CPU four times slower: the busy sign shows at once, the
// plan comes up whole, and no task holds the page for more than 200 ms on the way.
import { expect, test } from '@playwright/test';
import type { ModelWindow } from './draw-helpers';
import { expectHome, registerUser } from './helpers';

const WALLS = 1000;
const POINTS_PER_WALL = 1000;

test('a million-point plan opens under 4× CPU throttling with no task over 200 ms @alone', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await registerUser(page);
  // Stored as an older device would have saved it: straight walls of fine steps, and one `added`
  // record per wall, so both large texts hold a million points.
  await page.evaluate(
    async ({ walls, perWall }) => {
      const m = (window as unknown as ModelWindow).tarnwick;
      const num = (n: number) => (Number.isInteger(n) ? `${n}.0` : `${n}`);
      const items: string[] = [];
      for (let i = 0; i < walls; i++) {
        const y = 5 + (i % 690);
        const x0 = 10 + (i % 7) * 5;
        const points: string[] = [];
        for (let k = 0; k < perWall; k++) points.push(`[${num(x0 + k * 0.25)},${num(y)}]`);
        items.push(
          `["LineOrObjectType.Line","","Color(0xff000000)",20.0,0.0,0.0,"ScaleDirection.diagonal",[[[[4.0,"Color(0xff000000)",[${points.join(',')}]]],"Color(0x00ffffff)"]]]`,
        );
      }
      const text = `[${items.join(',')}]`;
      const changes = `[${Array.from({ length: walls }, () => '"ChangeType.added"').join(',')}]`;
      const driver = await m.services.database.database;
      await driver.run(
        'INSERT INTO plans (userEmail, planName, dateTime, planData, lineHistory, planHeight, planWidth, cloudID, newLineHistory, listOfChanges, listOfDeletedIndexes) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [
          m.currentUser!.email,
          'Warehouse',
          '2025-01-01 10:00:00.000',
          text,
          '[]',
          700,
          400,
          '',
          text,
          changes,
          '[]',
        ],
      );
    },
    { walls: WALLS, perWall: POINTS_PER_WALL },
  );
  await page.reload();
  await expectHome(page);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });

  await page.getByRole('button', { name: 'Warehouse', exact: true }).click();
  await expect(page.getByRole('progressbar')).toBeVisible({ timeout: 1000 });
  await expect(page.getByRole('heading', { name: 'Saved Plans' })).toBeHidden({ timeout: 120_000 });
  await page.waitForFunction(
    () => {
      const m = (window as unknown as ModelWindow).tarnwick;
      return m.historyLoading === null && m.lineHistory.length > 0;
    },
    null,
    { timeout: 120_000 },
  );
  // A few more frames, so the first paint of the plan is among the tasks recorded.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const outcome = await page.evaluate(() => {
    const m = (window as unknown as ModelWindow).tarnwick;
    let points = 0;
    for (const it of m.linesOnScreen)
      for (const l of it.lineShapes[0].objectLines) points += l.points.length;
    return {
      items: m.linesOnScreen.length,
      points,
      records: m.lineHistory.length,
      longest: Math.max(0, ...(window as unknown as { longTasks: number[] }).longTasks),
    };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  expect(outcome.items).toBe(WALLS);
  expect(outcome.points).toBe(WALLS * POINTS_PER_WALL);
  expect(outcome.records).toBe(WALLS);
  expect(outcome.longest).toBeLessThanOrEqual(200);
});
