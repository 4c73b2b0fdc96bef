// On a plan with a scale every built-in comes in at the size its real counterpart has.
import { describe, expect, it } from 'vitest';
import * as commands from '../../src/model/commands';
import { lineShapesBounds } from '../../src/model/item-geometry';
import { signedInPlan } from '../../src/model/testing/plans';
import { REAL_SIZES } from '../../src/symbols/catalogue';

/**
 * Metres per pixel: at this scale something 0.75 m wide covers 75 pixels.
 */
const MPP = 0.01;
/**
 * Entries with a null size have nothing to measure against and are dropped; the type guard lets
 * the tests use the size without a null check.
 */
const sized = Object.entries(REAL_SIZES).filter(
  (e): e is [string, { width: number; depth: number }] => e[1] !== null,
);

/**
 * Places the named built-in on a fresh plan and returns its bounds in pixels. It relies on the
 * placed symbol being the selected item afterwards.
 */
async function placed(name: string, scale: number | null) {
  const model = await signedInPlan();
  model.measures = { ...model.measures, metresPerPixel: scale };
  const shape = model.objectList.find((o) => o.objectName === name);
  if (shape === undefined) throw new Error(`No built-in named ${name}.`);
  commands.placeSymbol(model, shape, '');
  return lineShapesBounds(model.selectedLineOrObject!.lineShapes);
}

describe('built-ins at real size', () => {
  it('has an entry for every built-in', async () => {
    const model = await signedInPlan();
    const names = new Set(model.objectList.map((o) => o.objectName));
    // Both sides are sorted, so only a name present on one side alone can fail this.
    expect([...names].sort()).toEqual(Object.keys(REAL_SIZES).sort());
  });

  it.each(sized)('%s measures its real size on a plan of 1 cm a pixel', async (name, size) => {
    const b = await placed(name, MPP);
    expect((b.right - b.left) * MPP).toBeCloseTo(size.width, 6);
    expect((b.bottom - b.top) * MPP).toBeCloseTo(size.depth, 6);
  });
});
