/*
 * Checks the walls, openings and heights a plan takes on in 3D against a room whose measures are
 * known. The room fixture places palette symbols through the commands, so setting them into walls
 * is exercised along with the conversion. Mesh volumes then show whether the holes were really
 * cut. The last case first sends the plan through a Yjs document and a PlanViewer, with the door's
 * heights stored by item index.
 */
import { describe, expect, it } from 'vitest';
import { signedVolume, unpairedEdges } from '../geometry/testing/mesh-checks';
import { wallMesh } from '../geometry/walls3d';
import * as commands from './commands';
import { lineItem } from './items';
import { OPENING_DEFAULTS, type OpeningKind } from '../symbols/opening-kinds';
import * as Y from 'yjs';
import { levelIn3D, planIn3D } from './plan-3d';
import { PlanViewer, sheetsOf } from './plan-viewer';
import { writePlanDoc } from './plan-ydoc';
import { symbolOpening } from './set-in';
import { signedInPlan } from './testing/plans';
import { symbolName } from './symbol-names';
import { roomWalls } from './testing/placed';
import { BLACK, type LineOrObject } from './types';

/** One canvas pixel is a centimetre. */
const MPP = 0.01;

/** A bent free-hand line: two pieces in 3D, drawn before the room. */
const bent = () =>
  lineItem(
    [
      { x: 600, y: 50 },
      { x: 700, y: 50 },
      { x: 700, y: 150 },
    ],
    null,
    BLACK,
  );

/**
 * A 4 × 4.8 m room at (50, 50): a Door put down on its top wall, a Window on its right one and an
 * Opening on its bottom one.
 */
async function room(before: LineOrObject[]) {
  const model = await signedInPlan();
  // Set before placing: addShapeToCanvas resizes a symbol to its real size only when the scale is
  // known, and the widths checked below depend on it.
  model.measures = { ...model.measures, metresPerPixel: MPP };
  model.linesOnScreen = [...before, ...roomWalls({ x: 50, y: 50 }, 400, 480)];
  const place = (name: string, at: { x: number; y: number }) => {
    const shape = model.objectList.find((o) => o.objectName === name)!;
    commands.setInsertPoint(model, at);
    commands.placeSymbol(model, shape, '');
    // Placing leaves the new symbol selected, so this reads where it settled rather than the
    // insert point.
    return symbolOpening(model.selectedLineOrObject!)!;
  };
  const door = place('Door', { x: 180, y: 40 });
  const window = place('Window', { x: 450, y: 250 });
  const gap = place('Opening', { x: 300, y: 520 });
  return { model, door, window, gap };
}

const span = (kind: OpeningKind) => {
  const { height, sill } = OPENING_DEFAULTS[kind];
  return { bottom: sill, top: sill + height };
};

describe('levelIn3D', () => {
  // The bent line comes first in the item list and yields walls 0 and 1, so the room's walls
  // become 2 to 5.
  it.each([
    { what: 'the room alone', before: [], first: 0, walls: 4 },
    { what: 'after a bent line', before: [bent()], first: 2, walls: 6 },
  ])(
    'cuts the door, window and opening into their walls: $what',
    async ({ before, first, walls }) => {
      const { model, door, window, gap } = await room(before);
      const level = levelIn3D(model, MPP, model.objectList, 0);
      expect(level.walls).toHaveLength(walls);
      // Set in, neither stands in the room as a block.
      expect(level.blocks).toEqual([]);
      // Sorted by wall so that the check does not depend on the order of the openings; the fourth
      // wall, on the left, has none.
      const byWall = [...level.openings].sort((p, q) => p.wall - q.wall);
      expect(byWall.map((o) => o.wall)).toEqual([first, first + 1, first + 2]);
      const [d, w, o] = byWall;
      expect(d).toMatchObject(span('door'));
      expect(w).toMatchObject(span('window'));
      expect(o).toMatchObject(span('opening'));
      // Each wall runs clockwise from the room's top left corner.
      expect(d.offset).toBeCloseTo((door.centre.x - 50) * MPP, 2);
      expect(w.offset).toBeCloseTo((window.centre.y - 50) * MPP, 2);
      // The bottom wall runs right to left, so its offset counts from x = 450: a centre at x = 300
      // would give 1.5 m.
      expect(o.offset).toBeCloseTo((450 - gap.centre.x) * MPP, 2);
      expect([d.width, w.width, o.width]).toEqual([
        expect.closeTo(0.9, 2),
        expect.closeTo(1.2, 2),
        expect.closeTo(0.9, 2),
      ]);

      // The room's walls are mitred at the corners, so they hold their centre line times their section.
      const mesh = wallMesh(level.walls, level.openings, level.height);
      const t = level.walls[first].thickness;
      // Wall face cut away: door and opening 0.9 × 2.1 m each, window 1.2 m wide from 0.9 to 2.1
      // m, together 5.22 m².
      const holes = 2 * 0.9 * 2.1 + 1.2 * (2.1 - 0.9);
      const bentWalls = walls === 6 ? 2 * 1 * t * level.height : 0;
      // The signed volume is meaningful only for a closed mesh, so no edge may lack its pair.
      expect(unpairedEdges(mesh)).toEqual([]);
      // 17.6 m is the length of the room's centre line, 2 × (4 + 4.8).
      expect(signedVolume(mesh)).toBeCloseTo((17.6 * level.height - holes) * t + bentWalls, 3);
    },
  );
});

