// A wall reaching past the first screen on every side, saved and reopened on the canvas it was
// drawn on and on others: its points stay exact or follow the refit, with no clamp to the screen.
import { describe, expect, it } from 'vitest';
import * as commands from '../../src/model/commands';
import { DrawData } from '../../src/model/draw-data';
import { DrawMode, type Offset, type Size } from '../../src/model/types';
import { MemoryAuth } from '../../src/platform/memory-auth';
import { MemoryFiles } from '../../src/platform/files';
import { DatabaseProvider } from '../../src/storage/database-provider';
import { FINGER } from '../../src/model/testing/plans';

const DRAWN_ON: Size = { width: 400, height: 700 };
const FROM: Offset = { x: -500, y: -300 };
const TO: Offset = { x: 2000, y: 1500 };

async function model(auth: MemoryAuth, database: DatabaseProvider, size: Size): Promise<DrawData> {
  const d = new DrawData({ auth, database, files: new MemoryFiles() });
  await d.getCurrentUserInfo();
  d.canvasSize = size;
  return d;
}

const ends = (d: DrawData): Offset[] => {
  const points = d.linesOnScreen[0]?.lineShapes[0]?.objectLines[0]?.points ?? [];
  return [points[0], points.at(-1)].map((p) => ({ x: p?.x ?? NaN, y: p?.y ?? NaN }));
};

/** Where a point lands when the canvas it was saved on is fitted by `c` into `size`, centred. */
const refitted = (p: Offset, size: Size, c: number): Offset => ({
  x: size.width / 2 + (p.x - DRAWN_ON.width / 2) * c,
  y: size.height / 2 + (p.y - DRAWN_ON.height / 2) * c,
});

describe('a wall far out on the sheet, at negative coordinates', () => {
  it.each<[string, Size, number | null]>([
    ['the same canvas: exactly as drawn', DRAWN_ON, null],
    ['a canvas half the size: scaled about the centres', { width: 200, height: 350 }, 0.5],
    ['a canvas twice the size: scaled about the centres', { width: 800, height: 1400 }, 2],
    ['a canvas wider only: left as drawn', { width: 800, height: 700 }, null],
  ])('is saved and reopened on %s, its undo too', async (_, size, c) => {
    const auth = new MemoryAuth();
    await auth.register('ann@example.com', 'secret-words');
    const database = DatabaseProvider.inMemory();
    const first = await model(auth, database, DRAWN_ON);
    commands.setDrawMode(first, DrawMode.straightLines);
    const g = commands.newGestureState();
    commands.startGesture(first, g, FROM, FINGER);
    commands.updateGesture(first, g, TO, 1);
    commands.endGesture(first, g);
    expect(ends(first)).toEqual([FROM, TO]);
    await first.savePlan('Barn');

    const again = await model(auth, database, size);
    await again.getSavedPlansFromDB();
    const opened = await again.openSavedPlan(again.savedPlans[0]);
    expect(await opened.historyUnreadable).toBe(false);
    const expected = c === null ? [FROM, TO] : [refitted(FROM, size, c), refitted(TO, size, c)];
    const [a, b] = ends(again);
    for (const [got, want] of [
      [a, expected[0]],
      [b, expected[1]],
    ]) {
      expect(got.x).toBeCloseTo(want.x, 9);
      expect(got.y).toBeCloseTo(want.y, 9);
    }
    // The history was refitted with the drawing: undo and redo bring back the same wall.
    const shown = ends(again);
    commands.undo(again);
    expect(again.linesOnScreen).toHaveLength(0);
    commands.redo(again);
    expect(ends(again)).toEqual(shown);
  });
});
