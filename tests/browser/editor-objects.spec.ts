// Custom objects as a person makes them: the Objects screen, the object editor, labels, reordering,
// deleting and restoring the built-ins.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openObjects, registerUser } from './helpers';

/**
 * Screenshots are only written here for a person to look at; no test compares them.
 */
const SHOTS = '/tmp/shots-editor';

interface Pt {
  x: number;
  y: number;
}
/**
 * A colour is one number with the opacity in its top byte: 0xfff44336 is opaque red, 0xff000000
 * opaque black.
 */
interface LineLike {
  points: Pt[];
  color: number;
}
/**
 * Only the fields these tests read. The points sit three levels down, in lineShapes, then
 * objectLines, then points, and objectAngle is in degrees.
 */
interface ItemLike {
  type: string;
  text: string;
  color: number;
  objectAngle: number;
  lineShapes: { objectLines: LineLike[] }[];
}
interface EntryLike {
  objectName: string;
  isInitial: number;
  listIndex: number;
  id: number | null;
}
/**
 * The page's own objects, reached through casts inside page.evaluate, so nothing checks these
 * shapes at run time. What evaluate returns is a serialised copy: changing it does not change the
 * page, and later changes in the page do not show in it.
 */
interface TestWindow {
  tarnwick: {
    objectList: EntryLike[];
    linesOnScreen: ItemLike[];
    services: { database: { getSavedObjects(): Promise<EntryLike[]> } };
    deleteSavedObjectFromDB(id: number | null): Promise<void>;
    getSavedObjectsFromDB(): Promise<void>;
  };
  /**
   * The object editor keeps its lines and undo history apart from the plan's linesOnScreen.
   */
  tarnwickEditor: { editorLines: ItemLike[]; editorHistory: unknown[]; editorDrawMode: string };
}

function rows(page: Page): Locator {
  return page.getByRole('list', { name: 'Objects' }).getByRole('listitem');
}

/**
 * Reads the names once without waiting, so callers first wait for a row count or poll this
 * function.
 */
async function rowNames(page: Page): Promise<string[]> {
  return rows(page).locator('.object-row-name').allTextContents();
}

/**
 * Gives a snapshot, which is why the tests call it again after each stroke or tool.
 */
const editorLines = (page: Page) =>
  page.evaluate(() => (window as unknown as TestWindow).tarnwickEditor.editorLines);

/** A one-finger stroke on the editor canvas through canvas points, as small pointer moves. */
async function stroke(page: Page, points: Pt[]): Promise<void> {
  // The canvas is measured anew for each stroke, and its points are taken as CSS pixels from its
  // top-left corner, with no zoom in between.
  const box = (await page.getByRole('img', { name: 'Object canvas' }).boundingBox())!;
  const at = (p: Pt) => ({ x: box.x + p.x, y: box.y + p.y });
  await page.mouse.move(at(points[0]).x, at(points[0]).y);
  // With a single point the loop below never runs, so the press and release leave a dot.
  await page.mouse.down();
  // The step count is worked out leg by leg from here. A leg of 160 across and 10 down is 160.3
  // long, which gives 54 moves; a leg of no length still gets one.
  let last = points[0];
  for (const p of points.slice(1)) {
    // About 3 px a move, as a finger reports them: a dragged object stays under the pointer.
    const steps = Math.max(1, Math.ceil(Math.hypot(p.x - last.x, p.y - last.y) / 3));
    await page.mouse.move(at(p).x, at(p).y, { steps });
    last = p;
  }
  await page.mouse.up();
}

async function chooseDrawMode(page: Page, mode: string): Promise<void> {
  await page.getByRole('button', { name: 'Draw Mode' }).click();
  const dialog = page.getByRole('dialog', { name: 'Select Draw Mode' });
  await dialog.getByRole('button', { name: mode }).click();
  // The dialog stays open after a choice. Waiting for the pressed state makes sure the mode has
  // changed before the next stroke is drawn.
  await expect(dialog.getByRole('button', { name: mode })).toHaveAttribute('aria-pressed', 'true');
  await dialog.getByRole('button', { name: 'Close' }).click();
}

