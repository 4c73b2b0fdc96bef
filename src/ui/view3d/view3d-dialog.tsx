// "3D": the plan's levels as a 3D model, orbited or walked through, saved as a picture. The scene
// and three.js load on first opening; a plan without a scale is asked for one first.
import { useEffect, useRef, useState } from 'react';
import type { DrawData } from '../../model/draw-data';
import { wallOf } from '../../model/plan-measure';
import type { LineOrObject } from '../../model/types';
import { safeFileName } from '../../platform/files';
import { showAlert } from '../common/alerts';
import { openDialog } from '../common/dialog-host';
import { openLengthDialog } from '../draw/length-dialog';
import type { SceneView } from './three-scene';
import './view3d.css';

declare global {
  interface Window {
    /** The open 3D view, read by the browser tests and benchmarks. */
    tarnwickView3d?: SceneView;
  }
}

/**
 * The canvas is rendered in every state, because the effect needs the element in `canvasRef`
 * before it can build the scene. Only the buttons and the hint follow `state`.
 */
function View3DDialog({ model, close }: { model: DrawData; close: () => void }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const viewRef = useRef<SceneView | null>(null);
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const [walking, setWalking] = useState(false);

  // This effect owns the view it builds. `view` and `gone` belong to one run, so the cleanup
  // disposes of that run's view and an import that finishes late cannot touch a newer one.
  useEffect(() => {
    let view: SceneView | null = null;
    let gone = false;
    void import('./three-scene')
      .then(({ planSceneView }) => {
        const canvas = canvasRef.current;
        const scale = model.measures.metresPerPixel;
        // The import can finish after the dialog has closed. The cleanup has then already run with
        // `view` still null, so a view built now would never be disposed of.
        if (gone || canvas === null || scale === null) return;
        view = planSceneView(canvas, model.document.levels, scale, model.objectList);
        viewRef.current = view;
        if (__TARNWICK_TEST_HOOKS__) window.tarnwickView3d = view;
        setState('ready');
      })
      .catch(() => {
        // A failed load of the module and an exception while building the scene both end here,
        // with the same hint for the person.
        if (!gone) setState('failed');
      });
    return () => {
      gone = true;
      view?.dispose();
      // The handle is removed only while it still points to this view, so a late cleanup does not
      // take away one set by another view.
      if (__TARNWICK_TEST_HOOKS__ && window.tarnwickView3d === view) delete window.tarnwickView3d;
    };
  }, [model]);

  const toggleWalk = () => {
    // The view and the React state get the same new value, which keeps the pressed button and the
    // hint in step with the scene. The button is disabled until `viewRef` is filled.
    viewRef.current?.setWalking(!walking);
    setWalking(!walking);
  };
  const savePicture = async () => {
    const view = viewRef.current;
    if (view === null) return;
    const planName = model.document.name ?? 'Plan';
    const name = `${safeFileName(planName)} 3D.png`;
    try {
      // Drawing the picture and sharing it are awaited inside one `try`, so a rejection from
      // either shows the alert instead of going unhandled.
      const file = new File([await view.picture()], name, { type: 'image/png' });
      await model.services.share.shareFile(file, `Tarnwick Export - ${name}`, planName);
    } catch {
      showAlert('Save Picture', 'The picture could not be saved. Please try again.');
    }
  };

  return (
    <div className="view3d">
      <div className="view3d-bar" role="toolbar" aria-label="3D view">
        <button type="button" className="view3d-button" onClick={close}>
          Close
        </button>
        <button
          type="button"
          className="view3d-button"
          aria-pressed={walking}
          disabled={state !== 'ready'}
          onClick={toggleWalk}
        >
          Walk
        </button>
        <button
          type="button"
          className="view3d-button"
          disabled={state !== 'ready'}
          onClick={() => void savePicture()}
        >
          Save Picture
        </button>
      </div>
      <canvas ref={canvasRef} className="view3d-canvas" role="img" aria-label="The plan in 3D" />
      <p className="view3d-hint" aria-live="polite">
        {state === 'loading' && 'Building the 3D view…'}
        {state === 'failed' && 'This device cannot show the plan in 3D.'}
        {state === 'ready' &&
          (walking
            ? 'Drag to look around; tap a floor to walk there.'
            : 'Drag to turn; two fingers move and zoom.')}
      </p>
    </div>
  );
}

/** The longest straight wall on the level, to measure for the scale. */
function longestWall(items: readonly LineOrObject[]): LineOrObject | null {
  let best: LineOrObject | null = null;
  let length = 0;
  for (const item of items) {
    const wall = wallOf(item);
    // Item and length change together. The comparison is strict, so the first of equal walls wins
    // and a wall of length 0 is never chosen: lengths 3, 5, 5 give the second item.
    if (wall !== null && wall.length > length) [best, length] = [item, wall.length];
  }
  return best;
}

function AskScale({ model, close }: { model: DrawData; close: () => void }) {
  // The wall is sought among the lines on screen, while the scene itself is built from all the
  // document's levels.
  const wall = longestWall(model.linesOnScreen);
  return (
    <div>
      <h2 className="dialog-title">Set a scale first</h2>
      <p className="alert-message">
        {wall !== null
          ? 'The 3D view needs the plan’s real size. Set Scale asks for the real length of the longest wall; then tap 3D again.'
          : 'The 3D view needs the plan’s real size. Draw a straight wall, select it, tap Set Length and type its real length; then tap 3D again.'}
      </p>
      <div className="dialog-actions">
        <button type="button" className="text-button" data-autofocus onClick={close}>
          Cancel
        </button>
        {wall !== null && (
          <button
            type="button"
            className="text-button"
            onClick={() => {
              // This question closes before the length dialog opens. Nothing here opens the 3D
              // view afterwards, which is why the message says to tap 3D again.
              close();
              openLengthDialog(model, wall);
            }}
          >
            Set Scale
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * The scale is checked at each opening, so the 3D dialog normally starts with a number to turn
 * pixels into metres. Either way the caller gets back what `openDialog` returns.
 */
export function openView3D(model: DrawData): () => void {
  if (model.measures.metresPerPixel === null) {
    return openDialog('Set a scale first', (close) => <AskScale model={model} close={close} />);
  }
  return openDialog('3D view', (close) => <View3DDialog model={model} close={close} />, undefined, {
    className: 'view3d-dialog',
  });
}
