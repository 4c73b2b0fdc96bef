// A stored plan whose labels hold characters beyond ASCII: it opens with them as written, and
// saving it unchanged writes its texts back byte for byte.
import { expect, test } from '@playwright/test';
import type { ModelWindow } from './draw-helpers';
import { closeAlert, expectHome, registerUser } from './helpers';

/**
 * These cover characters of different byte lengths in UTF-8, from accented letters to an emoji
 * that takes two units in a JavaScript string, plus a quote and a single backslash, both of which
 * JSON has to escape.
 */
const LABELS = ['Küche — café', 'stairs 🪜 "up"', 'Ωmega\\room'];

test('labels with wide characters open as written and are saved back unchanged', async ({
  page,
}) => {
  await registerUser(page);
  const stored = await page.evaluate(async (labels) => {
    const m = (window as unknown as ModelWindow).tarnwick;
    const size = m.canvasSize!;
    // Written out as text because JSON.stringify would turn 20.0 into 20, and the check at the end
    // compares the stored text character by character.
    const wall = `["LineOrObjectType.Line","","Color(0xff000000)",20.0,0.0,0.0,"ScaleDirection.diagonal",[[[[4.0,"Color(0xff000000)",[[40.5,300.25],[240.125,300.25]]]],"Color(0x00ffffff)"]]]`;
    const label = (text: string, y: number) =>
      `["LineOrObjectType.Object",${JSON.stringify(text)},"Color(0xff000000)",24.0,0.0,0.0,"ScaleDirection.diagonal",[[[[2.0,"Color(0xff000000)",[[60.0,${y}.0],[61.0,${y}.0]]]],null]]]`;
    // The wall comes first, then the labels at heights 120, 180 and 240, so the plan holds four
    // items.
    const planData = `[${[wall, ...labels.map((t, i) => label(t, 120 + 60 * i))].join(',')}]`;
    const driver = await m.services.database.database;
    // The same text serves as the plan and as its newer history: four records, matched by four
    // "added" changes, three for the labels and one for the wall.
    await driver.run(
      'INSERT INTO plans (userEmail, planName, dateTime, planData, lineHistory, planHeight, planWidth, cloudID, newLineHistory, listOfChanges, listOfDeletedIndexes) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        m.currentUser!.email,
        'Ground floor',
        '2025-01-01 10:00:00.000',
        planData,
        '[]',
        size.height,
        size.width,
        '',
        planData,
        `[${labels.map(() => '"ChangeType.added"').join(',')},"ChangeType.added"]`,
        '[]',
      ],
    );
    return planData;
  }, LABELS);
  // The row went in through the driver, past the model, so the app has to start again and read it
  // from the database.
  await page.reload();
  await expectHome(page);

  await page.getByRole('button', { name: 'Ground floor', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Ground floor' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Plan' })).toHaveAccessibleDescription(
    `1 wall, labels ${LABELS.join(', ')}`,
  );
  // Undo is offered once the history has been read with the same labels.
  await page.waitForFunction(
    () => (window as unknown as ModelWindow).tarnwick.historyLoading === null,
  );
  await expect(page.getByRole('button', { name: 'Undo' })).toBeEnabled();

  await page.getByRole('button', { name: 'Options' }).click();
  await page.getByRole('button', { name: 'Save Changes' }).click();
  // The row already equals the expected text before the save, so this notice is what shows that a
  // save took place; reading the row without waiting for it would prove nothing.
  await closeAlert(page, 'Changes Saved');
  const written = await page.evaluate(async () => {
    const m = (window as unknown as ModelWindow).tarnwick;
    const driver = await m.services.database.database;
    const [row] = await driver.all(
      "SELECT planData, newLineHistory FROM plans WHERE planName = 'Ground floor'",
    );
    return row;
  });
  expect(written).toEqual({ planData: stored, newLineHistory: stored });
});
