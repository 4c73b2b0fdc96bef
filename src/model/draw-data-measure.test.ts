/*
 * Exercises the real-world measures of a plan through DrawData and the commands: a scale taken
 * from a drawn wall, a typed wall length, the units, and how these survive undo, saving and
 * reopening. Walls are drawn and then recorded, so undo has steps to go back through. Lengths are
 * checked as pixels times metresPerPixel, which has to stay right when a plan is refitted to
 * another canvas. Models that must see the same plans are given one in-memory database and sign in
 * under the same address.
 */
import * as commands from './commands';
import { recordChange } from './history';
import { describe, expect, it } from 'vitest';
import { getStraightLinePoints } from '../geometry/line-points';
import { LengthError } from '../geometry/measure';
import { memoryUnitsChoice } from '../platform/display-prefs';
import { MemoryAuth } from '../platform/memory-auth';
import { DatabaseProvider } from '../storage/database-provider';
import { DrawData } from './draw-data';
import { wallOf } from './plan-measure';
import { ChangeType, type LineOrObject, type Offset } from './types';

const p = (x: number, y: number): Offset => ({ x, y });

/**
 * Each model gets its own sign-in service, so a second run on the same plans is simulated by
 * passing the same database in. The canvas size matters to the tests: it bounds typed lengths and
 * sets the factor by which a reopened plan is refitted.
 */
async function model(locale = 'en-GB', database = DatabaseProvider.inMemory()): Promise<DrawData> {
  const auth = new MemoryAuth();
  await auth.register('ann@example.com', 'secret-words');
  const d = new DrawData({ auth, database, locale });
  await d.getCurrentUserInfo();
  d.canvasSize = { width: 400, height: 700 };
  return d;
}

/** A wall as the drawing screen leaves it: drawn, then recorded as added. */
function draw(d: DrawData, points: Offset[]): LineOrObject {
  // beginLine puts the new wall last in linesOnScreen, which is why the item is picked up with
  // at(-1) before it is recorded. Without the record, undo would have no step for this wall.
  d.beginLine(points);
  const item = d.linesOnScreen.at(-1) as LineOrObject;
  recordChange(d, item, ChangeType.added);
  return item;
}

const wall = (d: DrawData, a: Offset, b: Offset) => draw(d, getStraightLinePoints(a, b));
/**
 * Reduces an item to its two end points, or null when wallOf does not see a straight wall in it,
 * so a failed match shows up as a plain difference in the assertion.
 */
const ends = (item: LineOrObject) => {
  const w = wallOf(item);
  return w === null ? null : [w.start, w.end];
};

/** Four walls joined end to end, 200 × 300 px, drawn clockwise from the top left. */
function room(d: DrawData): LineOrObject[] {
  // The array is evaluated in order, so the top, right, bottom and left walls are also items 0 to
  // 3 on the screen. Neighbours share exact corner coordinates, which the typed-length test relies
  // on.
  return [
    wall(d, p(100, 100), p(300, 100)),
    wall(d, p(300, 100), p(300, 400)),
    wall(d, p(300, 400), p(100, 400)),
    wall(d, p(100, 400), p(100, 100)),
  ];
}

function thrown(f: () => void): Error {
  try {
    f();
  } catch (error) {
    return error as Error;
  }
  // This stands outside the try block on purpose: inside it, the catch would return this error as
  // if the tested call had thrown it.
  throw new Error('nothing was thrown');
}

