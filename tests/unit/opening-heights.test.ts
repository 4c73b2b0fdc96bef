// A door's and a window's own height and sill: edited as the dialog edits them, followed by the 3D
// walls and the net wall surface, undone in one step, and kept through saving, plan files and
// backups whatever the items around them went through.
import { describe, expect, it } from 'vitest';
import { findRooms } from '../../src/geometry/rooms';
import { signedVolume } from '../../src/geometry/testing/mesh-checks';
import { wallMesh } from '../../src/geometry/walls3d';
import { readBackup } from '../../src/model/backup';
import * as commands from '../../src/model/commands';
import type { DrawData } from '../../src/model/draw-data';
import { syncPlan } from '../../src/model/plan-sync';
import { MemorySyncServer } from '../../src/platform/memory-sync';
import { levelIn3D } from '../../src/model/plan-3d';
import { writePlanFile, type TextSource } from '../../src/model/plan-file';
import { JOIN_DISTANCE, wallPolylines } from '../../src/model/plan-rooms';
import { levelQuantities } from '../../src/model/quantities';
import { symbolName } from '../../src/model/symbol-names';
import { deleteItem, drawRoom, drawWall, signedInPlan } from '../../src/model/testing/plans';
import { openingHeightsOf, parseOpeningLength } from '../../src/model/opening-heights';
import { planWallGaps, symbolOpening, wallHolding, wallLineOf } from '../../src/model/set-in';
import { LengthError } from '../../src/geometry/measure';
import { DrawMode, type LineOrObject } from '../../src/model/types';
import { OPENING_DEFAULTS } from '../../src/symbols/opening-kinds';

/** One canvas pixel is a centimetre. */
const MPP = 0.01;
/**
 * Reaches 30 cm above the default door's 2.1 m and still starts at the floor. The 0.3 in the
 * volume and surface checks below is this difference.
 */
const TALL = { height: 2.4, sill: 0 };
/**
 * Its top is at 0.6 + 1.5 = 2.1 m, the same as the default window's, so height and sill both
 * differ from the defaults while the top stays put.
 */
const LOW_WINDOW = { height: 1.5, sill: 0.6 };

/**
 * Offers text already in memory the way a picked file is offered: a size known before reading, and
 * the text behind a promise.
 */
const source = (text: string): TextSource => ({ size: text.length, text: async () => text });

/** A symbol put down with its top edge's middle at `at`, snapping into a wall there. */
function place(model: DrawData, name: string, at: { x: number; y: number }): LineOrObject {
  // The assertion only quiets the type checker. The name must be one in the model's object list,
  // or nothing is there to be placed.
  const shape = model.objectList.find((o) => o.objectName === name)!;
  // The point is set first because the placing call is given no position of its own.
  commands.setInsertPoint(model, at);
  commands.placeSymbol(model, shape, '');
  // Placing leaves the new item selected, which is how this helper gets hold of it. Callers go on
  // by its key, since later edits and undos may put another object in its place on the canvas.
  return model.selectedLineOrObject!;
}

/** A stray wall, then a 3 × 4 m room with a door in its top wall and a window in its right one. */
async function room() {
  const model = await signedInPlan();
  // With this scale the room's 300 × 400 pixels come to 3 × 4 m. The other measures are kept as
  // the signed-in plan has them.
  model.measures = { ...model.measures, metresPerPixel: MPP };
  // Being drawn first, this wall comes before everything else in the level's list, so a test can
  // delete it to shift the places of the door and window.
  drawWall(model, { x: 20, y: 700 }, { x: 200, y: 700 });
  drawRoom(model, { x: 50, y: 100 }, 300, 400);
  // The room covers x 50 to 350 and y 100 to 500. The door is dropped 50 pixels above the top wall
  // and the window on the right wall's line, and both are left to snap in.
  const door = place(model, 'Door', { x: 150, y: 50 });
  const window = place(model, 'Window', { x: 350, y: 280 });
  return { model, door, window };
}

/**
 * Looks the item up by key among those on the canvas now, because the caller may hold an object
 * from before an edit or an undo. An item no longer there leaves nothing selected.
 */
