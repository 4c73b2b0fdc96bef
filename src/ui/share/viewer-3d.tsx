// The shared plan's levels in 3D on the viewer's page, built again as the owner's changes arrive.
// three.js loads on first use, as it does for the drawing screen's 3D view.
import { useEffect, useMemo, useRef, useState } from 'react';
import { planIn3D } from '../../model/plan-3d';
import { sheetsOf } from '../../model/plan-viewer';
import type { SyncedPlan } from '../../model/plan-ydoc';
import { CanvasTextMeasurer } from '../../platform/text-measurer';
import { createInitialObjects } from '../../symbols/catalogue';
import type { SceneView } from '../view3d/three-scene';
import '../view3d/view3d.css';

export function Viewer3D({ plan, scale }: { plan: SyncedPlan; scale: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const view = useRef<SceneView | null>(null);
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  // The built-in symbols tell doors and windows apart; the owner's own ones are not shared.
  const palette = useMemo(() => createInitialObjects(new CanvasTextMeasurer()), []);
  const levels = useMemo(() => planIn3D(sheetsOf(plan), scale, palette), [plan, scale, palette]);
  const shown = useRef(levels);

  // One scene for the page's life: the owner's changes replace its levels, not the camera.
  useEffect(() => {
    let gone = false;
    void import('../view3d/three-scene')
      .then(({ createSceneView }) => {
        const element = canvas.current;
        if (gone || element === null) return;
        view.current = createSceneView(element, shown.current);
        if (__TARNWICK_TEST_HOOKS__) window.tarnwickView3d = view.current;
        setState('ready');
      })
      .catch(() => {
        if (!gone) setState('failed');
      });
    return () => {
      gone = true;
      if (__TARNWICK_TEST_HOOKS__ && window.tarnwickView3d === view.current)
        delete window.tarnwickView3d;
      view.current?.dispose();
      view.current = null;
    };
  }, []);

  useEffect(() => {
    shown.current = levels;
    view.current?.setLevels(levels);
  }, [levels]);
  return (
    <div className="viewer-3d">
      <canvas ref={canvas} className="view3d-canvas" role="img" aria-label="The plan in 3D" />
      <p className="view3d-hint" aria-live="polite">
        {state === 'loading' && 'Building the 3D view…'}
        {state === 'failed' && 'This device cannot show the plan in 3D.'}
        {state === 'ready' && 'Drag to turn; two fingers move and zoom.'}
      </p>
    </div>
  );
}