describe('the scale', () => {
  it('starts in the units of the locale, with no scale', async () => {
    expect((await model('en-US')).measures).toEqual({
      metresPerPixel: null,
      units: 'imperial',
      showLengths: true,
    });
    expect((await model('de-DE')).measures.units).toBe('metric');
  });

  it('is set from a straight wall and its typed length, and undone before the walls drawn earlier', async () => {
    const d = await model();
    const [top] = room(d);
    commands.setScaleFromWall(d, top, '4 m');
    // The top wall runs from x 100 to 300, so 4 m over 200 px gives 0.02 m per pixel.
    expect(d.measures.metresPerPixel).toBeCloseTo(4 / 200, 12);
    // A bare number is read in the plan's units, here metres. Setting the scale again adds a
    // second undo step instead of replacing the first.
    commands.setScaleFromWall(d, top, '5');
    expect(d.measures.metresPerPixel).toBeCloseTo(5 / 200, 12);
    const items = d.linesOnScreen.length;
    // The steps come back newest first: 5 m gives way to 4 m, then to no scale, and the walls stay
    // untouched until both scale steps are gone.
    d.undo();
    expect(d.measures.metresPerPixel).toBeCloseTo(4 / 200, 12);
    d.undo();
    expect(d.measures.metresPerPixel).toBeNull();
    expect(d.linesOnScreen).toHaveLength(items);
    d.undo(); // now the newest wall
    expect(d.linesOnScreen).toHaveLength(items - 1);
  });

  it('comes back on undo after a wall drawn after it is undone first', async () => {
    const d = await model();
    const [top] = room(d);
    commands.setScaleFromWall(d, top, '4');
    wall(d, p(10, 10), p(10, 90));
    // The wall is newer than the scale, so the first undo takes the wall and leaves 0.02 m per
    // pixel in place; the second one reaches the scale.
    d.undo();
    expect(d.measures.metresPerPixel).toBeCloseTo(0.02, 12);
    d.undo();
    expect(d.measures.metresPerPixel).toBeNull();
  });

  it.each<[string, string, RegExp]>([
    ['a free-hand wall', '3', /straight wall/],
    ['a straight wall', '0', /more than zero/],
    ['a straight wall', 'three', /not a length/],
    ['a straight wall', '20 km', /10 km/],
    // 1e-323 m written out: a length, but no scale survives dividing it by the wall.
    ['a straight wall', `0.${'0'.repeat(322)}1 m`, /too short to set a scale/],
  ])('is refused on %s measured %j, changing nothing', async (kind, text, message) => {
    const d = await model();
    const item =
      kind === 'a free-hand wall'
        ? draw(d, [p(10, 10), p(60, 40), p(120, 10)])
        : wall(d, p(10, 10), p(110, 10));
    const records = d.lineHistory.length;
    // Drawing has already marked the plan as changed, so the flag is cleared here to show that a
    // refused command does not set it again.
    d.hasUnsavedChanges = false;
    const error = thrown(() => commands.setScaleFromWall(d, item, text));
    expect(error).toBeInstanceOf(LengthError);
    expect(error.message).toMatch(message);
    expect(d.measures.metresPerPixel).toBeNull();
    expect(d.hasUnsavedChanges).toBe(false);
    d.undo(); // the wall, not a phantom scale step
    expect(d.linesOnScreen).toHaveLength(0);
    expect(d.lineHistory.length).toBe(records - 1);
  });
});

describe('a typed wall length', () => {
  it('moves the end, carries the room’s next side parallel, and undoes as one step', async () => {
    const d = await model();
    const [top, right, , left] = room(d);
    // At 4 m over 200 px, the 5 m typed below become 250 px, so the top wall's end moves from x
    // 100 + 200 = 300 to 100 + 250 = 350.
    commands.setScaleFromWall(d, top, '4'); // 2 cm a pixel
    const records = d.lineHistory.length;
    commands.setWallLength(d, top, '5 m');
    const now = d.linesOnScreen;
    expect(ends(now[0])).toEqual([p(100, 100), p(350, 100)]);
    // The room's next side is carried along, parallel; the bottom stretches to meet it.
    expect(ends(now[1])).toEqual([p(350, 100), p(350, 400)]);
    expect(ends(now[2])).toEqual([p(350, 400), p(100, 400)]);
    // Compared by identity: the left wall touches neither moved corner, so it must keep the very
    // same shapes and get no moved record.
    expect(now[3].lineShapes).toBe(left.lineShapes);
    // Stored as one moved record per wall, the format the history texts hold.
    expect(d.changeTypes.slice(records)).toEqual([
      ChangeType.moved,
      ChangeType.moved,
      ChangeType.moved,
    ]);

    // One undo takes back the three moved records together and leaves the scale, which was set
    // before them, as it was.
    d.undo();
    expect(ends(d.linesOnScreen[0])).toEqual([p(100, 100), p(300, 100)]);
    expect(ends(d.linesOnScreen[1])).toEqual([p(300, 100), p(300, 400)]);
    expect(ends(d.linesOnScreen[2])).toEqual([p(300, 400), p(100, 400)]);
    expect(d.lineHistory).toHaveLength(records);
    expect(d.measures.metresPerPixel).toBeCloseTo(0.02, 12);
    expect(right.key).toBe(d.linesOnScreen[1].key);
  });

  it('measures exactly what was typed, also between the unit steps', async () => {
    const d = await model();
    const diagonal = wall(d, p(50, 50), p(150, 150));
    // The diagonal is 100 × √2, about 141.42 px, and stands for 1 m. Typing 1.234 then asks for
    // about 174.51 px, a length that must not be rounded to a neat step.
    commands.setScaleFromWall(d, diagonal, '1');
    commands.setWallLength(d, diagonal, '1.234');
    const w = wallOf(d.linesOnScreen[0]);
    expect((w?.length ?? 0) * (d.measures.metresPerPixel ?? 0)).toBeCloseTo(1.234, 9);
    expect(w?.end.x).toBeCloseTo(w?.end.y ?? 0, 9); // still at 45 degrees
  });

  it.each<[string, string]>([
    ['off the canvas', '10 m'],
    ['not a length', 'x'],
  ])('is refused when %s, and nothing moves', async (_name, text) => {
    const d = await model();
    const [top] = room(d);
    // The scale is 0.02 m per pixel, so 10 m would need 500 px from x 100 and end at x 600, beyond
    // the 400 px wide canvas.
    commands.setScaleFromWall(d, top, '4');
    const before = d.linesOnScreen.map((it) => it.lineShapes);
    const records = d.lineHistory.length;
    const error = thrown(() => commands.setWallLength(d, top, text));
    expect(error).toBeInstanceOf(LengthError);
    if (text === '10 m') expect(error.message).toMatch(/off the canvas/);
    expect(d.linesOnScreen.map((it) => it.lineShapes)).toEqual(before);
    expect(d.lineHistory).toHaveLength(records);
  });

  it('needs a scale first', async () => {
    const d = await model();
    const [top] = room(d);
    expect(thrown(() => commands.setWallLength(d, top, '3')).message).toMatch(/scale first/);
  });
});