function select(model: DrawData, item: LineOrObject): void {
  commands.setDrawMode(model, DrawMode.selectObject);
  model.selectedLineOrObject = model.linesOnScreen.find((i) => i.key === item.key) ?? null;
}

/** The heights of the level's door and window as the model now gives them. */
function heightsOnLevel(model: DrawData, level = model.levelIndex) {
  // Heights are looked up in the level's own record of edited ones, so the same items can be read
  // on a level other than the current one.
  const sheet = model.document.levels[level];
  const out: Record<string, unknown> = {};
  // The result is keyed by symbol name, so it suits levels with at most one door and one window: a
  // second door would overwrite the first. Walls and other symbols are passed over.
  for (const item of sheet.linesOnScreen) {
    const name = symbolName(item, model.objectList);
    if (name === 'Door' || name === 'Window')
      out[name] = openingHeightsOf(item, name, sheet.openingHeights);
  }
  return out;
}

/**
 * Sorting by the lower edge puts the door's span, starting at 0, before the window's whatever
 * their order in the level. The volume is that of the wall solid with its openings cut out. The
 * thickness is taken from the first wall alone, so multiplying it by a hole in another wall relies
 * on the walls being drawn equally thick.
 */
function inThreeD(model: DrawData) {
  const level = levelIn3D(model.document.levels[model.levelIndex], MPP, model.objectList, 0);
  const spans = level.openings.map((o) => [o.bottom, o.top]).sort((a, b) => a[0] - b[0]);
  const volume = signedVolume(wallMesh(level.walls, level.openings, level.height));
  return { spans, volume, thickness: level.walls[0].thickness };
}

/**
 * Finds the rooms anew from the walls on the level at each call, so the figure follows the drawing
 * as it stands and never an earlier result.
 */
function wallSurface(model: DrawData): number {
  const sheet = model.document.levels[model.levelIndex];
  const items = sheet.linesOnScreen;
  const rooms = findRooms(wallPolylines(items), JOIN_DISTANCE);
  const nameOf = (item: LineOrObject) => symbolName(item, model.objectList);
  return levelQuantities(
    { name: sheet.name, items, rooms, openingHeights: sheet.openingHeights },
    MPP,
    nameOf,
  ).wallSurface;
}

/**
 * The rows are not narrowed to one plan, so a test using this should have a single plan saved. The
 * ordering lets the result be compared as a list.
 */
async function planOpeningRows(model: DrawData) {
  const sql = await model.services.database.database;
  return sql.all('SELECT level, item, height, sill FROM planOpenings ORDER BY level, item');
}

/**
 * Starting a new plan first empties the canvas, so what is seen afterwards must have come from the
 * store. It opens the first plan listed, which is why callers keep just one, and waits for the
 * history as well, which loads separately from the plan.
 */
async function reopen(model: DrawData): Promise<void> {
  commands.startNewPlan(model);
  await model.getSavedPlansFromDB();
  await commands.openPlan(model, model.savedPlans[0]);
  await model.historyLoading;
}

