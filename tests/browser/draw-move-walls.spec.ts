// Walls moved by hand in Select mode: the selected wall dragged with the walls joined to it, a
// corner dragged by the wall's end handle, and each taken back whole by one Undo.
import { expect, test, type Page } from '@playwright/test';
import { dragThrough, linePoints, openNewPlan, shot } from './draw-helpers';
import { drawMeasuredRoom } from './export-helpers';

test.use({ locale: 'en-GB' });

/** Each wall's two ends, rounded to whole pixels. */
async function wallEnds(page: Page) {
  return (await linePoints(page)).map((pts) =>
    [pts[0], pts[pts.length - 1]].map((p) => ({ x: Math.round(p.x), y: Math.round(p.y) })),
  );
}

test('a wall and a corner dragged, each undone with one Undo, the scale kept', async ({ page }) => {
  await openNewPlan(page);
  await drawMeasuredRoom(page);
  // The top wall is selected by setting the scale on it.
  const before = await wallEnds(page);
  const undo = page.getByRole('button', { name: 'Undo' });

  await dragThrough(page, [
    { x: 160, y: 150 },
    { x: 160, y: 190 },
  ]);
  const dragged = await wallEnds(page);
  expect(dragged[0]).toEqual([
    { x: 60, y: 190 },
    { x: 260, y: 190 },
  ]);
  // The side walls' upper ends came along.
  expect(dragged[1][0]).toEqual({ x: 260, y: 190 });
  await shot(page, 'wall-dragged');
  await undo.click();
  expect(await wallEnds(page)).toEqual(before);

  // The right end handle: both walls at that corner move.
  await dragThrough(page, [
    { x: 260, y: 150 },
    { x: 300, y: 130 },
  ]);
  const cornered = await wallEnds(page);
  expect(cornered[0][1]).toEqual({ x: 300, y: 130 });
  expect(cornered[1][0]).toEqual({ x: 300, y: 130 });
  await undo.click();
  expect(await wallEnds(page)).toEqual(before);
  // The scale is still set: every wall still shows its length.
  await expect(page.getByText('Wall 4.00 m').first()).toBeVisible();
});
