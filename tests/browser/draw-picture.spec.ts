// The plan as a picture (size, white ground, caption), and a background photo from a file.
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { dragThrough, modelValue, openNewPlan } from './draw-helpers';
import { exportFromOptions, openOptions, pngInk, twoTonePng } from './export-helpers';
import { expectHome } from './helpers';

/**
 * Size and a few facts about the pixels of a PNG of the wall from (40, 200) to (240, 200), decoded
 * by the browser. The picture is the drawing's extent with a margin of 16 around it and room for
 * the caption below: the wall lies 16 in from the left and the top.
 */
async function inspectPng(page: Page, bytes: Buffer, ratio?: number) {
  // Each region is [x, y, width, height] in canvas units, worked out from the picture's size w by
  // h. For a 232 by 68 picture, aboveCaption covers y 26 to 50 and ends before the caption's box
  // at y 53. wallInk covers x 40 to 190 and y 12 to 22, inside the wall's run from 16 to 216 at y
  // 16, so the wall's ends do not affect it. The top and left margin regions stop at 12, which
  // leaves 4 units for half the wall's thickness.
  const { width, height, corner, ink } = await pngInk(
    page,
    bytes,
    (w, h) => ({
      // The caption's line box starts at (16, h − 15) and is 12 high at size 10.
      captionInk: [16, h - 15, 150, 12],
      leftOfCaption: [0, h - 15, 14, 12],
      // The margins above and left of the wall, and between it and the caption.
      margins: [0, 0, w, 12],
      leftMargin: [0, 0, 12, h - 20],
      aboveCaption: [0, 26, w, h - 44],
      wallInk: [40, 12, 150, 10],
    }),
    ratio,
  );
  // The region counts are spread beside the size, so a region's key becomes a property of the
  // result. A region called width, height or corner would overwrite the real one.
  return { width, height, corner, ...ink };
}

/** The picture's size in canvas units is the wall's 200 with two margins, and a little for its ends. */
function expectWallExtent(logical: { width: number; height: number }) {
  // The accepted range is 232 to 244 units wide: the wall's 200 plus 16 on each side, with up to
  // 12 for the ends. Callers must divide the pixel size by the picture's ratio first.
  expect(logical.width).toBeGreaterThanOrEqual(200 + 2 * 16);
  expect(logical.width).toBeLessThanOrEqual(200 + 2 * 16 + 12);
  // A horizontal wall adds no length to the height, so the range is 68 to 80 whatever the wall's
  // length. A slanted or vertical wall would not fit these bounds.
  expect(logical.height).toBeGreaterThanOrEqual(16 + 52);
  expect(logical.height).toBeLessThanOrEqual(16 + 52 + 12);
}