describe('a door and a window with their own heights', () => {
  it('have their kinds’ until edited, and both sit in their walls', async () => {
    const { model } = await room();
    expect(heightsOnLevel(model)).toEqual({
      Door: OPENING_DEFAULTS.door,
      Window: OPENING_DEFAULTS.window,
    });
    // There are exactly two spans, so the stray wall and the room's other walls have no openings.
    // The window's top is its sill plus its height, a floating-point sum, and is compared closely
    // rather than exactly.
    expect(inThreeD(model).spans).toEqual([
      [0, 2.1],
      [0.9, expect.closeTo(2.1, 9)],
    ]);
  });

  it('move the 3D opening and the net wall surface with an edited height; undo and redo take it as one step', async () => {
    const { model, door } = await room();
    // Both figures are taken before the edit and compared as differences, so the test needs no
    // knowledge of the walls' total volume or surface.
    const before = { threeD: inThreeD(model), surface: wallSurface(model) };
    select(model, door);
    commands.setOpeningHeights(model, TALL);

    const after = inThreeD(model);
    expect(after.spans[0]).toEqual([0, 2.4]);
    // The door's hole grew by its width times 30 cm, through the whole wall.
    const width = symbolOpeningWidth(model, door);
    // The default door is 0.9 m wide, so 30 cm more height takes about 0.27 m² off the wall's
    // face, and that times the thickness off its volume.
    expect(before.threeD.volume - after.volume).toBeCloseTo(width * 0.3 * after.thickness, 6);
    // The quantities take the same hole off: its drawn width, not a nominal one.
    expect(before.surface - wallSurface(model)).toBeCloseTo(width * 0.3, 9);

    // A single undo has to bring back the height, the 3D hole and the surface together, since all
    // three are read from the same stored heights.
    commands.undo(model);
    expect(heightsOnLevel(model).Door).toEqual(OPENING_DEFAULTS.door);
    expect(inThreeD(model).volume).toBeCloseTo(before.threeD.volume, 9);
    // Only the edit was taken back: the window placed before it is still there.
    expect(model.linesOnScreen).toHaveLength(7);
    commands.redo(model);
    expect(heightsOnLevel(model).Door).toEqual(TALL);
    expect(wallSurface(model)).toBeCloseTo(before.surface - width * 0.3, 9);
  });

  it('refuse heights that no wall holds, changing nothing', async () => {
    const { model, window } = await room();
    select(model, window);
    // The top would be at 2 + 9 = 11 m. The next call fails for another reason, a height of zero,
    // so its message is left open.
    expect(() => commands.setOpeningHeights(model, { height: 9, sill: 2 })).toThrow(/at most/);
    expect(() => commands.setOpeningHeights(model, { height: 0, sill: 1 })).toThrow();
    expect(heightsOnLevel(model).Window).toEqual(OPENING_DEFAULTS.window);
    // Had a refusal been made by applying the edit and then undoing it, a redo step would be left
    // behind.
    expect(model.canRedo).toBe(false);
  });

  it('store nothing while they have their kinds’ heights, and a row per edited one', async () => {
    const { model, door, window } = await room();
    select(model, door);
    commands.setOpeningHeights(model, TALL);
    // Setting the defaults by hand must count as having no heights of its own, so the save that
    // follows writes no row for the door even though it was edited twice.
    commands.setOpeningHeights(model, OPENING_DEFAULTS.door);
    await model.savePlan('House');
    expect(await planOpeningRows(model)).toEqual([]);
    select(model, window);
    commands.setOpeningHeights(model, LOW_WINDOW);
    await model.saveChanges();
    // A row names its item by its place in the level's list, not by its key, so the expected
    // number is looked up in the list as it was saved.
    const index = model.linesOnScreen.findIndex((i) => i.key === window.key);
    expect(await planOpeningRows(model)).toEqual([{ level: 0, item: index, ...LOW_WINDOW }]);
    // The rows belong to the plan and must go with it, or they would outlive the items they point
    // to.
    await model.deleteSavedPlan(model.savedPlans[0]);
    expect(await planOpeningRows(model)).toEqual([]);
  });

  // Each case changes the plan between editing the heights and saving it. Stored rows point at
  // items by level and place, so a change that shifts either could hand the heights to the wrong
  // item or lose them.
  it.each<[string, (model: DrawData, items: { door: LineOrObject; wall: LineOrObject }) => void]>([
    ['as they were', () => undefined],
    ['after an item before them is deleted', (m, { wall }) => deleteItem(m, wall)],
    [
      'after a deletion before them is undone and redone',
      (m, { wall }) => {
        // The wall's removal moves the door and window down a place and each undo moves them back
        // up. Going both ways twice ends with the original list, so a height that failed to follow
        // even one move shows up.
        deleteItem(m, wall);
        commands.undo(m);
        commands.redo(m);
        commands.undo(m);
      },
    ],
    [
      'after the door is deleted and put back by undo',
      (m, { door }) => {
        // Undo has to return the door's heights along with the door, not just its shape with the
        // default heights.
        deleteItem(m, door);
        commands.undo(m);
      },
    ],
    [
      'after the door is turned',
      (m, { door }) => {
        // The window was the last item selected, so the door must be selected again before it can
        // be turned.
        select(m, door);
        commands.rotateSelected(m, 'right');
      },
    ],
    [
      'after a level is added below and the levels reordered',
      (m) => {
        commands.addLevel(m, 'Cellar');
        drawWall(m, { x: 40, y: 200 }, { x: 40, y: 500 });
        // With two levels this swaps them, so the level number in the stored rows has to change
        // with the order.
        commands.moveLevel(m, 1, 0);
      },
    ],
  ])('come back from a save and reopen %s', async (_what, change) => {
    const { model, door, window } = await room();
    // Drawn first: deleting it moves the door and window down the list.
    const wall = model.linesOnScreen[0];
    select(model, door);
    commands.setOpeningHeights(model, TALL);
    select(model, window);
    commands.setOpeningHeights(model, LOW_WINDOW);
    change(model, { door, wall });
    // The level is found by the window because one case reorders the levels. The index is kept
    // rather than the key, to find the same level again after reopening.
    const level = model.document.levels.findIndex((l) =>
      l.linesOnScreen.some((i) => i.key === window.key),
    );
    // Read before saving, since reopening discards this canvas.
    const expected = heightsOnLevel(model, level);
    await model.savePlan('House');
    await reopen(model);
    expect(heightsOnLevel(model, level)).toEqual(expected);
    // Guards the comparison above: two sets of default heights would also be equal, so the edited
    // window must be among those expected.
    expect(Object.values(expected)).toContainEqual(LOW_WINDOW);
  });

  it('travel in a plan file and a backup; a file written before they were kept has the defaults', async () => {
    const { model, window } = await room();
    select(model, window);
    commands.setOpeningHeights(model, LOW_WINDOW);
    // Written from the open canvas before the plan has been saved, so the heights must reach the
    // file without passing through the store.
    const file = writePlanFile(await model.currentPlanFile('House'));
    await model.savePlan('House');
    const backup = await model.backupText();

    // With the saved plan gone, the first plan in the list can only be the imported one. The same
    // deletion comes before each of the next two ways in.
    await model.deleteSavedPlan(model.savedPlans[0]);
    await commands.importPlanFile(model, source(file));
    await reopen(model);
    expect(heightsOnLevel(model).Window).toEqual(LOW_WINDOW);

    await model.deleteSavedPlan(model.savedPlans[0]);
    await commands.restoreBackup(model, await readBackup(source(backup.text)));
    await reopen(model);
    expect(heightsOnLevel(model).Window).toEqual(LOW_WINDOW);

    await model.deleteSavedPlan(model.savedPlans[0]);
    const older = JSON.parse(file) as { levels: Record<string, unknown>[] };
    // Taking this key out of each level gives a file that says nothing of heights. It must still
    // import, with the window back at its kind's height instead of 1.5 m.
    for (const level of older.levels) delete level.openings;
    await commands.importPlanFile(model, source(JSON.stringify(older)));
    await reopen(model);
    expect(heightsOnLevel(model).Window).toEqual(OPENING_DEFAULTS.window);
  });
});

