/*
 * Checks the quantities on plans built with the editor's own commands, so wall snapping, room
 * finding and symbol naming are part of what is tested. planWith puts walls and symbols on a
 * signed-in model, quantitiesOf gathers a level's input from that model, and the results are held
 * against areas worked out by hand. The CSV half reuses two such levels to check rounding, units,
 * sums and quoting.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { findRooms } from '../geometry/rooms';
import * as commands from './commands';
import type { DrawData } from './draw-data';
import { JOIN_DISTANCE, wallPolylines } from './plan-rooms';
import {
  csvField,
  levelQuantities,
  planTotals,
  quantitiesCsv,
  type LevelQuantities,
} from './quantities';
import { symbolName } from './symbol-names';
import { roomWalls, wallItem } from './testing/placed';
import { signedInPlan } from './testing/plans';
import type { Offset } from './types';

/** One canvas pixel is a centimetre, so built-ins come in at their real size. */
const MPP = 0.01;
/** The centre lines of the 4 × 4.8 m room, times the default level height. */
const WALLS = 17.6 * 2.5;

type Placed = readonly [name: string, at: Offset];

/** A plan with the walls (by default the room at (50, 50)) and the symbols put down as a user would. */
async function planWith(placed: readonly Placed[], walls = roomWalls({ x: 50, y: 50 }, 400, 480)) {
  const model = await signedInPlan();
  // The scale and the walls go in before the symbols: a built-in takes its size from the scale,
  // and a door can only snap to a wall that is already there.
  model.measures = { ...model.measures, metresPerPixel: MPP };
  model.linesOnScreen = [...walls];
  for (const [name, at] of placed) {
    const shape = model.objectList.find((o) => o.objectName === name)!;
    commands.setInsertPoint(model, at);
    // The text matters: levelQuantities passes over an item whose text is not blank before it asks
    // what kind of opening it is.
    commands.placeSymbol(model, shape, name === 'Label' ? 'Kitchen' : '');
  }
  return model;
}

function quantitiesOf(model: DrawData, name = 'Ground Floor', height?: number): LevelQuantities {
  const items = model.linesOnScreen;
  const rooms = findRooms(wallPolylines(items), JOIN_DISTANCE);
  const sheet = model.document.levels[model.levelIndex];
  const nameOf = (item: (typeof items)[number]) => symbolName(item, model.objectList);
  return levelQuantities(
    { name, items, rooms, openingHeights: sheet.openingHeights, height },
    MPP,
    nameOf,
  );
}

// Put down just above the top wall, beside the right one and just inside the bottom one, each
// snaps into its wall; the last stands in the middle of the room.
const ON_TOP: Offset = { x: 250, y: 40 };
const doorOnWall: Placed = ['Door', { x: 180, y: 40 }];
const windowOnWall: Placed = ['Window', { x: 450, y: 250 }];
/**
 * The room spans 50 to 450 across and 50 to 530 down, so this point is 200 pixels, or 2 m, from
 * the nearest wall.
 */
const doorApart: Placed = ['Door', { x: 250, y: 250 }];

