// Touch and pen input on the drawing screen, sent as the browser's own touch and pointer events.
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import {
  canvasOrigin,
  centre,
  changeTypes,
  chooseLineMode,
  itemBox,
  linePoints,
  modelValue,
  openNewPlan,
  touch,
  touchDrag,
  viewTransform,
} from './draw-helpers';
import { openObjects, registerUser } from './helpers';

// Positions in these tests are CSS pixels; at a scale factor of 3 each one covers three device
// pixels a side.
test.use({ hasTouch: true, isMobile: true, deviceScaleFactor: 3 });

/**
 * Taps the middle of the button with raw touch events on the caller's CDP session. Unlike a
 * locator's own tap, this adds no wait for the button to be ready, so the caller's timing is kept.
 * The empty list at touchEnd means that no finger is left down.
 */
async function tapElement(page: Page, cdp: CDPSession, name: string): Promise<void> {
  const box = await page.getByRole('button', { name, exact: true }).boundingBox();
  if (box === null) throw new Error(`${name} is not on the page.`);
  const p = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
  await touch(cdp, 'touchStart', [p]);
  await touch(cdp, 'touchEnd', []);
}

test('Undo tapped 100 ms after a fast stroke takes the stroke back', async ({ page }) => {
  await openNewPlan(page);
  const cdp = await page.context().newCDPSession(page);
  // A flick: four moves sent back to back, with no wait between them.
  const flick = [60, 120, 180, 240, 300].map((x) => ({ x, y: 250 }));
  await touchDrag(page, flick);
  // The stroke must be seen first; otherwise the final count of 0 could be met before the line had
  // even arrived.
  await expect.poll(() => linePoints(page).then((l) => l.length)).toBe(1);
  // The fixed delay is the condition under test, not a wait for the page to settle.
  await page.waitForTimeout(100);
  await tapElement(page, cdp, 'Undo');
  await expect.poll(() => linePoints(page).then((l) => l.length)).toBe(0);
});

/** A fresh account, through the objects list to the editor of a new object. */
async function openNewObject(page: Page): Promise<void> {
  await registerUser(page);
  await openObjects(page);
  await page.getByRole('button', { name: 'Add object' }).click();
  await page.getByRole('button', { name: 'Add Shape' }).click();
  await expect(page.getByRole('heading', { name: 'New Object' })).toBeVisible();
}

test('on the object canvas too, Undo tapped 100 ms after a fast stroke works', async ({ page }) => {
  await openNewObject(page);
  const box = await page.getByRole('img', { name: 'Object canvas' }).boundingBox();
  if (box === null) throw new Error('The object canvas is not on the page.');
  const cdp = await page.context().newCDPSession(page);
  // Maps 0 to 1 onto a level stroke from 40 to 240 px from the canvas's left edge; 0.5 gives 140.
  const at = (t: number) => [{ x: box.x + 40 + 200 * t, y: box.y + 150, id: 0 }];
  await touch(cdp, 'touchStart', at(0));
  for (const t of [0.25, 0.5, 0.75, 1]) await touch(cdp, 'touchMove', at(t));
  await touch(cdp, 'touchEnd', []);
  // Reads the count inside the page, from the editor object on window, so each poll sees the
  // current value.
  const lines = () =>
    page.evaluate(
      () =>
        (window as unknown as { tarnwickEditor: { editorLines: unknown[] } }).tarnwickEditor
          .editorLines.length,
    );
  await expect.poll(lines).toBe(1);
  await page.waitForTimeout(100);
  await tapElement(page, cdp, 'Undo');
  await expect.poll(lines).toBe(0);
});

test.describe('a second finger during a stroke', () => {
  for (const mode of ['Free Style', 'Straight Lines', '45/90 Angle Lines']) {
    test(`turns the stroke into a pinch in ${mode}`, async ({ page }) => {
      await openNewPlan(page);
      await chooseLineMode(page, mode);
      const o = await canvasOrigin(page);
      const cdp = await page.context().newCDPSession(page);
      // Finger 0 and finger 1, given in canvas coordinates and shifted by the canvas origin to
      // page coordinates.
      const a = (x: number, y: number) => ({ x: o.x + x, y: o.y + y, id: 0 });
      const b = (x: number, y: number) => ({ x: o.x + x, y: o.y + y, id: 1 });
      // The first finger draws a little way before the second one lands.
      await touch(cdp, 'touchStart', [a(150, 300)]);
      for (const x of [160, 170, 180]) await touch(cdp, 'touchMove', [a(x, 300)]);
      // Proves that a stroke was under way; without this, the empty list checked later would show
      // nothing about dropping it.
      await expect.poll(() => linePoints(page).then((l) => l.length)).toBe(1);
      // The first finger is listed again at its last position, 180, so the second one landing does
      // not also look like a move.
      await touch(cdp, 'touchStart', [a(180, 300), b(230, 300)]);
      // The fingers part by 5 px each per step and end at 130 and 280. Their midpoint stays at
      // 205, so the gesture is a zoom with no sideways drift.
      for (let i = 1; i <= 10; i++) {
        await touch(cdp, 'touchMove', [a(180 - 5 * i, 300), b(230 + 5 * i, 300)]);
      }
      await touch(cdp, 'touchEnd', []);
      // The abandoned stroke must leave no line, no entry in the change list and no unsaved mark;
      // each is kept separately, so each is checked.
      expect(await linePoints(page)).toEqual([]);
      expect(await changeTypes(page)).toEqual([]);
      expect(await modelValue(page, (m) => m.hasUnsavedChanges)).toBe(false);
      // The spread grew from 50 to 150 pixels.
      expect((await viewTransform(page)).scale).toBeCloseTo(3, 1);
      // The same screen still draws with one finger afterwards.
      const flick = [100, 125, 150, 175, 200].map((x) => ({ x, y: 200 }));
      await touchDrag(page, flick);
      // Exactly one entry: the new stroke is recorded and the dropped one does not turn up late.
      await expect.poll(() => changeTypes(page)).toEqual(['added']);
    });
  }
});

