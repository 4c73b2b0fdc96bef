// Walls of a real thickness, typed in centimetres, and a door set into one of them.
import { expect, test, type Page } from '@playwright/test';
import { centre, dragThrough, itemBox, modelValue, shot } from './draw-helpers';
import { openNewPlan } from './draw-helpers';
import { drawMeasuredRoom } from './export-helpers';

test.use({ locale: 'en-GB' });

const palette = (page: Page) => page.getByRole('toolbar', { name: 'Symbols' });

async function thicknessOfWallAt(page: Page, p: { x: number; y: number }, cm: string) {
  await page.getByRole('button', { name: 'Select Object/ Line' }).click();
  await dragThrough(page, [p]);
  await page.getByRole('button', { name: 'Color/ Width/ Scale' }).click();
  const field = page.getByRole('textbox', { name: 'Wall thickness in cm' });
  await field.fill(cm);
  await field.press('Enter');
  await expect(field).toHaveValue(cm);
  await page.getByRole('button', { name: 'Close' }).click();
}

test('walls take a thickness in cm, and a door dragged to one is set into it', async ({ page }) => {
  await openNewPlan(page);
  await drawMeasuredRoom(page);
  // 4 m over 200 pixels: 2 cm a pixel. A wall 15 cm thick is 7.5 pixels drawn.
  for (const p of [
    { x: 160, y: 150 },
    { x: 260, y: 275 },
    { x: 160, y: 400 },
    { x: 60, y: 275 },
  ])
    await thicknessOfWallAt(page, p, '15');
  const drawn = await modelValue(page, (m) => {
    const w = m.linesOnScreen[0].lineShapes[0].objectLines[0].strokeWidth ?? 0;
    return (w * (m.canvasSize?.width ?? 0)) / 400;
  });
  expect(drawn).toBeCloseTo(7.5, 3);

  // A bad thickness is refused in our own words.
  await page.getByRole('button', { name: 'Color/ Width/ Scale' }).click();
  const field = page.getByRole('textbox', { name: 'Wall thickness in cm' });
  await field.fill('thick');
  await field.press('Enter');
  await expect(page.getByRole('alert')).toHaveText(
    'Type the thickness as a number of cm, like 10.',
  );
  await page.getByRole('button', { name: 'Close' }).click();

  await palette(page).getByRole('button', { name: 'Door', exact: true }).first().click();
  const door = centre(await itemBox(page));
  await dragThrough(page, [door, { x: 120, y: 160 }]);
  await shot(page, 'walls-set-in');
  // Its opening (the white lines) sits on the top wall's centre line.
  const opening = await modelValue(page, (m) => {
    const white = m.linesOnScreen
      .at(-1)!
      .lineShapes.flatMap((s) =>
        s.objectLines.filter((l) => l.color === 0xffffffff).flatMap((l) => l.points),
      );
    const ys = white.map((p) => p.y);
    return (Math.min(...ys) + Math.max(...ys)) / 2;
  });
  expect(opening).toBeCloseTo(150, 0);
});
