// A door's width, height and sill: typed in its dialog in centimetres, seen in the 3D view opened from the
// toolbar, taken back by Undo, and kept when the plan is saved and opened again. The toolbar keeps
// every button whole and apart at each screen size, "3D" included.
import { expect, test, type Page } from '@playwright/test';
import {
  centre,
  dragThrough,
  itemBox,
  openingsIn3D,
  openNewPlan,
  shot,
  type ModelWindow,
} from './draw-helpers';
import { drawMeasuredRoom, openOptions } from './export-helpers';

// With a British locale the plan measures in metric units, which the "in cm" field labels and the
// typed numbers below depend on.
test.use({ locale: 'en-GB' });

const tools = (page: Page) => page.getByRole('toolbar', { name: 'Drawing tools' });
const picker = (page: Page) => page.getByRole('dialog', { name: 'Select a color' });

/** The 3D view's openings, bottom and top in metres. */
async function spansIn3D(page: Page): Promise<{ bottom: number; top: number }[]> {
  return (await openingsIn3D(page)).map((o) => ({ bottom: o.bottom, top: o.top }));
}

/** A measured room with a door dragged into its top wall, selected. */
async function roomWithDoor(page: Page): Promise<void> {
  // The order matters: the door needs a wall to land in, and it is dragged from wherever it was
  // placed, so its box is read just before the drag. It stays selected afterwards, and the dialog
  // opened next edits the selected item.
  await openNewPlan(page);
  await drawMeasuredRoom(page);
  await page
    .getByRole('toolbar', { name: 'Symbols' })
    .getByRole('button', { name: 'Door', exact: true })
    .first()
    .click();
  await dragThrough(page, [centre(await itemBox(page)), { x: 160, y: 150 }]);
}

async function openDoorDialog(page: Page) {
  await tools(page).getByRole('button', { name: 'Color/ Width/ Scale' }).click();
  await expect(picker(page)).toBeVisible();
  return picker(page);
}

// Follows one height through dialog, 3D view, undo, redo and storage. Heights are typed in
// centimetres and read back in metres, so 240 becomes a top of 2.4 above a sill of 0.
test('a door made taller in its dialog is taller in 3D, until undone; it stays so when saved', async ({
  page,
}) => {
  await roomWithDoor(page);
  const dialog = await openDoorDialog(page);
  await expect(dialog.getByLabel('Height in cm')).toHaveValue('210');
  await expect(dialog.getByLabel('Sill in cm')).toHaveValue('0');
  await dialog.getByLabel('Height in cm').fill('240');
  await dialog.getByLabel('Height in cm').press('Enter');
  // A word is refused with a message and must leave the sill as it was; the bottom of 0 in the 3D
  // view below confirms that.
  await dialog.getByLabel('Sill in cm').fill('high');
  await dialog.getByLabel('Sill in cm').press('Enter');
  await expect(dialog.getByRole('alert')).toHaveText('Type the sill as a number of cm, like 0.');
  await dialog.getByRole('button', { name: 'Close' }).click();
  expect(await spansIn3D(page)).toEqual([{ bottom: 0, top: expect.closeTo(2.4, 6) }]);

  // A single Undo must bring back 2.1. Had the refused sill been recorded as a step, this press
  // would only take that back and the top would stay at 2.4.
  await tools(page).getByRole('button', { name: 'Undo' }).click();
  expect(await spansIn3D(page)).toEqual([{ bottom: 0, top: expect.closeTo(2.1, 6) }]);
  // The plan is saved with 2.4 rather than the initial 2.1, so that the last check can tell a
  // stored height from a default one.
  await tools(page).getByRole('button', { name: 'Redo' }).click();

  const options = await openOptions(page);
  await options.getByRole('button', { name: 'Save Plan' }).click();
  const naming = page.getByRole('dialog', { name: 'Name your plan' });
  await naming.getByPlaceholder('Enter plan name').fill('Hall');
  await naming.getByRole('button', { name: 'Save' }).click();
  await page
    .getByRole('dialog', { name: 'Plan Saved' })
    .getByRole('button', { name: 'Close' })
    .click();
  // Opened again from the store, where the database worker wrote it.
  await page.evaluate(async () => {
    const m = (window as unknown as ModelWindow).tarnwick;
    // Starting a new plan first means the openings read below come from the reopened plan and not
    // from the drawing still in memory. The list has to be loaded before its first entry is used.
    m.startNewPlan();
    await m.getSavedPlansFromDB();
    await m.openSavedPlan(m.savedPlans[0]);
  });
  expect(await spansIn3D(page)).toEqual([{ bottom: 0, top: expect.closeTo(2.4, 6) }]);
});