/**
 * Serves successes and refusals alike. The message is checked before closing, since the title
 * alone would not tell two alerts apart.
 */
async function closeAlert(page: Page, title: string, message: string): Promise<void> {
  const alert = page.getByRole('dialog', { name: title });
  await expect(alert.getByText(message)).toBeVisible();
  await alert.getByRole('button', { name: 'Close' }).click();
}

/**
 * Starts on the Objects screen and ends there, so calls can follow one another. Without a colour
 * the dialog's own default stays chosen.
 */
async function addLabel(page: Page, text: string, colour?: string): Promise<void> {
  await page.getByRole('button', { name: 'Add object' }).click();
  await page.getByRole('button', { name: 'Add Label' }).click();
  const dialog = page.getByRole('dialog', { name: 'Create Label' });
  await dialog.getByPlaceholder('Enter label text').fill(text);
  // Names match by substring unless exact is set, so a plain colour name could also hit a longer
  // one that contains it.
  if (colour) await dialog.getByRole('button', { name: colour, exact: true }).click();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await closeAlert(page, 'Object Saved', 'Label successfully saved');
  // The label dialog lies beneath the alert and has to be gone too, or it could cover the next
  // click.
  await expect(dialog).toBeHidden();
}

/** Goes back from the Objects screen to the plan list and starts a new plan. */
async function newPlanFromObjects(page: Page): Promise<void> {
  // The number of steps back is fixed by how deep the Objects screen lies. It also holds after
  // saving in the editor, because saving returns to that same screen.
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'New plan' }).click();
  await expect(page.getByRole('toolbar', { name: 'Symbols' })).toBeVisible();
}

