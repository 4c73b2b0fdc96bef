/*
 * Loads the start page with a console listener already attached, so errors logged during loading
 * fail the test too.
 */
import { expect, test } from '@playwright/test';

test('the app loads with its title', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.goto('/');
  await expect(page).toHaveTitle('Tarnwick');
  await expect(page.getByRole('heading', { name: 'Tarnwick' })).toBeVisible();
  expect(errors).toEqual([]);
});
