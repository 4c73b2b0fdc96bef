// The sharing screens on a phone and a tablet held upright: the share sheet with a new link, its
// list of links, and the viewer of a two-level measured plan, each checked with axe. With
// SHOTS_DIR set, each is also photographed there.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import type { SceneView } from '../../src/ui/view3d/three-scene';
import { dragThrough } from './draw-helpers';
import { drawMeasuredRoom } from './export-helpers';
import { registerUser, savePlanAs, startNewPlan } from './helpers';
import { expectSynced, openShareSheet } from './share-helpers';
import { startTarnwickServer, type TarnwickServer } from './server-fixture';

let server: TarnwickServer;
test.beforeAll(async () => {
  server = await startTarnwickServer();
});
test.afterAll(async () => {
  await server?.close();
});

/**
 * Returns one line for each finding, the rule followed by the selectors it concerns, so a failed
 * comparison with an empty list prints what to mend. The pause lets the screen settle, since axe
 * judges what is rendered at that moment.
 */
async function seriousFindings(page: Page): Promise<string[]> {
  await page.waitForTimeout(350);
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  // Findings of lesser impact are dropped and do not fail the test.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * These describe just the parts of the page's globals that are read here. The casts pass through
 * unknown because the standard Window type has neither property.
 */
type ViewerWindow = { tarnwickViewer: { plan: { levels: { items: unknown[] }[] } } };
type View3dWindow = { tarnwickView3d?: SceneView };

/**
 * Gives undefined while the 3D view or its testing hook is absent. In turnModel both readings
 * would then be equal and its check would fail, so a missing hook cannot pass as a turned model.
 */
const eye = (view: Page) =>
  view.evaluate(() => (window as unknown as View3dWindow).tarnwickView3d?.testing?.camera());

/** One finger across the 3D view; where the eye ends up. */
async function turnModel(view: Page) {
  const before = await eye(view);
  const box = (await view.getByRole('img', { name: 'The plan in 3D' }).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await view.mouse.move(x, y);
  await view.mouse.down();
  // The steps send six moves instead of one jump, as a dragging finger would.
  await view.mouse.move(x + 90, y + 20, { steps: 6 });
  await view.mouse.up();
  const after = await eye(view);
  // Without this check a drag that did nothing would go unnoticed, and the later comparison of
  // angles would prove little.
  expect(after).not.toEqual(before);
  return after;
}

async function shoot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR;
  if (dir !== undefined) await page.screenshot({ path: `${dir}/${name}.png` });
}

/**
 * The const assertion keeps each row a tuple, so width and height are typed as numbers and not as
 * a mix with the device name.
 */
const SIZES = [
  ['phone', 390, 844],
  ['small phone', 360, 640],
  ['tablet', 820, 1180],
] as const;

for (const [device, width, height] of SIZES) {
  test(`the share sheet and the viewer on a ${device}`, async ({ page, browser }) => {
    await page.setViewportSize({ width, height });
    await page.goto(`${server.url}/`);
    await registerUser(page);
    await startNewPlan(page);
    // The room measures 4 by 5 feet, which is why the viewer is later expected to list four walls
    // and 20 ft².
    await drawMeasuredRoom(page);
    await page.getByRole('button', { name: /^Level: / }).click();
    await page
      .getByRole('dialog', { name: 'Levels' })
      .getByRole('button', { name: 'Add Level' })
      .click();
    const naming = page.getByRole('dialog', { name: 'New Level' });
    // The new level is the second, index 1 in the viewer's plan. It stays empty until the owner
    // draws near the end of the test.
    await naming.getByLabel('Level name').fill('First Floor');
    await naming.getByRole('button', { name: 'Add' }).click();
    await savePlanAs(page, 'Garden flat');
    await expectSynced(page);

    const sheet = await openShareSheet(page);
    // Two presses make two links, giving the list below more than one entry to show.
    await sheet.getByRole('button', { name: 'Create Link' }).click();
    await sheet.getByRole('button', { name: 'Create Link' }).click();
    const links = sheet.getByRole('list', { name: 'Links to this plan' });
    await expect(links.getByRole('listitem')).toHaveCount(2);
    const url = await sheet.getByLabel(/^Anyone with this link/).inputValue();
    // Every control of the sheet is a full touch target.
    for (const control of await sheet.locator('button, input').all()) {
      // A control that is not rendered has no box and counts as 0 high, so it fails as well.
      const box = await control.boundingBox();
      expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
    }
    await shoot(page, `share-sheet-${width}x${height}`);
    expect(await seriousFindings(page)).toEqual([]);
    await links.scrollIntoViewIfNeeded();
    await shoot(page, `share-links-${width}x${height}`);

    // The new context carries none of the owner's session, so the link alone has to open the plan.
    const visitor = await browser.newContext({ viewport: { width, height } });
    const view = await visitor.newPage();
    await view.goto(url);
    await expect(view.getByRole('img', { name: 'Ground Floor of Garden flat' })).toBeVisible();
    const chips = view.getByRole('group', { name: 'Levels' }).getByRole('button');
    // An array of texts checks number and order too; the later steps rely on 3D being the last
    // chip.
    await expect(chips).toHaveText(['Ground Floor', 'First Floor', '3D']);
    await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');
    // The lengths and areas the picture writes, in words.
    await expect(view.getByRole('list', { name: 'Measurements' }).getByRole('listitem')).toHaveText(
      ['Wall 4′ 0″', 'Wall 5′ 0″', 'Wall 4′ 0″', 'Wall 5′ 0″', 'Room 20 ft²'],
    );
    await shoot(view, `viewer-${width}x${height}`);
    expect(await seriousFindings(view)).toEqual([]);
    await chips.nth(1).click();
    await expect(
      view.getByRole('img', { name: 'First Floor of Garden flat, nothing drawn yet' }),
    ).toBeVisible();
    await expect(chips.nth(1)).toHaveAttribute('aria-pressed', 'true');
    await chips.last().click();
    await expect(view.getByRole('img', { name: 'The plan in 3D' })).toBeVisible();
    await expect(view.getByText('Drag to turn; two fingers move and zoom.')).toBeVisible();
    await expect(chips.nth(1)).toHaveAttribute('aria-pressed', 'false');
    await shoot(view, `viewer-3d-${width}x${height}`);

    // The owner draws while the visitor has turned the model: the wall arrives, the angle stays.
    const turned = await turnModel(view);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Draw', exact: true }).click();
    await dragThrough(page, [
      { x: 60, y: 200 },
      { x: 260, y: 200 },
    ]);
    // The visitor's page is not reloaded, so the wall has to reach it by itself; polling allows
    // for the delay.
    await expect
      .poll(() =>
        view.evaluate(
          () => (window as unknown as ViewerWindow).tarnwickViewer.plan.levels[1].items.length,
        ),
      )
      .toBe(1);
    // The plan data may change before the 3D scene is redrawn. The pause gives a camera reset time
    // to show before the angle is compared.
    await view.waitForTimeout(300);
    expect(await eye(view)).toEqual(turned);
    await visitor.close();
  });
}
