// The PDF export: portrait pages of the paper of the user's region, the drawing as vector paths at
// a print scale, and a title block with the plan's name and the scale.
import { expect, test } from '@playwright/test';
import { inflateSync } from 'node:zlib';
import { PDFArray, PDFDocument, PDFName, PDFRawStream, type PDFPage } from 'pdf-lib';
import { readFile } from 'node:fs/promises';
import { dragThrough, modelValue, openNewPlan } from './draw-helpers';
import {
  drawMeasuredRoom,
  drawRoom,
  drawSamplePlan,
  exportFromOptions,
  openOptions,
  placeLabel,
} from './export-helpers';

/**
 * PDF page sizes are in points, 72 to the inch of 25.4 mm, so dividing by this gives millimetres:
 * 595.28 points come to 210 mm.
 */
const POINTS_PER_MM = 72 / 25.4;

/** The page's drawing operators, decompressed. */
function pageContent(page: PDFPage): string {
  const contents = page.node.get(PDFName.of('Contents'));
  // A page may hold one content stream or an array of them, split anywhere between operators. Both
  // cases become a list here, and the pieces are joined again in order below.
  const refs = contents instanceof PDFArray ? contents.asArray() : [contents];
  return refs
    .map((ref) => page.doc.context.lookup(ref))
    .map((stream) => {
      const raw = (stream as PDFRawStream).getContents();
      // The stored bytes are still compressed when the stream has a filter, and any filter is
      // taken to be deflate; another kind would make `inflateSync` throw. Latin-1 turns each byte
      // into one character, so no byte is lost and the "²" of an area, byte 0xB2, can be matched
      // as typed.
      return (stream as PDFRawStream).dict.get(PDFName.of('Filter'))
        ? inflateSync(raw).toString('latin1')
        : Buffer.from(raw).toString('latin1');
    })
    .join('\n');
}

