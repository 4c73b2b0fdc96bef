// Drawing walls with a mouse and with a finger, in each line mode.
import { expect, test, type Page } from '@playwright/test';
import {
  chooseLineMode,
  dragThrough,
  linePoints,
  modelValue,
  openNewPlan,
  tapCanvas,
  touchDrag,
  type Point,
} from './draw-helpers';

/**
 * Entries become plain strings so that the result compares directly with lists such as ['added'],
 * in the order recorded.
 */
function changeTypes(page: Page): Promise<string[]> {
  return modelValue(page, (m) => m.changeTypes.map(String));
}

/**
 * Equality up to floating-point rounding. A near miss of even a hundredth of a pixel counts as a
 * different point, so this tells a joined end from one merely close by.
 */
const close = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y) < 1e-6;

test.describe('drawing walls', () => {
  test.beforeEach(async ({ page }) => {
    await openNewPlan(page);
  });

  test('45/90 lines snap to the eight directions and join nearby ends', async ({ page }) => {
    // Nearly horizontal becomes horizontal; a 100 × 95 slant becomes a 45° diagonal.
    await dragThrough(page, [
      { x: 40, y: 200 },
      { x: 120, y: 205 },
      { x: 240, y: 212 },
    ]);
    // The angle is about 43.5°, so 45° is the nearest of the eight directions.
    await dragThrough(page, [
      { x: 100, y: 300 },
      { x: 200, y: 395 },
    ]);
    const [flat, diagonal] = await linePoints(page);
    expect(flat.every((p) => Math.abs(p.y - flat[0].y) < 1e-9)).toBe(true);
    // Zero digits allows half a pixel either way: the drag ran from x 40 to 240, so flattening
    // keeps its horizontal reach.
    expect(flat.at(-1)!.x - flat[0].x).toBeCloseTo(200, 0);
    const d0 = diagonal[0];
    // A wall is stored as a run of many points, not just two ends. The count makes sure the loop
    // below checks a whole line.
    expect(diagonal.length).toBeGreaterThan(90);
    for (const p of diagonal) expect(Math.abs(p.x - d0.x)).toBeCloseTo(Math.abs(p.y - d0.y), 6);

    // A wall begun 6 px from the flat wall's end starts exactly on that end.
    const flatEnd = flat.at(-1)!;
    await dragThrough(page, [
      { x: flatEnd.x + 4, y: flatEnd.y + 4 },
      { x: flatEnd.x + 4, y: flatEnd.y + 150 },
    ]);
    const third = (await linePoints(page))[2];
    expect(close(third[0], flatEnd)).toBe(true);

    // A wall ending 8 px short of the flat wall's start is joined onto it.
    const flatStart = flat[0];
    await dragThrough(page, [
      { x: flatStart.x, y: flatStart.y + 160 },
      { x: flatStart.x, y: flatStart.y + 8 },
    ]);
    const fourth = (await linePoints(page))[3];
    // The join may sit at either end of the stored points, so the test does not depend on the
    // direction in which they are kept.
    const ends = [fourth[0], fourth.at(-1)!];
    expect(ends.some((p) => close(p, flatStart))).toBe(true);
    // Four drags give four entries: joining an end to another wall records no change of its own.
    expect(await changeTypes(page)).toEqual(['added', 'added', 'added', 'added']);
  });

  test('a finger on a touch screen draws without scrolling or zooming the page', async ({
    page,
  }) => {
    const path: Point[] = [];
    // Thirteen points straight down from y 150 to 510, the movement that would scroll the page if
    // the browser took the touch for itself.
    for (let i = 0; i <= 12; i++) path.push({ x: 200, y: 150 + i * 30 });
    await touchDrag(page, path);
    const [line] = await linePoints(page);
    expect(line[0]).toEqual({ x: 200, y: 150 });
    expect(line.at(-1)).toEqual({ x: 200, y: 510 });
    expect(
      await page.evaluate(() => [
        window.scrollY,
        document.scrollingElement?.scrollTop,
        visualViewport?.scale,
      ]),
    ).toEqual([0, 0, 1]);
  });

  test('a tap in 45/90 mode leaves a one-point dot, recorded as added', async ({ page }) => {
    await tapCanvas(page, { x: 150, y: 420 });
    const lines = await linePoints(page);
    expect(lines).toHaveLength(1);
    // The dot may hold several points as long as they coincide. A size of 1 also rules out a line
    // with no points.
    expect(new Set(lines[0].map((p) => `${p.x},${p.y}`)).size).toBe(1);
    expect(await changeTypes(page)).toEqual(['added']);
  });

  test('straight lines follow the finger unsnapped and are recorded once', async ({ page }) => {
    await chooseLineMode(page, 'Straight Lines');
    // The middle point lies well off the direct way: at x 150 the segment from start to end is at
    // y 277, not 330.
    await dragThrough(
      page,
      [
        { x: 60, y: 250 },
        { x: 150, y: 330 },
        { x: 260, y: 310 },
      ],
      12,
    );
    const lines = await linePoints(page);
    expect(lines).toHaveLength(1);
    const [line] = lines;
    const a = line[0];
    const b = line.at(-1)!;
    expect(b.x - a.x).toBeCloseTo(200, 0);
    // A rise of 60 over 200 is about 17°, which snapping to the eight directions would have
    // flattened to 0.
    expect(b.y - a.y).toBeCloseTo(60, 0);
    // Every point on the segment from start to end: one straight line, not the finger's path.
    for (const p of line) {
      // The cross product divided by the segment's length is the point's distance from the line.
      // For the finger's middle point it would be 10600 / 208.8, about 51 px, so a line that kept
      // the path would fail.
      const cross = (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x);
      expect(Math.abs(cross) / Math.hypot(b.x - a.x, b.y - a.y)).toBeLessThan(1e-6);
    }
    expect(await changeTypes(page)).toEqual(['added']);
    // The mode is remembered across "Select Object/ Line" and "Draw".
    await page.getByRole('button', { name: 'Select Object/ Line' }).click();
    await page.getByRole('button', { name: 'Draw', exact: true }).click();
    expect(await modelValue(page, (m) => m.drawMode)).toBe('straightLines');
  });

  test('free style keeps every point of the finger path', async ({ page }) => {
    await chooseLineMode(page, 'Free Style');
    const path: Point[] = [];
    for (let i = 0; i <= 20; i++) path.push({ x: 60 + i * 10, y: 300 + 40 * Math.sin(i / 3) });
    await dragThrough(page, path, 2);
    const [line] = await linePoints(page);
    // The path has only 21 points, so 40 also requires the positions between them to be kept.
    expect(line.length).toBeGreaterThanOrEqual(40);
    const ys = line.map((p) => p.y);
    // The sine swings about 80 px from top to bottom. A line straightened between the path's ends,
    // at y 300 and about 315, would span only some 15.
    expect(Math.max(...ys) - Math.min(...ys)).toBeGreaterThan(60);
    expect(await changeTypes(page)).toEqual(['added']);
  });

  test('switching off "Line Start" leaves a new wall where the finger began', async ({ page }) => {
    await dragThrough(page, [
      { x: 40, y: 200 },
      { x: 240, y: 200 },
    ]);
    await page.getByRole('button', { name: 'Draw Mode' }).click();
    const dialog = page.getByRole('dialog', { name: 'Select Draw Mode' });
    await dialog.getByRole('button', { name: 'Line Start' }).click();
    // The switch starts on, so one click must leave it unpressed; this is confirmed before the
    // dialog is closed.
    await expect(dialog.getByRole('button', { name: 'Line Start' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await dialog.getByRole('button', { name: 'Close' }).click();
    const [flat] = await linePoints(page);
    const end = flat.at(-1)!;
    // The same 4 px offset that joins in the 45/90 test above, so only the switch can account for
    // a different result.
    await dragThrough(page, [
      { x: end.x + 4, y: end.y + 4 },
      { x: end.x + 4, y: end.y + 150 },
    ]);
    const second = (await linePoints(page))[1];
    expect(close(second[0], end)).toBe(false);
  });
});
