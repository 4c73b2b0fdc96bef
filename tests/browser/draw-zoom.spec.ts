// The zoom-and-pan viewer: pinching and panning in zoom mode, drawing on a zoomed canvas, and
// symbols placed under the insert marker.
import { expect, test, type Page } from '@playwright/test';
import {
  canvasOrigin,
  centre,
  dragThrough,
  itemBox,
  linePoints,
  modelValue,
  openNewPlan,
  pinch,
  viewTransform,
  type Point,
} from './draw-helpers';

test.describe('zoom and pan', () => {
  test.beforeEach(async ({ page }) => {
    await openNewPlan(page);
    await page.getByRole('button', { name: 'Zoom/ Pan' }).click();
  });

  test('a pinch zooms between 1× and 4× and symbols land under the marker', async ({ page }) => {
    const width = await modelValue(page, (m) => m.canvasSize!.width);
    const mid: Point = { x: width / 2, y: 350 };
    await pinch(
      page,
      [
        { x: mid.x - 25, y: mid.y },
        { x: mid.x + 25, y: mid.y },
      ],
      [
        { x: mid.x - 50, y: mid.y },
        { x: mid.x + 50, y: mid.y },
      ],
    );
    const zoomed = await viewTransform(page);
    expect(zoomed.scale).toBeCloseTo(2, 1);
    // The canvas point under the marker, at the top centre of the visible area.
    const insert = (await modelValue(page, (m) => m.insertPoint))!;
    expect(insert.x).toBeCloseTo((width / 2 - zoomed.tx) / zoomed.scale, 3);
    expect(insert.y).toBeCloseTo((60 - zoomed.ty) / zoomed.scale, 3);
    expect(insert.y).toBeGreaterThan(60);

    await page
      .getByRole('toolbar', { name: 'Symbols' })
      .getByRole('button', { name: 'Circle' })
      .click();
    const box = await itemBox(page);
    expect(centre(box).x).toBeCloseTo(insert.x, 0);
    // On screen the circle's top centre sits at the marker.
    expect(centre(box).x * zoomed.scale + zoomed.tx).toBeCloseTo(width / 2, 0);
    expect(box.top * zoomed.scale + zoomed.ty).toBeGreaterThan(57);
    expect(box.top * zoomed.scale + zoomed.ty).toBeLessThan(63);

    // Spreading far beyond stops at 4×; pinching in stops at 1×.
    await page.getByRole('button', { name: 'Zoom/ Pan' }).click();
    await pinch(
      page,
      [
        { x: mid.x - 10, y: mid.y },
        { x: mid.x + 10, y: mid.y },
      ],
      [
        { x: mid.x - 150, y: mid.y },
        { x: mid.x + 150, y: mid.y },
      ],
    );
    expect((await viewTransform(page)).scale).toBeCloseTo(4, 5);
    await pinch(
      page,
      [
        { x: mid.x - 150, y: mid.y },
        { x: mid.x + 150, y: mid.y },
      ],
      [
        { x: mid.x - 5, y: mid.y },
        { x: mid.x + 5, y: mid.y },
      ],
    );
    expect(await viewTransform(page)).toEqual({ scale: 1, tx: 0, ty: 0 });
  });

  test('the next plan opens with the insert point back under the marker', async ({ page }) => {
    const width = await modelValue(page, (m) => m.canvasSize!.width);
    await pinch(
      page,
      [
        { x: width / 2 - 25, y: 350 },
        { x: width / 2 + 25, y: 350 },
      ],
      [
        { x: width / 2 - 60, y: 350 },
        { x: width / 2 + 60, y: 350 },
      ],
    );
    expect((await modelValue(page, (m) => m.insertPoint))!.y).toBeGreaterThan(60);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'New plan' }).click();
    await expect(page.getByRole('button', { name: 'Options' })).toBeVisible();
    expect(await modelValue(page, (m) => m.insertPoint)).toEqual({ x: width / 2, y: 60 });
  });

  test('a mouse wheel zooms about the pointer in zoom mode only', async ({ page }) => {
    const origin = await canvasOrigin(page);
    await page.mouse.move(origin.x + 100, origin.y + 200);
    await page.mouse.wheel(0, -300);
    await expect.poll(async () => (await viewTransform(page)).scale).toBeCloseTo(Math.E, 3);
    const t = await viewTransform(page);
    // The canvas point under the pointer stays under it.
    expect((100 - t.tx) / t.scale).toBeCloseTo(100, 3);
    expect((200 - t.ty) / t.scale).toBeCloseTo(200, 3);
    expect((await modelValue(page, (m) => m.insertPoint))!.y).toBeCloseTo((60 - t.ty) / t.scale, 3);

    await page.getByRole('button', { name: 'Draw', exact: true }).click();
    await page.mouse.wheel(0, 300);
    expect(await viewTransform(page)).toEqual(t);
  });

  test('one finger pans a zoomed canvas, and drawing then lands in canvas coordinates', async ({
    page,
  }) => {
    const width = await modelValue(page, (m) => m.canvasSize!.width);
    const mid: Point = { x: width / 2, y: 350 };
    await pinch(
      page,
      [
        { x: mid.x - 20, y: mid.y },
        { x: mid.x + 20, y: mid.y },
      ],
      [
        { x: mid.x - 60, y: mid.y },
        { x: mid.x + 60, y: mid.y },
      ],
    );
    const before = await viewTransform(page);
    await dragThrough(page, [
      { x: 200, y: 400 },
      { x: 240, y: 430 },
    ]);
    const after = await viewTransform(page);
    expect(after.scale).toBe(before.scale);
    expect(after.tx - before.tx).toBeCloseTo(40, 0);
    expect(after.ty - before.ty).toBeCloseTo(30, 0);
    // Nothing is drawn while zooming.
    expect(await linePoints(page)).toEqual([]);

    await page.getByRole('button', { name: 'Draw', exact: true }).click();
    await dragThrough(page, [
      { x: 100, y: 300 },
      { x: 250, y: 300 },
    ]);
    const [line] = await linePoints(page);
    expect(line[0].x).toBeCloseTo((100 - after.tx) / after.scale, 1);
    expect(line[0].y).toBeCloseTo((300 - after.ty) / after.scale, 1);
    expect(line.at(-1)!.x - line[0].x).toBeCloseTo(150 / after.scale, 0);
    // The page itself never scrolled or zoomed.
    const origin = await canvasOrigin(page);
    expect(
      await page.evaluate(() => [window.scrollX, window.scrollY, visualViewport?.scale]),
    ).toEqual([0, 0, 1]);
    expect(origin.y).toBeGreaterThanOrEqual(56);
  });
});

