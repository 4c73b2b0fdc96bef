import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { BigButton, BusyOverlay } from '../common/buttons';
import { useModel } from '../model-context';
import { useNavigator } from '../navigation';
import { loadPart } from '../../platform/app-part';
import { log } from '../../platform/logger';
import { errorText } from '../common/error-text';
import type { DrawData } from '../../model/draw-data';
import type { Size } from '../../model/types';
import { getPlansFile } from '../app-services';
import { isDamagedContent, type DamagedFile } from '../../storage/damaged-file';
import { Logo } from './logo';
import { screen } from '../screens';

const signInFlows = () => loadPart(() => import('../account/sign-in-flows'));

/** The damaged-file screen, fetched only when needed; null when it cannot be fetched either. */
async function damagedFileScreen(file: DamagedFile | null): Promise<ReactNode> {
  if (file === null) return null;
  try {
    const { DamagedFileScreen } = await loadPart(() => import('./damaged-file-screen'));
    return <DamagedFileScreen file={file} />;
  } catch (error) {
    log('could not load the damaged-file screen', error);
    return null;
  }
}

interface Failure {
  /** What could not be done: "Could not " + failure. */
  failure: string;
  message: string;
  /** Set when the plans file itself cannot be read: "Try again" cannot mend that. */
  damagedFile: ReactNode;
}

type SignInFlows = Awaited<ReturnType<typeof signInFlows>>;

/** Fetches the steps' code, then runs them; a failure as the screen names it. */
async function loadPlans(
  model: DrawData,
  measureCanvas: () => Size,
): Promise<{ flows: SignInFlows } | { failure: Failure }> {
  let flows: SignInFlows;
  try {
    flows = await signInFlows();
  } catch (error) {
    return {
      failure: { failure: 'load your plans', message: errorText(error), damagedFile: null },
    };
  }
  const outcome = await flows.runLoadingSteps(flows.loadingSteps(model, measureCanvas));
  if (outcome.ok) return { flows };
  const damaged = isDamagedContent(outcome.error) ? getPlansFile() : null;
  return {
    failure: {
      failure: outcome.step.failure,
      message: errorText(outcome.error),
      damagedFile: await damagedFileScreen(damaged),
    },
  };
}

/**
 * Fills the model with the signed-in user's data and measures the drawing area, then gives way to the
 * home screen. A failed step is named on screen with "Try again" and "Sign out" rather than leaving
 * the spinner up for good.
 */
export function LoadingScreen({ startWithNewPlan = false }: { startWithNewPlan?: boolean }) {
  const model = useModel();
  const nav = useNavigator();
  const canvasArea = useRef<HTMLDivElement>(null);
  const [busy, setBusy] = useState(true);
  const [failure, setFailure] = useState<Failure | null>(null);
  const running = useRef(false);

  const run = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setFailure(null);
    setBusy(true);
    const loaded = await loadPlans(model, () => {
      const rect = canvasArea.current?.getBoundingClientRect();
      return { width: rect?.width ?? 0, height: rect?.height ?? 0 };
    });
    running.current = false;
    setBusy(false);
    if ('failure' in loaded) {
      setFailure(loaded.failure);
      return;
    }
    loaded.flows.clearExportedPictures(model);
    await loaded.flows.offerUnfinishedGuestMove(model);
    nav.replace(screen('plans', { startWithNewPlan }));
  }, [model, nav, startWithNewPlan]);

  useEffect(() => {
    // After the first frame, so the canvas area has its laid-out size.
    const frame = requestAnimationFrame(() => void run());
    return () => cancelAnimationFrame(frame);
  }, [run]);

  const leave = async () => {
    try {
      await (await signInFlows()).signOut(model);
    } catch (error) {
      // Still signed in: the login screen would be a lie, and the next start would load again.
      log('sign-out failed', error);
      setFailure({ failure: 'sign out', message: errorText(error), damagedFile: null });
      return;
    }
    nav.resetTo(screen('login'));
  };

  if (failure?.damagedFile) return failure.damagedFile;

  return (
    <main className="loading-screen">
      <div ref={canvasArea} className="canvas-area">
        <Logo />
        <h1 className="visually-hidden">Loading your plans</h1>
        <div className="loading-status">
          {failure && (
            <div className="loading-failure" role="alert" aria-labelledby="loading-failure-title">
              <h2 id="loading-failure-title">Could not {failure.failure}</h2>
              <p>{failure.message}</p>
              <BigButton title="Try again" onPressed={() => void run()} />
              <button type="button" className="link-button" onClick={() => void leave()}>
                Sign out
              </button>
            </div>
          )}
        </div>
      </div>
      {busy && <BusyOverlay label="Loading your plans" />}
    </main>
  );
}
