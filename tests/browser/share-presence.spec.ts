// Two people on one shared plan: each sees the other named on the drawing screen, the owner sees a
// marker under the editor's finger while the editor drags, and the editor is gone once they leave.
// With SHOTS_DIR set, the owner's screen is photographed at three sizes while the editor draws.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { canvasOrigin, dragThrough, type Point } from './draw-helpers';
import { expectHome, registerUser, savePlanAs, uniqueEmail } from './helpers';
import { expectSynced, openShareSheet } from './share-helpers';
import { startTarnwickServer, type TarnwickServer } from './server-fixture';

let server: TarnwickServer;
test.beforeAll(async () => {
  server = await startTarnwickServer();
});
test.afterAll(async () => {
  await server?.close();
});

async function personPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  return page;
}

const local = (email: string) => email.slice(0, email.indexOf('@'));

test('the owner sees the editor named and under their finger, until the editor leaves', async ({
  browser,
}) => {
  const owner = await personPage(browser);
  const editor = await personPage(browser);
  const ownerAccount = await registerUser(owner, uniqueEmail('owner'));
  const { email } = await registerUser(editor, uniqueEmail('editor'));

  await owner.getByRole('button', { name: 'New plan' }).click();
  await dragThrough(owner, [
    { x: 60, y: 200 },
    { x: 260, y: 200 },
  ]);
  await savePlanAs(owner, 'Team plan');
  await expectSynced(owner);
  const sheet = await openShareSheet(owner);
  await sheet.getByLabel('Invite by e-mail address').fill(email);
  await sheet.getByRole('button', { name: 'Invite' }).click();
  await expect(sheet.getByText(`${email} can now edit this plan.`)).toBeVisible();
  await sheet.getByRole('button', { name: 'Close' }).click();
  // Alone on the plan, nobody else is named.
  await expect(owner.getByText(/ is here$/)).toHaveCount(0);

  await editor.reload();
  await expectHome(editor);
  const card = editor.getByRole('button', { name: 'Team plan', exact: true });
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.click();
  await expectSynced(editor);

  // Each names the other, for the eye and for a screen reader.
  await expect(owner.getByText(`${local(email)} is here`)).toBeVisible({ timeout: 10_000 });
  await expect(owner.getByText(`Also here: ${email}`)).toBeAttached();
  await expect(editor.getByText(`${local(ownerAccount.email)} is here`)).toBeVisible();
  await expect(owner.locator('.presence-finger')).toHaveCount(0);

  // The editor's finger down and moving: a marker with their initial follows it on the owner's.
  const o = await canvasOrigin(editor);
  const at = (p: Point) => ({ x: o.x + p.x, y: o.y + p.y });
  const from = at({ x: 80, y: 420 });
  const to = at({ x: 240, y: 520 });
  await editor.mouse.move(from.x, from.y);
  await editor.mouse.down();
  await editor.mouse.move(to.x, to.y, { steps: 10 });
  const marker = owner.locator('.presence-finger');
  await expect(marker).toHaveText('E');
  // Both screens are one size: the marker sits where the editor's finger is.
  const ownerOrigin = await canvasOrigin(owner);
  await expect
    .poll(async () => {
      const box = await marker.boundingBox();
      if (box === null) return null;
      return [
        Math.round(box.x + box.width / 2 - ownerOrigin.x - (to.x - o.x)),
        Math.round(box.y + box.height / 2 - ownerOrigin.y - (to.y - o.y)),
      ].map((d) => Math.abs(d) <= 3);
    })
    .toEqual([true, true]);

  const dir = process.env.SHOTS_DIR;
  if (dir !== undefined) {
    // The first-run hint would cover the marker on the smallest screen.
    await owner.getByRole('button', { name: 'Got it' }).click();
    for (const [width, height] of [
      [390, 844],
      [360, 640],
      [820, 1180],
    ]) {
      await owner.setViewportSize({ width, height });
      await editor.mouse.move(to.x - 20, to.y - 10, { steps: 3 });
      await editor.mouse.move(to.x, to.y, { steps: 3 });
      await expect(marker).toBeVisible();
      await owner.waitForTimeout(300);
      await owner.screenshot({ path: `${dir}/presence-${width}x${height}.png` });
    }
    await owner.setViewportSize({ width: 390, height: 844 });
  }

  // The finger lifted: its marker goes a moment later; the name stays.
  await editor.mouse.up();
  await expect(marker).toHaveCount(0);
  await expect(owner.getByText(`${local(email)} is here`)).toBeVisible();

  // The editor selects the first wall: a ring with their initial marks it on the owner's.
  await editor.getByRole('button', { name: 'Select Object/ Line' }).click();
  await dragThrough(editor, [{ x: 160, y: 200 }]);
  const ring = owner.locator('.presence-selection');
  await expect(ring).toHaveText('E');
  const ringBox = (await ring.boundingBox())!;
  expect(Math.abs(ringBox.y + ringBox.height / 2 - ownerOrigin.y - 200)).toBeLessThanOrEqual(3);
  expect(Math.abs(ringBox.x + ringBox.width / 2 - ownerOrigin.x - 160)).toBeLessThanOrEqual(3);
  if (dir !== undefined) await owner.screenshot({ path: `${dir}/presence-selection-390x844.png` });

  // The editor back on their plan list: gone from the owner's screen.
  await editor.getByRole('button', { name: 'Back' }).click();
  await editor.getByRole('dialog', { name: 'Exit?' }).getByRole('button', { name: 'Yes' }).click();
  await expectHome(editor);
  await expect(owner.getByText(`${local(email)} is here`)).toHaveCount(0);
  await expect(owner.getByText(`Also here: ${email}`)).toHaveCount(0);

  // Back on the plan, then the editor's page closed: gone again.
  await editor.getByRole('button', { name: 'Team plan', exact: true }).click();
  await expect(owner.getByText(`${local(email)} is here`)).toBeVisible({ timeout: 10_000 });
  await editor.context().close();
  await expect(owner.getByText(`${local(email)} is here`)).toHaveCount(0, { timeout: 10_000 });
});