test('two fingers on a selected symbol scale it', async ({ page }) => {
  await openNewPlan(page);
  await page
    .getByRole('toolbar', { name: 'Symbols' })
    .getByRole('button', { name: 'Circle' })
    .click();
  await page.getByRole('button', { name: 'Select Object/ Line' }).click();
  const before = await itemBox(page);
  const c = centre(before);
  const o = await canvasOrigin(page);
  const cdp = await page.context().newCDPSession(page);
  // Offsets are taken from the symbol's centre, so both fingers stay level with it, one on each
  // side.
  const at = (dx: number, id: number) => ({ x: o.x + c.x + dx, y: o.y + c.y, id });
  await touch(cdp, 'touchStart', [at(-10, 0)]);
  await touch(cdp, 'touchStart', [at(-10, 0), at(10, 1)]);
  // The fingers go from 20 px apart to 40, a ratio of 2. The check below asks for more than 1.5,
  // which leaves room for travel used up before the gesture is recognised.
  for (let i = 1; i <= 10; i++) await touch(cdp, 'touchMove', [at(-10 - i, 0), at(10 + i, 1)]);
  await touch(cdp, 'touchEnd', []);
  const after = await itemBox(page);
  expect((after.right - after.left) / (before.right - before.left)).toBeGreaterThan(1.5);
  // Ten moves make a single 'scaled' entry, so the whole pinch counts as one change.
  expect(await changeTypes(page)).toEqual(['added', 'scaled']);
});

test('a pen draws one line while the palm rests on the screen', async ({ page }) => {
  await openNewPlan(page);
  await chooseLineMode(page, 'Free Style');
  const o = await canvasOrigin(page);
  const cdp = await page.context().newCDPSession(page);
  // The pen is sent as a mouse event with pointer type 'pen', apart from the palm's touch events.
  // The buttons field is a mask of what is held: 1 for the left button, 0 once it is released.
  const pen = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, y: number) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x: o.x + x,
      y: o.y + y,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: 1,
      pointerType: 'pen',
    });
  const palm = (x: number, y: number) => [{ x: o.x + x, y: o.y + y, id: 5 }];
  // The palm lands first, then the pen; the palm drifts while the pen writes.
  await touch(cdp, 'touchStart', palm(300, 500));
  await touch(cdp, 'touchMove', palm(305, 505));
  await pen('mousePressed', 60, 200);
  // The pen ends at (210, 250), where it is then released, while the palm drifts to (315, 525).
  // The two are interleaved so that palm moves arrive in the middle of the pen's stroke.
  for (let i = 1; i <= 10; i++) {
    await pen('mouseMoved', 60 + 15 * i, 200 + 5 * i);
    await touch(cdp, 'touchMove', palm(305 + i, 505 + 2 * i));
  }
  await pen('mouseReleased', 210, 250);
  await touch(cdp, 'touchEnd', []);
  const lines = await linePoints(page);
  expect(lines).toHaveLength(1);
  expect(lines[0][0]).toEqual({ x: 60, y: 200 });
  // The pen stays between y 200 and 250 and the palm at 500 or below, so a limit of 300 shows
  // whether any palm point got into the line.
  expect(lines[0].every((p) => p.y < 300)).toBe(true);
  expect(await changeTypes(page)).toEqual(['added']);

  // A touch that lands while the pen is down draws nothing either.
  await pen('mousePressed', 60, 100);
  // This time the order is reversed: the palm comes and goes between the pen's press and its move,
  // and the pen's stroke must still finish as the second line.
  await touch(cdp, 'touchStart', palm(250, 450));
  await touch(cdp, 'touchMove', palm(260, 460));
  await touch(cdp, 'touchEnd', []);
  await pen('mouseMoved', 160, 100);
  await pen('mouseReleased', 160, 100);
  expect(await linePoints(page).then((l) => l.length)).toBe(2);
  expect(await changeTypes(page)).toEqual(['added', 'added']);
});