test.describe('the plan as a picture and its background', () => {
  // Playwright gives each test its own browser context, so storage starts empty here. The exact
  // file list checked in the first test relies on that.
  test.beforeEach(async ({ page }) => {
    await openNewPlan(page);
  });

  test('"Share" asks a name for a new plan and hands over a PNG of the drawing with the caption', async ({
    page,
  }) => {
    // This wall, 200 long and horizontal, is the one that inspectPng's regions and
    // expectWallExtent's bounds are built for. Moving both points together changes nothing in the
    // picture, but another length or slope needs new numbers there.
    await dragThrough(page, [
      { x: 40, y: 200 },
      { x: 240, y: 200 },
    ]);
    const options = await openOptions(page);
    // Not Android: no gallery row; not iOS: "Share".
    await expect(options.getByRole('button', { name: 'Save to gallery' })).toHaveCount(0);
    await options.getByRole('button', { name: 'Share' }).click();
    const naming = page.getByRole('dialog', { name: 'Name your plan' });
    // The name is still empty, so this press must leave the dialog open with its message. The next
    // steps fill in the same dialog.
    await naming.getByRole('button', { name: 'Share' }).click();
    await expect(naming.getByText('Please enter a plan name')).toBeVisible();
    await naming.getByPlaceholder('Enter plan name').fill('Flat 2');
    // The wait starts before the click and is awaited after it. If it were started afterwards, a
    // quick download could be over before anyone listened, and the test would time out.
    const download = page.waitForEvent('download');
    await naming.getByRole('button', { name: 'Share' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Flat 2.png');
    await expect(naming).toBeHidden();

    // path() resolves once the download has finished, so the bytes read here are the complete
    // picture.
    const png = await readFile(await file.path());
    const facts = await inspectPng(page, png);
    // Sharper than the screen's own pixels: twice the drawing's extent, in whole canvas units.
    expect([facts.width % 2, facts.height % 2]).toEqual([0, 0]);
    // Two pixels stand for one canvas unit, so a picture 232 units wide arrives 464 pixels wide
    // and is halved before the bounds apply.
    expectWallExtent({ width: facts.width / 2, height: facts.height / 2 });
    // The four values are red, green, blue and alpha. The last 255 matters as much as the others:
    // a ground left transparent would fail here even if it looked white in a viewer.
    expect(facts.corner).toEqual([255, 255, 255, 255]);
    // The bound is loose because the number of inked pixels depends on the font the browser has.
    // The zero beside it is strict: the caption must not begin left of the wall's start at 16.
    expect(facts.captionInk).toBeGreaterThan(40);
    expect(facts.leftOfCaption).toBe(0);
    // White where nothing is drawn: no grid in the picture.
    expect([facts.margins, facts.leftMargin, facts.aboveCaption]).toEqual([0, 0, 0]);
    expect(facts.wallInk).toBeGreaterThan(100);
    // Sharing also leaves a copy in the app's own plans folder, under the same name as the
    // download. Comparing the whole list shows that no second file was written.
    expect(await modelValue(page, (m) => m.services.files.list('plans'))).toEqual(['Flat 2.png']);
  });

  test('a background is imported from a file, drawn instead of the grid, and deleted', async ({
    page,
  }) => {
    // The picture is 4 to 3, which the height expected further down is calculated from.
    const photo = await twoTonePng(page, 800, 600);
    let options = await openOptions(page);
    await options.getByRole('button', { name: 'Import Background' }).click();
    const choice = page.getByRole('dialog', { name: 'Choose a background picture' });
    await expect(choice.getByRole('button', { name: 'Take Photo' })).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await choice.getByRole('button', { name: 'Select Image' }).click();
    await (await chooser).setFiles({ name: 'room.png', mimeType: 'image/png', buffer: photo });
    // setFiles returns before the app has read and decoded the picture, so the test waits for the
    // model to hold it. Reading the size straight away could meet null.
    await page.waitForFunction(
      () =>
        (window as unknown as { tarnwick: { backgroundImage: unknown } }).tarnwick
          .backgroundImage !== null,
    );
    const canvas = await modelValue(page, (m) => m.canvasSize!);
    // Plain numbers, strings and flags are picked out because the result has to travel from the
    // page to the test process, which an image element cannot do. The expected height keeps the
    // proportion: a canvas 400 wide would give 600 * 400 / 800 = 300.
    const background = await modelValue(page, (m) => ({
      width: m.backgroundImage!.width,
      height: m.backgroundImage!.height,
      file: m.backgroundImageFile,
      mode: m.drawMode,
      unsaved: m.hasUnsavedChanges,
    }));
    // No wider than the screen, in proportion; the mode is back to drawing.
    expect(background).toEqual({
      width: canvas.width,
      height: Math.round((600 * canvas.width) / 800),
      file: 'tempBackground',
      mode: 'setAngles',
      unsaved: true,
    });
    // The watermark belongs to the plain ground: it is gone while a background is set, and the end
    // of this test expects it back after the deletion.
    await expect(page.locator('.draw-watermark')).toHaveCount(0);
    // A byte array can come back from the page as an object keyed by index, so its values are
    // collected before the first two are compared. FF D8 opens every JPEG file, whereas the
    // uploaded PNG begins with 89 50.
    const stored = await modelValue(page, (m) => m.services.files.read('tmp', 'tempBackground'));
    // Kept re-encoded as JPEG.
    expect(Array.from(Object.values(stored)).slice(0, 2)).toEqual([0xff, 0xd8]);

    // The menu has to be opened again to show its new state: the import row gives way to the
    // delete row while a background exists.
    options = await openOptions(page);
    await expect(options.getByRole('button', { name: 'Import Background' })).toHaveCount(0);
    await options.getByRole('button', { name: 'Delete Background' }).click();
    await expect(options).toBeHidden();
    // The picture and the name of its file must go together. A name left behind would still point
    // the plan at a background that is no longer drawn.
    expect(await modelValue(page, (m) => [m.backgroundImage, m.backgroundImageFile])).toEqual([
      null,
      null,
    ]);
    await expect(page.locator('.draw-watermark')).toHaveCount(1);
  });

  test('a background saved with the plan comes back when it is reopened', async ({ page }) => {
    // The size is chosen to be recognisable after the reload: the reopened plan must report
    // exactly 300 by 200.
    const photo = await twoTonePng(page, 300, 200);
    let options = await openOptions(page);
    await options.getByRole('button', { name: 'Import Background' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Select Image' }).click();
    await (await chooser).setFiles({ name: 'yard.png', mimeType: 'image/png', buffer: photo });
    // The import has to finish before the plan is saved, otherwise the plan could be stored
    // without its picture.
    await expect.poll(() => modelValue(page, (m) => m.backgroundImage !== null)).toBe(true);
    options = await openOptions(page);
    await options.getByRole('button', { name: 'Save Plan' }).click();
    await page.getByPlaceholder('Enter plan name').fill('Yard');
    // The query covers the whole page and names match by substring, so without exact it would also
    // accept a button such as "Save Plan".
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Plan Saved' })
      .getByRole('button', { name: 'Close' })
      .click();

    // The reload throws away the model in memory, so whatever appears afterwards must have come
    // from storage.
    await page.reload();
    await expectHome(page);
    await page.getByText('Yard', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Yard' })).toBeVisible();
    // The heading can show before the picture is decoded. Until then the callback returns null,
    // which does not match, and the poll tries again.
    await expect
      .poll(() =>
        modelValue(
          page,
          (m) => m.backgroundImage && [m.backgroundImage.width, m.backgroundImage.height],
        ),
      )
      .toEqual([300, 200]);
    await expect(page.locator('.draw-watermark')).toHaveCount(0);
    options = await openOptions(page);
    await expect(options.getByRole('button', { name: 'Delete Background' })).toBeVisible();
  });

  test('"Take Photo" asks the camera; cancelling it changes nothing', async ({ page }) => {
    const options = await openOptions(page);
    await options.getByRole('button', { name: 'Import Background' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Take Photo' }).click();
    const picker = await chooser;
    // The capture attribute on a file input asks a phone to open its camera, and "environment"
    // means the one facing away from the user. On a desktop browser it is just an ordinary file
    // chooser, which is why the event above still fires.
    expect(await picker.element().getAttribute('capture')).toBe('environment');
    // An empty list stands in for a cancelled camera: the input ends up with no file.
    await picker.setFiles([]);
    await expect
      .poll(() => modelValue(page, (m) => [m.backgroundImage, m.drawMode]))
      .toEqual([null, 'setAngles']);
  });

  test('"Clear All" asks first, then empties the plan', async ({ page }) => {
    await dragThrough(page, [
      { x: 40, y: 200 },
      { x: 240, y: 200 },
    ]);
    const options = await openOptions(page);
    await options.getByRole('button', { name: 'Clear All' }).click();
    // The confirmation is titled "Delete" although the row that opens it reads "Clear All", so the
    // title is what finds it.
    const confirm = page.getByRole('dialog', { name: 'Delete' });
    await expect(confirm.getByText('Do you want to clear the whole plan?')).toBeVisible();
    // The question starts on its safe answer: Enter does not clear the plan.
    await expect(confirm.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect(confirm).toBeHidden();
    await expect(options).toBeHidden();
    // The history is checked along with the lines, so the cleared wall must not linger there
    // either.
    expect(await modelValue(page, (m) => [m.linesOnScreen.length, m.lineHistory.length])).toEqual([
      0, 0,
    ]);
  });
});

test.describe('on a screen of pixel ratio 3', () => {
  // The setting applies to the browser context, so it holds for this group and leaves the tests
  // above at their own ratio.
  test.use({ deviceScaleFactor: 3 });

  test('the picture has as many pixels as the screen shows the drawing with', async ({ page }) => {
    await openNewPlan(page);
    await dragThrough(page, [
      { x: 40, y: 200 },
      { x: 240, y: 200 },
    ]);
    const { bytes } = await exportFromOptions(page, 'Share');
    // The ratio is passed on so that the same regions, given in canvas units, are measured at
    // three pixels per unit. A picture 232 units wide should be 696 pixels wide here.
    const facts = await inspectPng(page, bytes, 3);
    expect([facts.width % 3, facts.height % 3]).toEqual([0, 0]);
    expectWallExtent({ width: facts.width / 3, height: facts.height / 3 });
    // The wall lands where it is in the drawing's extent, drawn at the same width.
    expect(facts.wallInk).toBeGreaterThan(150 * 3 * 3);
    // Blank areas must stay at exactly zero at this ratio too, so a wall drawn too thick or
    // shifted into a margin would show up.
    expect([facts.margins, facts.leftMargin, facts.aboveCaption]).toEqual([0, 0, 0]);
  });
});

test.describe('on Android', () => {
  // The user agent is the one thing changed, and it is enough to bring up the gallery row. The
  // browser engine itself stays the same.
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  });

  test('"Save to gallery" keeps the picture; a saved plan is shared without a name', async ({
    page,
  }) => {
    await openNewPlan(page);
    let options = await openOptions(page);
    // A list given to toHaveText must match every button in number and order, so adding, removing
    // or moving a row means updating it.
    await expect(options.getByRole('button')).toHaveText([
      'Clear All',
      'Import Background',
      'Save to gallery',
      'Share',
      'Export SVG',
      'Export PDF',
      'Export DXF',
      'Export Plan File',
      'Save Plan',
      'Metric',
      'Imperial',
      'Centre',
      'Inside',
      'Outside',
      'Quantities',
      'Cancel',
    ]);
    await options.getByRole('button', { name: 'Save to gallery' }).click();
    // A locator is looked up afresh at each use, so this one also serves the second name dialog,
    // opened by "Save Plan" below.
    const naming = page.getByRole('dialog', { name: 'Name your plan' });
    await naming.getByPlaceholder('Enter plan name').fill('Shed');
    const saved = page.waitForEvent('download');
    await naming.getByRole('button', { name: 'Save' }).click();
    expect((await saved).suggestedFilename()).toBe('Shed.png');
    await expect(naming).toBeHidden();

    options = await openOptions(page);
    await options.getByRole('button', { name: 'Save Plan' }).click();
    // The name given to the picture did not name the plan, so saving asks again. The different
    // name shows below which one is used: the shared file is "Barn.png", not "Shed.png".
    await naming.getByPlaceholder('Enter plan name').fill('Barn');
    await naming.getByRole('button', { name: 'Save' }).click();
    await page
      .getByRole('dialog', { name: 'Plan Saved' })
      .getByRole('button', { name: 'Close' })
      .click();
    options = await openOptions(page);
    const shared = page.waitForEvent('download');
    await options.getByRole('button', { name: 'Share' }).click();
    expect((await shared).suggestedFilename()).toBe('Barn.png');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('on iOS', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  });

  test('the picture row and its name dialog read "Export"', async ({ page }) => {
    await openNewPlan(page);
    const options = await openOptions(page);
    await expect(options.getByRole('button', { name: 'Save to gallery' })).toHaveCount(0);
    await expect(options.getByRole('button', { name: 'Share' })).toHaveCount(0);
    // Without exact, "Export" would also match rows such as "Export SVG" and "Export PDF", and
    // Playwright refuses to click when several elements match.
    await options.getByRole('button', { name: 'Export', exact: true }).click();
    const naming = page.getByRole('dialog', { name: 'Name your plan' });
    await expect(naming.getByRole('button', { name: 'Export' })).toBeVisible();
  });
});
