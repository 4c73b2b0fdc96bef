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
  type Point,
} from './draw-helpers';

/** The viewer's transform, read from the canvas layer's computed style. */
async function viewTransform(page: Page): Promise<{ scale: number; tx: number; ty: number }> {
  return page.locator('.draw-content').evaluate((el) => {
    const m = new DOMMatrix(getComputedStyle(el).transform);
    return { scale: m.a, tx: m.e, ty: m.f };
  });
}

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