describe('a synced door with its own height', () => {
  // Each call makes a separate model, but all are signed in to the one server as the same user, so
  // they share that user's plans.
  const device = (server: MemorySyncServer) => signedInPlan({ sync: server.device('ann') });

  it('reaches the other device, and keeps its height when the other device’s walls come in', async () => {
    const server = new MemorySyncServer();
    const phone = await device(server);
    drawWall(phone, { x: 20, y: 400 }, { x: 300, y: 400 });
    const door = place(phone, 'Door', { x: 150, y: 350 });
    select(phone, door);
    commands.setOpeningHeights(phone, TALL);
    const saved = await phone.savePlan('Cottage');
    expect(await syncPlan(phone, saved.id!)).toBe('synced');

    const tablet = await device(server);
    // The tablet starts with no plans of its own, and the count says that one was brought in.
    expect(await tablet.syncAllPlans()).toBe(1);
    await tablet.getSavedPlansFromDB();
    await tablet.openSavedPlan(tablet.savedPlans[0]);
    expect(heightsOnLevel(tablet).Door).toEqual(TALL);

    drawWall(tablet, { x: 20, y: 400 }, { x: 20, y: 800 });
    await tablet.saveChanges();
    // The tablet must send its wall before the phone syncs, or the phone would have nothing to
    // take in.
    expect(await syncPlan(tablet, tablet.savedPlans[0].id!)).toBe('synced');
    expect(await syncPlan(phone, saved.id!)).toBe('synced');
    // The first wall, the door and the tablet's wall, all on the phone's open canvas without
    // reopening the plan. The incoming items must not cost the door the height set here.
    expect(phone.linesOnScreen).toHaveLength(3);
    expect(heightsOnLevel(phone).Door).toEqual(TALL);
  });
});

