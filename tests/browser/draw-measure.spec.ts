// A measured plan: a scale set on a wall, lengths and room areas, typed lengths, units, and all of
// it kept through saving, reloading, reopening on a smaller window, and in the exported picture.
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { dragThrough, linePoints, modelValue, openNewPlan, shot, tapCanvas } from './draw-helpers';
import { chooseLengthsAlong, drawRoom, measurements, openOptions, pngInk } from './export-helpers';
import { expectHome, savePlanAs } from './helpers';

test.use({ locale: 'en-GB' });

async function texts(page: Page): Promise<string[]> {
  return (await measurements(page).allTextContents()).sort();
}

async function selectWallAt(page: Page, p: { x: number; y: number }): Promise<void> {
  await page.getByRole('button', { name: 'Select Object/ Line' }).click();
  await tapCanvas(page, p);
  await expect(page.getByRole('button', { name: 'Set Length' })).toBeVisible();
}

async function setLength(page: Page, text: string, action: string) {
  await page.getByRole('button', { name: 'Set Length' }).click();
  const dialog = page.getByRole('dialog', { name: 'Set Length' });
  await dialog.getByLabel('Length of this wall').fill(text);
  await dialog.getByRole('button', { name: action }).click();
  return dialog;
}

/** The backing width of the canvas the lengths are written on: kept at one pixel when blank. */
const writingWidth = (page: Page) =>
  page.locator('canvas.measure-canvas').evaluate((c: HTMLCanvasElement) => c.width);

// 4 × 5 m along the walls' centre lines; the area is inside their faces (walls 7.8 cm thick).
const ROOM = ['Room 19.30 m²', 'Wall 4.00 m', 'Wall 4.00 m', 'Wall 5.00 m', 'Wall 5.00 m'];