// Only the locale is given to the app; the paper's name and size are what the export is expected
// to derive from it. The tests are registered while the file loads, one group per row.
for (const [locale, paper, widthMm, heightMm] of [
  ['en-GB', 'A4', 210, 297],
  ['en-US', 'Letter', 215.9, 279.4],
] as const) {
  test.describe(`in ${locale}`, () => {
    // Set inside the group, so that each row's locale holds for its own test alone.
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
      // One decimal place here means within 0.05 mm, so the size can't be rounded to whole points:
      // 595 points would be 209.9 mm and fail for A4.
      expect(size.width / POINTS_PER_MM).toBeCloseTo(widthMm, 1);
      expect(size.height / POINTS_PER_MM).toBeCloseTo(heightMm, 1);

      // The patterns look for PDF operators: `l` adds a straight line to a path, `S` strokes the
      // path, `/name Do` paints an image or other external object, and `(text) Tj` shows text.
      // `match` gives null when nothing is found, hence the fallback to 0.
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
  await placeLabel(page, 'Кухня');
  const { bytes } = await exportFromOptions(page, 'Export PDF', 'Квартира');
  const pdf = await PDFDocument.load(bytes);
  const ops = pageContent(pdf.getPages()[0]);
  // No photo: the two pictures are the label and the plan's name in the title block.
  expect(ops.match(/\/\S+ Do\b/g)).toHaveLength(2);
  // Every text left as text is one the fonts can show: the caption, the scale and the date.
  const texts = [...ops.matchAll(/\((.*?)\) Tj/g)].map((m) => m[1]);
  // The count has to be checked as well, because `arrayContaining` ignores order and lets extra
  // entries pass.
  expect(texts).toHaveLength(3);
  expect(texts).toEqual(
    expect.arrayContaining([
      'For illustration purposes only. Not to Scale - Tarnwick',
      'Not to scale',
      expect.stringMatching(/\b\d{4}$/),
    ]),
  );
});

test('a label with control characters leaves them out and the PDF still draws the plan', async ({
  page,
}) => {
  await openNewPlan(page);
  await drawRoom(page);
  // XML allows none of these three characters, not even escaped, so a single one left in the SVG
  // would keep it from parsing.
  await placeLabel(page, 'Hall\u0007\u001b\uffff');
  // The plan itself keeps the text as entered; the characters are dropped only on the way out. The
  // label was placed after the walls, so it is the last item.
  expect(await modelValue(page, (m) => m.linesOnScreen.at(-1)?.text)).toBe(
    'Hall\u0007\u001b\uffff',
  );

  const svg = (await exportFromOptions(page, 'Export SVG', 'Hall')).bytes.toString('utf8');
  // `parseFromString` doesn't throw on malformed XML: it returns a document with a `parsererror`
  // element in it, which is why those are counted.
  const parsed = await page.evaluate((text) => {
    const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
    return {
      errors: doc.getElementsByTagName('parsererror').length,
      root: doc.documentElement.localName,
    };
  }, svg);
  expect(parsed).toEqual({ errors: 0, root: 'svg' });

  const ops = pageContent(
    (await PDFDocument.load((await exportFromOptions(page, 'Export PDF')).bytes)).getPages()[0],
  );
  // The four walls as stroked paths, and the label as text.
  expect(ops.match(/ l\b/g)?.length ?? 0).toBeGreaterThanOrEqual(4);
  expect(ops).toContain('(Hall) Tj');
});

test.describe('a plan with a scale in metric on A4', () => {
  test.use({ locale: 'en-GB' });

  test('fits its drawing on one page at 1:50, or prints at 1:20 over four pages when asked', async ({
    page,
  }) => {
    await openNewPlan(page);
    await drawMeasuredRoom(page);
    const fitted = await exportFromOptions(page, 'Export PDF', 'Room', 'Fit to one page');
    const doc = await PDFDocument.load(fitted.bytes);
    expect(doc.getPageCount()).toBe(1);
    const ops = pageContent(doc.getPages()[0]);
    // The 200 × 250 unit room is 4 × 5 m, so its walls take 80 × 100 mm at 1:50. At 1:20 they take
    // 200 × 250 mm of the 210 × 297 mm sheet, before the lengths around them and the title block.
    expect(ops).toContain('(Scale 1:50) Tj');
    // 3.922 × 4.922 m inside the walls' faces (3.9 px, 7.8 cm thick).
    expect(ops).toContain('(19.30 m²) Tj');
    expect(ops).toContain('(For illustration purposes only - Tarnwick) Tj');
    // Ignoring case covers both wordings used for a plan without a scale: "Not to Scale" in the
    // caption and "Not to scale" in the title block.
    expect(ops).not.toMatch(/not to scale/i);

    // The choice offered: the larger 1:20, with what it takes.
    await (await openOptions(page)).getByRole('button', { name: 'Export PDF' }).click();
    // The name is asked for again although the export above gave one. These steps are written out
    // instead of calling `exportFromOptions`, which would pick a scale and wait for a download.
    const naming = page.getByRole('dialog', { name: 'Name your plan' });
    await naming.getByPlaceholder('Enter plan name').fill('Room');
    await naming.locator('button[type=submit]').click();
    const scales = page.getByRole('dialog', { name: 'Print Scale' });
    // Given an array, `toHaveText` checks the number and order of the buttons as well as their
    // texts.
    await expect(scales.getByRole('button')).toHaveText([
      'Fit to one page (1:50)',
      '1:20 on 4 pages',
      'Cancel',
    ]);
    await scales.getByRole('button', { name: 'Cancel' }).click();
    await expect(scales).toBeHidden();

    // "1:20" is matched as part of a button's name, so it finds "1:20 on 4 pages".
    const tiled = await PDFDocument.load(
      (await exportFromOptions(page, 'Export PDF', 'Room', '1:20')).bytes,
    );
    expect(tiled.getPageCount()).toBe(4);
    const pages = tiled.getPages().map(pageContent);
    pages.forEach((p, i) => {
      expect(p).toContain(`(Page ${i + 1} of 4) Tj`);
      expect(p).toContain('(Scale 1:20) Tj');
    });
  });
});

test.describe('a plan with a scale in feet on Letter', () => {
  test.use({ locale: 'en-US' });

  test("prints at an architects' scale and says so", async ({ page }) => {
    await openNewPlan(page);
    // 200 canvas units are 16 feet.
    await drawMeasuredRoom(page, '16');
    const { bytes } = await exportFromOptions(page, 'Export PDF', 'Room', 'Fit to one page');
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPages()[0].getSize().width / POINTS_PER_MM).toBeCloseTo(215.9, 1);
    const ops = pageContent(doc.getPages()[0]);
    // The room is 16 × 20 ft, so at a quarter inch to the foot it takes 4 × 5 inches of the page.
    expect(ops).toContain(`(Scale 1/4" = 1'-0") Tj`);
    // 15.69 × 19.69 ft inside the walls' faces (3.9 px, 3.7 in thick).
    expect(ops).toContain('(309 ft²) Tj');
  });
});

