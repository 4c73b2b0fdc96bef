// A window that changes size between saving a plan and opening it again (a tablet turned, a split
// screen, a resized desktop window): the plan must be refitted to the canvas it is shown on. One
// that changes size while the plan is open keeps its walls as thick as they were.
import { expect, test } from '@playwright/test';
import { dragThrough, linePoints, modelValue, openNewPlan } from './draw-helpers';
import { chooseLengthsAlong, drawMeasuredRoom, measurements } from './export-helpers';
import { expectHome, savePlanAs } from './helpers';

test.use({ viewport: { width: 820, height: 1180 }, locale: 'en-GB' });

test('a plan saved on a large window opens refitted after the window shrank', async ({ page }) => {
  await openNewPlan(page);
  await dragThrough(page, [
    { x: 100, y: 300 },
    { x: 700, y: 300 },
  ]);
  await savePlanAs(page, 'Big room');
  await page.getByRole('button', { name: 'Back' }).click();
  await expectHome(page);

  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByRole('button', { name: 'Big room', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Big room' })).toBeVisible();
  await page.waitForFunction(() => {
    const size = (window as unknown as { tarnwick: { canvasSize: { width: number } | null } })
      .tarnwick.canvasSize;
    return size?.width === 390;
  });

  const canvas = await modelValue(page, (m) => m.canvasSize);
  const [line] = await linePoints(page);
  const xs = line.map((p) => p.x);
  // The 600-wide wall on an 820-wide canvas shrinks with the canvas and stays inside it.
  expect(Math.max(...xs)).toBeLessThanOrEqual(canvas?.width ?? 0);
  expect(Math.min(...xs)).toBeGreaterThanOrEqual(0);
  expect(Math.max(...xs) - Math.min(...xs)).toBeLessThan(600);
});

test('a measured plan keeps its lengths and area when the window turns while it is open', async ({
  page,
}) => {
  await openNewPlan(page);
  await drawMeasuredRoom(page);
  await chooseLengthsAlong(page, 'Inside');
  const texts = async () => (await measurements(page).allTextContents()).sort();
  // The default walls are 16.4 cm thick on this 820 px canvas at 2 cm a pixel.
  const shown = ['Room 18.55 m²', 'Wall 3.84 m', 'Wall 3.84 m', 'Wall 4.84 m', 'Wall 4.84 m'];
  await expect.poll(texts).toEqual(shown);

  await page.setViewportSize({ width: 1180, height: 820 });
  await page.waitForFunction(() => {
    const size = (window as unknown as { tarnwick: { canvasSize: { width: number } | null } })
      .tarnwick.canvasSize;
    return size?.width === 1180;
  });
  await expect.poll(texts).toEqual(shown);
  await savePlanAs(page, 'Turned room');
  await page.getByRole('button', { name: 'Back' }).click();
  await expectHome(page);
  await page.getByRole('button', { name: 'Turned room', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Turned room' })).toBeVisible();
  await expect.poll(texts).toEqual(shown);
});
