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
  await placeLabel(page, 'Kitchen & Hall');
  options = await openOptions(page);
  await options.getByRole('button', { name: 'Cancel' }).click();
  expect(await modelValue(page, (m) => m.linesOnScreen.length)).toBe(4);
}

/** Places a label of `text` from the palette. */
export async function placeLabel(page: Page, text: string): Promise<void> {
  const palette = page.getByRole('toolbar', { name: 'Symbols' });
  await palette.getByRole('button', { name: 'Label', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Enter your label text' });
  await dialog.getByPlaceholder('Enter label text').fill(text);
  await dialog.getByRole('button', { name: 'Insert' }).click();
  await expect(dialog).toBeHidden();
}

/** Opens the drawing screen's options; the dialog, once it shows. */
export async function openOptions(page: Page) {
  await page.getByRole('button', { name: 'Options' }).click();
  const options = page.getByRole('dialog', { name: 'Options' });
  await expect(options).toBeVisible();
  return options;
}

/**
 * Options → `row`, naming a plan never saved `name`, and where the PDF asks for a print scale,
 * the choice whose row starts with `printScale`; the downloaded file's name and bytes.
 */
export async function exportFromOptions(
  page: Page,
  row: string,
  name = 'Flat 2',
  printScale?: string,
): Promise<{ fileName: string; bytes: Buffer }> {
  const options = await openOptions(page);
  const download = page.waitForEvent('download');
  await options.getByRole('button', { name: row, exact: true }).click();
  const naming = page.getByRole('dialog', { name: 'Name your plan' });
  if (await modelValue(page, (m) => m.currentPlan === null)) {
    await naming.getByPlaceholder('Enter plan name').fill(name);
    await naming.locator('button[type=submit]').click();
  }
  if (printScale !== undefined) {
    const scales = page.getByRole('dialog', { name: 'Print Scale' });
    await scales.getByRole('button', { name: printScale }).first().click();
    await expect(scales).toBeHidden();
  }
  const file = await download;
  await expect(naming).toBeHidden();
  return { fileName: file.suggestedFilename(), bytes: await readFile(await file.path()) };
}

/** A 200 × 250 room of four walls drawn with the 45/90 snapping, each begun at the last one's end. */
export async function drawRoom(page: Page): Promise<void> {
  const corners = [
    { x: 60, y: 150 },
    { x: 260, y: 150 },
    { x: 260, y: 400 },
    { x: 60, y: 400 },
  ];
  for (let i = 0; i < 4; i++) await dragThrough(page, [corners[i], corners[(i + 1) % 4]]);
}

/**
 * A 200 × 250 room of four walls, its top wall set to `top` (4 m: 20 mm a pixel, in metric): a
 * plan with a scale.
 */
export async function drawMeasuredRoom(page: Page, top = '4'): Promise<void> {
  await drawRoom(page);
  await page.getByRole('button', { name: 'Select Object/ Line' }).click();
  await dragThrough(page, [{ x: 160, y: 150 }]);
  await page.getByRole('button', { name: 'Set Length' }).click();
  const dialog = page.getByRole('dialog', { name: 'Set Length' });
  await dialog.getByLabel('Length of this wall').fill(top);
  await dialog.getByRole('button', { name: 'Set Scale' }).click();
  await expect(dialog).toBeHidden();
  await expect(measurements(page)).toHaveCount(5);
}

/** Options → Lengths Along → `face` ("Centre", "Inside", "Outside"), and the options closed. */
export async function chooseLengthsAlong(page: Page, face: string): Promise<void> {
  const options = await openOptions(page);
  await options
    .getByRole('group', { name: 'Lengths Along' })
    .getByRole('button', { name: face })
    .click();
  await options.getByRole('button', { name: 'Cancel' }).click();
}

/** The measurements as a screen reader reads them: one entry per wall length and room area. */
export function measurements(page: Page) {
  return page.getByRole('list', { name: 'Measurements' }).getByRole('listitem');
}

/** A part of a picture: left, top, width and height in pixels. */
export type Area = readonly [number, number, number, number];

/** Picture pixels per canvas unit of a PNG export on a screen of pixel ratio 1 (the tests' own). */
export const PICTURE_RATIO = 2;

/**
 * A PNG as the browser decodes it: its size, the colour of the pixel at (2, 2), and how many dark
 * pixels (r + g + b < 300) each of `areas` holds. `areas` is given, and given in, canvas units:
 * the picture's size and places divided by its pixel ratio.
 */
export async function pngInk<K extends string>(
  page: Page,
  png: Buffer,
  areas: (width: number, height: number) => Record<K, Area>,
  ratio = PICTURE_RATIO,
): Promise<{ width: number; height: number; corner: number[]; ink: Record<K, number> }> {
  // The size from the PNG's header, to place the areas; the page's decode is what is measured.
  const logical = areas(png.readUInt32BE(16) / ratio, png.readUInt32BE(20) / ratio);
  const boxes = (Object.entries(logical) as [string, Area][]).map(
    ([k, [x, y, w, h]]): [string, Area] => [
      k,
      [x, y, w, h].map((v) => Math.round(v * ratio)) as unknown as Area,
    ],
  );
  return page.evaluate(
    async ({ base64, boxes }) => {
      const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([data], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const dark = ([x0, y0, w, h]: readonly number[]) => {
        const px = ctx.getImageData(x0, y0, w, h).data;
        let n = 0;
        for (let i = 0; i < px.length; i += 4) if (px[i] + px[i + 1] + px[i + 2] < 300) n++;
        return n;
      };
      return {
        width: bitmap.width,
        height: bitmap.height,
        corner: Array.from(ctx.getImageData(2, 2, 1, 1).data),
        ink: Object.fromEntries(boxes.map(([k, b]) => [k, dark(b)])) as Record<K, number>,
      };
    },
    { base64: png.toString('base64'), boxes },
  );
}