/** Where a door or window stands: its drawn width and middle, its depth, and its wall's gaps. */
function standing(model: DrawData, key: number) {
  const items = model.linesOnScreen;
  const item = items.find((i) => i.key === key)!;
  const opening = symbolOpening(item)!;
  // Gives nothing for an item that stands in no wall. No wall is then matched below, and the gaps
  // come out as null rather than as an empty list.
  const held = wallHolding(items, item);
  // The wall is recognised by its line being the very same object, not one with equal points.
  const wall = items.find((i) => held !== null && wallLineOf(i) === held.line);
  const rad = (opening.angle * Math.PI) / 180;
  // Measures each point of the symbol's drawing at right angles to the opening. At angle 0 this is
  // p.y minus the centre's y; at 90 degrees it is the centre's x minus p.x. The spread between the
  // largest and smallest is the depth, whichever way the wall runs.
  const across = item.lineShapes
    .flatMap((s) => s.objectLines.flatMap((l) => l.points))
    .map(
      (p) => (p.y - opening.centre.y) * Math.cos(rad) - (p.x - opening.centre.x) * Math.sin(rad),
    );
  // The units differ on purpose of comparison only: width and gaps are in metres, centre and depth
  // in canvas pixels. A gap from 105 to 195 along the wall becomes 0.9.
  return {
    width: opening.width * MPP,
    centre: opening.centre,
    depth: Math.max(...across) - Math.min(...across),
    gaps:
      wall === undefined
        ? null
        : planWallGaps(items)
            .get(wall)!
            .map(([a, b]) => (b - a) * MPP),
  };
}

