// Pictures of the drawing screen and its dialogs on a phone and a tablet, for looking at; each
// step also checks that the screen keeps its layout.
import { expect, test } from '@playwright/test';
import { centre, dragThrough, itemBox, openNewPlan, shot } from './draw-helpers';

// Each pass registers its own group with its own viewport, and the device name keeps the picture
// files apart. as const keeps each entry a pair of name and size, so viewport has its exact type.
for (const [device, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 820, height: 1180 }],
] as const) {
  test.describe(`on a ${device}`, () => {
    test.use({ viewport });

    test('the drawing screen and its dialogs', async ({ page }) => {
      await openNewPlan(page);
      const surface = page.getByTestId('draw-surface');
      // The box is kept for the whole test and compared again at the end. On the phone it is 390
      // by 844 - 56 = 788, on the tablet 820 by 1124.
      const box = await surface.boundingBox();
      // The canvas fills the screen below the 56-pixel title bar.
      expect(box).toEqual({ x: 0, y: 56, width: viewport.width, height: viewport.height - 56 });
      await shot(page, `${device}-1-empty`);

      // The positions follow the viewport: this wall is 390 - 60 - 40 = 290 long on the phone and
      // 720 on the tablet. The next one starts where it ends, so the two form a corner.
      await dragThrough(page, [
        { x: 40, y: 220 },
        { x: viewport.width - 60, y: 220 },
      ]);
      await dragThrough(page, [
        { x: viewport.width - 60, y: 220 },
        { x: viewport.width - 60, y: 600 },
      ]);
      const strip = page.getByRole('toolbar', { name: 'Symbols' });
      // Each placed symbol is dragged from the insert marker into the room.
      const dragPlacedTo = async (to: { x: number; y: number }) =>
        dragThrough(page, [centre(await itemBox(page)), to]);
      // The item's box is read at the moment of the drag, so each symbol must be moved before the
      // next is inserted.
      await strip.getByRole('button', { name: 'Bath' }).click();
      await dragPlacedTo({ x: viewport.width - 120, y: 300 });
      await strip.getByRole('button', { name: 'Label' }).click();
      await shot(page, `${device}-2-label-dialog`);
      await page.getByPlaceholder('Enter label text').fill('Living Room');
      await page.getByRole('button', { name: 'Insert' }).click();
      await dragPlacedTo({ x: viewport.width / 2 - 20, y: 420 });
      // Names match by substring, so more than one symbol may answer to "Door"; the first in the
      // strip is taken.
      await strip.getByRole('button', { name: 'Door' }).first().click();
      await dragPlacedTo({ x: 90, y: 240 });
      await shot(page, `${device}-3-selected`);
      // Every toolbar label fits its 46-pixel box, the longest ("Duplicate Object") included.
      const tools = page.getByRole('toolbar', { name: 'Drawing tools' }).getByRole('button');
      await expect(page.getByRole('button', { name: 'Duplicate Object' })).toBeVisible();
      // An element whose scroll size exceeds its client size has content that does not fit.
      // Returning the texts instead of a count makes a failure name the labels concerned.
      const overflowing = await tools.evaluateAll((els) =>
        els
          .filter((el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight)
          .map((el) => el.textContent),
      );
      expect(overflowing).toEqual([]);

      await page.getByRole('button', { name: 'Color/ Width/ Scale' }).click();
      await shot(page, `${device}-4-color-dialog`);
      await page.getByRole('button', { name: 'Close' }).click();

      // exact is needed because "Draw" is also part of "Draw Mode", the button pressed next.
      await page.getByRole('button', { name: 'Draw', exact: true }).click();
      await page.getByRole('button', { name: 'Draw Mode' }).click();
      await shot(page, `${device}-5-draw-mode-dialog`);
      await page.getByRole('button', { name: 'Close' }).click();

      await page.getByRole('button', { name: 'Options' }).click();
      await shot(page, `${device}-6-options`);
      await page.getByRole('button', { name: 'Clear All' }).click();
      await shot(page, `${device}-6b-clear-confirm`);
      // The options menu has a "Cancel" of its own, so the button is sought inside the
      // confirmation. The menu is still open afterwards, and the next step uses its import row
      // directly.
      await page
        .getByRole('dialog', { name: 'Delete' })
        .getByRole('button', { name: 'Cancel' })
        .click();
      await page.getByRole('button', { name: 'Import Background' }).click();
      await shot(page, `${device}-6c-picker-choice`);
      await page.getByRole('button', { name: 'Cancel' }).click();

      await page.getByRole('button', { name: 'Options' }).click();
      await page.getByRole('button', { name: 'Save Plan' }).click();
      // Saving with an empty name brings up the dialog's message, which is what the next picture
      // is meant to show.
      await page.getByRole('button', { name: 'Save' }).click();
      await shot(page, `${device}-7-name-dialog-empty`);
      await page.getByPlaceholder('Enter plan name').fill('Ground floor of the long house');
      await page.getByRole('button', { name: 'Save' }).click();
      await expect(page.getByRole('dialog', { name: 'Plan Saved' })).toBeVisible();
      await shot(page, `${device}-8-plan-saved`);
      await page.getByRole('button', { name: 'Close' }).click();

      // The plan has just been saved, so a new wall is needed for "Back" to ask its question.
      await dragThrough(page, [
        { x: 40, y: 600 },
        { x: 200, y: 600 },
      ]);
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('dialog', { name: 'Exit?' })).toBeVisible();
      await shot(page, `${device}-9-exit`);
      await page.getByRole('button', { name: 'No' }).click();
      // After all the dialogs the canvas must have the same place and size as at the start.
      expect(await surface.boundingBox()).toEqual(box);
    });
  });
}
