// A sheet larger than the screen: zoomed out and panned past the first screen, a wall drawn
// there is kept, fitted into view with the rest and exported with it.
import { expect, test } from '@playwright/test';
import {
  dragThrough,
  linePoints,
  modelValue,
  openNewPlan,
  viewTransform,
  spread,
} from './draw-helpers';
import { exportFromOptions, openOptions, pngInk } from './export-helpers';
import { expectHome } from './helpers';

// The gestures work in screen pixels while the model keeps sheet units, so the test converts
// between the two through the view transform and carries the same far wall through saving, a
// reload, fitting and export.
test('a wall drawn far past the first screen is saved, reopened, fitted and exported', async ({
  page,
}) => {
  await openNewPlan(page);
  await dragThrough(page, [
    { x: 40, y: 200 },
    { x: 240, y: 200 },
  ]);
  const screen = (await modelValue(page, (m) => m.canvasSize))!;
  const mid = { x: screen.width / 2, y: 350 };
  await page.getByRole('button', { name: 'Zoom/ Pan' }).click();
  // Pinching in stops at a quarter.
  await spread(page, mid, 150, 5);
  expect((await viewTransform(page)).scale).toBeCloseTo(0.25, 5);
  await expect(page.getByRole('button', { name: 'Zoom 25 %: fit the drawing' })).toBeVisible();
  await dragThrough(page, [
    { x: 300, y: 500 },
    { x: 100, y: 300 },
  ]);
  const view = await viewTransform(page);
  // Undoes screen = sheet × scale + offset. The view has to be read after the pan, or the offsets
  // would be stale. At a scale of 0.25 the 100 pixels from 250 to 350 become 400 sheet units.
  const toSheet = (x: number, y: number) => ({
    x: (x - view.tx) / view.scale,
    y: (y - view.ty) / view.scale,
  });

  await page.getByRole('button', { name: 'Draw', exact: true }).click();
  const from = toSheet(250, 550);
  const to = toSheet(350, 550);
  // Past the first screen's right and bottom edges.
  expect(from.x).toBeGreaterThan(screen.width);
  expect(from.y).toBeGreaterThan(screen.height);
  await dragThrough(page, [
    { x: 250, y: 550 },
    { x: 350, y: 550 },
  ]);
  // Walls come back in drawing order, so index 1 is the far one. A precision of 0 allows just
  // under half a unit of difference.
  const far = (await linePoints(page))[1];
  expect(far[0].x).toBeCloseTo(from.x, 0);
  expect(far.at(-1)!.x).toBeCloseTo(to.x, 0);

  const options = await openOptions(page);
  await options.getByRole('button', { name: 'Save Plan' }).click();
  const naming = page.getByRole('dialog', { name: 'Name your plan' });
  await naming.getByPlaceholder('Enter plan name').fill('Long barn');
  await naming.getByRole('button', { name: 'Save' }).click();
  await page
    .getByRole('dialog', { name: 'Plan Saved' })
    .getByRole('button', { name: 'Close' })
    .click();

  // Reloading drops the page's memory, so the points compared below can come only from what was
  // saved.
  await page.reload();
  await expectHome(page);
  await page.getByText('Long barn', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Long barn' })).toBeVisible();
  await expect.poll(() => linePoints(page)).toHaveLength(2);
  const [first, second] = await linePoints(page);
  expect(second[0].x).toBeCloseTo(far[0].x, 3);
  expect(second[0].y).toBeCloseTo(far[0].y, 3);

  // Opened at 100 % with the far wall out of view: a slight zoom offers Fit, which shows both.
  await page.getByRole('button', { name: 'Zoom/ Pan' }).click();
  // Fingers closing from 50 to 40 bring the scale to about 0.8, enough for the Fit button to
  // appear.
  await spread(page, mid, 50, 40);
  await page.getByRole('button', { name: /^Zoom \d+ %: fit the drawing$/ }).click();
  const fitted = await viewTransform(page);
  expect(fitted.scale).toBeLessThan(1);
  // The walls are straight, so having both ends of each on screen means the whole of each is.
  for (const p of [first[0], first.at(-1)!, second[0], second.at(-1)!]) {
    const x = p.x * fitted.scale + fitted.tx;
    const y = p.y * fitted.scale + fitted.ty;
    expect(x).toBeGreaterThan(0);
    expect(x).toBeLessThan(screen.width);
    expect(y).toBeGreaterThan(0);
    expect(y).toBeLessThan(screen.height);
  }

  // The picture holds the drawing's extent: both walls, however far apart.
  const { bytes } = await exportFromOptions(page, 'Share');
  const left = Math.min(first[0].x, first.at(-1)!.x) - 30;
  const top = Math.min(first[0].y, second[0].y) - 30;
  // A full-height band 20 wide, centred on a wall's middle and measured from the picture's left
  // edge. The first wall runs from about 40 to 240, so its middle is 140, left is 10 and the band
  // starts at 120.
  const strip = (x: number, h: number) => [x - left - 10, 0, 20, h] as const;
  const png = await pngInk(page, bytes, (_, h) => ({
    first: strip((first[0].x + first.at(-1)!.x) / 2, h),
    second: strip((second[0].x + second.at(-1)!.x) / 2, h),
  }));
  // Halving turns the picture's pixels into sheet units, and the 20 leaves slack in the margin.
  expect(png.width / 2).toBeGreaterThan(second.at(-1)!.x - left - 20);
  expect(png.height / 2).toBeGreaterThan(second[0].y - top - 20);
  expect(png.ink.first).toBeGreaterThan(0);
  expect(png.ink.second).toBeGreaterThan(0);
});