describe('a door or window given its width', () => {
  // A bare number is read as centimetres, so 110 is 1.1 m, while a written unit wins over the
  // metric setting: 59.1 × 0.0254 = 1.50114 m. The last column says whether the depth grows in
  // step with the width.
  it.each([
    // A swinging door keeps its proportions: its leaf grows with its width.
    ['door', '110', 1.1, true],
    ['window', '60', 0.6, false],
    ['window', '59.1 in', 1.50114, false],
  ] as const)(
    'a %s typed %s wide is drawn so in its wall, its gap and quantities following; undo takes it back',
    async (which, text, metres, proportional) => {
      const built = await room();
      const { model } = built;
      const { key } = built[which];
      const before = standing(model, key);
      // Makes sure the typed width really differs from the drawn one, or the checks that follow
      // would pass without any change.
      expect(before.width).not.toBeCloseTo(metres, 2);
      const surface = wallSurface(model);
      const volume = inThreeD(model).volume;
      select(model, built[which]);
      commands.setOpeningWidth(model, parseOpeningLength(text, 'metric', 'width'));

      const after = standing(model, key);
      expect(after.width).toBeCloseTo(metres, 9);
      expect(commands.selectedOpeningWidth(model)).toBeCloseTo(metres, 9);
      // The middle stays where it was because the wall has room on both sides. Near an end the
      // item slides instead, as the next test shows.
      expect(after.centre.x).toBeCloseTo(before.centre.x, 9);
      expect(after.centre.y).toBeCloseTo(before.centre.y, 9);
      // For the door this is about 1.1 / 0.9 = 1.22, applied to its depth too. The window keeps
      // its depth, so its factor is 1.
      const k = proportional ? metres / before.width : 1;
      expect(after.depth).toBeCloseTo(before.depth * k, 9);
      expect(after.gaps).toEqual([expect.closeTo(metres, 9)]);
      const { height } = OPENING_DEFAULTS[which];
      // The door going from 0.9 to 1.1 m takes 0.2 × 2.1 = 0.42 m² off the surface. For an item
      // made narrower the difference is negative, and the surface grows.
      expect(surface - wallSurface(model)).toBeCloseTo((metres - before.width) * height, 9);
      const level = levelIn3D(model.document.levels[model.levelIndex], MPP, model.objectList, 0);
      // The level has both a door and a window opening, so the new width is looked for among them
      // without relying on their order.
      expect(level.openings.map((o) => o.width)).toContainEqual(expect.closeTo(metres, 9));

      commands.undo(model);
      // Compared exactly, not closely: undo must bring back the former drawing itself, since
      // scaling it back could leave rounding errors.
      expect(standing(model, key)).toEqual(before);
      expect(wallSurface(model)).toBeCloseTo(surface, 9);
      expect(inThreeD(model).volume).toBeCloseTo(volume, 9);
      // One step: the window placed before it is still there.
      expect(model.linesOnScreen).toHaveLength(7);
      commands.redo(model);
      expect(standing(model, key).width).toBeCloseTo(metres, 9);
    },
  );

  it('slides along its wall to stay within its ends', async () => {
    const { model } = await room();
    // The bottom wall runs from x = 350 to x = 50; the door snaps against its end at 350.
    const door = place(model, 'Door', { x: 320, y: 430 });
    // Centred on x = 320, the 0.9 m door would reach 365, past the wall's end at 350. It is held
    // back to 350 − 45 = 305.
    expect(standing(model, door.key).centre).toEqual({ x: expect.closeTo(305, 2), y: 500 });
    select(model, door);
    commands.setOpeningWidth(model, 1.2);
    const after = standing(model, door.key);
    // At 1.2 m half the width is 60 pixels, so the middle must move on to 350 − 60 = 290 for the
    // door's edge to stay at the wall's end.
    expect(after.centre).toEqual({ x: expect.closeTo(290, 9), y: 500 });
    expect(after.gaps).toEqual([expect.closeTo(1.2, 9)]);
  });

  // The top wall is 300 cm long, so 301 is just too much and 3.5 m is too much in another unit.
  // The wall's length is known only when the width is set, so parsing and setting are both run
  // inside the checked call.
  it.each([
    ['0', /more than zero/],
    ['-40', /more than zero/],
    ['wide', /number of cm, like 90/],
    ['301', /only 300 cm long/],
    ['3.5 m', /only 300 cm long/],
  ])('refuses %j, changing nothing', async (text, message) => {
    const { model, door } = await room();
    select(model, door);
    const before = standing(model, door.key);
    // Counting the steps shows that a refusal leaves nothing for undo, not even a step that
    // changes nothing.
    const steps = model.document.levels[0].steps.length;
    // The call is made once for the error's class and once for its message. The second refusal
    // also shows that the first left the door as it was.
    expect(() =>
      commands.setOpeningWidth(model, parseOpeningLength(text, 'metric', 'width')),
    ).toThrow(LengthError);
    expect(() =>
      commands.setOpeningWidth(model, parseOpeningLength(text, 'metric', 'width')),
    ).toThrow(message);
    expect(standing(model, door.key)).toEqual(before);
    expect(model.document.levels[0].steps).toHaveLength(steps);
  });
});

/**
 * Tells the door's opening by its lower edge being at the floor, so it works only while the door
 * has a sill of 0 and the window one above it. The item passed in serves only the error message.
 */
function symbolOpeningWidth(model: DrawData, door: LineOrObject): number {
  const level = levelIn3D(model.document.levels[model.levelIndex], MPP, model.objectList, 0);
  const d = level.openings.find((o) => o.bottom === 0);
  if (d === undefined) throw new Error(`No door opening for item ${door.key}.`);
  return d.width;
}
