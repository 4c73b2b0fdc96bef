import { describe, expect, it } from 'vitest';
import { findRooms } from '../geometry/rooms';
import { JOIN_DISTANCE, wallPolylines } from './plan-rooms';
import {
  csvField,
  levelQuantities,
  planTotals,
  quantitiesCsv,
  segmentMeetsBox,
  type LevelQuantities,
} from './quantities';
import {
  paletteNameOf as nameOf,
  placedSymbol as symbol,
  roomWalls,
  wallItem as wall,
} from './testing/placed';
import type { LineOrObject } from './types';

/** One canvas pixel is a centimetre. */
const MPP = 0.01;
/** A 4 × 4.8 m room with its corner at (50, 50). */
const room = roomWalls({ x: 50, y: 50 }, 400, 480);

function level(extra: LineOrObject[], name = 'Ground Floor'): LevelQuantities {
  const items = [...room, ...extra];
  const rooms = findRooms(wallPolylines(items), JOIN_DISTANCE);
  return levelQuantities({ name, items, rooms }, MPP, nameOf);
}

// Door and window straddling the top and right walls; one door stands in the middle of the room.
const doorOnWall = () => symbol('Door', { x: 200, y: 20 });
const windowOnWall = () => symbol('Window', { x: 450, y: 200 });
const doorApart = () => symbol('Door', { x: 250, y: 250 });

describe('levelQuantities', () => {
  it.each([
    {
      what: 'a door and a window on walls',
      extra: [doorOnWall(), windowOnWall()],
      doors: 1,
      windows: 1,
      surface: 17.6 * 2.5 - 0.9 * 2.1 - 1.2 * 1.2,
    },
    {
      what: 'a door standing apart from the walls',
      extra: [doorApart(), windowOnWall()],
      doors: 1,
      windows: 1,
      surface: 17.6 * 2.5 - 1.2 * 1.2,
    },
    {
      what: 'a plain opening on a wall, neither door nor window',
      extra: [symbol('Opening', { x: 300, y: 521 })],
      doors: 0,
      windows: 0,
      surface: 17.6 * 2.5 - 0.9 * 2.1,
    },
    {
      what: 'other symbols and a label',
      extra: [symbol('Toilet', { x: 100, y: 60 }), symbol('Label', { x: 300, y: 40 }, 'Kitchen')],
      doors: 0,
      windows: 0,
      surface: 17.6 * 2.5,
    },
    {
      what: 'two kinds of door and two windows',
      extra: [
        doorOnWall(),
        symbol('Sliding Door', { x: 300, y: 520 }),
        windowOnWall(),
        symbol('Window', { x: 50, y: 300 }),
      ],
      doors: 2,
      windows: 2,
      surface: 17.6 * 2.5 - 2 * 0.9 * 2.1 - 2 * 1.2 * 1.2,
    },
  ])('$what', ({ extra, doors, windows, surface }) => {
    const q = level(extra);
    expect(q.roomAreas).toHaveLength(1);
    expect(q.floorArea).toBeCloseTo(19.2, 6);
    expect(q.wallLength).toBeCloseTo(17.6, 6);
    expect(q.wallSurface).toBeCloseTo(surface, 6);
    expect({ doors: q.doors, windows: q.windows }).toEqual({ doors, windows });
  });

  it('never gives a wall surface below nothing', () => {
    const short = [wall({ x: 100, y: 100 }, { x: 130, y: 100 })];
    const items = [...short, symbol('Door', { x: 115, y: 80 })];
    const q = levelQuantities({ name: 'Shed', items, rooms: [] }, MPP, nameOf);
    expect(q.wallSurface).toBe(0);
    expect(q.doors).toBe(1);
  });
});

describe('segmentMeetsBox', () => {
  const box = { left: 0, top: 0, right: 10, bottom: 10 };
  it.each([
    { a: { x: -5, y: 5 }, b: { x: 15, y: 5 }, meets: true },
    { a: { x: 2, y: 2 }, b: { x: 3, y: 3 }, meets: true },
    { a: { x: -5, y: -5 }, b: { x: -1, y: 20 }, meets: false },
    { a: { x: -5, y: 12 }, b: { x: 15, y: 12 }, meets: false },
    { a: { x: 10, y: -5 }, b: { x: 10, y: -1 }, meets: false },
    { a: { x: 12, y: 0 }, b: { x: 0, y: 12 }, meets: true },
    { a: { x: 25, y: 0 }, b: { x: 0, y: 25 }, meets: false },
  ])('$a–$b: $meets', ({ a, b, meets }) => {
    expect(segmentMeetsBox(a, b, box)).toBe(meets);
  });
});

describe('the quantities as CSV', () => {
  const ground = level([doorOnWall(), windowOnWall()]);
  const upper = level([doorOnWall()], 'Loft, "east"');

  it('writes each level, its rooms and the plan, in metres', () => {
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
    expect(csvField(value)).toBe(field);
  });
});