it('the units picked are kept on the device for the plans of a later run', async () => {
  const unitsChoice = memoryUnitsChoice();
  const first = new DrawData({ locale: 'en-US', unitsChoice });
  first.setUnits('metric');
  // The locale alone would give imperial, so metric can come only from the choice object the two
  // models share.
  expect(new DrawData({ locale: 'en-US', unitsChoice }).measures.units).toBe('metric');
});

describe('saved with the plan', () => {
  it('keeps the real lengths when reopened refitted to a smaller canvas, and its units and switch', async () => {
    const database = DatabaseProvider.inMemory();
    const d = await model('en-GB', database);
    const [top] = room(d);
    commands.setScaleFromWall(d, top, '4');
    await d.savePlan('Flat');
    // Units and the lengths switch are kept with the plan: changing them leaves something to save.
    d.setUnits('imperial');
    d.setShowLengths(false);
    expect(d.hasUnsavedChanges).toBe(true);
    await d.saveChanges();

    const again = await model('en-GB', database);
    // Refitting halves the 200 px wall to 100 px. The scale has to double from 0.02 to 0.04 m per
    // pixel for the wall to remain 4 m long.
    again.canvasSize = { width: 200, height: 350 }; // half size: the plan is refitted by 0.5
    await again.getSavedPlansFromDB();
    await again.openSavedPlan(again.savedPlans[0]);
    const reopened = wallOf(again.linesOnScreen[0]);
    expect(reopened?.length).toBeCloseTo(100, 9);
    expect((reopened?.length ?? 0) * (again.measures.metresPerPixel ?? 0)).toBeCloseTo(4, 9);
    expect(again.measures.units).toBe('imperial');
    expect(again.measures.showLengths).toBe(false);

    // "Save Changes" stores the scale of the canvas it was refitted to.
    commands.setScaleFromWall(again, again.linesOnScreen[0], '6 m');
    await again.saveChanges();
    const third = await model('en-GB', database);
    third.canvasSize = { width: 200, height: 350 };
    await third.getSavedPlansFromDB();
    await third.openSavedPlan(third.savedPlans[0]);
    // The 100 px wall was set to 6 m, so 0.06 is expected unchanged. It also shows that the save
    // stored the new canvas size, because another refit by 0.5 would have altered the scale.
    expect(third.measures.metresPerPixel).toBeCloseTo(6 / 100, 12);
  });

  it('a plan without a stored row opens without a scale, in the locale’s units', async () => {
    const database = DatabaseProvider.inMemory();
    const d = await model('en-GB', database);
    const [top] = room(d);
    commands.setScaleFromWall(d, top, '4');
    await d.savePlan('Older');
    // As a plan saved before plans had measures.
    await (await database.database).run('DELETE FROM planMeasures');
    // Opened under a different locale from the one it was saved in, so imperial has to come from
    // the opening model and not from the plan.
    const again = await model('en-US', database);
    await again.getSavedPlansFromDB();
    await again.openSavedPlan(again.savedPlans[0]);
    expect(again.measures).toEqual({ metresPerPixel: null, units: 'imperial', showLengths: true });
  });

  it('a new plan starts without a scale, in the units last picked, and undo cannot bring the old scale back', async () => {
    const d = await model('en-US');
    const [top] = room(d);
    commands.setScaleFromWall(d, top, '4');
    d.setUnits('metric');
    d.startNewPlan();
    expect(d.measures).toEqual({ metresPerPixel: null, units: 'metric', showLengths: true });
    // The scale step belonged to the previous plan. Starting a new one must drop it from the undo
    // steps as well as from the measures.
    d.undo();
    expect(d.measures.metresPerPixel).toBeNull();
  });
});
