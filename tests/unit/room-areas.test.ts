// Room areas of a plan with a scale are measured inside the walls' faces: on the level on screen
// (the room finder), on the others (the options' per-level areas and total) and in the quantities,
// the same on every canvas the plan is reopened on.
import { describe, expect, it, vi } from 'vitest';
import * as commands from '../../src/model/commands';
import { DrawData } from '../../src/model/draw-data';
import { planRooms, wallHalfWidths } from '../../src/model/plan-rooms';
import type { Offset, Size } from '../../src/model/types';
import { MemoryAuth } from '../../src/platform/memory-auth';
import { DatabaseProvider } from '../../src/storage/database-provider';
import { drawingModel, drawWall } from './drawing-fixture';
import { planAreas } from '../../src/ui/draw/level-areas';
import { planQuantities } from '../../src/ui/draw/plan-quantities';
import { RoomFinder } from '../../src/ui/draw/room-finder';

const DRAWN_ON: Size = { width: 400, height: 700 };
const p = (x: number, y: number): Offset => ({ x, y });

// At 2 cm a pixel (a 200 px wall typed as 4 m), walls 10 cm thick along their centre lines.
const RECTANGLE = [p(100, 100), p(300, 100), p(300, 340), p(100, 340)];
const RECTANGLE_M2 = (4 - 0.1) * (4.8 - 0.1);
// 4 m wide for its first 2 m, 2 m wide below to 4.8 m.
const L_SHAPE = [p(100, 100), p(300, 100), p(300, 200), p(200, 200), p(200, 340), p(100, 340)];
const L_SHAPE_M2 = 3.9 * 1.9 + 1.9 * 2.8;

/** An outline of straight walls, each from one corner to the next. */
function outline(d: DrawData, corners: Offset[]): void {
  corners.forEach((c, i) => drawWall(d, c, corners[(i + 1) % corners.length]));
}

/** A ruler standing apart, typed as 4 m: new walls are 10 cm thick from then on. */
function scale(d: DrawData): void {
  drawWall(d, p(100, 600), p(300, 600));
  commands.setScaleFromWall(d, d.linesOnScreen.at(-1)!, '4 m');
}

async function areasOnScreen(d: DrawData): Promise<number[]> {
  const mpp = d.measures.metresPerPixel ?? NaN;
  new RoomFinder(d).check();
  await vi.waitFor(() => expect(d.rooms.length).toBeGreaterThan(0));
  return d.rooms.map((r) => r.area * mpp * mpp);
}

describe('room areas inside the walls’ faces', () => {
  const sizes: [string, Size][] = [
    ['the canvas drawn on', DRAWN_ON],
    ['one half the size', { width: 200, height: 350 }],
    ['one the height fits', { width: 1200, height: 1400 }],
    ['one wider but shorter, left unfitted', { width: 800, height: 650 }],
  ];
  const shapes: [string, Offset[], number][] = [
    ['a 4 × 4.8 m rectangle', RECTANGLE, RECTANGLE_M2],
    ['an L', L_SHAPE, L_SHAPE_M2],
  ];
  it.each(
    shapes.flatMap(([s, corners, m2]) =>
      sizes.map(([c, size]) => [s, c, corners, m2, size] as const),
    ),
  )('%s of 10 cm walls, reopened on %s', async (_s, _c, corners, m2, size) => {
    const auth = new MemoryAuth();
    await auth.register('ann@example.com', 'secret-words');
    const database = DatabaseProvider.inMemory();
    const first = await drawingModel(auth, database, DRAWN_ON);
    scale(first);
    outline(first, corners);
    await first.savePlan('Barn');

    const again = await drawingModel(auth, database, size);
    await again.getSavedPlansFromDB();
    await again.openSavedPlan(again.savedPlans[0]);
    const [area] = await areasOnScreen(again);
    expect(area).toBeCloseTo(m2, 6);
    const { levels, total } = planAreas(again);
    expect(levels[0]).toBeCloseTo(m2, 6);
    expect(total).toBeCloseTo(m2, 6);
    const [quantities] = (await planQuantities(again)) ?? [];
    expect(quantities.roomAreas).toHaveLength(1);
    expect(quantities.floorArea).toBeCloseTo(m2, 6);
  });

  it('gives each level its own area and the plan their sum, a level off screen worked out apart', async () => {
    const auth = new MemoryAuth();
    await auth.register('ann@example.com', 'secret-words');
    const d = await drawingModel(auth, DatabaseProvider.inMemory(), DRAWN_ON);
    // The level off screen is first worked out before the scale: then along the centre lines.
    commands.addLevel(d, 'Loft');
    outline(d, L_SHAPE);
    commands.selectLevel(d, 0);
    expect(planAreas(d).levels).toEqual([null, null]);
    scale(d);
    outline(d, RECTANGLE);
    // The loft's walls were drawn before the scale, at the default width: their own faces.
    const loft = d.document.levels[1].linesOnScreen;
    const loftRooms = await planRooms(loft, wallHalfWidths(d, loft));
    const mpp = d.measures.metresPerPixel ?? NaN;
    const loftM2 = loftRooms[0].area * mpp * mpp;
    expect(loftM2).toBeLessThan(L_SHAPE_M2 + 0.4);
    expect(loftM2).toBeGreaterThan(L_SHAPE_M2);
    await areasOnScreen(d);
    const { levels, total } = planAreas(d);
    expect(levels[0]).toBeCloseTo(RECTANGLE_M2, 6);
    expect(levels[1]).toBeCloseTo(loftM2, 9);
    expect(total).toBeCloseTo(RECTANGLE_M2 + loftM2, 6);
    expect(((await planQuantities(d)) ?? []).map((q) => q.floorArea)).toEqual([
      expect.closeTo(RECTANGLE_M2, 6),
      expect.closeTo(loftM2, 9),
    ]);
  });

  it('stays along the centre lines on a plan without a scale', async () => {
    const auth = new MemoryAuth();
    await auth.register('ann@example.com', 'secret-words');
    const d = await drawingModel(auth, DatabaseProvider.inMemory(), DRAWN_ON);
    outline(d, RECTANGLE);
    const items = d.linesOnScreen;
    expect(wallHalfWidths(d, items)).toBeUndefined();
    expect((await planRooms(items, wallHalfWidths(d, items)))[0].area).toBeCloseTo(200 * 240, 6);
  });
});
