// Every screen checked with axe, in the default look and in the high-contrast look, reached the way a
// person reaches it.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { dragThrough, openNewPlan } from './draw-helpers';
import {
  DEFAULT_PASSWORD,
  expectHome,
  logOut,
  openAccount,
  registerUser,
  savePlanAs,
  startNewPlan,
  uniqueEmail,
  startSketching,
} from './helpers';

type Look = 'default' | 'high-contrast';

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  nodes: number;
  colours: string[];
}

/** The accent colours and the grey text as specified; only their contrast may fall short. */
const SPECIFIED = ['#08d2c1', '#36d1c1', '#8d8e98'];

async function audit(page: Page, screen: string, found: Finding[]): Promise<void> {
  // Let entrance animations end: axe reads colours as they are painted.
  await page.waitForTimeout(350);
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  for (const v of result.violations) {
    const colours = v.nodes.flatMap((n) =>
      n.any.flatMap((c) => {
        const data = c.data as { fgColor?: string; bgColor?: string } | null;
        return data?.fgColor ? [`${data.fgColor} on ${data.bgColor}`] : [];
      }),
    );
    found.push({
      screen,
      rule: v.id,
      impact: v.impact ?? 'unknown',
      nodes: v.nodes.length,
      colours: [...new Set(colours)],
    });
  }
}