test.describe('a measured plan', () => {
  test.beforeEach(async ({ page }) => {
    await openNewPlan(page);
    await drawRoom(page);
  });

  test('a scale set on one wall gives every wall its length and the room its area', async ({
    page,
  }) => {
    await expect(measurements(page)).toHaveCount(0);
    expect(await writingWidth(page)).toBe(1);
    await selectWallAt(page, { x: 160, y: 150 });
    // A bad length is refused with our message, and nothing is set.
    let dialog = await setLength(page, '0', 'Set Scale');
    await expect(dialog.getByText('A length must be more than zero.')).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    dialog = await setLength(page, '4', 'Set Scale');
    await expect(dialog).toBeHidden();
    await expect.poll(() => texts(page)).toEqual(ROOM);
    expect(await writingWidth(page)).toBeGreaterThan(300);
    const options = await openOptions(page);
    await expect(options.getByText('19.30 m²')).toBeVisible();
    await options.getByRole('button', { name: 'Cancel' }).click();
    await shot(page, 'measure-room');

    // Setting the scale is undone by Undo.
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(measurements(page)).toHaveCount(0);
    await expect.poll(() => writingWidth(page)).toBe(1);
  });

  test('a typed length moves the wall’s end and carries the room’s next side, undone in one step', async ({
    page,
  }) => {
    await selectWallAt(page, { x: 160, y: 150 });
    await setLength(page, '4 m', 'Set Scale');
    await expect.poll(() => texts(page)).toEqual(ROOM);

    // Too long for the canvas: refused, and nothing moves.
    const before = await linePoints(page);
    const dialog = await setLength(page, '40', 'Set Length');
    await expect(dialog.getByText(/off the canvas/)).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    expect(await linePoints(page)).toEqual(before);

    // Tapping the written length of the selected wall opens the same dialog, filled in.
    await tapCanvas(page, { x: 160, y: 140 });
    await expect(dialog).toBeVisible();
    const field = dialog.getByLabel('Length of this wall');
    await expect(field).toHaveValue('4.00 m');
    await shot(page, 'measure-dialog');
    await field.fill('5');
    await dialog.getByRole('button', { name: 'Set Length' }).click();
    await expect(dialog).toBeHidden();
    const [top, right] = await linePoints(page);
    expect(top.at(-1)).toEqual({ x: 310, y: 150 });
    expect(right[0]).toEqual({ x: 310, y: 150 });
    // The right wall is carried along, upright: the room stays a rectangle, 250 by 250 px.
    expect(right.at(-1)).toEqual({ x: 310, y: 400 });
    await expect.poll(() => texts(page)).toContain('Wall 5.00 m');
    await expect
      .poll(async () => (await texts(page)).find((t) => t.startsWith('Room')))
      .toBe('Room 24.23 m²');
    await shot(page, 'measure-typed');

    await page.getByRole('button', { name: 'Undo' }).click();
    expect(await linePoints(page)).toEqual(before);
    await expect.poll(() => texts(page)).toEqual(ROOM);
  });

  test('units and the lengths switch change what is written', async ({ page }) => {
    await selectWallAt(page, { x: 160, y: 150 });
    await setLength(page, '4', 'Set Scale');
    await expect.poll(() => texts(page)).toEqual(ROOM);
    const options = await openOptions(page);
    await options.getByRole('button', { name: 'Imperial' }).click();
    await expect(options.getByText('208 ft²')).toBeVisible();
    await shot(page, 'measure-options');
    await options.getByRole('switch', { name: 'Show Lengths' }).click();
    await expect(options.getByRole('switch', { name: 'Show Lengths' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await options.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => texts(page)).toEqual(['Room 208 ft²']);
    const again = await openOptions(page);
    await again.getByRole('switch', { name: 'Show Lengths' }).click();
    await again.getByRole('button', { name: 'Cancel' }).click();
    await expect
      .poll(() => texts(page))
      .toEqual(['Room 208 ft²', 'Wall 13′ 1″', 'Wall 13′ 1″', 'Wall 16′ 5″', 'Wall 16′ 5″']);
    // A typed length in feet and inches.
    await setLength(page, `14' 6"`, 'Set Length');
    await expect.poll(() => texts(page)).toContain('Wall 14′ 6″');
  });

  test('lengths along the walls’ inside or outside faces, written and typed', async ({ page }) => {
    await selectWallAt(page, { x: 160, y: 150 });
    await setLength(page, '4', 'Set Scale');
    await expect.poll(() => texts(page)).toEqual(ROOM);
    const options = await openOptions(page);
    const along = options.getByRole('group', { name: 'Lengths Along' });
    await expect(along.getByRole('button', { name: 'Centre' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await along.getByRole('button', { name: 'Inside' }).click();
    await expect(along.getByRole('button', { name: 'Inside' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await shot(page, 'measure-lengths-along');
    await options.getByRole('button', { name: 'Cancel' }).click();
    // The 7.8 cm walls take 3.9 cm off each end inside.
    await expect
      .poll(() => texts(page))
      .toEqual(['Room 19.30 m²', 'Wall 3.92 m', 'Wall 3.92 m', 'Wall 4.92 m', 'Wall 4.92 m']);
    await setLength(page, '3.5', 'Set Length');
    await expect.poll(() => texts(page)).toContain('Wall 3.50 m');
    await page.getByRole('button', { name: 'Undo' }).click();
    await chooseLengthsAlong(page, 'Outside');
    await expect
      .poll(() => texts(page))
      .toEqual(['Room 19.30 m²', 'Wall 4.08 m', 'Wall 4.08 m', 'Wall 5.08 m', 'Wall 5.08 m']);
  });

  test('saved, reloaded and reopened on a smaller window: the same lengths and areas', async ({
    page,
  }) => {
    await selectWallAt(page, { x: 160, y: 150 });
    await setLength(page, '4', 'Set Scale');
    await expect.poll(() => texts(page)).toEqual(ROOM);
    await savePlanAs(page, 'Measured');

    await page.reload();
    await expectHome(page);
    await page.setViewportSize({ width: 320, height: 640 });
    await page.getByRole('button', { name: 'Measured', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Measured' })).toBeVisible();
    await page.waitForFunction(
      () =>
        (window as unknown as { tarnwick: { canvasSize: { width: number } | null } }).tarnwick
          .canvasSize?.width === 320,
    );
    // Refitted smaller, the walls are shorter in pixels but not in metres.
    const [top] = await linePoints(page);
    expect(top.at(-1)!.x - top[0].x).toBeLessThan(200);
    await expect.poll(() => texts(page)).toEqual(ROOM);
    expect(await modelValue(page, (m) => m.hasUnsavedChanges)).toBe(false);
  });

  test('the exported picture carries the lengths, the area and a scale bar', async ({ page }) => {
    const pictureInk = async (bytes: Buffer) =>
      (
        await pngInk(page, bytes, (w, h) => {
          // The picture is the drawing's extent with a margin of 16 and 52 for the scale bar and caption below;
          // the room and its lengths written round it are symmetric, so centred in the rest.
          const [cx, cy] = [w / 2, 16 + (h - 68) / 2];
          return {
            // The bar and its label in the bottom right corner, above the caption's line.
            scaleBar: [w - 16 - w / 4, h - 45, w / 4, 28],
            // The area's text in the middle of the room, and the top wall's length atop the drawing.
            area: [cx - 40, cy - 10, 80, 20],
            topLength: [cx - 30, 16, 60, 10],
          };
        })
      ).ink;
    const exportPicture = async () => {
      const options = await openOptions(page);
      await options.getByRole('button', { name: 'Share' }).click();
      const naming = page.getByRole('dialog', { name: 'Name your plan' });
      await naming.getByPlaceholder('Enter plan name').fill('Flat');
      const download = page.waitForEvent('download');
      await naming.getByRole('button', { name: 'Share' }).click();
      return pictureInk(await readFile(await (await download).path()));
    };

    const plain = await exportPicture();
    // Without a scale the top wall itself is the top of the drawing: no length to look for.
    expect([plain.scaleBar, plain.area]).toEqual([0, 0]);
    await selectWallAt(page, { x: 160, y: 150 });
    await setLength(page, '4', 'Set Scale');
    await expect.poll(() => texts(page)).toEqual(ROOM);
    const measured = await exportPicture();
    expect(measured.scaleBar).toBeGreaterThan(100);
    expect(measured.area).toBeGreaterThan(30);
    expect(measured.topLength).toBeGreaterThan(20);
  });
});

/** A new plan with one wall from (60, 150) to (260, 150), typed as 4 m: 2 cm a pixel. */
async function planWithRuler(page: Page): Promise<void> {
  await openNewPlan(page);
  await dragThrough(page, [
    { x: 60, y: 150 },
    { x: 260, y: 150 },
  ]);
  await selectWallAt(page, { x: 160, y: 150 });
  await setLength(page, '4', 'Set Scale');
}

test('the length of a wall being drawn shows above the finger', async ({ page }) => {
  await planWithRuler(page);
  await page.getByRole('button', { name: 'Draw', exact: true }).click();
  const box = (await page.getByTestId('draw-surface').boundingBox())!;
  await page.mouse.move(box.x + 60, box.y + 500);
  await page.mouse.down();
  await page.mouse.move(box.x + 210, box.y + 500, { steps: 6 });
  const live = page.locator('.live-length');
  await expect(live).toHaveText('3.00 m');
  const shown = (await live.boundingBox())!;
  // Above the finger, not under it.
  expect(shown.y + shown.height).toBeLessThan(box.y + 500 - 20);
  await shot(page, 'measure-live');
  await page.mouse.up();
  await expect(live).toBeHidden();
});

test('the length of a wall being drawn follows the lengths along its faces', async ({ page }) => {
  await planWithRuler(page);
  await chooseLengthsAlong(page, 'Inside');
  await page.getByRole('button', { name: 'Draw', exact: true }).click();
  const box = (await page.getByTestId('draw-surface').boundingBox())!;
  // On from the first wall's end, at a right angle: the inside face stops at that wall's face,
  // 3.9 cm (half of 7.8 cm) short of the corner.
  await page.mouse.move(box.x + 260, box.y + 150);
  await page.mouse.down();
  await page.mouse.move(box.x + 260, box.y + 300, { steps: 6 });
  const live = page.locator('.live-length');
  await expect(live).toHaveText('2.96 m');
  await page.mouse.up();
  await expect.poll(() => texts(page)).toContain('Wall 2.96 m');
});
