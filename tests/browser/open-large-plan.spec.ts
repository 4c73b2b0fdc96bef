// Opening a plan of a million points on a CPU four times slower: the busy sign shows at once, the
// plan comes up whole, and no task holds the page for more than 200 ms on the way.
import { expect, test } from '@playwright/test';
import { storeStraightWallsPlan, type ModelWindow } from './draw-helpers';
import { expectHome, registerUser } from './helpers';

const WALLS = 1000;
const POINTS_PER_WALL = 1000;

test('a million-point plan opens under 4× CPU throttling with no task over 200 ms @alone', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await registerUser(page);
  // Straight walls of fine steps, each with its `added` record: both large texts hold a million points.
  await storeStraightWallsPlan(
    page,
    'Warehouse',
    Array.from({ length: WALLS }, (_, i) => [10 + (i % 7) * 5, 5 + (i % 690)] as const),
    POINTS_PER_WALL,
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
