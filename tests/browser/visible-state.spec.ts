// What the drawing screen shows about its state: what can be acted on, the line mode, the zoom and
// unsaved changes.
import { expect, test } from '@playwright/test';
import {
  chooseLineMode,
  dragThrough,
  modelValue,
  openNewPlan,
  pinch,
  tapCanvas,
  viewTransform,
} from './draw-helpers';
import { savePlanAs } from './helpers';

test('buttons with nothing to act on are disabled, and the title shows unsaved work', async ({
  page,
}) => {
  await openNewPlan(page);
  const title = page.getByRole('heading', { level: 1 });
  await expect(title).toHaveText('New Plan');
  const undo = page.getByRole('button', { name: 'Undo' });
  // Disabled here means aria-disabled, not the native attribute, so the button still exists for
  // the tap and the accessible name to find.
  await expect(undo).toHaveAttribute('aria-disabled', 'true');
  const draw = page.getByRole('button', { name: 'Draw', exact: true });
  await expect(draw).toHaveAccessibleDescription('45/90');

  // A level stroke 200 px long: it gives Undo something to take back and makes the plan unsaved.
  await dragThrough(page, [
    { x: 60, y: 300 },
    { x: 260, y: 300 },
  ]);
  await expect(undo).not.toHaveAttribute('aria-disabled', 'true');
  await expect(title).toHaveAccessibleName('New Plan, unsaved changes');

  await page.getByRole('button', { name: 'Select Object/ Line' }).click();
  const remove = page.getByRole('button', { name: 'Delete Object/ Line' });
  const colour = page.getByRole('button', { name: 'Color / Width' });
  await expect(remove).toHaveAttribute('aria-disabled', 'true');
  await expect(colour).toHaveAttribute('aria-disabled', 'true');
  // Playwright waits for an enabled button; the tap is forced to show that it does nothing.
  await colour.click({ force: true });
  await expect(page.getByRole('dialog', { name: 'Select a color' })).toHaveCount(0);

  // Halfway along the stroke, which ran from x 60 to x 260 at y 300, so the tap lands on the line
  // and selects it.
  await tapCanvas(page, { x: 160, y: 300 });
  await expect(remove).not.toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByRole('button', { name: 'Color/ Width/ Scale' })).not.toHaveAttribute(
    'aria-disabled',
    'true',
  );

  // The stored name is the user's; the mark goes once saved.
  await savePlanAs(page, 'Porch');
  // A string is compared with the whole accessible name, so a leftover "unsaved changes" would
  // fail here.
  await expect(title).toHaveAccessibleName('Porch');
  expect(await modelValue(page, (m) => m.currentPlan?.planName)).toBe('Porch');
});

test('the Draw button names the line mode it returns to', async ({ page }) => {
  await openNewPlan(page);
  // The mode is chosen first and the tool left afterwards, so the description has to outlast the
  // change of tool.
  await chooseLineMode(page, 'Free Style');
  await page.getByRole('button', { name: 'Zoom/ Pan' }).click();
  await expect(page.getByRole('button', { name: 'Draw', exact: true })).toHaveAccessibleDescription(
    'Free',
  );
});

test('a zoom chip shows the zoom and fits back to 100 %', async ({ page }) => {
  await openNewPlan(page);
  await page.getByRole('button', { name: 'Zoom/ Pan' }).click();
  // At 100 % there is no chip at all, whatever figure it would show.
  await expect(page.getByRole('button', { name: /^Zoom \d+ %/ })).toHaveCount(0);
  // The fingers start 50 px apart and end 100 px apart about the same midpoint, x 195, so the
  // scale becomes 100 / 50 = 2, shown as 200 %.
  await pinch(
    page,
    [
      { x: 170, y: 350 },
      { x: 220, y: 350 },
    ],
    [
      { x: 145, y: 350 },
      { x: 245, y: 350 },
    ],
  );
  const chip = page.getByRole('button', { name: 'Zoom 200 %: fit the drawing' });
  await expect(chip).toHaveText('200 %');
  await chip.click();
  await expect(chip).toHaveCount(0);
  expect((await viewTransform(page)).scale).toBe(1);
  // Fitting also leaves the insert point in view: half the canvas width across and 60 down.
  expect(await modelValue(page, (m) => m.insertPoint)).toEqual({
    x: await modelValue(page, (m) => m.canvasSize!.width / 2),
    y: 60,
  });
});