describe('planIn3D', () => {
  it('stacks each level on the sum of the heights below, and extrudes its walls to its own', async () => {
    const { model } = await room([]);
    const ground = model.document.levels[0];
    const sheets = [
      { ...ground, height: 3 },
      { linesOnScreen: roomWalls({ x: 50, y: 50 }, 400, 480) },
      { linesOnScreen: roomWalls({ x: 50, y: 50 }, 400, 480), height: 4.2 },
    ];
    const levels = planIn3D(sheets, MPP, model.objectList);
    // The second sheet names no height and gets 2.5 m, so the third starts at 3 + 2.5 = 5.5 m.
    expect(levels.map((l) => [l.elevation, l.height])).toEqual([
      [0, 3],
      [3, 2.5],
      [5.5, 4.2],
    ]);
    const holes = 2 * 0.9 * 2.1 + 1.2 * (2.1 - 0.9);
    const volumes = levels.map((l) => signedVolume(wallMesh(l.walls, l.openings, l.height)));
    const t = levels[0].walls[0].thickness;
    // Symbols were placed on the ground sheet only, so the holes are taken from its volume alone.
    expect(volumes[0]).toBeCloseTo((17.6 * 3 - holes) * t, 3);
    expect(volumes[1]).toBeCloseTo(17.6 * 2.5 * t, 3);
    expect(volumes[2]).toBeCloseTo(17.6 * 4.2 * t, 3);
  });
});

describe('a shared plan in 3D', () => {
  it('cuts doors and windows at the heights their owner gave them, and the rest at their defaults', async () => {
    const { model } = await room([]);
    const items = model.linesOnScreen;
    const doorAt = items.findIndex((i) => symbolName(i, model.objectList) === 'Door');
    // A missing door would give -1, which names no item, so the case stops here instead of failing
    // later on the spans.
    expect(doorAt).toBeGreaterThanOrEqual(0);
    const doc = new Y.Doc();
    writePlanDoc(doc, {
      name: 'Flat',
      size: model.canvasSize!,
      measures: { metresPerPixel: MPP, units: 'metric', showLengths: true },
      levels: [
        {
          name: 'Ground Floor',
          items,
          photo: null,
          openings: [{ item: doorAt, height: 2.4, sill: 0.1 }],
        },
      ],
    });
    const viewer = new PlanViewer();
    expect(viewer.applyUpdate(Y.encodeStateAsUpdate(doc))).toBe(true);
    const [level] = planIn3D(sheetsOf(viewer.plan!), MPP, model.objectList);
    const spans = level.openings.map((o) => ({ bottom: o.bottom, top: o.top }));
    // The door's stored sill and height put its top at 0.1 + 2.4 = 2.5 m; the window has no stored
    // row and keeps its kind's span.
    expect(spans).toContainEqual({ bottom: 0.1, top: expect.closeTo(2.5, 6) });
    expect(spans).toContainEqual(span('window'));
    expect(spans).toHaveLength(3);
  });
});
