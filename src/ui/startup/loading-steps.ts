// The loading sequence after sign-in or at start with a kept session: each step awaited in order, and
// a failure stops at that step and says which one failed, so the screen can offer to try again.
import {
  setCanvasSize,
  loadCurrentUser,
  reloadPlans,
  reloadObjects,
  setStartingLineWidth,
} from '../../model/commands';
import type { DrawData } from '../../model/draw-data';
import type { Size } from '../../model/types';
import { log } from '../../platform/logger';

export interface LoadingStep {
  /** What the user is told when this step fails: "Could not " + failure. */
  readonly failure: string;
  readonly run: () => Promise<void> | void;
}

export type LoadingOutcome =
  | { readonly ok: true }
  | { readonly ok: false; readonly step: LoadingStep; readonly error: unknown };

/** The steps in their fixed order; `measureCanvas` reads the laid-out size of the canvas area. */
export function loadingSteps(model: DrawData, measureCanvas: () => Size): LoadingStep[] {
  return [
    { failure: 'check your account', run: () => loadCurrentUser(model) },
    { failure: 'load your saved plans', run: () => reloadPlans(model) },
    { failure: 'load your objects', run: () => reloadObjects(model) },
    {
      failure: 'measure the drawing area',
      run: () => {
        const size = measureCanvas();
        if (!(size.width > 0 && size.height > 0)) throw new Error('The drawing area has no size.');
        setCanvasSize(model, size);
      },
    },
    {
      failure: 'set the line width',
      run: () => {
        const canvas = model.canvasSize;
        if (canvas === null) throw new Error('The drawing area has no size.');
        setStartingLineWidth(model, canvas.width / 50);
      },
    },
  ];
}

export async function runLoadingSteps(steps: readonly LoadingStep[]): Promise<LoadingOutcome> {
  for (const step of steps) {
    try {
      await step.run();
    } catch (error) {
      log('loading step failed', step.failure, error);
      return { ok: false, step, error };
    }
  }
  return { ok: true };
}

/** Empties the folder of exported pictures; started without waiting, and a failure only logs. */
export function clearExportedPictures(model: DrawData): void {
  void Promise.resolve()
    .then(() => model.services.files.clear('plans'))
    .catch((error: unknown) => log('could not clear exported pictures', error));
}