test.describe('custom objects', () => {
  // The strokes build on each other: indices 0 to 3 of the editor's lines are the snapped line,
  // the red line, the curve and the door, in the order they were added. A new stroke in between
  // would shift the later indices.
  test('draws a shape in every line mode with a symbol, saves it and places it on a plan', async ({
    page,
  }) => {
    await registerUser(page);
    await openObjects(page);
    await expect(rows(page)).toHaveCount(18);
    await page.screenshot({ path: `${SHOTS}/objects-list.png` });

    await page.getByRole('button', { name: 'Add object' }).click();
    await expect(page.getByRole('button', { name: 'Add Shape' })).toBeVisible();
    // Disabling animations keeps the sheet from being caught halfway through its opening.
    await page.screenshot({ path: `${SHOTS}/add-sheet.png`, animations: 'disabled' });
    await page.getByRole('button', { name: 'Add Shape' }).click();
    await expect(page.getByRole('heading', { name: 'New Object' })).toBeVisible();
    // Labels are no building blocks: 17 of the 18 built-ins are offered.
    await expect(page.getByRole('toolbar', { name: 'Symbols' }).getByRole('button')).toHaveCount(
      17,
    );

    // 45/90 lines (the default): a drag a little off the horizontal ends on it.
    await stroke(page, [
      { x: 40, y: 300 },
      { x: 200, y: 310 },
    ]);
    let lines = await editorLines(page);
    let pts = lines[0].lineShapes[0].objectLines[0].points;
    // The drag ends 10 lower over 160 across, about 3.6 degrees, so it snaps to the horizontal and
    // the end takes the start's y exactly.
    expect(pts.at(-1)!.y).toBe(300);

    // Straight lines, in red: the end stays where the pointer stopped.
    await chooseDrawMode(page, 'Straight Lines');
    await page.getByRole('button', { name: 'Color/ Width' }).click();
    const colours = page.getByRole('dialog', { name: 'Select a color' });
    await colours.getByRole('button', { name: 'Red', exact: true }).click();
    await expect(colours.getByText('Line width = 4.0')).toBeVisible();
    await colours.getByRole('button', { name: 'Close' }).click();
    await stroke(page, [
      { x: 60, y: 200 },
      { x: 300, y: 340 },
    ]);
    lines = await editorLines(page);
    pts = lines[1].lineShapes[0].objectLines[0].points;
    // The drag falls 140 over 240, a slope of about 0.583. Snapping to 45 degrees would give 1,
    // far outside the tolerance of 0.05.
    const slope = (pts.at(-1)!.y - pts[0].y) / (pts.at(-1)!.x - pts[0].x);
    expect(slope).toBeCloseTo(140 / 240, 1);
    expect(lines[1].lineShapes[0].objectLines[0].color).toBe(0xfff44336);

    // Free style keeps every point of a curve.
    await chooseDrawMode(page, 'Free Style');
    await stroke(page, [
      { x: 100, y: 120 },
      { x: 150, y: 160 },
      { x: 120, y: 220 },
    ]);
    lines = await editorLines(page);
    expect(lines).toHaveLength(3);
    // The two legs send 22 and 23 moves. Asking for more than 12 points leaves room for moves that
    // are merged, yet fails if only the corners are kept.
    expect(lines[2].lineShapes[0].objectLines[0].points.length).toBeGreaterThan(12);

    // A door from the strip, dragged down and turned; undo takes the turn back.
    await page.getByRole('toolbar', { name: 'Symbols' }).getByRole('button').first().click();
    // Placing a symbol switches to the select tool. Until that has happened the next stroke would
    // draw a line instead of dragging the door.
    await expect(page.getByRole('button', { name: 'Select Object/ Line' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The press has to land on the door where the editor places it, near the top of the canvas.
    await stroke(page, [
      { x: 195, y: 35 },
      { x: 195, y: 135 },
    ]);
    const toolbar = page.getByRole('toolbar', { name: 'Object tools' });
    await toolbar.getByRole('button', { name: 'Rotate Right' }).click();
    lines = await editorLines(page);
    expect(lines).toHaveLength(4);
    expect(lines[3].type).toBe('Object');
    expect(lines[3].objectAngle).toBe(45);
    // Taken after the turn and before the undo, so the check below can show that undo removes
    // exactly one entry.
    const historyBefore = await page.evaluate(
      () => (window as unknown as TestWindow).tarnwickEditor.editorHistory.length,
    );
    await toolbar.getByRole('button', { name: 'Undo' }).click();
    lines = await editorLines(page);
    expect(lines[3].objectAngle).toBe(0);
    // The smallest y of all the door's points. The drag moved it down by 100, so a value above 100
    // shows that undo took back the turn and left the drag alone.
    const doorTop = Math.min(
      ...lines[3].lineShapes.flatMap((g) => g.objectLines.flatMap((l) => l.points.map((p) => p.y))),
    );
    expect(doorTop).toBeGreaterThan(100); // still where it was dragged
    expect(
      await page.evaluate(
        () => (window as unknown as TestWindow).tarnwickEditor.editorHistory.length,
      ),
    ).toBe(historyBefore - 1);
    await page.screenshot({ path: `${SHOTS}/editor.png` });

    // Save under a name: the symbol goes last in the palette.
    await page.getByRole('button', { name: 'Save Object' }).click();
    const nameDialog = page.getByRole('dialog', { name: 'Name your object' });
    // Saving without a name shows the message and keeps the dialog open, so the same dialog is
    // then filled in.
    await nameDialog.getByRole('button', { name: 'Save' }).click();
    await expect(nameDialog.getByText('Please enter a object name')).toBeVisible();
    await nameDialog.getByPlaceholder('Enter object name').fill('Corner unit');
    await nameDialog.getByRole('button', { name: 'Save' }).click();
    await closeAlert(page, 'Object Saved', 'Object successfully saved');
    await expect(page.getByRole('heading', { name: 'Objects' })).toBeVisible();
    await expect(rows(page)).toHaveCount(19);
    expect((await rowNames(page)).at(-1)).toBe('Corner unit');

    // On a plan the new symbol is the last box of the strip and keeps its red line.
    await newPlanFromObjects(page);
    const strip = page.getByRole('toolbar', { name: 'Symbols' });
    await expect(strip.getByRole('button', { name: 'Corner unit' })).toBeVisible();
    // On a plan the strip also holds an "Add object" button, which is left out so that the count
    // is 18 built-ins and the new one.
    const symbols = (
      await strip
        .getByRole('button')
        .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))
    ).filter((name) => name !== 'Add object');
    expect(symbols).toHaveLength(19);
    expect(symbols.at(-1)).toBe('Corner unit');
    await strip.getByRole('button', { name: 'Corner unit' }).click();
    const placed = await page.evaluate(() => {
      const items = (window as unknown as TestWindow).tarnwick.linesOnScreen;
      return items[items.length - 1];
    });
    expect(placed.type).toBe('Object');
    // The whole drawing is placed as a single item, but its lines keep their own colours. Finding
    // red and black together shows that neither was painted over the other.
    const placedColours = new Set(
      placed.lineShapes.flatMap((g) => g.objectLines.map((l) => l.color)),
    );
    expect(placedColours.has(0xfff44336)).toBe(true);
    expect(placedColours.has(0xff000000)).toBe(true);
  });

  test('leaving with a drawing asks "Exit?"; a single dot cannot be saved', async ({ page }) => {
    await registerUser(page);
    await openObjects(page);
    await page.getByRole('button', { name: 'Add object' }).click();
    await page.getByRole('button', { name: 'Add Shape' }).click();
    // One point gives a press and release without a move, which is the dot that saving refuses.
    await stroke(page, [{ x: 100, y: 100 }]);
    await page.getByRole('button', { name: 'Save Object' }).click();
    await closeAlert(page, 'Cannot save', 'A single dot cannot be saved as an object.');
    await expect(page.getByRole('dialog', { name: 'Name your object' })).toBeHidden();

    // "Clear All" asks first; leaving an unsaved editor always asks, even when it is empty.
    await page.getByRole('button', { name: 'Clear All' }).click();
    const clear = page.getByRole('dialog', { name: 'Delete' });
    await expect(clear.getByText('Do you want to clear the whole object?')).toBeVisible();
    await clear.getByRole('button', { name: 'Yes' }).click();
    expect(await editorLines(page)).toEqual([]);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('dialog', { name: 'Exit?' }).getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByRole('heading', { name: 'Objects' })).toBeVisible();

    await page.getByRole('button', { name: 'Add object' }).click();
    await page.getByRole('button', { name: 'Add Shape' }).click();
    await stroke(page, [
      { x: 100, y: 100 },
      { x: 200, y: 100 },
    ]);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    const exit = page.getByRole('dialog', { name: 'Exit?' });
    await expect(exit.getByText('Leave without saving?')).toBeVisible();
    await exit.getByRole('button', { name: 'No' }).click();
    await expect(page.getByRole('heading', { name: 'New Object' })).toBeVisible();

    // The browser's back button while "Exit?" is open dismisses it, which counts as "No".
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(exit).toBeVisible();
    // An open dialog takes the browser's back step for itself, so this closes the question and
    // leaves the editor where it was.
    await page.goBack();
    await expect(exit).toBeHidden();
    await expect(page.getByRole('heading', { name: 'New Object' })).toBeVisible();

    // The browser's back button asks too; "Yes" returns to the list, not to the sheet.
    await page.goBack();
    await page.getByRole('dialog', { name: 'Exit?' }).getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByRole('heading', { name: 'Objects' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add Shape' })).toBeHidden();
    // Still the 18 built-ins, so neither the dot nor the abandoned line was stored.
    await expect(rows(page)).toHaveCount(18);
  });

  test('a label in a colour is listed last and placed on a plan with its text', async ({
    page,
  }) => {
    await registerUser(page);
    await openObjects(page);
    await page.getByRole('button', { name: 'Add object' }).click();
    await page.getByRole('button', { name: 'Add Label' }).click();
    const dialog = page.getByRole('dialog', { name: 'Create Label' });
    // An empty label is refused inside the dialog. It is then cancelled, because addLabel opens
    // its own from the Objects screen.
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog.getByText('Please enter your label text')).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();

    await addLabel(page, 'Pantry', 'Blue');
    expect((await rowNames(page)).at(-1)).toBe('Pantry');

    await newPlanFromObjects(page);
    await page
      .getByRole('toolbar', { name: 'Symbols' })
      .getByRole('button', { name: 'Pantry' })
      .click();
    const placed = await page.evaluate(() => {
      const items = (window as unknown as TestWindow).tarnwick.linesOnScreen;
      return items[items.length - 1];
    });
    expect(placed.text).toBe('Pantry');
    // A label carries its colour on the item itself, unlike a shape, whose colours are read from
    // its lines.
    expect(placed.color).toBe(0xff2196f3);
  });
});

test.describe('palette management', () => {
  /** Leaves only the first three built-ins in the store and the palette. */
  async function keepThree(page: Page): Promise<void> {
    await page.evaluate(async () => {
      const model = (window as unknown as TestWindow).tarnwick;
      // slice makes a copy, so entries leaving objectList during the loop cannot make it skip one.
      // Each deletion is awaited before the next starts.
      for (const entry of model.objectList.slice(3)) await model.deleteSavedObjectFromDB(entry.id);
      // Reads the list back from the store, so that the palette and the stored entries agree
      // before a test opens the Objects screen.
      await model.getSavedObjectsFromDB();
    });
  }

  // Asks the database service instead of the model's list, so a test can tell a change that was
  // stored from one that only shows on screen.
  async function storedNames(page: Page): Promise<string[]> {
    return page.evaluate(async () => {
      const rows = await (
        window as unknown as TestWindow
      ).tarnwick.services.database.getSavedObjects();
      // Rows are put in order by listIndex here, so the result does not depend on the order the
      // store returns them in.
      return rows.sort((a, b) => a.listIndex - b.listIndex).map((r) => r.objectName);
    });
  }

  test('dragging the first of three to the end by mouse is kept after a reload', async ({
    page,
  }) => {
    await registerUser(page);
    await keepThree(page);
    await openObjects(page);
    await expect(rows(page)).toHaveCount(3);
    expect(await rowNames(page)).toEqual(['Door', 'Door', 'Double Door']);
    // Tell the two doors apart: the first one is dragged.
    const firstId = await page.evaluate(
      () => (window as unknown as TestWindow).tarnwick.objectList[0].id,
    );

    const from = (await rows(page).nth(0).boundingBox())!;
    const to = (await rows(page).nth(2).boundingBox())!;
    await page.mouse.move(from.x + 120, from.y + from.height / 2);
    await page.mouse.down();
    // A short move of 10 pixels gets the drag under way before the long one crosses the other
    // rows.
    await page.mouse.move(from.x + 120, from.y + from.height / 2 + 10, { steps: 4 });
    // Ends 5 pixels above the last row's bottom edge, well past its middle, so the row drops into
    // third place.
    await page.mouse.move(from.x + 120, to.y + to.height - 5, { steps: 20 });
    await page.mouse.up();
    await expect.poll(() => rowNames(page)).toEqual(['Door', 'Double Door', 'Door']);
    // The names alone prove too little: moving the second Door to the end would give the same
    // three names. The id shows that it was the first one that moved.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as TestWindow).tarnwick.objectList[2].id))
      .toBe(firstId);

    // After the reload the order can come only from the store, so this shows that the drag was
    // saved.
    await page.reload();
    await openObjects(page);
    expect(await rowNames(page)).toEqual(['Door', 'Double Door', 'Door']);
    expect(
      await page.evaluate(() => (window as unknown as TestWindow).tarnwick.objectList[2].id),
    ).toBe(firstId);
  });

  test.describe('by touch', () => {
    test.use({ hasTouch: true });

    test('a long press picks a row up and a drag moves it', async ({ page }) => {
      await registerUser(page);
      await keepThree(page);
      await openObjects(page);
      const from = (await rows(page).nth(0).boundingBox())!;
      const to = (await rows(page).nth(2).boundingBox())!;
      // Playwright's own touchscreen offers only taps, so the press, moves and release are sent
      // through the DevTools protocol, which works in Chromium only.
      const cdp = await page.context().newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x: from.x + 120, y }],
        });
      const y0 = from.y + from.height / 2;
      await touch('touchStart', y0);
      await page.waitForTimeout(400); // the long press
      // Moves of 8 pixels let the row pass over its neighbours one at a time, as under a finger,
      // instead of jumping to the end.
      for (let y = y0; y <= to.y + to.height - 5; y += 8) await touch('touchMove', y);
      await touch('touchEnd', 0);
      await expect.poll(() => rowNames(page)).toEqual(['Door', 'Double Door', 'Door']);
      // The screen may show the new order before it has been written, so the store is polled
      // separately.
      await expect.poll(() => storedNames(page)).toEqual(['Door', 'Double Door', 'Door']);
    });
  });

  test('deletes an entry on the device and keeps the rest in order', async ({ page }) => {
    await registerUser(page);
    await openObjects(page);
    await page.getByRole('button', { name: 'Delete Sliding Door', exact: true }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete Sliding Door' });
    await expect(confirm.getByText('Are you sure?')).toBeVisible();
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect(rows(page)).toHaveCount(17);
    await expect(page.getByRole('listitem', { name: 'Sliding Door' })).toHaveCount(0);
    // The row count above has settled, so the names on screen can be read once while the store is
    // polled until it matches them.
    await expect.poll(() => storedNames(page)).toEqual(await rowNames(page));

    await page.reload();
    await openObjects(page);
    // Still 17 after a reload: starting again does not bring a deleted built-in back.
    await expect(rows(page)).toHaveCount(17);

    // A label made and deleted again on this screen leaves no row behind.
    await addLabel(page, 'Scratch');
    await page.getByRole('button', { name: 'Delete Scratch', exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Delete Scratch' })
      .getByRole('button', { name: 'Yes' })
      .click();
    await expect(rows(page)).toHaveCount(17);
    // The list could lose the row while its record stayed behind, so the store is checked as well.
    await expect.poll(() => storedNames(page)).not.toContain('Scratch');
  });

  test('restoring puts the custom entries first and the 18 built-ins after them', async ({
    page,
  }) => {
    await registerUser(page);
    await openObjects(page);
    await addLabel(page, 'Hall');
    await addLabel(page, 'Study', 'Green');
    await page.getByRole('button', { name: 'Delete Window', exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Delete Window' })
      .getByRole('button', { name: 'Yes' })
      .click();
    // 18 built-ins and two labels, less the deleted window.
    await expect(rows(page)).toHaveCount(19);

    await page.getByRole('button', { name: 'Restore Initial Objects' }).click();
    await page
      .getByRole('dialog', { name: 'Restore Initial Objects' })
      .getByRole('button', { name: 'Yes' })
      .click();
    // Two labels and 18 built-ins. The 17 built-ins still present are not doubled, which would
    // have made 37 rows.
    await expect(rows(page)).toHaveCount(20);
    // The names are read once below, so the restore has to have finished first; a vanished
    // progress bar is the sign of that.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    const names = await rowNames(page);
    expect(names.slice(0, 2)).toEqual(['Hall', 'Study']);
    expect(names.slice(2)).toContain('Window');
    expect(names[2]).toBe('Door');
    expect(names.at(-1)).toBe('Opening');
    // The stored order must match the screen from the first row to the last, so listIndex was
    // renumbered along with the list.
    expect(await storedNames(page)).toEqual(names);
  });
});
