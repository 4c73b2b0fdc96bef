import { useCallback, useEffect, useRef, useState } from 'react';
import { BigButton, BusyOverlay } from '../common/buttons';
import { useModel } from '../model-context';
import { useNavigator } from '../navigation';
import { signOut } from '../account/account-actions';
import { offerUnfinishedGuestMove } from '../account/guest-move';
import { log } from '../../platform/logger';
import { errorText } from '../common/error-text';
import {
  clearExportedPictures,
  loadingSteps,
  runLoadingSteps,
  type LoadingStep,
} from './loading-steps';
import { getPlansFile } from '../app-services';
import { isDamagedContent, type DamagedFile } from '../../storage/damaged-file';
import { DamagedFileScreen } from './damaged-file-screen';
import { Logo } from './logo';
import { screen } from '../screens';

interface Failure {
  step: LoadingStep;
  message: string;
  /** Set when the plans file itself cannot be read: "Try again" cannot mend that. */
  damagedFile: DamagedFile | null;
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
    const steps = loadingSteps(model, () => {
      const rect = canvasArea.current?.getBoundingClientRect();
      return { width: rect?.width ?? 0, height: rect?.height ?? 0 };
    });
    const outcome = await runLoadingSteps(steps);
    running.current = false;
    setBusy(false);
    if (!outcome.ok) {
      setFailure({
        step: outcome.step,
        message: errorText(outcome.error),
        damagedFile: isDamagedContent(outcome.error) ? getPlansFile() : null,
      });
      return;
    }
    clearExportedPictures(model);
    await offerUnfinishedGuestMove(model);
    nav.replace(screen('plans', { startWithNewPlan }));
  }, [model, nav, startWithNewPlan]);

  useEffect(() => {
    // After the first frame, so the canvas area has its laid-out size.
    const frame = requestAnimationFrame(() => void run());
    return () => cancelAnimationFrame(frame);
  }, [run]);

  const leave = async () => {
    try {
      await signOut(model);
    } catch (error) {
      log('sign-out failed', error);
    }
    nav.resetTo(screen('login'));
  };

  if (failure?.damagedFile) return <DamagedFileScreen file={failure.damagedFile} />;

  return (
    <main className="loading-screen">
      <div ref={canvasArea} className="canvas-area">
        <Logo />
        <h1 className="visually-hidden">Loading your plans</h1>
        <div className="loading-status">
          {failure && (
            <div className="loading-failure" role="alert" aria-labelledby="loading-failure-title">
              <h2 id="loading-failure-title">Could not {failure.step.failure}</h2>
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