/** Both plan canvases' backing sizes, and their CSS sizes in logical pixels. */
async function backing(page: Page) {
  return page.locator('canvas.plan-canvas').evaluateAll((els) =>
    (els as HTMLCanvasElement[]).map((c) => ({
      width: c.width,
      height: c.height,
      cssWidth: c.offsetWidth,
      cssHeight: c.offsetHeight,
    })),
  );
}

/** One column of both canvases' backing pixels, the static one's then the live one's, per row. */
async function column(page: Page, x: number): Promise<string[]> {
  return page.locator('canvas.plan-canvas').evaluateAll((els, px) => {
    const rows = (els as HTMLCanvasElement[]).map(
      (c) => c.getContext('2d')!.getImageData(px, 0, 1, c.height).data,
    );
    return Array.from({ length: rows[0].length / 4 }, (_, y) =>
      rows.map((d) => d.slice(y * 4, y * 4 + 4).join(',')).join('|'),
    );
  }, x);
}

test.describe('zoom resolution', () => {
  test.use({ deviceScaleFactor: 2 });
  const BUDGET = 16_000_000;

  test('a rested zoom repaints the canvases at its resolution, within a pixel budget', async ({
    page,
  }) => {
    await openNewPlan(page);
    await page.getByRole('button', { name: 'Zoom/ Pan' }).click();
    const size = (await modelValue(page, (m) => m.canvasSize))!;
    const dpr = await page.evaluate(() => window.devicePixelRatio);
    expect(dpr).toBe(2);
    const css = { cssWidth: size.width, cssHeight: size.height };
    const at = (r: number) => ({
      width: Math.round(size.width * r),
      height: Math.round(size.height * r),
      ...css,
    });
    expect(await backing(page)).toEqual([at(dpr), at(dpr)]);

    const mid: Point = { x: size.width / 2, y: 350 };
    await pinch(
      page,
      [
        { x: mid.x - 25, y: mid.y },
        { x: mid.x + 25, y: mid.y },
      ],
      [
        { x: mid.x - 50, y: mid.y },
        { x: mid.x + 50, y: mid.y },
      ],
    );
    const zoomed = await viewTransform(page);
    expect(zoomed.scale).toBeCloseTo(2, 5);
    expect(size.width * size.height * (dpr * 2) ** 2).toBeLessThan(BUDGET);
    await expect.poll(() => backing(page)).toEqual([at(dpr * 2), at(dpr * 2)]);
    // Only the resolution changed: the view and the canvas's place on screen are as they were.
    expect(await viewTransform(page)).toEqual(zoomed);
    const box = (await page.getByRole('img', { name: 'Plan' }).boundingBox())!;
    const origin = await canvasOrigin(page);
    expect(box.x - origin.x).toBeCloseTo(zoomed.tx, 3);
    expect(box.width).toBeCloseTo(size.width * 2, 3);

    // A wall drawn now lands under the finger, in the model and in the backing pixels.
    await page.getByRole('button', { name: 'Draw', exact: true }).click();
    const ratio = dpr * 2;
    const wallX = (175 - zoomed.tx) / zoomed.scale;
    const columnX = Math.round(wallX * ratio);
    const before = await column(page, columnX);
    await dragThrough(page, [
      { x: 100, y: 310 },
      { x: 250, y: 310 },
    ]);
    const [line] = await linePoints(page);
    const wallY = (310 - zoomed.ty) / zoomed.scale;
    expect(line[0].x).toBeCloseTo((100 - zoomed.tx) / zoomed.scale, 1);
    expect(line[0].y).toBeCloseTo(wallY, 1);
    await expect
      .poll(async () => (await column(page, columnX)).some((row, y) => row !== before[y]))
      .toBe(true);
    const after = await column(page, columnX);
    const changed = after.flatMap((row, y) => (row !== before[y] ? [y] : []));
    const painted = (changed[0] + changed.at(-1)!) / 2 / ratio;
    expect(Math.abs(painted - wallY)).toBeLessThan(1);
    expect(await backing(page)).toEqual([at(ratio), at(ratio)]);

    // At 4× this phone-sized canvas would pass the budget: the largest ratio that fits.
    await page.getByRole('button', { name: 'Zoom/ Pan' }).click();
    await pinch(
      page,
      [
        { x: mid.x - 20, y: mid.y },
        { x: mid.x + 20, y: mid.y },
      ],
      [
        { x: mid.x - 60, y: mid.y },
        { x: mid.x + 60, y: mid.y },
      ],
    );
    expect((await viewTransform(page)).scale).toBeCloseTo(4, 5);
    await expect.poll(async () => (await backing(page))[0].width).not.toBe(at(ratio).width);
    const capped = await backing(page);
    const r = capped[0].width / size.width;
    expect(capped[1]).toEqual(capped[0]);
    expect(r).toBeLessThan(dpr * 4);
    expect(capped[0].width * capped[0].height).toBeLessThanOrEqual(BUDGET);
    expect(capped[0].width * capped[0].height).toBeGreaterThan(BUDGET * 0.99);
    expect(capped[0].height / size.height).toBeCloseTo(r, 2);
    expect(capped[0]).toMatchObject(css);

    // Back at 1× the backing stores shrink to the device ratio again.
    await pinch(
      page,
      [
        { x: mid.x - 150, y: mid.y },
        { x: mid.x + 150, y: mid.y },
      ],
      [
        { x: mid.x - 5, y: mid.y },
        { x: mid.x + 5, y: mid.y },
      ],
    );
    expect(await viewTransform(page)).toEqual({ scale: 1, tx: 0, ty: 0 });
    await expect.poll(() => backing(page)).toEqual([at(dpr), at(dpr)]);
    expect(await linePoints(page)).toHaveLength(1);
  });
});
