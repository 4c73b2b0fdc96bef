// Steps the sharing journeys share: waiting for the open plan to reach the server, and opening
// its share sheet from the drawing screen's options.
import { expect, type Page } from '@playwright/test';
import { modelValue } from './draw-helpers';

export async function expectSynced(page: Page): Promise<void> {
  await expect
    .poll(() =>
      modelValue(page, (m) =>
        m.currentPlan?.id == null ? null : (m.syncStatus.states.get(m.currentPlan.id) ?? null),
      ),
    )
    .toBe('synced');
}

export async function openShareSheet(page: Page) {
  await page.getByRole('button', { name: 'Options' }).click();
  await page.getByRole('dialog', { name: 'Options' }).getByText('Share Link').click();
  const sheet = page.getByRole('dialog', { name: 'Share Plan' });
  await expect(sheet).toBeVisible();
  return sheet;
}
