// The plan's levels on the drawing screen: the chip names the level on screen, its list adds,
// renames, reorders, switches and deletes levels (only after "Yes") and gives each its height,
// which the 3D view stacks them by, and the level below shows faintly under the one on screen until
// tracing is turned off.
import { expect, test, type Page } from '@playwright/test';
import {
  centre,
  dragThrough,
  itemBox,
  modelValue,
  openingsIn3D,
  openNewPlan,
  shot,
} from './draw-helpers';
import { drawMeasuredRoom, drawRoom } from './export-helpers';
import { expectHome, savePlanAs } from './helpers';
import { openOptions } from './export-helpers';

async function openLevels(page: Page) {
  await page.getByRole('button', { name: /^Level: / }).click();
  const dialog = page.getByRole('dialog', { name: 'Levels' });
  await expect(dialog).toBeVisible();
  return dialog;
}

async function nameLevel(page: Page, title: string, action: string, name: string) {
  const entry = page.getByRole('dialog', { name: title });
  await entry.getByLabel('Level name').fill(name);
  await entry.getByRole('button', { name: action }).click();
  await expect(entry).toBeHidden();
}

async function addLevel(page: Page, name: string) {
  const levels = await openLevels(page);
  await levels.getByRole('button', { name: 'Add Level' }).click();
  await nameLevel(page, 'New Level', 'Add', name);
  await expect(levels).toBeHidden();
  await expect(page.getByRole('button', { name: `Level: ${name}` })).toBeVisible();
}

/** The opacity of the static canvas (walls and the traced level) at a canvas point. */
async function staticAlphaAt(page: Page, p: { x: number; y: number }): Promise<number> {
  return page.evaluate(({ x, y }) => {
    const canvas = document.querySelector<HTMLCanvasElement>('canvas.plan-canvas')!;
    const ratio = canvas.width / canvas.clientWidth;
    const ctx = canvas.getContext('2d')!;
    // The most opaque pixel of a small square: a 4 px wall need not cover its exact centre.
    const d = ctx.getImageData(Math.round(x * ratio) - 2, Math.round(y * ratio) - 2, 5, 5).data;
    let alpha = 0;
    for (let i = 3; i < d.length; i += 4) alpha = Math.max(alpha, d[i]);
    return alpha / 255;
  }, p);
}

/** A Door from the palette dragged into the room's top wall. */
async function doorInTopWall(page: Page): Promise<void> {
  await page
    .getByRole('toolbar', { name: 'Symbols' })
    .getByRole('button', { name: 'Door', exact: true })
    .first()
    .click();
  await dragThrough(page, [centre(await itemBox(page)), { x: 160, y: 150 }]);
}

/** Each door's middle height in the 3D view, metres above the lowest floor, lowest first. */
async function doorMiddlesIn3D(page: Page): Promise<number[]> {
  return (await openingsIn3D(page)).map((o) => o.y).sort((a, b) => a - b);
}

const names = (page: Page) => modelValue(page, (m) => m.levels.map((l) => l.name));

