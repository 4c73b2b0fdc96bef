/*
 * Builds DXF text from small plans, reads it back with a separate parser and checks layers,
 * coordinates and texts in the parsed drawing. The first suite parses a two-level plan once and
 * shares the result; the cases with other heights or no scale make their own build. The second
 * suite checks the layer prefixes alone, without a drawing.
 */
import DxfParser, { type ILwpolylineEntity, type ITextEntity } from 'dxf-parser';
import { describe, expect, it } from 'vitest';
import { findRooms } from '../geometry/rooms';
import { JOIN_DISTANCE, wallPolylines } from '../model/plan-rooms';
import { paletteNameOf, placedSymbol, roomWalls } from '../model/testing/placed';
import type { LineOrObject } from '../model/types';
import { buildPlanDxf, DXF_LAYERS, levelLayerPrefixes, type DxfLevel } from './plan-dxf';

/** One canvas pixel is a centimetre: the room is 4 m by 3 m. */
const MPP = 0.01;

/**
 * Rooms are found from the same items that get drawn, so the expected areas follow from the walls.
 */
function level(name: string, items: LineOrObject[]) {
  return { name, items, rooms: findRooms(wallPolylines(items), JOIN_DISTANCE) };
}

const ground = level('Ground Floor', [
  ...roomWalls({ x: 100, y: 100 }, 400, 300),
  placedSymbol('Door', { x: 200, y: 70 }),
  placedSymbol('Toilet', { x: 420, y: 320 }),
  placedSymbol('Label', { x: 300, y: 200 }, 'Kitchen'),
]);
/**
 * The colon may not stand in a layer name, so this level's layers begin with "Loft_ east". Its 200
 * px sides are 2 m long.
 */
const upper = level('Loft: east', roomWalls({ x: 100, y: 100 }, 200, 200));

function parse(levels: readonly DxfLevel[] = [ground, upper]) {
  const text = buildPlanDxf({
    levels,
    measures: { metresPerPixel: MPP, units: 'metric', showLengths: true },
    canvasWidth: 400,
    nameOf: paletteNameOf,
  });
  const dxf = new DxfParser().parseSync(text);
  if (dxf === null) throw new Error('The DXF could not be read back.');
  return dxf;
}

/**
 * The cast only quiets the type checker; the filter on type and layer does the real selection.
 */
const polylines = (entities: unknown[], layer: string) =>
  (entities as ILwpolylineEntity[]).filter((e) => e.type === 'LWPOLYLINE' && e.layer === layer);
const texts = (entities: unknown[], layer: string) =>
  (entities as ITextEntity[]).filter((e) => e.type === 'TEXT' && e.layer === layer);

describe('buildPlanDxf', () => {
  // Runs while the tests are collected, and the tests below share the result, so none of them may
  // change it.
  const dxf = parse();

  it('holds every layer of every level, in millimetres', () => {
    const layers = Object.keys(dxf.tables.layer.layers);
    for (const prefix of ['Ground Floor', 'Loft_ east'])
      for (const name of DXF_LAYERS) expect(layers).toContain(`${prefix}-${name}`);
    // 4 is the DXF code for millimetres.
    expect(dxf.header.$INSUNITS).toBe(4);
  });

  it('draws a 4 m wall 4000 mm long with y up', () => {
    const walls = polylines(dxf.entities, 'Ground Floor-WALLS');
    expect(walls).toHaveLength(4);
    const top = walls[0].vertices.map((v) => ({ x: v.x, y: v.y }));
    expect(top).toHaveLength(2);
    expect(Math.hypot(top[1].x - top[0].x, top[1].y - top[0].y)).toBeCloseTo(4000, 6);
    // 100 px at 0.01 m each is 1 m, or 1000 mm, and y is negated.
    expect(top[0]).toEqual({ x: 1000, y: -1000 });
    // The wall below it on the canvas lies lower in the drawing.
    expect(walls[2].vertices[0].y).toBeCloseTo(-4000, 6);
    expect(polylines(dxf.entities, 'Loft_ east-WALLS')).toHaveLength(4);
  });

  it('puts the door, the other symbols and the label on their layers', () => {
    expect(polylines(dxf.entities, 'Ground Floor-OPENINGS').length).toBeGreaterThan(0);
    expect(polylines(dxf.entities, 'Ground Floor-SYMBOLS').length).toBeGreaterThan(0);
    const [label] = texts(dxf.entities, 'Ground Floor-TEXT');
    expect(label.text).toBe('Kitchen');
    // Zero digits allow an error below half a millimetre around 300 px × 10 mm.
    expect(label.startPoint.x).toBeCloseTo(3000, 0);
  });

  it.each([
    { what: 'its kind', heights: undefined, text: 'H 2100 SILL 0' },
    { what: 'its own', heights: { height: 2.4, sill: 0.15 }, text: 'H 2400 SILL 150' },
  ])('writes the door with $what height and sill', ({ heights, text }) => {
    const door = ground.items.find((item) => paletteNameOf(item) === 'Door')!;
    // Without heights the map is empty but still passed, so the door falls back to those of its
    // kind.
    const own = new Map(heights === undefined ? [] : [[door.key, heights]]);
    const written = texts(
      parse([{ ...ground, openingHeights: own }]).entities,
      'Ground Floor-OPENINGS',
    );
    // Comparing the whole list also proves that only the door gets such a text on this layer.
    expect(written.map((t) => t.text)).toEqual([text]);
  });

  it('writes the lengths and the area', () => {
    const lengths = texts(dxf.entities, 'Ground Floor-LENGTHS').map((t) => t.text);
    // Sorted, so the check does not depend on the order in which the walls are measured.
    expect(lengths.sort()).toEqual(['3.00 m', '3.00 m', '4.00 m', '4.00 m']);
    expect(texts(dxf.entities, 'Ground Floor-AREAS').map((t) => t.text)).toEqual(['12.00 m²']);
    expect(texts(dxf.entities, 'Loft_ east-AREAS').map((t) => t.text)).toEqual(['4.00 m²']);
  });

  it('refuses a plan without a scale', () => {
    // Wrapped in a function so that expect can catch the error, which is thrown before any drawing
    // begins.
    expect(() =>
      buildPlanDxf({
        levels: [ground],
        measures: { metresPerPixel: null, units: 'metric', showLengths: true },
        canvasWidth: 400,
        nameOf: paletteNameOf,
      }),
    ).toThrow(/no scale/);
  });
});

describe('levelLayerPrefixes', () => {
  // Names are compared without regard to case, and the number added is the position in the list:
  // "first" comes second, hence "first 2". Blank names become "Level" and their position.
  it.each([
    [['Ground Floor'], ['Ground Floor']],
    [
      ['a/b', 'c;d'],
      ['a_b', 'c_d'],
    ],
    [
      ['First', 'first'],
      ['First', 'first 2'],
    ],
    [
      ['  ', ''],
      ['Level 1', 'Level 2'],
    ],
  ])('%j → %j', (names, prefixes) => {
    expect(levelLayerPrefixes(names)).toEqual(prefixes);
  });
});
