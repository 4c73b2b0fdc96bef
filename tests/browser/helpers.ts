// Shared steps of the browser tests: a person registering, reaching the plan list and starting a plan.
import { expect, type Page } from '@playwright/test';

let counter = 0;

/** A fresh address per call, so tests sharing a browser profile never meet each other's accounts. */
export function uniqueEmail(prefix = 'user'): string {
  counter += 1;
  const stamp = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}${counter}`;
  return `${prefix}-${stamp}@example.com`;
}

export const DEFAULT_PASSWORD = 'correct horse 42';

/** Waits for the home screen of a signed-in user. */
export async function expectHome(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Saved Plans' })).toBeVisible({
    timeout: 30_000,
  });
}

/**
 * Registers a new account on this device through the welcome and registration screens and waits for
 * the home screen. Opens the app first when the page is still blank. Returns the credentials used.
 */
export async function registerUser(
  page: Page,
  email: string = uniqueEmail(),
  password: string = DEFAULT_PASSWORD,
): Promise<{ email: string; password: string }> {
  if (page.url() === 'about:blank') await page.goto('/');
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await page.getByPlaceholder('Enter your email').fill(email);
  await page.getByPlaceholder('Create your password').fill(password);
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await expectHome(page);
  return { email, password };
}

/** Logs in through the login screen (reached from the welcome screen when needed). */
export async function logIn(page: Page, email: string, password: string): Promise<void> {
  const logInButton = page.getByRole('button', { name: 'Log In', exact: true });
  if (!(await logInButton.isVisible())) {
    await page.getByRole('button', { name: 'Login', exact: true }).click();
  }
  await page.getByPlaceholder('Enter your email').fill(email);
  await page.getByPlaceholder('Enter your Password').fill(password);
  await logInButton.click();
}

/** On the welcome screen: "Start Sketching" opens a new plan at once; Back shows the guest's list. */
export async function startSketching(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start Sketching' }).click();
  await expect(page.getByRole('heading', { name: 'New Plan' })).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  await expectHome(page);
}

/** From the home screen, taps "+" and waits until the drawing screen has taken its place. */
export async function startNewPlan(page: Page): Promise<void> {
  await expectHome(page);
  await page.getByRole('button', { name: 'New plan' }).click();
  await expect(page.getByRole('heading', { name: 'Saved Plans' })).toBeHidden();
  await expect(page.locator('canvas').first()).toBeVisible();
}

/** Closes the alert titled `title` with "Close". */
export async function closeAlert(page: Page, title: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
}

/** Types `name` into the open "Name your plan" dialog and taps "Save". */
export async function namePlan(page: Page, name: string): Promise<void> {
  const nameDialog = page.getByRole('dialog', { name: 'Name your plan' });
  await nameDialog.getByPlaceholder('Enter plan name').fill(name);
  await nameDialog.getByRole('button', { name: 'Save' }).click();
}

/** On the drawing screen: Options → "Save Plan" → name → "Save", then closes "Plan Saved". */
export async function savePlanAs(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Options' }).click();
  await page.getByRole('dialog', { name: 'Options' }).getByText('Save Plan').click();
  await namePlan(page, name);
  await expect(page.getByRole('dialog', { name: 'Plan Saved' })).toContainText(
    `${name} successfully saved`,
  );
  await closeAlert(page, 'Plan Saved');
}

/** On the home screen: the plan's delete button, then "Yes" to "Delete Plan". */
export async function deletePlan(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: `Delete ${name}` }).click();
  await page
    .getByRole('dialog', { name: 'Delete Plan' })
    .getByRole('button', { name: 'Yes' })
    .click();
}

/** From the home screen: a new plan with one wall, saved as `name`, and back home. */
export async function drawAndSavePlan(page: Page, name: string): Promise<void> {
  await startNewPlan(page);
  const surface = await page.getByTestId('draw-surface').boundingBox();
  if (surface === null) throw new Error('The drawing surface is not on the page.');
  await page.mouse.move(surface.x + 60, surface.y + 200);
  await page.mouse.down();
  await page.mouse.move(surface.x + 260, surface.y + 200, { steps: 8 });
  await page.mouse.up();
  await savePlanAs(page, name);
  await page.getByRole('button', { name: 'Back' }).click();
  await expectHome(page);
}

/** From the home screen to the account screen, through the menu. */
export async function openAccount(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Account' }).click();
  await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
}

/** From the home screen to the objects list, through the account screen. */
export async function openObjects(page: Page): Promise<void> {
  await openAccount(page);
  await page.getByRole('button', { name: 'Objects List' }).click();
  await expect(page.getByRole('heading', { name: 'Objects' })).toBeVisible();
}

/** Account screen → "Logout" → "Yes"; ends on the login screen. */
export async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('button', { name: 'Log In', exact: true })).toBeVisible();
}

/** Answers the "Enter your password" dialog. */
export async function submitPassword(page: Page, password: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Enter your password' });
  await dialog.getByPlaceholder('Password').fill(password);
  await dialog.getByRole('button', { name: 'Submit' }).click();
}

/** The plan names listed on the home screen, in order, damaged rows left out. */
/** Waits until the card of the plan `name` shows a picture that has loaded. */
export async function expectCardPicture(page: Page, name: string): Promise<void> {
  const card = page
    .getByRole('main')
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name, exact: true }) });
  const img = card.locator('img');
  await expect(img).toHaveCount(1);
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
    .toBe(true);
}

export async function listedPlans(page: Page): Promise<string[]> {
  const names: string[] = [];
  const tiles = page.getByRole('main').getByRole('listitem').filter({ hasNotText: 'Damaged' });
  for (const tile of await tiles.all()) {
    names.push((await tile.getByRole('button').first().textContent()) ?? '');
  }
  return names;
}
