// A plan exported as a file, deleted, and imported back from the home screen comes back whole:
// its items, its history (undo still works), its photo. A damaged file stores nothing.
import { expect, test, type Page } from '@playwright/test';
import { modelValue, openNewPlan } from './draw-helpers';
import {
  drawMeasuredRoom,
  drawSamplePlan,
  exportFromOptions,
  measurements,
} from './export-helpers';
import {
  closeAlert,
  deletePlan,
  expectCardPicture,
  expectHome,
  listedPlans,
  savePlanAs,
} from './helpers';

/** What the canvas holds, as plain data that can be compared. */
function canvasFacts(page: Page) {
  return modelValue(page, (m) => ({
    items: m.linesOnScreen.map((item) => ({
      type: item.type,
      text: item.text,
      color: item.color,
      shapes: item.lineShapes.map((s) => ({
        fill: s.fillColor,
        lines: s.objectLines.map((l) => ({ w: l.strokeWidth, c: l.color, p: l.points })),
      })),
    })),
    changes: [...m.changeTypes],
    history: m.lineHistory.length,
    photo: m.backgroundImage && [m.backgroundImage.width, m.backgroundImage.height],
  }));
}

async function importFile(page: Page, name: string, buffer: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import Plan' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer });
}

/** From the drawing screen of the saved plan `name`: back home, where it is deleted, the last one. */
async function backAndDelete(page: Page, name: string) {
  await page.getByRole('button', { name: 'Back' }).click();
  await expectHome(page);
  await deletePlan(page, name);
  await expect(page.getByText('No Saved Plans')).toBeVisible();
}

test('a plan goes out as a file and comes back identical after it was deleted', async ({
  page,
}) => {
  await openNewPlan(page);
  await drawSamplePlan(page);
  await savePlanAs(page, 'Flat 2');
  const before = await canvasFacts(page);
  const { fileName, bytes } = await exportFromOptions(page, 'Export Plan File');
  expect(fileName).toBe('Flat 2.tarnwick');
  await backAndDelete(page, 'Flat 2');

  await importFile(page, fileName, bytes);
  await expect(page.getByRole('dialog', { name: 'Plan Imported' })).toContainText(
    'Flat 2 has been added to your plans.',
  );
  await closeAlert(page, 'Plan Imported');
  // Imported again: kept beside the first, never over it.
  await importFile(page, fileName, bytes);
  await closeAlert(page, 'Plan Imported');
  expect(await listedPlans(page)).toEqual(['Flat 2', 'Flat 2 (2)']);
  // Their cards show the plan before it was ever opened here.
  await expectCardPicture(page, 'Flat 2 (2)');
  await expectCardPicture(page, 'Flat 2');

  await page.getByRole('button', { name: 'Flat 2', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Flat 2' })).toBeVisible();
  await expect.poll(() => canvasFacts(page)).toEqual(before);
  // The history came along: undo takes back the last thing placed, the label.
  await page.getByRole('button', { name: 'Undo' }).click();
  const undone = await canvasFacts(page);
  expect(undone.items).toEqual(before.items.slice(0, -1));
});

test('a damaged plan file is refused with a clear message and nothing is stored', async ({
  page,
}) => {
  await openNewPlan(page);
  await drawSamplePlan(page);
  const { bytes } = await exportFromOptions(page, 'Export Plan File', 'Hall');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('dialog', { name: 'Exit?' }).getByRole('button', { name: 'Yes' }).click();
  await expectHome(page);
  const file = JSON.parse(bytes.toString('utf8')) as { plan: { planData: string } };
  file.plan.planData = file.plan.planData.slice(0, 40);
  await importFile(page, 'Hall.tarnwick', Buffer.from(JSON.stringify(file)));
  await expect(page.getByRole('dialog', { name: 'Could Not Import Plan' })).toContainText(
    'This plan file is damaged: its drawing or history cannot be read.',
  );
  await closeAlert(page, 'Could Not Import Plan');
  await expect(page.getByText('No Saved Plans')).toBeVisible();
  expect(
    await modelValue(page, (m) =>
      window.tarnwickRows!.getSavedPlans(m.services.database).then((p) => p.length),
    ),
  ).toBe(0);
});

test.describe('a measured plan', () => {
  test.use({ locale: 'en-GB' });

  test('comes back from its file with its scale: the same lengths and area', async ({ page }) => {
    await openNewPlan(page);
    await drawMeasuredRoom(page);
    await savePlanAs(page, 'Room');
    const before = (await measurements(page).allTextContents()).sort();
    // Inside the walls' faces (7.8 cm thick).
    expect(before).toContain('Room 19.30 m²');
    const { fileName, bytes } = await exportFromOptions(page, 'Export Plan File');
    await backAndDelete(page, 'Room');

    await importFile(page, fileName, bytes);
    await closeAlert(page, 'Plan Imported');
    await page.getByRole('button', { name: 'Room', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Room' })).toBeVisible();
    await expect
      .poll(async () => (await measurements(page).allTextContents()).sort())
      .toEqual(before);
  });
});