test.describe('levels', () => {
  test.beforeEach(async ({ page }) => {
    await openNewPlan(page);
  });

  test('a new plan is on "Ground Floor"; levels are added, renamed, reordered and switched', async ({
    page,
  }) => {
    const chip = page.getByRole('button', { name: 'Level: Ground Floor' });
    await expect(chip).toBeVisible();
    const box = await chip.boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(44);
    expect(box!.width).toBeGreaterThanOrEqual(44);

    await addLevel(page, 'First Floor');
    let levels = await openLevels(page);
    // Highest floor at the top.
    await expect(levels.getByRole('listitem')).toHaveText([/First Floor/, /Ground Floor/]);
    await levels.getByRole('button', { name: 'Rename Ground Floor' }).click();
    await nameLevel(page, 'Rename Level', 'Rename', 'Cellar');
    await levels.getByRole('button', { name: 'Move Cellar up' }).click();
    await expect(levels.getByRole('listitem')).toHaveText([/Cellar/, /First Floor/]);
    expect(await names(page)).toEqual(['First Floor', 'Cellar']);
    await shot(page, 'levels-list');
    await levels.getByRole('button', { name: 'Cellar', exact: true }).click();
    await expect(levels).toBeHidden();
    await expect(page.getByRole('button', { name: 'Level: Cellar' })).toBeVisible();
    levels = await openLevels(page);
    await expect(levels.getByRole('button', { name: 'Cellar', exact: true })).toHaveAttribute(
      'aria-current',
      'true',
    );
  });

  test('a level is deleted only after "Yes", and the last one never', async ({ page }) => {
    await dragThrough(page, [
      { x: 60, y: 200 },
      { x: 260, y: 200 },
    ]);
    await addLevel(page, 'First Floor');
    await dragThrough(page, [
      { x: 60, y: 300 },
      { x: 260, y: 300 },
    ]);
    const levels = await openLevels(page);
    await levels.getByRole('button', { name: 'Delete First Floor' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete Level' });
    await expect(confirm).toContainText('Delete "First Floor" and everything drawn on it?');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirm).toBeHidden();
    expect(await names(page)).toEqual(['Ground Floor', 'First Floor']);

    await levels.getByRole('button', { name: 'Delete First Floor' }).click();
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect(confirm).toBeHidden();
    await expect(levels.getByRole('listitem')).toHaveText([/Ground Floor/]);
    await expect(levels.getByRole('button', { name: 'Delete Ground Floor' })).toBeDisabled();
    await levels.getByRole('button', { name: 'Close' }).click();
    // The level below it is on screen, with its own wall.
    await expect(page.getByRole('button', { name: 'Level: Ground Floor' })).toBeVisible();
    expect(await modelValue(page, (m) => m.linesOnScreen.length)).toBe(1);
  });

  test('the level below shows faintly under the one on screen until tracing is off', async ({
    page,
  }) => {
    const below = { x: 160, y: 200 };
    // Away from the grid's lines: next to nothing is painted there yet.
    const blank = await staticAlphaAt(page, below);
    expect(blank).toBeLessThan(0.05);
    await dragThrough(page, [
      { x: 60, y: 200 },
      { x: 260, y: 200 },
    ]);
    await expect.poll(() => staticAlphaAt(page, below)).toBeGreaterThan(0.9);
    await addLevel(page, 'First Floor');
    // The new level is painted in the frame after the dialog closes.
    await expect.poll(() => staticAlphaAt(page, below)).toBeLessThan(0.5);
    expect(await staticAlphaAt(page, below)).toBeGreaterThan(0.1);
    await shot(page, 'levels-trace');

    const options = await openOptions(page);
    await options.getByRole('switch', { name: 'Trace Level Below' }).click();
    await expect(options.getByRole('switch', { name: 'Trace Level Below' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await options.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => staticAlphaAt(page, below)).toBe(blank);
  });

  test('the upper level’s height is typed in the list, refused out of range, and kept after reopening', async ({
    page,
  }) => {
    await dragThrough(page, [
      { x: 60, y: 200 },
      { x: 260, y: 200 },
    ]);
    await addLevel(page, 'First Floor');
    let levels = await openLevels(page);
    // The browser's region measures in feet, so the plan does.
    const upper = levels.getByLabel('Height of First Floor');
    await expect(upper).toHaveValue('8′ 2″');
    await expect(levels.getByLabel('Height of Ground Floor')).toHaveValue('8′ 2″');
    const box = await upper.boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(44);

    await upper.fill('5');
    await upper.press('Enter');
    await expect(levels.getByRole('alert')).toHaveText(
      'A level must be between 5′ 11″ and 32′ 10″ high, floor to floor.',
    );
    await expect(upper).toHaveAttribute('aria-invalid', 'true');
    await upper.fill(`10' 6"`);
    await upper.press('Enter');
    await expect(levels.getByRole('alert')).toHaveCount(0);
    await expect(upper).toHaveValue('10′ 6″');
    await shot(page, 'levels-height');
    const heights = await modelValue(page, (m) => m.levels.map((l) => l.height));
    expect(heights).toEqual([2.5, expect.closeTo(10.5 * 0.3048, 9)]);
    await levels.getByRole('button', { name: 'Close' }).click();

    await savePlanAs(page, 'Two storeys');
    await page.reload();
    await expectHome(page);
    await page.getByText('Two storeys', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Two storeys' })).toBeVisible();
    levels = await openLevels(page);
    await expect(levels.getByLabel('Height of First Floor')).toHaveValue('10′ 6″');
    await expect(levels.getByLabel('Height of Ground Floor')).toHaveValue('8′ 2″');
  });

  test('the 3D view stands the upper level on the height given to the one below', async ({
    page,
  }) => {
    await drawMeasuredRoom(page, '4 m');
    await doorInTopWall(page);
    await addLevel(page, 'First Floor');
    await page.getByRole('button', { name: 'Draw', exact: true }).click();
    await drawRoom(page);
    await doorInTopWall(page);
    // Each door is 2.1 m high from its floor.
    expect(await doorMiddlesIn3D(page)).toEqual([expect.closeTo(1.05, 6), expect.closeTo(3.55, 6)]);

    const levels = await openLevels(page);
    const ground = levels.getByLabel('Height of Ground Floor');
    // Metres typed on a plan in feet are taken as metres.
    await ground.fill('3.2 m');
    await ground.press('Enter');
    await expect(ground).toHaveValue('10′ 6″');
    await levels.getByRole('button', { name: 'Close' }).click();
    expect(await doorMiddlesIn3D(page)).toEqual([expect.closeTo(1.05, 6), expect.closeTo(4.25, 6)]);
  });
});