test('a plan of two levels prints a page per level, each titled with its level, or only the one on screen', async ({
  page,
}) => {
  await openNewPlan(page);
  await drawRoom(page);
  await page.getByRole('button', { name: 'Level: Ground Floor' }).click();
  await page
    .getByRole('dialog', { name: 'Levels' })
    .getByRole('button', { name: 'Add Level' })
    .click();
  const naming = page.getByRole('dialog', { name: 'New Level' });
  await naming.getByLabel('Level name').fill('First Floor');
  await naming.getByRole('button', { name: 'Add' }).click();
  // The button carries the name of the level on screen. Waiting for the new name makes sure the
  // next wall is drawn on First Floor, not on the level below.
  await expect(page.getByRole('button', { name: 'Level: First Floor' })).toBeVisible();
  await dragThrough(page, [
    { x: 80, y: 300 },
    { x: 240, y: 300 },
  ]);

  // Like `exportFromOptions`, but answering the Print Levels dialog, which that helper has no step
  // for. The wait for the download starts before the first click, so that the event can't be
  // missed, and is awaited only once the dialogs are answered.
  const exportLevels = async (choice: RegExp) => {
    const options = await openOptions(page);
    const download = page.waitForEvent('download');
    await options.getByRole('button', { name: 'Export PDF', exact: true }).click();
    const name = page.getByRole('dialog', { name: 'Name your plan' });
    if (await modelValue(page, (m) => m.currentPlan === null)) {
      await name.getByPlaceholder('Enter plan name').fill('House');
      await name.locator('button[type=submit]').click();
    }
    const levels = page.getByRole('dialog', { name: 'Print Levels' });
    await levels.getByRole('button', { name: choice }).click();
    const file = await download;
    return PDFDocument.load(await readFile(await file.path()));
  };
  // The walls on a page: every straight stretch of a stroked path.
  const segments = (ops: string) => ops.match(/ l\b/g)?.length ?? 0;

  const both = await exportLevels(/^All 2 levels/);
  expect(both.getPageCount()).toBe(2);
  const [ground, first] = both.getPages().map(pageContent);
  // The dot accepts any single character as the separator between the plan's name and the level's.
  expect(ground).toMatch(/\(House . Ground Floor\) Tj/);
  expect(ground).toContain('(Page 1 of 2) Tj');
  expect(first).toMatch(/\(House . First Floor\) Tj/);
  expect(first).not.toContain('Ground Floor');
  // Four walls below, one above: each page draws its own level, not the one on screen.
  expect(segments(first)).toBeGreaterThan(0);
  // Compared with each other and not with 4 and 1, since any other straight line on the page is
  // counted too.
  expect(segments(ground)).toBeGreaterThan(segments(first));

  const shown = await exportLevels(/^Only First Floor/);
  expect(shown.getPageCount()).toBe(1);
  const [only] = shown.getPages().map(pageContent);
  expect(only).toMatch(/\(House . First Floor\) Tj/);
  // The level printed alone has as many line segments as on its page in the full set.
  expect(segments(only)).toBe(segments(first));
});
