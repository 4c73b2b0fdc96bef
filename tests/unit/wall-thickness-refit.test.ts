// A plan with a scale and a 10 cm wall, saved and reopened on canvases of other sizes and shapes:
// the wall stays 10 cm thick while its points follow the refit as before.
import { describe, expect, it } from 'vitest';
import * as commands from '../../src/model/commands';
import { DrawData } from '../../src/model/draw-data';
import { thicknessMetres } from '../../src/model/wall-thickness';
import type { LineOrObject, Offset, Size } from '../../src/model/types';
import { MemoryAuth } from '../../src/platform/memory-auth';
import { DatabaseProvider } from '../../src/storage/database-provider';
import { drawingModel, drawWall } from './drawing-fixture';

const DRAWN_ON: Size = { width: 400, height: 700 };

const lineOf = (item: LineOrObject | undefined) => item?.lineShapes[0]?.objectLines[0];

/**
 * Anything missing becomes NaN, which no closeness or less-than check accepts, so a wall that did
 * not reopen or a lost scale fails the test. The canvas width belongs to the sum because a stroke
 * width alone does not give metres.
 */
function thickness(d: DrawData, item: LineOrObject | undefined): number {
  const mpp = d.measures.metresPerPixel ?? NaN;
  return thicknessMetres(lineOf(item)?.strokeWidth ?? NaN, d.canvasSize?.width ?? NaN, mpp);
}

/**
 * Scales about the centre, so the middle of the old canvas lands on the middle of the new one. At
 * half size (100, 200) goes to 100 + (100 − 200) × 0.5 = 50 and 175 + (200 − 350) × 0.5 = 100.
 */
const refitted = (p: Offset, size: Size, c: number): Offset => ({
  x: size.width / 2 + (p.x - DRAWN_ON.width / 2) * c,
  y: size.height / 2 + (p.y - DRAWN_ON.height / 2) * c,
});

describe('a wall’s thickness on a plan with a scale, reopened on another canvas', () => {
  // The last value is the factor expected of the refit, the smaller of the two side ratios: 1200 /
  // 400 = 3 and 1400 / 700 = 2 give 2. Null expects the points unmoved.
  it.each<[string, Size, number | null]>([
    ['the same canvas', DRAWN_ON, null],
    ['one half the size', { width: 200, height: 350 }, 0.5],
    ['one wider by more than taller: the height decides', { width: 1200, height: 1400 }, 2],
    ['one shorter by more than narrower', { width: 380, height: 560 }, 0.8],
    ['one wider but shorter: points left as drawn', { width: 800, height: 650 }, null],
  ])('keeps 10 cm on %s, the points following the refit', async (_, size, c) => {
    const auth = new MemoryAuth();
    await auth.register('ann@example.com', 'secret-words');
    const database = DatabaseProvider.inMemory();
    const first = await drawingModel(auth, database, DRAWN_ON);
    commands.openDrawing(first);
    const ruler = drawWall(first, { x: 100, y: 100 }, { x: 300, y: 100 });
    // 200 pixels typed as 4 m make 0.02 m a pixel. The wall under test has to be drawn after this
    // to come out 10 cm thick.
    commands.setScaleFromWall(first, ruler, '4 m');
    const from = { x: 100, y: 200 };
    const to = { x: 300, y: 500 };
    const wall = drawWall(first, from, to);
    expect(thickness(first, wall)).toBeCloseTo(0.1, 12);
    const rulerThickness = thickness(first, ruler);
    await first.savePlan('Barn');

    const again = await drawingModel(auth, database, size);
    await again.getSavedPlansFromDB();
    await again.openSavedPlan(again.savedPlans[0]);
    // Relies on the reopened plan keeping the order of drawing, the ruler first.
    const [openedRuler, opened] = again.linesOnScreen;
    // To a tenth of a millimetre, for the 10 cm wall and for one drawn before the scale.
    expect(Math.abs(thickness(again, opened) - 0.1)).toBeLessThan(1e-4);
    expect(Math.abs(thickness(again, openedRuler) - rulerThickness)).toBeLessThan(1e-4);
    const points = lineOf(opened)?.points ?? [];
    const want = c === null ? [from, to] : [refitted(from, size, c), refitted(to, size, c)];
    [points[0], points.at(-1)].forEach((got, i) => {
      expect(got?.x).toBeCloseTo(want[i].x, 9);
      expect(got?.y).toBeCloseTo(want[i].y, 9);
    });
  });
});
