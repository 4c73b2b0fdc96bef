// The shared plan's levels in 3D on the viewer's page, built again as the owner's changes arrive.
// three.js loads on first use, as it does for the drawing screen's 3D view.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { SyncedPlan } from '../../model/plan-ydoc';
import { CanvasTextMeasurer } from '../../platform/text-measurer';
import { createInitialObjects } from '../../symbols/catalogue';
import '../view3d/view3d.css';

export function Viewer3D({ plan, scale }: { plan: SyncedPlan; scale: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  // The built-in symbols tell doors and windows apart; the owner's own ones are not shared.
  const palette = useMemo(() => createInitialObjects(new CanvasTextMeasurer()), []);

  useEffect(() => {
    let gone = false;
    let dispose = () => {};
    void import('../view3d/three-scene')
      .then(({ planSceneView }) => {
        const element = canvas.current;
        if (gone || element === null) return;
        const sheets = plan.levels.map((level) => ({
          linesOnScreen: [...level.items],
          height: level.height,
        }));
        const view = planSceneView(element, sheets, scale, palette);
        dispose = () => view.dispose();
        setState('ready');
      })
      .catch(() => {
        if (!gone) setState('failed');
      });
    return () => {
      gone = true;
      dispose();
    };
  }, [plan, scale, palette]);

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
