/*
 * Runs the start sequence on an in-memory model and checks what it loads and where it stops.
 * loadingSteps builds the steps from the model and a callback that measures the drawing area;
 * runLoadingSteps works through them in order and returns either success or the failing step with
 * its error. Failures are injected by replacing readPlanList on the fixture's database. The last
 * group covers the clean-up of exported pictures, which works on the model's file service.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  clearExportedPictures,
  loadingSteps,
  runLoadingSteps,
} from '../../../src/ui/startup/loading-steps';
import { makeModel, PASSWORD, planOf } from './fixture';
import { savePlanInDB } from '../storage-rows';

const canvas = { width: 390, height: 788 };

async function signedInFixture() {
  const fixture = makeModel();
  // The account is registered but nothing is loaded into the model, since loading is the work of
  // the steps under test.
  await fixture.auth.register('ana@example.com', PASSWORD);
  await savePlanInDB(fixture.database, planOf('ana@example.com', 'Kitchen'));
  // A second owner's plan, so that a load which ignored the owner would show it in the list.
  await savePlanInDB(fixture.database, planOf('bo@example.com', 'Not hers'));
  return fixture;
}

describe('the loading sequence', () => {
  it('loads the user, their plans and palette, then measures and sets the line width', async () => {
    const { model } = await signedInFixture();
    const outcome = await runLoadingSteps(loadingSteps(model, () => canvas));
    expect(outcome.ok).toBe(true);
    expect(model.currentUser?.email).toBe('ana@example.com');
    expect(model.savedPlans.map((p) => p.planName)).toEqual(['Kitchen']);
    expect(model.objectList).toHaveLength(18);
    expect(model.canvasSize).toEqual(canvas);
    // The line width is a fiftieth of the canvas width: 390 / 50 = 7.8.
    expect(model.strokeWidth).toBeCloseTo(390 / 50);
  });

  it('stops at the failing step, names it and runs nothing after it', async () => {
    const fixture = await signedInFixture();
    // The palette and the measuring come after the plans, so both must still be at their initial
    // values below.
    fixture.database.readPlanList = async () => {
      throw new Error('disk I/O error');
    };
    const outcome = await runLoadingSteps(loadingSteps(fixture.model, () => canvas));
    expect(outcome.ok).toBe(false);
    // Narrows the outcome to its failed form, so that step and error can be read; a success has
    // already failed the test above.
    if (outcome.ok) return;
    expect(outcome.step.failure).toBe('load your saved plans');
    expect((outcome.error as Error).message).toBe('disk I/O error');
    expect(fixture.model.objectList).toEqual([]);
    expect(fixture.model.canvasSize).toBeNull();
  });

  it('can be run again after a failure and then succeeds', async () => {
    const fixture = await signedInFixture();
    const read = fixture.database.readPlanList.bind(fixture.database);
    let failures = 1;
    fixture.database.readPlanList = async () => {
      // The first call sees 1 and throws, leaving 0; the second sees 0 and reads normally.
      if (failures-- > 0) throw new Error('busy');
      return read();
    };
    const steps = () => loadingSteps(fixture.model, () => canvas);
    expect((await runLoadingSteps(steps())).ok).toBe(false);
    expect((await runLoadingSteps(steps())).ok).toBe(true);
    expect(fixture.model.savedPlans.map((p) => p.planName)).toEqual(['Kitchen']);
  });

  it('refuses a drawing area that has no size', async () => {
    const { model } = await signedInFixture();
    const outcome = await runLoadingSteps(loadingSteps(model, () => ({ width: 0, height: 0 })));
    // A success gives null here, so it fails the comparison instead of passing unnoticed.
    expect(outcome.ok ? null : outcome.step.failure).toBe('measure the drawing area');
    // A width of 0 must not turn into a line width of 0.
    expect(model.strokeWidth).toBeNull();
  });
});

describe('the clean-up at start', () => {
  it('empties the exported pictures and leaves background photos alone', async () => {
    const { model } = makeModel();
    const files = model.services.files;
    await files.write('plans', 'Kitchen.png', new Uint8Array([1]));
    await files.write('tmp', 'Kitchenbackground', new Uint8Array([2]));
    clearExportedPictures(model);
    // clearExportedPictures is not awaited, so the folder is polled until it is empty.
    await vi.waitFor(async () => expect(await files.list('plans')).toEqual([]));
    expect(await files.list('tmp')).toEqual(['Kitchenbackground']);
  });
});