test('a pen picks a wall only near its stroke; a finger at the same spot picks it', async ({
  page,
}) => {
  await openNewPlan(page);
  await touchDrag(
    page,
    [60, 120, 180, 240, 300].map((x) => ({ x, y: 250 })),
  );
  // The wall has to be recorded before the switch to selecting, or there might be nothing to pick
  // yet.
  await expect.poll(() => changeTypes(page)).toEqual(['added']);
  await page.getByRole('button', { name: 'Select Object/ Line' }).click();
  const o = await canvasOrigin(page);
  const cdp = await page.context().newCDPSession(page);
  const selected = () => modelValue(page, (m) => m.selectedLineOrObject !== null);
  // 16 px below the wall's centre line: past a pen's reach, within a finger's.
  const spot = { x: o.x + 180, y: o.y + 266 };
  const pen = (type: 'mousePressed' | 'mouseReleased') =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      ...spot,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: 1,
      pointerType: 'pen',
    });
  // The pen goes first, while nothing is selected. The finger then uses the same spot, so the kind
  // of pointer is what makes the difference.
  await pen('mousePressed');
  await pen('mouseReleased');
  expect(await selected()).toBe(false);
  await touch(cdp, 'touchStart', [{ ...spot, id: 0 }]);
  await touch(cdp, 'touchEnd', []);
  await expect.poll(selected).toBe(true);
});

test('a rightward swipe on the palette strip at its start stays on the screen', async ({
  page,
}) => {
  await openNewPlan(page);
  const strip = await page.getByRole('toolbar', { name: 'Symbols' }).boundingBox();
  if (strip === null) throw new Error('The palette strip is not on the page.');
  const cdp = await page.context().newCDPSession(page);
  const y = strip.y + strip.height / 2;
  // Each swipe runs from x 20 to 356, starting near the left edge where a browser may read it as
  // going back. The pause gives a change of screen time to show before the next swipe.
  for (let round = 0; round < 3; round++) {
    const at = (x: number) => [{ x, y, id: 0 }];
    await touch(cdp, 'touchStart', at(20));
    for (let i = 1; i <= 12; i++) await touch(cdp, 'touchMove', at(20 + 28 * i));
    await touch(cdp, 'touchEnd', []);
    await page.waitForTimeout(400);
  }
  await expect(page.getByRole('button', { name: 'Draw', exact: true })).toBeVisible();
  // The strip still scrolls under a finger.
  const at = (x: number) => [{ x, y, id: 0 }];
  await touch(cdp, 'touchStart', at(350));
  // The finger moves 240 px to the left, from 350 to 110, which should scroll the strip well past
  // the 100 asked for below.
  for (let i = 1; i <= 12; i++) await touch(cdp, 'touchMove', at(350 - 20 * i));
  await touch(cdp, 'touchEnd', []);
  await expect
    .poll(() => page.getByRole('toolbar', { name: 'Symbols' }).evaluate((el) => el.scrollLeft))
    .toBeGreaterThan(100);
  await expect(page.getByRole('button', { name: 'Draw', exact: true })).toBeVisible();
});

test('on the object canvas, a second finger on a stroke leaves nothing drawn', async ({ page }) => {
  await openNewObject(page);
  const box = await page.getByRole('img', { name: 'Object canvas' }).boundingBox();
  if (box === null) throw new Error('The object canvas is not on the page.');
  const cdp = await page.context().newCDPSession(page);
  const a = (x: number) => ({ x: box.x + x, y: box.y + 150, id: 0 });
  const b = (x: number) => ({ x: box.x + x, y: box.y + 200, id: 1 });
  // Returns the two lengths rather than the arrays, which makes the before and after states simple
  // to compare.
  const editor = () =>
    page.evaluate(() => {
      const e = (
        window as unknown as {
          tarnwickEditor: { editorLines: unknown[]; editorHistory: unknown[] };
        }
      ).tarnwickEditor;
      return { lines: e.editorLines.length, history: e.editorHistory.length };
    });
  // A baseline is taken instead of assuming that a new object starts with no lines or history.
  const before = await editor();
  await touch(cdp, 'touchStart', [a(60)]);
  for (const x of [70, 80, 90]) await touch(cdp, 'touchMove', [a(x)]);
  await touch(cdp, 'touchStart', [a(90), b(150)]);
  // The fingers end at 65 and 175, moving apart as in a pinch, 50 px apart in height throughout.
  for (let i = 1; i <= 5; i++) await touch(cdp, 'touchMove', [a(90 - 5 * i), b(150 + 5 * i)]);
  await touch(cdp, 'touchEnd', []);
  // History is compared as well as lines, so a stroke that was added and then removed through a
  // history entry would not pass.
  expect(await editor()).toEqual(before);
  // One finger draws again afterwards.
  await touch(cdp, 'touchStart', [a(60)]);
  for (const x of [100, 140, 180]) await touch(cdp, 'touchMove', [a(x)]);
  await touch(cdp, 'touchEnd', []);
  // One more than the baseline: the new stroke counts once and the interrupted one does not come
  // back.
  await expect.poll(() => editor().then((e) => e.lines)).toBe(before.lines + 1);
});