async function walk(page: Page, look: Look, found: Finding[]): Promise<void> {
  const a = (screen: string) => audit(page, screen, found);
  // The screens before signing in follow the system setting; after it, the app's own switch.
  if (look === 'high-contrast') await page.emulateMedia({ contrast: 'more' });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Start Sketching' })).toBeVisible();
  await a('welcome');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await a('login');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await a('register');
  await page.getByPlaceholder('Enter your email').fill(uniqueEmail('axe'));
  await page.getByPlaceholder('Create your password').fill(DEFAULT_PASSWORD);
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await expectHome(page);
  if (look === 'high-contrast') {
    await page.emulateMedia({ contrast: 'no-preference' });
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('switch', { name: 'High Contrast' }).click();
    await expect(page.getByRole('switch', { name: 'High Contrast' })).toBeChecked();
    await page.getByRole('button', { name: 'Back' }).click();
  }
  await a('home, no plans');

  await startNewPlan(page);
  await expect(page.getByRole('button', { name: 'Draw', exact: true })).toBeVisible();
  await dragThrough(page, [
    { x: 60, y: 300 },
    { x: 300, y: 300 },
  ]);
  await page.getByRole('button', { name: 'Draw Mode' }).click();
  await a('draw mode dialog');
  await page
    .getByRole('dialog', { name: 'Select Draw Mode' })
    .getByRole('button', { name: 'Close' })
    .click();
  await page
    .getByRole('toolbar', { name: 'Symbols' })
    .getByRole('button', { name: 'Door' })
    .first()
    .click();
  await a('drawing');
  await page.getByRole('button', { name: 'Color/ Width/ Scale' }).click();
  await a('colour dialog');
  await page
    .getByRole('dialog', { name: 'Select a color' })
    .getByRole('button', { name: 'Close' })
    .click();
  await page.getByRole('button', { name: 'Options' }).click();
  await a('options');
  await page.keyboard.press('Escape');
  await savePlanAs(page, 'Kitchen');
  await page.getByRole('button', { name: 'Back' }).click();
  await expectHome(page);
  await a('home with a plan');

  await page.getByRole('button', { name: 'Menu' }).click();
  await a('menu');
  await page.getByRole('button', { name: 'Account' }).click();
  await a('account');
  await page.getByRole('button', { name: /@/ }).click();
  await a('email');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: '*********' }).click();
  await a('password');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Objects List' }).click();
  await a('objects');
  await page.getByRole('button', { name: 'Add object' }).click();
  await expect(page.getByRole('button', { name: 'Add Shape' })).toBeVisible();
  await a('add-object sheet');
  await page.getByRole('button', { name: 'Add Shape' }).click();
  await expect(page.getByRole('heading', { name: 'New Object' })).toBeVisible();
  await a('object editor');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('dialog', { name: 'Exit?' }).getByRole('button', { name: 'Yes' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await logOut(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await startSketching(page);
  await openAccount(page);
  await a('guest account');
}

for (const look of ['default', 'high-contrast'] as const) {
  test(`every screen in the ${look} look`, async ({ page }) => {
    test.setTimeout(120_000);
    const found: Finding[] = [];
    await walk(page, look, found);
    writeFileSync(
      `${process.env.AXE_DIR ?? '/tmp'}/axe-${look}.json`,
      JSON.stringify(found, null, 2),
    );
    if (look === 'high-contrast') {
      expect(found.filter((f) => f.impact === 'serious' || f.impact === 'critical')).toEqual([]);
    } else {
      const other = found.filter(
        (f) =>
          f.rule !== 'color-contrast' ||
          !f.colours.every((c) => SPECIFIED.some((s) => c.includes(s))),
      );
      expect(other).toEqual([]);
    }
  });
}

test.describe('for a screen reader and the keyboard', () => {
  test('focus returns to the control that opened a dialog and moves to a new screen’s heading', async ({
    page,
  }) => {
    await openNewPlan(page);
    const options = page.getByRole('button', { name: 'Options' });
    await options.click();
    await expect(page.getByRole('dialog', { name: 'Options' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(options).toBeFocused();
    const drawMode = page.getByRole('button', { name: 'Draw Mode' });
    await drawMode.click();
    await page
      .getByRole('dialog', { name: 'Select Draw Mode' })
      .getByRole('button', { name: 'Close' })
      .click();
    await expect(drawMode).toBeFocused();

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Saved Plans' })).toBeFocused();
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('heading', { name: 'Menu' })).toBeFocused();
  });

  test('the canvas describes the plan in words', async ({ page }) => {
    await openNewPlan(page);
    const canvas = page.getByRole('img', { name: 'Plan' });
    await expect(canvas).toHaveAccessibleDescription('Empty plan');
    await dragThrough(page, [
      { x: 60, y: 300 },
      { x: 300, y: 300 },
    ]);
    const symbols = page.getByRole('toolbar', { name: 'Symbols' });
    await symbols.getByRole('button', { name: 'Door' }).first().click();
    await page.getByRole('button', { name: 'Duplicate Object' }).click();
    await symbols.getByRole('button', { name: 'Label' }).click();
    const label = page.getByRole('dialog', { name: 'Enter your label text' });
    await label.getByPlaceholder('Enter label text').fill('Kitchen');
    await label.getByRole('button', { name: 'Insert' }).click();
    await expect(canvas).toHaveAccessibleDescription('1 wall, 2 doors, label Kitchen');
  });

  test('password fields are password fields', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByLabel('Password')).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Back' }).click();
    await registerUser(page);
    await openAccount(page);
    await page.getByRole('button', { name: '*********' }).click();
    const fields = page.getByRole('main').locator('input');
    await expect(fields).not.toHaveCount(0);
    for (const field of await fields.all()) {
      await expect(field).toHaveAttribute('type', 'password');
      await expect(field).toHaveAccessibleName(/password/i);
    }
  });

  test('High Contrast raises the text colours and leaves the default look as it was', async ({
    page,
  }) => {
    await registerUser(page);
    const title = page.getByRole('heading', { name: 'Saved Plans' });
    const colour = () => title.evaluate((el) => getComputedStyle(el).color);
    expect(await colour()).toBe('rgb(255, 255, 255)');
    await page.getByRole('button', { name: 'Menu' }).click();
    const row = page.getByRole('switch', { name: 'High Contrast' });
    await row.click();
    await page.getByRole('button', { name: 'Back' }).click();
    expect(await colour()).toBe('rgb(0, 0, 0)');
    // Kept for the next run.
    await page.reload();
    await expectHome(page);
    expect(await colour()).toBe('rgb(0, 0, 0)');
    // The drawing screen's options hold the same switch.
    await page.getByRole('button', { name: 'New plan' }).click();
    await page.getByRole('button', { name: 'Options' }).click();
    const choice = page.getByRole('dialog', { name: 'Options' }).getByRole('switch', {
      name: 'High Contrast',
    });
    await expect(choice).toBeChecked();
    await choice.click();
    await expect(choice).not.toBeChecked();
    await page.keyboard.press('Escape');
    const drawTitle = page.getByRole('heading', { level: 1 });
    expect(await drawTitle.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
  });
});
