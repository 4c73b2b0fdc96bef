// Pictures of the drawing screen and its dialogs on a phone and a tablet, for looking at; each
// step also checks that the screen keeps its layout.
import { expect, test } from '@playwright/test';
import { dragThrough, openNewPlan, shot } from './draw-helpers';

for (const [device, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 820, height: 1180 }],
] as const) {
  test.describe(`on a ${device}`, () => {
    test.use({ viewport });

    test('the drawing screen and its dialogs', async ({ page }) => {
      await openNewPlan(page);
      const surface = page.getByTestId('draw-surface');
      const box = await surface.boundingBox();
      // The canvas fills the screen below the 56-pixel title bar.
      expect(box).toEqual({ x: 0, y: 56, width: viewport.width, height: viewport.height - 56 });
      await shot(page, `${device}-1-empty`);

      await dragThrough(page, [
        { x: 40, y: 220 },
        { x: viewport.width - 60, y: 220 },
      ]);
      await dragThrough(page, [
        { x: viewport.width - 60, y: 220 },
        { x: viewport.width - 60, y: 600 },
      ]);
      const strip = page.getByRole('toolbar', { name: 'Symbols' });
      await strip.getByRole('button', { name: 'Bath' }).click();
      await strip.getByRole('button', { name: 'Label' }).click();
      await shot(page, `${device}-2-label-dialog`);
      await page.getByPlaceholder('Enter label text').fill('Living Room');
      await page.getByRole('button', { name: 'Insert' }).click();
      await strip.getByRole('button', { name: 'Door' }).first().click();
      await shot(page, `${device}-3-selected`);

      await page.getByRole('button', { name: 'Color/ Width/ Scale' }).click();
      await shot(page, `${device}-4-color-dialog`);
      await page.getByRole('button', { name: 'Close' }).click();

      await page.getByRole('button', { name: 'Draw', exact: true }).click();
      await page.getByRole('button', { name: 'Draw Mode' }).click();
      await shot(page, `${device}-5-draw-mode-dialog`);
      await page.getByRole('button', { name: 'Close' }).click();

      await page.getByRole('button', { name: 'Options' }).click();
      await shot(page, `${device}-6-options`);
      await page.getByRole('button', { name: 'Save Plan' }).click();
      await page.getByRole('button', { name: 'Save' }).click();
      await shot(page, `${device}-7-name-dialog-empty`);
      await page.getByRole('button', { name: 'Cancel' }).click();
      expect(await surface.boundingBox()).toEqual(box);
    });
  });
}
