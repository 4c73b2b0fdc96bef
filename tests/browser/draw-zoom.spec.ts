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
  spread,
} from './draw-helpers';

test.describe('zoom and pan', () => {
  test.beforeEach(async ({ page }) => {
    await openNewPlan(page);
    await page.getByRole('button', { name: 'Zoom/ Pan' }).click();
  });

  test('a pinch zooms between 25 % and 400 % and symbols land under the marker', async ({
    page,
  }) => {
    const width = await modelValue(page, (m) => m.canvasSize!.width);
    const mid: Point = { x: width / 2, y: 350 };
    await spread(page, mid, 25, 50);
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

    // Spreading far beyond stops at 400 %; pinching in stops at 25 %.
    await page.getByRole('button', { name: 'Zoom/ Pan' }).click();
    await spread(page, mid, 10, 150);
    expect((await viewTransform(page)).scale).toBeCloseTo(4, 5);
    await spread(page, mid, 150, 5);
    const out = await viewTransform(page);
    expect(out.scale).toBeCloseTo(0.25, 5);
    // Zoomed out, the marker still names the sheet point under it, and the circle is in view.
    const under = (await modelValue(page, (m) => m.insertPoint))!;
    expect(under.x).toBeCloseTo((width / 2 - out.tx) / out.scale, 3);
    expect(under.y).toBeCloseTo((60 - out.ty) / out.scale, 3);
    const x = centre(box).x * out.scale + out.tx;
    const y = centre(box).y * out.scale + out.ty;
    expect(x).toBeGreaterThan(0);
    expect(x).toBeLessThan(width);
    expect(y).toBeGreaterThan(0);
    await expect(page.getByRole('button', { name: 'Zoom 25 %: fit the drawing' })).toBeVisible();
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
    await spread(page, mid, 20, 60);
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

/**
 * Both plan canvases' backing sizes, their CSS sizes and places, in sheet units (the viewer's
 * transform scales them onto the screen).
 */
async function backing(page: Page) {
  return page.locator('canvas.plan-canvas').evaluateAll((els) =>
    (els as HTMLCanvasElement[]).map((c) => ({
      width: c.width,
      height: c.height,
      cssWidth: c.offsetWidth,
      cssHeight: c.offsetHeight,
      left: parseFloat(c.style.left || '0'),
      top: parseFloat(c.style.top || '0'),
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

  test('a rested view repaints the canvases for what it shows, at its resolution, never larger than the screen', async ({
    page,
  }) => {
    await openNewPlan(page);
    await page.getByRole('button', { name: 'Zoom/ Pan' }).click();
    const size = (await modelValue(page, (m) => m.canvasSize))!;
    const dpr = await page.evaluate(() => window.devicePixelRatio);
    expect(dpr).toBe(2);
    const mid: Point = { x: size.width / 2, y: 350 };

    /**
     * Once the view has rested: both canvases alike, at the device ratio × the zoom, holding the
     * part of the sheet the view shows from its top-left corner, in the screen's device pixels
     * (and at most a row and a column more) whatever the zoom.
     */
    const restsAt = async (t: { scale: number; tx: number; ty: number }) => {
      const ratio = dpr * t.scale;
      await expect
        .poll(async () => (await backing(page))[0].width / (await backing(page))[0].cssWidth)
        .toBeCloseTo(ratio, 1);
      const [still, live] = await backing(page);
      expect(live).toEqual(still);
      const shown = { width: size.width / t.scale, height: size.height / t.scale };
      expect(Math.abs(still.cssWidth - shown.width)).toBeLessThanOrEqual(1 / ratio + 1);
      expect(Math.abs(still.cssHeight - shown.height)).toBeLessThanOrEqual(1 / ratio + 1);
      for (const [side, screen] of [
        [still.width, size.width * dpr],
        [still.height, size.height * dpr],
      ]) {
        expect(side).toBeGreaterThanOrEqual(Math.floor(screen));
        expect(side).toBeLessThanOrEqual(Math.ceil(screen) + 1);
      }
      // Placed at the view's corner: on screen the canvas covers the viewport from its edge.
      const corner = { x: -t.tx / t.scale, y: -t.ty / t.scale };
      expect(corner.x - still.left).toBeGreaterThanOrEqual(-1e-6);
      expect(corner.x - still.left).toBeLessThan(1 / ratio + 1e-6);
      expect(corner.y - still.top).toBeGreaterThanOrEqual(-1e-6);
      expect(corner.y - still.top).toBeLessThan(1 / ratio + 1e-6);
      const box = (await page.getByRole('img', { name: 'Plan' }).boundingBox())!;
      const origin = await canvasOrigin(page);
      expect(box.x - origin.x).toBeLessThanOrEqual(0.5);
      expect(box.x - origin.x + box.width).toBeGreaterThanOrEqual(size.width - 0.5);
      return { ...still, ratio };
    };
    expect(await restsAt({ scale: 1, tx: 0, ty: 0 })).toMatchObject({
      left: 0,
      top: 0,
      cssWidth: size.width,
      cssHeight: size.height,
    });

    await spread(page, mid, 25, 50);
    const zoomed = await viewTransform(page);
    expect(zoomed.scale).toBeCloseTo(2, 5);
    const held = await restsAt(zoomed);
    // Only the canvases changed: the view is as it was.
    expect(await viewTransform(page)).toEqual(zoomed);

    // A wall drawn now lands under the finger, in the model and in the backing pixels.
    await page.getByRole('button', { name: 'Draw', exact: true }).click();
    const wallX = (175 - zoomed.tx) / zoomed.scale;
    const columnX = Math.round((wallX - held.left) * held.ratio);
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
    const painted = held.top + (changed[0] + changed.at(-1)!) / 2 / held.ratio;
    expect(Math.abs(painted - wallY)).toBeLessThan(1);

    // At 400 % and at 25 % the canvases follow the zoom, and hold no more pixels than the screen.
    await page.getByRole('button', { name: 'Zoom/ Pan' }).click();
    await spread(page, mid, 20, 60);
    const close = await viewTransform(page);
    expect(close.scale).toBeCloseTo(4, 5);
    await restsAt(close);
    await spread(page, mid, 150, 5);
    const far = await viewTransform(page);
    expect(far.scale).toBeCloseTo(0.25, 5);
    await restsAt(far);
    expect(await linePoints(page)).toHaveLength(1);
  });
});