describe('levelQuantities', () => {
  it.each([
    { kind: 'Door', width: 0.9, height: 2.1 },
    { kind: 'Double Door', width: 1.6, height: 2.1 },
    { kind: 'Sliding Door', width: 1.8, height: 2.1 },
    { kind: 'BiFold Doors', width: 2.4, height: 2.1 },
    { kind: 'Window', width: 1.2, height: 1.2 },
    { kind: 'Opening', width: 0.9, height: 2.1 },
  ])('a $kind in a wall takes its drawn $width m times $height m off', async (c) => {
    const q = quantitiesOf(await planWith([[c.kind, ON_TOP]]));
    expect(q.wallLength).toBeCloseTo(17.6, 6);
    // A single door leaves 44 − 1.89 = 42.11 m². The wall length above stays whole, since openings
    // come off the surface alone.
    expect(q.wallSurface).toBeCloseTo(WALLS - c.width * c.height, 2);
  });

  it.each([
    {
      what: 'a door and a window in walls',
      placed: [doorOnWall, windowOnWall],
      doors: 1,
      windows: 1,
      surface: WALLS - 0.9 * 2.1 - 1.2 * 1.2,
    },
    {
      what: 'a door standing apart from the walls',
      placed: [doorApart, windowOnWall],
      doors: 1,
      windows: 1,
      surface: WALLS - 1.2 * 1.2,
    },
    {
      what: 'a plain opening in a wall, neither door nor window',
      placed: [['Opening', { x: 300, y: 520 }] as const],
      doors: 0,
      windows: 0,
      surface: WALLS - 0.9 * 2.1,
    },
    {
      what: 'other symbols and a label',
      placed: [['Toilet', { x: 100, y: 60 }] as const, ['Label', { x: 300, y: 40 }] as const],
      doors: 0,
      windows: 0,
      surface: WALLS,
    },
  ])('$what', async ({ placed, doors, windows, surface }) => {
    const q = quantitiesOf(await planWith(placed));
    expect(q.roomAreas).toHaveLength(1);
    expect(q.floorArea).toBeCloseTo(19.2, 6);
    // With one door and one window in the walls this is 44 − 1.89 − 1.44 = 40.67. A door standing
    // apart takes nothing off here but still counts below.
    expect(q.wallSurface).toBeCloseTo(surface, 2);
    expect({ doors: q.doors, windows: q.windows }).toEqual({ doors, windows });
  });

  it('takes a door wider than its wall only as far as the wall goes', async () => {
    // A wall of 30 pixels, 0.3 m, under a 0.9 m door that overhangs both ends. Only 0.3 × 2.1
    // comes off 0.75, leaving 0.12; the full door would exceed the wall and end at zero.
    const shed = [wallItem({ x: 100, y: 100 }, { x: 130, y: 100 })];
    const q = quantitiesOf(await planWith([['Door', { x: 115, y: 90 }]], shed));
    expect(q.doors).toBe(1);
    expect(q.wallSurface).toBeCloseTo(0.3 * 2.5 - 0.3 * 2.1, 6);
  });

  it.each([
    { height: 3, surface: 17.6 * 3 - 0.9 * 2.1 - 1.2 * 1.2 },
    // A door taller than its level is cut off at the ceiling; the window stands wholly below.
    { height: 2, surface: 17.6 * 2 - 0.9 * 2 - 1.2 * 1.1 },
  ])('takes the walls as high as a level of $height m', async ({ height, surface }) => {
    // On the 2 m level the door counts for 2 of its 2.1 m. The window, with its sill at 0.9 and
    // its top at 2.1, counts for 1.1 of its 1.2: 35.2 − 1.8 − 1.32 = 32.08.
    const q = quantitiesOf(await planWith([doorOnWall, windowOnWall]), 'Loft', height);
    expect(q.wallSurface).toBeCloseTo(surface, 2);
  });
});

describe('the quantities as CSV', () => {
  let ground: LevelQuantities;
  let upper: LevelQuantities;
  beforeAll(async () => {
    ground = quantitiesOf(await planWith([doorOnWall, windowOnWall]));
    upper = quantitiesOf(await planWith([doorOnWall]), 'Loft, "east"');
  });

  it('writes each level, its rooms and the plan, in metres', () => {
    // The final empty entry comes from the line break that ends the last row.
    expect(quantitiesCsv([ground], 'metric').split('\r\n')).toEqual([
      'Level,Quantity,Value,Unit',
      'Ground Floor,Room 1,19.20,m²',
      'Ground Floor,Floor area,19.20,m²',
      'Ground Floor,Wall length,17.60,m',
      'Ground Floor,Net wall surface,40.67,m²',
      'Ground Floor,Doors,1,',
      'Ground Floor,Windows,1,',
      'Whole plan,Floor area,19.20,m²',
      'Whole plan,Wall length,17.60,m',
      'Whole plan,Net wall surface,40.67,m²',
      'Whole plan,Doors,1,',
      'Whole plan,Windows,1,',
      '',
    ]);
  });

  it('writes feet and square feet for an imperial plan, and sums the levels', () => {
    const rows = quantitiesCsv([ground, upper], 'imperial').split('\r\n');
    expect(rows).toContain('Ground Floor,Wall length,57.74,ft');
    expect(rows).toContain('Ground Floor,Floor area,206.67,ft²');
    expect(rows).toContain('"Loft, ""east""",Doors,1,');
    // Totals are summed in metres and rounded once: 35.2 / 0.3048 gives 115.49, while doubling the
    // rounded 57.74 would give 115.48.
    expect(rows).toContain('Whole plan,Wall length,115.49,ft');
    expect(rows).toContain('Whole plan,Doors,2,');
    expect(planTotals([ground, upper]).wallSurface).toBeCloseTo(
      ground.wallSurface + upper.wallSurface,
      9,
    );
  });

  it.each([
    ['Kitchen', 'Kitchen'],
    ['a,b', '"a,b"'],
    ['=SUM(A1)', "'=SUM(A1)"],
    ['-2', "'-2"],
    ['line\nbreak', '"line\nbreak"'],
  ])('keeps %j a plain field', (value, field) => {
    // A leading = or - gets its apostrophe before the check for quoting, and the apostrophe alone
    // does not call for quotes.
    expect(csvField(value)).toBe(field);
  });
});
