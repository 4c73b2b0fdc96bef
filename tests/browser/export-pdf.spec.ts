// The PDF export: one portrait page of the paper of the user's region, the plan drawn as vector
// paths, and a title block with the plan's name.
import { expect, test } from '@playwright/test';
import { inflateSync } from 'node:zlib';
import { PDFArray, PDFDocument, PDFName, PDFRawStream, type PDFPage } from 'pdf-lib';
import { modelValue, openNewPlan } from './draw-helpers';
import { drawMeasuredRoom, drawSamplePlan, exportFromOptions } from './export-helpers';
import { pdfLayout } from '../../src/render/pdf-layout';

const POINTS_PER_MM = 72 / 25.4;

/** The page's drawing operators, decompressed. */
function pageContent(page: PDFPage): string {
  const contents = page.node.get(PDFName.of('Contents'));
  const refs = contents instanceof PDFArray ? contents.asArray() : [contents];
  return refs
    .map((ref) => page.doc.context.lookup(ref))
    .map((stream) => {
      const raw = (stream as PDFRawStream).getContents();
      return (stream as PDFRawStream).dict.get(PDFName.of('Filter'))
        ? inflateSync(raw).toString('latin1')
        : Buffer.from(raw).toString('latin1');
    })
    .join('\n');
}

for (const [locale, paper, widthMm, heightMm] of [
  ['en-GB', 'A4', 210, 297],
  ['en-US', 'Letter', 215.9, 279.4],
] as const) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test(`"Export PDF" gives one portrait ${paper} page, vector, with a title block`, async ({
      page,
    }) => {
      await openNewPlan(page);
      await drawSamplePlan(page);
      const { fileName, bytes } = await exportFromOptions(page, 'Export PDF', 'Flat 2');
      expect(fileName).toBe('Flat 2.pdf');
      expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');

      const pdf = await PDFDocument.load(bytes);
      expect(pdf.getPageCount()).toBe(1);
      expect(pdf.getTitle()).toBe('Flat 2');
      const [first] = pdf.getPages();
      const size = first.getSize();
      expect(size.width / POINTS_PER_MM).toBeCloseTo(widthMm, 1);
      expect(size.height / POINTS_PER_MM).toBeCloseTo(heightMm, 1);

      const ops = pageContent(first);
      // The walls and symbol outlines are stroked paths, not a picture of them.
      expect(ops.match(/ l\b/g)?.length ?? 0).toBeGreaterThan(20);
      expect(ops.match(/\bS\b/g)?.length ?? 0).toBeGreaterThan(5);
      // The background photo is the only image; the title block's texts are text.
      expect(ops.match(/\/\S+ Do\b/g)).toHaveLength(1);
      expect(ops).toContain('(Flat 2) Tj');
      expect(ops).toContain('(Not to scale) Tj');
      expect(ops).toContain('(Kitchen & Hall) Tj');
    });
  });
}

test('text the PDF fonts lack (a Cyrillic name and label) is drawn as a picture, not as wrong glyphs', async ({
  page,
}) => {
  await openNewPlan(page);
  const palette = page.getByRole('toolbar', { name: 'Symbols' });
  await palette.getByRole('button', { name: 'Label', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Enter your label text' });
  await dialog.getByPlaceholder('Enter label text').fill('Кухня');
  await dialog.getByRole('button', { name: 'Insert' }).click();
  const { bytes } = await exportFromOptions(page, 'Export PDF', 'Квартира');
  const pdf = await PDFDocument.load(bytes);
  const ops = pageContent(pdf.getPages()[0]);
  // No photo: the two pictures are the label and the plan's name in the title block.
  expect(ops.match(/\/\S+ Do\b/g)).toHaveLength(2);
  // Every text left as text is one the fonts can show: the caption, the scale and the date.
  const texts = [...ops.matchAll(/\((.*?)\) Tj/g)].map((m) => m[1]);
  expect(texts).toHaveLength(3);
  expect(texts).toEqual(
    expect.arrayContaining([
      'For illustration purposes only. Not to Scale - Tarnwick',
      'Not to scale',
      expect.stringMatching(/\b\d{4}$/),
    ]),
  );
});

test.describe('a plan with a scale', () => {
  test.use({ locale: 'en-GB' });

  test('prints at a round 1:N that fits, drawn true to that scale', async ({ page }) => {
    await openNewPlan(page);
    await drawMeasuredRoom(page);
    const { bytes } = await exportFromOptions(page, 'Export PDF', 'Room');
    const ops = pageContent((await PDFDocument.load(bytes)).getPages()[0]);
    const canvas = await modelValue(page, (m) => m.canvasSize!);
    // 200 px of wall is 4 m: 0.02 m a pixel.
    const layout = pdfLayout(canvas, 'a4', 0.02);
    expect([50, 100, 200]).toContain(layout.scaleDenominator);
    expect(ops).toContain(`(Scale 1:${layout.scaleDenominator}) Tj`);
    expect(ops).toContain('(20.00 m²) Tj');
    // The plan's frame is drawn at the scale: the canvas width in millimetres at 1:N.
    const frameWidthPt = ((canvas.width * 0.02 * 1000) / layout.scaleDenominator!) * POINTS_PER_MM;
    expect(ops).toMatch(
      new RegExp(` ${frameWidthPt.toFixed(2).replace('.', '\\.')}\\d* -?[\\d.]+ re`),
    );
  });
});
