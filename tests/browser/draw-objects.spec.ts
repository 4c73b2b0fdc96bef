// Placing symbols and labels from the palette, and working a selected symbol from the toolbar and
// with gestures.
import { expect, test, type Page } from '@playwright/test';
import {
  centre,
  changeTypes,
  dragThrough,
  itemBox,
  modelValue,
  openNewPlan,
  tapCanvas,
  spread,
} from './draw-helpers';

/**
 * Limited to one toolbar, so a symbol's name cannot match a button elsewhere on the page.
 */
const palette = (page: Page) => page.getByRole('toolbar', { name: 'Symbols' });

async function placeFirst(page: Page, name: string): Promise<void> {
  // Names match as substrings unless exact, and a click on several matches is an error, hence both
  // the exact name and the first match.
  await palette(page).getByRole('button', { name, exact: true }).first().click();
}

test.describe('symbols on the plan', () => {
  test.beforeEach(async ({ page }) => {
    await openNewPlan(page);
  });

  test('every built-in symbol is placed, selected, below the insert marker', async ({ page }) => {
    // A locator is looked up anew at each use, so the nth button below is found again after every
    // placement.
    const buttons = palette(page).getByRole('button');
    // One box per palette symbol, in the palette's order, and nothing else.
    const names = await modelValue(page, (m) => m.objectList.map((s) => s.objectName));
    // Fixing the number here keeps the comparison below from passing on two empty lists, and it is
    // the count the loop runs to.
    expect(names).toHaveLength(18);
    expect(
      await buttons.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label'))),
    ).toEqual(names);
    // Read once before anything is placed: all the symbols are measured against this same point,
    // so placing one must not shift where the next goes.
    const insert = await modelValue(page, (m) => m.insertPoint);
    for (let i = 0; i < 18; i++) {
      const button = buttons.nth(i);
      const name = await button.getAttribute('aria-label');
      await button.click();
      if (name === 'Label') {
        const dialog = page.getByRole('dialog', { name: 'Enter your label text' });
        // Insert with no text is refused and leaves the dialog open for the text that follows. Had
        // it placed an empty label, the count checked below would be one too high.
        await dialog.getByRole('button', { name: 'Insert' }).click();
        await expect(dialog.getByText('Please enter your label text')).toBeVisible();
        await dialog.getByPlaceholder('Enter label text').fill('Kitchen');
        await dialog.getByRole('button', { name: 'Insert' }).click();
        await expect(dialog).toBeHidden();
      }
      // All four values come from one reading of the model. The selected item is compared by
      // identity inside the callback, where both sides are the model's own objects.
      const placed = await modelValue(page, (m) => ({
        count: m.linesOnScreen.length,
        selectedIsLast: m.selectedLineOrObject === m.linesOnScreen.at(-1),
        mode: m.drawMode,
        text: m.linesOnScreen.at(-1)?.text ?? null,
      }));
      // Each click adds exactly one item and selects it, and drawing gives way to selecting.
      expect(placed).toMatchObject({ count: i + 1, selectedIsLast: true, mode: 'selectObject' });
      if (name === 'Label') expect(placed.text).toBe('Kitchen');
      const box = await itemBox(page);
      // Centred on the insert point; frames drawn with a stroke may reach a point or two above it.
      expect(centre(box).x).toBeCloseTo(insert!.x, 0);
      expect(box.top).toBeGreaterThan(insert!.y - 3);
    }
    // Exactly one entry for each symbol, so the refused empty label left no trace either.
    expect(await changeTypes(page)).toEqual(Array(18).fill('added'));
  });

  test('the label dialog places nothing on "Cancel"', async ({ page }) => {
    await placeFirst(page, 'Label');
    const dialog = page.getByRole('dialog', { name: 'Enter your label text' });
    // Text is typed first so that it is Cancel that discards the label, not the check for empty
    // text.
    await dialog.getByPlaceholder('Enter label text').fill('Hall');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    expect(await modelValue(page, (m) => m.linesOnScreen.length)).toBe(0);
  });

  test('a selected door is dragged, pinched, rotated, recoloured, re-widthed, duplicated, deleted and undone', async ({
    page,
  }) => {
    await placeFirst(page, 'Door');
    const placed = await itemBox(page);
    const c0 = centre(placed);

    // Drag by (+60, +200) from the door's centre.
    await dragThrough(page, [c0, { x: c0.x + 30, y: c0.y + 100 }, { x: c0.x + 60, y: c0.y + 200 }]);
    const moved = await itemBox(page);
    expect(centre(moved).x - c0.x).toBeCloseTo(60, 0);
    expect(centre(moved).y - c0.y).toBeCloseTo(200, 0);
    expect((await changeTypes(page)).at(-1)).toBe('moved');

    // A drag that starts off the door moves nothing and records nothing.
    await dragThrough(page, [
      { x: 40, y: 600 },
      { x: 90, y: 650 },
    ]);
    expect(await itemBox(page)).toEqual(moved);
    // The whole list is compared, since a second 'moved' would go unnoticed if only the last entry
    // were read.
    expect(await changeTypes(page)).toEqual(['added', 'moved']);

    // Two fingers spreading from 40 to 80 apart scale it up about its centre; each update grows it
    // by the change of scale since the last one, so the steps compound a little beyond 2.
    const c1 = centre(moved);
    await spread(page, c1, 20, 40);
    const scaled = await itemBox(page);
    // The growth is measured by width: 1 would mean the pinch did nothing, and 80 / 40 = 2 is the
    // plain ratio of the finger distances.
    const k = (scaled.right - scaled.left) / (moved.right - moved.left);
    expect(k).toBeGreaterThan(1.6);
    expect(k).toBeLessThan(3);
    expect(centre(scaled).x).toBeCloseTo(c1.x, 0);
    expect(centre(scaled).y).toBeCloseTo(c1.y, 0);
    expect((await changeTypes(page)).at(-1)).toBe('scaled');

    await page.getByRole('button', { name: 'Rotate Right' }).click();
    // One turn is 45° from the initial 0.
    expect(await modelValue(page, (m) => m.selectedLineOrObject?.objectAngle)).toBe(45);
    await page.getByRole('button', { name: 'Rotate Left' }).click();
    await page.getByRole('button', { name: 'Rotate Left' }).click();
    // Two turns left go from 45 to 0 and then to 315: the angle wraps round and does not become
    // -45.
    expect(await modelValue(page, (m) => m.selectedLineOrObject?.objectAngle)).toBe(315);

    await page.getByRole('button', { name: 'Color/ Width/ Scale' }).click();
    const colors = page.getByRole('dialog', { name: 'Select a color' });
    // The swatches, the scale direction buttons and Close.
    await expect(colors.getByRole('button')).toHaveCount(20 + 3 + 1);
    await colors.getByRole('button', { name: 'Red', exact: true }).click();
    // The door's gap stays white: the picker shows the red it was given.
    await expect(colors.getByRole('button', { name: 'Red', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Collects the distinct colours over every line of every shape in the door. Both sides of the
    // comparison below are sorted, so the order in which the colours are met does not matter.
    const lineColors = await modelValue(page, (m) => [
      ...new Set(
        m.selectedLineOrObject!.lineShapes.flatMap((s) => s.objectLines.map((l) => l.color)),
      ),
    ]);
    // Red lines; the door's white line stays white.
    expect(lineColors.sort()).toEqual([0xfff44336, 0xffffffff].sort());

    const slider = colors.getByRole('slider', { name: 'Line width' });
    // The starting width is read from the slider, so the test holds whatever width the door is
    // placed with. One arrow key press is expected to add 1.
    const before = Number(await slider.inputValue());
    await expect(colors.getByText(`Line width = ${before.toFixed(1)}`)).toBeVisible();
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await expect(colors.getByText(`Line width = ${(before + 1).toFixed(1)}`)).toBeVisible();
    const widths = await modelValue(page, (m) => [
      ...new Set(
        m.selectedLineOrObject!.lineShapes.flatMap((s) => s.objectLines.map((l) => l.strokeWidth)),
      ),
    ]);
    // A single distinct value means every line of the door took the new width, the white one
    // included.
    expect(widths).toEqual([before + 1]);

    await colors.getByRole('button', { name: 'Scale horizontally' }).click();
    await expect(colors.getByRole('button', { name: 'Scale horizontally' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(await modelValue(page, (m) => m.selectedLineOrObject?.scaleDirection)).toBe(
      'horizontal',
    );
    await colors.getByRole('button', { name: 'Close' }).click();
    // One entry per action: three turns, one colour, one width. The scale direction was chosen
    // after the width, yet 'lineWidthChange' is still last, so choosing a direction is not
    // recorded as a change.
    expect((await changeTypes(page)).slice(-5)).toEqual([
      'rotated',
      'rotated',
      'rotated',
      'colorChange',
      'lineWidthChange',
    ]);

    // A duplicate is recorded as an ordinary addition, which is what lets the second Undo below
    // remove it.
    await page.getByRole('button', { name: 'Duplicate Object' }).click();
    expect(await modelValue(page, (m) => m.linesOnScreen.length)).toBe(2);
    expect((await changeTypes(page)).at(-1)).toBe('added');

    await page.getByRole('button', { name: 'Delete Object/ Line' }).click();
    expect(await modelValue(page, (m) => m.linesOnScreen.length)).toBe(1);
    expect((await changeTypes(page)).at(-1)).toBe('deleted');

    // Undo goes backwards through the changes: the first brings back the deleted item (1 to 2),
    // the second takes away the duplicate (2 to 1).
    await page.getByRole('button', { name: 'Undo' }).click();
    expect(await modelValue(page, (m) => m.linesOnScreen.length)).toBe(2);
    await page.getByRole('button', { name: 'Undo' }).click();
    expect(await modelValue(page, (m) => m.linesOnScreen.length)).toBe(1);
  });

  test('toolbar labels follow the mode and the selection', async ({ page }) => {
    const second = page.getByRole('toolbar', { name: 'Drawing tools' });
    await expect(second.getByRole('button', { name: 'Draw Mode' })).toBeVisible();
    // The colour button is named after what it can change: 'Color / Width' with nothing selected,
    // 'Color/ Width/ Scale' for a line or door, 'Color' for a label. The spacing differs too, so
    // these names must be matched as written.
    await expect(second.getByRole('button', { name: 'Color / Width' })).toBeVisible();
    await expect(second.getByRole('button', { name: 'Duplicate Object' })).toBeHidden();
    // Exact, because 'Draw Mode' contains 'Draw' as well.
    await expect(second.getByRole('button', { name: 'Draw', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // Nothing selected: the 20 swatches in order, the drawing width, no scale buttons.
    await second.getByRole('button', { name: 'Color / Width' }).click();
    const picker = page.getByRole('dialog', { name: 'Select a color' });
    // Only the group of colours, which leaves Close out of the list compared below.
    const swatches = picker.getByRole('group', { name: 'Colors' }).getByRole('button');
    expect(
      await swatches.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
    ).toEqual([
      'Red',
      'Pink',
      'Purple',
      'Deep Purple',
      'Indigo',
      'Blue',
      'Light Blue',
      'Cyan',
      'Teal',
      'Green',
      'Light Green',
      'Lime',
      'Yellow',
      'Amber',
      'Orange',
      'Deep Orange',
      'Brown',
      'Grey',
      'Blue Grey',
      'Black',
    ]);
    await expect(picker.getByRole('button', { name: 'Black' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(picker.getByText('Line width = 4.0')).toBeVisible();
    await expect(picker.getByRole('button', { name: 'Scale diagonally' })).toHaveCount(0);
    // Exact, because 'Light Green' would match too. With nothing selected, the choice sets the
    // colour of walls yet to be drawn.
    await picker.getByRole('button', { name: 'Green', exact: true }).click();
    await picker.getByRole('button', { name: 'Close' }).click();
    // The colour button's label takes the drawing colour.
    await expect(second.getByRole('button', { name: 'Color / Width' })).toHaveCSS(
      'color',
      'rgb(76, 175, 80)',
    );

    await dragThrough(page, [
      { x: 60, y: 400 },
      { x: 300, y: 400 },
    ]);
    // Colours are kept as one number with the opacity byte first: ff is opaque, and 4c, af, 50 are
    // the 76, 175, 80 seen on the button.
    expect(
      await modelValue(page, (m) => m.linesOnScreen[0].lineShapes[0].objectLines[0].color),
    ).toBe(0xff4caf50);
    await second.getByRole('button', { name: 'Select Object/ Line' }).click();
    // The tap lands 3 px below the wall's centre line, so selecting a wall does not need an exact
    // hit.
    await tapCanvas(page, { x: 150, y: 403 });
    // A selected line: neither duplicate nor rotate, which a wall cannot do.
    await expect(second.getByRole('button', { name: 'Delete Object/ Line' })).toBeVisible();
    await expect(second.getByRole('button', { name: 'Color/ Width/ Scale' })).toBeVisible();
    // A hidden check also passes for a button that is not there at all, so the visible checks
    // above come first to show that the toolbar has followed the selection.
    await expect(second.getByRole('button', { name: 'Duplicate Object' })).toBeHidden();
    await expect(second.getByRole('button', { name: 'Rotate Right' })).toBeHidden();
    await expect(second.getByRole('button', { name: 'Rotate Left' })).toBeHidden();

    // The wall is still selected here. Placing the label takes over the selection, and the toolbar
    // must change with it.
    await placeFirst(page, 'Label');
    await page.getByPlaceholder('Enter label text').fill('Bedroom');
    await page.getByRole('button', { name: 'Insert' }).click();
    await second.getByRole('button', { name: 'Color', exact: true }).click();
    const colors = page.getByRole('dialog', { name: 'Select a color' });
    // A label has neither a line width nor a scale direction to set, so the same dialog opens with
    // colours alone.
    await expect(colors.getByRole('slider')).toHaveCount(0);
    await expect(colors.getByRole('button', { name: 'Scale diagonally' })).toHaveCount(0);
    await colors.getByRole('button', { name: 'Blue', exact: true }).click();
    // A label keeps its colour on the item itself, whereas the wall above keeps it on the lines
    // within its shapes.
    expect(await modelValue(page, (m) => m.linesOnScreen.at(-1)?.color)).toBe(0xff2196f3);
    await colors.getByRole('button', { name: 'Close' }).click();

    // Leaving selection for zooming brings 'Draw Mode' back, although a label was selected a
    // moment ago.
    await second.getByRole('button', { name: 'Zoom/ Pan' }).click();
    await expect(second.getByRole('button', { name: 'Draw Mode' })).toBeVisible();
    await expect(second.getByRole('button', { name: 'Zoom/ Pan' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });
});