test('a door given a width in its dialog is that wide in its wall, until undone; a bad width is refused', async ({
  page,
}) => {
  await roomWithDoor(page);
  const dialog = await openDoorDialog(page);
  const width = dialog.getByLabel('Width in cm');
  // The field shows centimetres and the 3D view gives metres, so a field of 90 would become 0.9
  // here.
  const drawn = Number(await width.inputValue()) / 100;
  expect(drawn).toBeGreaterThan(0.3);
  // Each text is entered in the same field and must bring up its own message. The 900 is a valid
  // number, refused only because the room's wall is 400 cm long.
  for (const [text, message] of [
    ['0', 'The width must be more than zero.'],
    ['-20', 'The width must be more than zero.'],
    ['wide', 'Type the width as a number of cm, like 90.'],
    ['900', 'Its wall is only 400 cm long. Type a narrower width.'],
  ] as const) {
    await width.fill(text);
    await width.press('Enter');
    await expect(dialog.getByRole('alert')).toHaveText(message);
  }
  await width.fill('120');
  await width.press('Enter');
  await expect(dialog.getByRole('alert')).toBeHidden();
  await expect(width).toHaveValue('120');
  await dialog.getByRole('button', { name: 'Close' }).click();
  const widths = async () => (await openingsIn3D(page)).map((o) => o.width);
  expect(await widths()).toEqual([expect.closeTo(1.2, 6)]);

  await tools(page).getByRole('button', { name: 'Undo' }).click();
  // Two decimals allow a difference of under half a centimetre, since this width was read from the
  // dialog's text; the typed 120 is held to six. One Undo is enough because the refused entries
  // left no steps behind.
  expect(await widths()).toEqual([expect.closeTo(drawn, 2)]);
  await tools(page).getByRole('button', { name: 'Redo' }).click();
  expect(await widths()).toEqual([expect.closeTo(1.2, 6)]);
});

// Viewports are set per describe block, so each size gets a block of its own, and the device name
// keeps the screenshots apart.
for (const [device, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['small-phone', { width: 360, height: 640 }],
  ['tablet', { width: 820, height: 1180 }],
] as const) {
  test.describe(`on a ${device}`, () => {
    test.use({ viewport });

    test('the toolbar shows "3D" with every button whole and apart', async ({ page }) => {
      await roomWithDoor(page);
      // Measures the toolbar inside the page and returns the button names with a list of faults in
      // words, so a failed check says which button is wrong. It is called again after the toolbar
      // changes, as each result holds only for that moment.
      const faults = async () =>
        tools(page).evaluate((bar) => {
          // Buttons that are not laid out have no client rectangles; they are left out, or their
          // zero size would be reported as a fault.
          const shown = [...bar.querySelectorAll<HTMLElement>('.option-button')].filter(
            (b) => b.getClientRects().length > 0,
          );
          const boxes = shown.map((b) => b.getBoundingClientRect());
          const out: string[] = [];
          shown.forEach((b, i) => {
            const r = boxes[i];
            const name = b.textContent ?? '';
            if (r.width < 44 || r.height < 44) out.push(`${name} is ${r.width}×${r.height}`);
            if (r.left < 0 || r.right > window.innerWidth) out.push(`${name} off the screen`);
            // Content wider than the button's inner width means its label does not fit.
            if (b.scrollWidth > b.clientWidth) out.push(`${name} cut`);
            // Each pair is compared once, against later buttons only. The index j counts from the
            // slice's start, so for i = 2 and j = 0 the other button is shown[3].
            boxes.slice(i + 1).forEach((o, j) => {
              // Touching edges count as apart: a button ending at 100 and one starting at 100 do
              // not overlap.
              const apart =
                o.left >= r.right || o.right <= r.left || o.top >= r.bottom || o.bottom <= r.top;
              if (!apart) out.push(`${name} overlaps ${shown[i + 1 + j].textContent}`);
            });
          });
          return { names: shown.map((b) => b.textContent), out };
        });
      // The door is selected: its own row is out as well.
      const selected = await faults();
      expect(selected.out).toEqual([]);
      expect(selected.names).toContain('3D');
      expect(selected.names).toContain('Rotate Right');
      await shot(page, `${device}-toolbar-selected`);
      const dialog = await openDoorDialog(page);
      await expect(dialog.getByLabel('Height in cm')).toBeVisible();
      // A field can be visible yet scrolled out of sight, so this also asks that it be on the
      // screen.
      await expect(dialog.getByLabel('Width in cm')).toBeInViewport();
      await shot(page, `${device}-door-dialog`);
      await dialog.getByRole('button', { name: 'Close' }).click();

      await tools(page).getByRole('button', { name: 'Draw', exact: true }).click();
      const drawing = await faults();
      expect(drawing.out).toEqual([]);
      // Exactly one, so a second "3D" button in this mode would fail as well as a missing one.
      expect(drawing.names.filter((n) => n === '3D')).toHaveLength(1);
      await shot(page, `${device}-toolbar`);
    });
  });
}
