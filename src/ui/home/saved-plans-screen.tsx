import { startTransition, useEffect, useId, useMemo, useRef } from 'react';
import { INSERT_MARKER_Y } from '../draw/screen-view';
import { measureCanvas, openPlan, startNewPlan as startPlan } from '../../model/commands';
import { useModel } from '../model-context';
import { useNavigator } from '../navigation';
import { showAlert, withBusyOverlay } from '../common/alerts';
import { errorText } from '../common/error-text';
import type { PlanEntry } from '../../model/draw-data';
import type { PlanOpened } from '../../model/plan-storage';
import { DamagedPlanTile } from './damaged-plan-tile';
import { TrashIcon } from './icons';
import { ImportPlanButton } from './import-plan';
import { tellWhatOpeningLeftOut } from './opened-plan-notices';
import { ConnectionWatch, deletePlan } from './plan-deletion';
import { usePlanThumbnails } from './plan-thumbnails';
import { savedAtText } from './saved-at';
import { appDialogs } from '../common/dialogs';
import { screen } from '../screens';
import { TitleBar } from './title-bar';

/** The home screen: the user's saved plans, "+" for a new plan and the menu. */
export function SavedPlansScreen() {
  const model = useModel();
  const nav = useNavigator();
  const watch = useMemo(() => new ConnectionWatch(model, appDialogs), [model]);
  useEffect(() => () => watch.dispose(), [watch]);

  const startNewPlan = () => {
    startPlan(model);
    nav.push(screen('draw'));
  };

  // A second tap while a long history decodes would open the plan twice, one screen over the other;
  // the busy overlay takes every other tap (a delete icon among them) until the plan is open.
  const opening = useRef(false);
  const canvasProbe = useRef<HTMLDivElement>(null);
  const open = async (plan: PlanEntry) => {
    if (opening.current) return;
    opening.current = true;
    let opened: PlanOpened;
    try {
      // The window may have changed size since the canvas was last measured (a tablet turned, a
      // split screen): the plan is refitted to the canvas it is about to be shown on.
      const probe = canvasProbe.current;
      if (probe !== null && probe.clientWidth > 0 && probe.clientHeight > 0) {
        const size = { width: probe.clientWidth, height: probe.clientHeight };
        measureCanvas(model, size, INSERT_MARKER_Y);
      }
      // The busy sign at once: a large plan takes a moment to come from the store.
      opened = await withBusyOverlay(() => openPlan(model, plan), `Opening ${plan.planName}`);
    } catch (error) {
      await showAlert(
        'Could Not Open Plan',
        `${plan.planName} could not be opened. ${errorText(error)}`,
      );
      return;
    } finally {
      opening.current = false;
    }
    // As a transition React renders the drawing screen in slices, so that the page stays
    // responsive while a large plan comes up.
    startTransition(() => nav.push(screen('draw')));
    await tellWhatOpeningLeftOut(opened);
  };

  const plans = model.savedPlans;
  const damaged = model.damagedPlans;
  const thumbnails = usePlanThumbnails(model);
  return (
    <div className="home-screen">
      <TitleBar
        title="Saved Plans"
        action={
          <button
            type="button"
            className="title-bar-text-button"
            onClick={() => nav.push(screen('menu'))}
          >
            Menu
          </button>
        }
      />
      <main className="plan-list">
        {plans.length === 0 && damaged.length === 0 ? (
          <p className="no-plans">No Saved Plans</p>
        ) : (
          <ul className="plan-tiles">
            {plans.map((plan) => (
              <PlanCard
                key={plan.id ?? plan.planName}
                plan={plan}
                thumbnail={plan.id === null ? undefined : thumbnails.get(plan.id)}
                onOpen={() => void open(plan)}
                onDelete={() => deletePlan(model, plan, appDialogs, watch)}
              />
            ))}
            {damaged.map((row) => (
              <DamagedPlanTile key={`damaged-${row.id ?? row.name}`} row={row} />
            ))}
          </ul>
        )}
      </main>
      <div className="home-bottom-strip">
        <ImportPlanButton />
      </div>
      {/* Lies where the drawing screen's canvas will be, to measure it. */}
      <div
        ref={canvasProbe}
        aria-hidden="true"
        style={{
          position: 'fixed',
          left: 0,
          right: 0,
          top: 'calc(56px + env(safe-area-inset-top, 0px))',
          bottom: 'env(safe-area-inset-bottom, 0px)',
          visibility: 'hidden',
          pointerEvents: 'none',
        }}
      />
      <button type="button" className="fab" aria-label="New plan" onClick={startNewPlan}>
        +
      </button>
    </div>
  );
}

/**
 * One saved plan: its picture, name and save date. The date is drawn as generated text so the open
 * button's name stays the plan's name; it is the button's description.
 */
function PlanCard({
  plan,
  thumbnail,
  onOpen,
  onDelete,
}: {
  plan: PlanEntry;
  thumbnail: string | undefined;
  onOpen: () => void;
  onDelete: () => void;
}) {
  const dateId = useId();
  const savedAt = savedAtText(plan.dateTime);
  return (
    <li className="plan-tile plan-card">
      <button type="button" className="plan-tile-open" onClick={onOpen} aria-describedby={dateId}>
        <span className="plan-thumb" aria-hidden="true">
          {thumbnail !== undefined && <img src={thumbnail} alt="" />}
        </span>
        <span className="plan-card-name" data-date={savedAt}>
          {plan.planName}
        </span>
      </button>
      <span id={dateId} className="visually-hidden">
        {savedAt === '' ? '' : `Saved ${savedAt}`}
      </span>
      <button
        type="button"
        className="icon-button"
        aria-label={`Delete ${plan.planName}`}
        onClick={onDelete}
      >
        <TrashIcon />
      </button>
    </li>
  );
}
