// Wall lengths along the centre lines, the inside faces or the outside faces: as written on the
// plan, as typed, and kept with the plan through saving, reopening and its plan file.
import { describe, expect, it } from 'vitest';
import * as commands from '../../src/model/commands';
import { DrawData } from '../../src/model/draw-data';
import { planFileContents, writePlanFile } from '../../src/model/plan-file';
import type { Offset, Size } from '../../src/model/types';
import { MemoryAuth } from '../../src/platform/memory-auth';
import { measureDescriptions, measureLabels } from '../../src/render/measure-painter';
import { DatabaseProvider } from '../../src/storage/database-provider';
import { drawingModel, drawWall } from './drawing-fixture';
import { getSavedPlans } from './storage-rows';
import type { LengthsAlong } from '../../src/geometry/wall-faces';

/**
 * Draws a ruler and a room with known sizes, switches what the lengths are measured along, and
 * compares the texts the painter would write on the walls. The tests share one order of items, the
 * ruler first and then the room's walls clockwise from the top, so positions in the expected lists
 * match positions on the plan. The last two tests follow the setting into the database row and the
 * plan file text, where measuring along the centre lines leaves no trace.
 */
const DRAWN_ON: Size = { width: 400, height: 700 };
const p = (x: number, y: number): Offset => ({ x, y });

/** A ruler apart typed as 4 m (2 cm a pixel), then a 4 × 4.8 m room of 10 cm walls; its top wall. */
async function measuredRoom(): Promise<{ d: DrawData; auth: MemoryAuth; db: DatabaseProvider }> {
  const auth = new MemoryAuth();
  await auth.register('ann@example.com', 'secret-words');
  const db = DatabaseProvider.inMemory();
  const d = await drawingModel(auth, db, DRAWN_ON);
  commands.setScaleFromWall(d, drawWall(d, p(100, 600), p(300, 600)), '4 m');
  const corners = [p(100, 100), p(300, 100), p(300, 340), p(100, 340)];
  // The remainder closes the room: for i = 3 the next corner is (3 + 1) % 4 = 0, so the last wall
  // ends where the first began.
  corners.forEach((c, i) => drawWall(d, c, corners[(i + 1) % 4]));
  return { d, auth, db };
}

/**
 * Index 0 is the ruler, so the room's first wall is at 1; this breaks if anything is drawn before
 * it.
 */
const top = (d: DrawData) => d.linesOnScreen[1];

const written = (d: DrawData) =>
  measureDescriptions(
    measureLabels({
      items: d.linesOnScreen,
      rooms: [],
      measures: d.measures,
      canvasWidth: d.canvasSize?.width ?? NaN,
    }),
  );

describe('lengths along', () => {
  // The ruler first (alone: every face as long as its centre line), then the room's four walls.
  it.each<[LengthsAlong, string[]]>([
    ['centre', ['4.00', '4.00', '4.80', '4.00', '4.80']],
    ['inside', ['4.00', '3.90', '4.70', '3.90', '4.70']],
    ['outside', ['4.00', '4.10', '4.90', '4.10', '4.90']],
  ])('%s: the walls of a 4 × 4.8 m room of 10 cm walls', async (along, metres) => {
    const { d } = await measuredRoom();
    commands.setLengthsAlong(d, along);
    // The walls are 10 cm thick and meet at their centre lines, so a face gains or loses 5 cm at
    // both ends: 4.80 becomes 4.70 inside and 4.90 outside.
    expect(written(d)).toEqual(metres.map((m) => `Wall ${m} m`));
  });

  it.each<[LengthsAlong, number]>([
    ['centre', 3.5],
    ['inside', 3.6],
    ['outside', 3.4],
  ])('a length typed while measuring along %s sets that length', async (along, centre) => {
    const { d } = await measuredRoom();
    commands.setLengthsAlong(d, along);
    // The typed length is taken along whichever line is set at that moment, so the setting has to
    // come first. Along the inside, 3.5 m of face needs a centre line of 3.5 + 0.1 = 3.6 m.
    commands.setWallLength(d, top(d), '3.5');
    expect(written(d)[1]).toBe('Wall 3.50 m');
    commands.setLengthsAlong(d, 'centre');
    expect(written(d)[1]).toBe(`Wall ${centre.toFixed(2)} m`);
  });

  it('is kept through a save and a reopen on another canvas, and through a plan file', async () => {
    const { d, auth, db } = await measuredRoom();
    commands.setLengthsAlong(d, 'inside');
    expect(d.hasUnsavedChanges).toBe(true);
    await d.savePlan('Barn');

    // The same account and database, but a canvas three times as wide and twice as high: the
    // drawing is shown at another size while the metres must read the same.
    const again = await drawingModel(auth, db, { width: 1200, height: 1400 });
    await again.getSavedPlansFromDB();
    await again.openSavedPlan(again.savedPlans[0]);
    expect(again.measures.lengthsAlong).toBe('inside');
    expect(written(again)).toEqual(
      ['4.00', '3.90', '4.70', '3.90', '4.70'].map((m) => `Wall ${m} m`),
    );

    const [row] = await getSavedPlans(db);
    const measures = await db.readPlanMeasures(row.id!);
    expect(measures?.lengthsAlong).toBe('inside');
    const text = writePlanFile(planFileContents(row, measures));
    // An empty database, so the measures compared at the end can have come from the file text
    // alone.
    const other = DatabaseProvider.inMemory();
    const bo = await drawingModel(auth, other, DRAWN_ON);
    // The size is given in bytes, as a real file would report it, which differs from the text's
    // length once a character takes more than one byte.
    const imported = await bo.importPlanFile({
      size: new TextEncoder().encode(text).length,
      text: async () => text,
    });
    expect(await other.readPlanMeasures(imported.id!)).toEqual(measures);
  });

  it('stores nothing new for a plan that measures along the centre lines', async () => {
    const { d, db } = await measuredRoom();
    // Going to another setting and back checks that returning to the centre lines clears the
    // stored value instead of writing 'centre'.
    commands.setLengthsAlong(d, 'outside');
    commands.setLengthsAlong(d, 'centre');
    await d.savePlan('Barn');
    const sql = await db.database;
    expect(await sql.all('SELECT lengthsAlong FROM planMeasures')).toEqual([
      { lengthsAlong: null },
    ]);
    const [row] = await getSavedPlans(db);
    const measures = await db.readPlanMeasures(row.id!);
    // The null column is left out of the object altogether, and so out of the plan file, which
    // keeps the same form as one written without this setting.
    expect(measures).not.toHaveProperty('lengthsAlong');
    expect(writePlanFile(planFileContents(row, measures))).not.toContain('lengthsAlong');
  });
});
