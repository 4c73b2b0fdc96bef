// Pictures of the welcome screen, the plan cards, the drawing screen and its options on a phone and
// a tablet, for looking at; each also checks that nothing runs off the screen and that every
// control is a touch target of at least 44 pixels.
import { expect, test, type Page } from '@playwright/test';
import { dragThrough } from './draw-helpers';
import { openOptions } from './export-helpers';
import { expectHome, registerUser, savePlanAs, startNewPlan } from './helpers';

const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots-shell';
// With MANIFEST_SHOTS set, the home screens are also written as the manifest's screenshots.
const MANIFEST_SHOTS = process.env.MANIFEST_SHOTS === '1';

/** Controls smaller than a fingertip, and whether the page scrolls sideways. */
async function layoutFaults(page: Page): Promise<string[]> {
  // The callback runs inside the page and can use nothing from this module; only the finished
  // strings come back.
  return page.evaluate(() => {
    const faults: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    // On a 390 pixel wide phone, content 410 wide gives the entry "page is 410 wide".
    if (root.scrollWidth > window.innerWidth) faults.push(`page is ${root.scrollWidth} wide`);
    for (const el of document.querySelectorAll<HTMLElement>('button, [role="switch"], input')) {
      const r = el.getBoundingClientRect();
      // Controls without size or with hidden visibility cannot be touched at present, so they are
      // not measured.
      const visible = r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
      // Both sides count: a button 120 wide and 40 high is still reported.
      if (visible && (r.width < 44 || r.height < 44)) {
        faults.push(`${el.getAttribute('aria-label') ?? el.textContent}: ${r.width}×${r.height}`);
      }
    }
    return faults;
  });
}

/**
 * The picture is taken before the check, so a screen that fails is still there to look at.
 */
async function look(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  expect(await layoutFaults(page)).toEqual([]);
}

/**
 * Four strokes, each starting where the last one ended, close the outline. The right wall follows
 * the width: x is 330 on the phone and 760 on the tablet.
 */
async function drawRoom(page: Page, width: number): Promise<void> {
  const right = width - 60;
  await dragThrough(page, [
    { x: 50, y: 200 },
    { x: right, y: 200 },
  ]);
  await dragThrough(page, [
    { x: right, y: 200 },
    { x: right, y: 560 },
  ]);
  await dragThrough(page, [
    { x: right, y: 560 },
    { x: 50, y: 560 },
  ]);
  await dragThrough(page, [
    { x: 50, y: 560 },
    { x: 50, y: 200 },
  ]);
}

for (const [device, viewport, scale] of [
  ['phone', { width: 390, height: 844 }, 2],
  ['tablet', { width: 820, height: 1180 }, 1],
] as const) {
  test.describe(`on a ${device}`, () => {
    // Applies to this group only. At scale 2 the phone's pictures come out at 780 by 1688 pixels,
    // while its layout stays 390 wide.
    test.use({ viewport, deviceScaleFactor: scale });

    test('welcome, plan cards, drawing and options', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Start Sketching' })).toBeVisible();
      await look(page, `${device}-welcome`);

      await registerUser(page);
      for (const name of ['Kitchen', 'Upstairs landing', 'Garage']) {
        await startNewPlan(page);
        await expect(page.getByRole('button', { name: 'Draw', exact: true })).toBeVisible();
        await drawRoom(page, viewport.width);
        // Garage stays without a door, so the cards do not all show the same drawing.
        if (name !== 'Garage') {
          await page
            .getByRole('toolbar', { name: 'Symbols' })
            .getByRole('button', { name: 'Door' })
            .first()
            .click();
        }
        await savePlanAs(page, name);
        await page.getByRole('button', { name: 'Back' }).click();
        await expectHome(page);
      }
      // Waits for all three thumbnails to be in the page, as the picture would otherwise show
      // unfinished cards.
      await expect(page.locator('.plan-thumb img')).toHaveCount(3);
      await look(page, `${device}-home`);
      if (MANIFEST_SHOTS) await page.screenshot({ path: `public/screenshots/${device}-home.png` });
      await page.emulateMedia({ contrast: 'more' });
      await look(page, `${device}-home-high-contrast`);
      // Contrast is put back before the drawing screens, which are meant to be pictured in normal
      // colours.
      await page.emulateMedia({ contrast: 'no-preference' });

      await page.getByRole('button', { name: 'Kitchen', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Kitchen' })).toBeVisible();
      await page.getByRole('button', { name: 'Zoom/ Pan' }).click();
      // Wheel events go to whatever lies under the mouse, so it is moved over the drawing first.
      await page.mouse.move(viewport.width / 2, 400);
      await page.mouse.wheel(0, -120);
      await look(page, `${device}-drawing`);
      if (MANIFEST_SHOTS) {
        await page.screenshot({ path: `public/screenshots/${device}-drawing.png` });
      }

      await openOptions(page);
      await look(page, `${device}-options`);
    });
  });
}
