// Text fields keep their accent outline while typed in; no black browser focus ring takes over.
import { expect, test, type Locator } from '@playwright/test';
import { openObjects, registerUser } from './helpers';

/**
 * Reads the computed style after focusing, where colours come out in `rgb()` form whatever
 * notation the stylesheet uses. The top border stands in for all four sides.
 */
async function focusedOutline(field: Locator) {
  await field.focus();
  return field.evaluate((el) => {
    const s = getComputedStyle(el);
    return { outline: s.outlineStyle, border: s.borderTopColor };
  });
}

test('the label field of "Create Label" keeps the accent outline when focused', async ({
  page,
}) => {
  await registerUser(page);
  await openObjects(page);
  await page.getByRole('button', { name: 'Add object' }).click();
  await page.getByRole('button', { name: 'Add Label' }).click();
  const dialog = page.getByRole('dialog', { name: 'Create Label' });
  const field = dialog.getByPlaceholder('Enter label text');
  // An outline style of `none` rules out the browser's ring, and the border colour shows that the
  // accent is still there.
  expect(await focusedOutline(field)).toEqual({ outline: 'none', border: 'rgb(54, 209, 193)' });
});
