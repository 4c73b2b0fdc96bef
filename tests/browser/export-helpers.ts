// Steps shared by the export tests: a plan with something of every kind on it, and taking an
// export from the options dialog as the downloaded file.
import { readFile } from 'node:fs/promises';
import { expect, type Page } from '@playwright/test';
import { dragThrough, modelValue } from './draw-helpers';

/** A two-colour PNG of the given size, made by the page: left half blue, right half ochre. */
export async function twoTonePng(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#3366cc';
      ctx.fillRect(0, 0, w / 2, h);
      ctx.fillStyle = '#cc9933';
      ctx.fillRect(w / 2, 0, w / 2, h);
      const bytes = new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

/** Walls, a filled symbol, a label and a background photo on the open, empty plan. */
export async function drawSamplePlan(page: Page): Promise<void> {
  const photo = await twoTonePng(page, 300, 200);
  let options = await openOptions(page);
  await options.getByRole('button', { name: 'Import Background' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select Image' }).click();
  await (await chooser).setFiles({ name: 'room.png', mimeType: 'image/png', buffer: photo });
  await expect.poll(() => modelValue(page, (m) => m.backgroundImage !== null)).toBe(true);
  await dragThrough(page, [
    { x: 40, y: 120 },
    { x: 300, y: 120 },
  ]);
  await dragThrough(page, [
    { x: 300, y: 140 },
    { x: 300, y: 420 },
  ]);
  const palette = page.getByRole('toolbar', { name: 'Symbols' });
  await palette.getByRole('button', { name: 'Bath', exact: true }).click();
  await palette.getByRole('button', { name: 'Label', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Enter your label text' });
  await dialog.getByPlaceholder('Enter label text').fill('Kitchen & Hall');
  await dialog.getByRole('button', { name: 'Insert' }).click();
  await expect(dialog).toBeHidden();
  options = await openOptions(page);
  await options.getByRole('button', { name: 'Cancel' }).click();
  expect(await modelValue(page, (m) => m.linesOnScreen.length)).toBe(4);
}

export async function openOptions(page: Page) {
  await page.getByRole('button', { name: 'Options' }).click();
  return page.getByRole('dialog', { name: 'Options' });
}

/** Options → `row`, naming a plan never saved `name`; the downloaded file's name and bytes. */
export async function exportFromOptions(
  page: Page,
  row: string,
  name = 'Flat 2',
): Promise<{ fileName: string; bytes: Buffer }> {
  const options = await openOptions(page);
  const download = page.waitForEvent('download');
  await options.getByRole('button', { name: row, exact: true }).click();
  const naming = page.getByRole('dialog', { name: 'Name your plan' });
  if (await modelValue(page, (m) => m.currentPlan === null)) {
    await naming.getByPlaceholder('Enter plan name').fill(name);
    await naming.locator('button[type=submit]').click();
  }
  const file = await download;
  await expect(naming).toBeHidden();
  return { fileName: file.suggestedFilename(), bytes: await readFile(await file.path()) };
}

/** A 200 × 250 room of four walls, its top wall set to 4 m: a plan with a scale (20 mm a pixel). */
export async function drawMeasuredRoom(page: Page): Promise<void> {
  const corners = [
    { x: 60, y: 150 },
    { x: 260, y: 150 },
    { x: 260, y: 400 },
    { x: 60, y: 400 },
  ];
  for (let i = 0; i < 4; i++) await dragThrough(page, [corners[i], corners[(i + 1) % 4]]);
  await page.getByRole('button', { name: 'Select Object/ Line' }).click();
  await dragThrough(page, [{ x: 160, y: 150 }]);
  await page.getByRole('button', { name: 'Set Length' }).click();
  const dialog = page.getByRole('dialog', { name: 'Set Length' });
  await dialog.getByLabel('Length of this wall').fill('4');
  await dialog.getByRole('button', { name: 'Set Scale' }).click();
  await expect(dialog).toBeHidden();
  await expect(measurements(page)).toHaveCount(5);
}

/** The measurements as a screen reader reads them: one entry per wall length and room area. */
export function measurements(page: Page) {
  return page.getByRole('list', { name: 'Measurements' }).getByRole('listitem');
}
