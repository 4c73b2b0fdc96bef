import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { INSERT_MARKER_Y } from '../draw/screen-view';
import {
  measureCanvas,
  openPlan,
  startNewPlan as startPlan,
  undoPlanDeletion,
  type DeletedPlan,
  syncAllPlans,
  readSyncStatus,
  reloadPlans,
  takeDeletedSharedPlanNames,
  takeUnsharedPlanNames,
  watchOutdatedPictures,
} from '../../model/commands';
import { useModel } from '../model-context';
import { useNavigator } from '../navigation';
import { showAlert, withBusyOverlay } from '../common/alerts';
import { errorText } from '../common/error-text';
import type { PlanEntry } from '../../model/draw-data';
import type { PlanOpened } from '../../model/plan-storage';
import { log } from '../../platform/logger';
import { useStore } from '../common/use-store';
import { DamagedPlanTile } from './damaged-plan-tile';
import { PencilIcon, TrashIcon } from './icons';
import { ImportPlanButton } from './import-plan';
import { listViewOf } from './list-view';
import { tellWhatOpeningLeftOut } from './opened-plan-notices';
import { ConnectionWatch, deletePlan } from './plan-deletion';
import { matchCountText, matchesQuery, shownPlans, SORT_LABELS, type PlanSort } from './plan-order';
import { startRenamePlan } from './plan-rename';
import { usePlanThumbnails } from './plan-thumbnails';
import { savedAtText } from './saved-at';
import { paintSyncedPlans } from './stored-plan-pictures';
import { badgeOf, type PlanSyncBadge } from '../../model/sync-status';
import { UndoToast } from './undo-toast';
import { useGridWindow } from './use-grid-window';
import { appDialogs } from '../common/dialogs';
import { screen } from '../screens';
import { TitleBar } from './title-bar';
import './home.css';

/**
 * The home screen: the user's saved plans, found by name and sorted, "+" for a new plan and the
 * menu. With `startWithNewPlan` (the guest's start) a new plan opens over it at once.
 */
export function SavedPlansScreen({ startWithNewPlan = false }: { startWithNewPlan?: boolean }) {
  const model = useModel();
  const nav = useNavigator();
  const watch = useMemo(() => new ConnectionWatch(model, appDialogs), [model]);
  useEffect(() => () => watch.dispose(), [watch]);

  const syncStatus = useStore(model, (m) => m.syncStatus);
  // As a list: the selection is compared entry by entry, which a Set would not be.
  const sharedIds = useStore(model, (m) => [...m.sharedPlanIds]);
  const syncs = model.services.sync !== null;
  useEffect(() => {
    if (!syncs) return;
    // Pictures of plans sync writes are painted once the list shows them: those of this sync
    // after it, those the open plan's live session saves meanwhile at once.
    let listed = false;
    const stopWatch = watchOutdatedPictures(model, () => {
      if (listed) paintSyncedPlans(model);
    });
    // Plans from the user's other devices arrive, and changes made offline go out.
    void readSyncStatus(model)
      .then(() => syncAllPlans(model))
      .then(() => reloadPlans(model))
      .then(() => {
        listed = true;
        paintSyncedPlans(model);
      })
      .then(() => tellLost('unshared', takeUnsharedPlanNames(model)))
      .then(() => tellLost('deletedByOwner', takeDeletedSharedPlanNames(model)))
      .catch((error: unknown) => log('syncing the plans failed', error));
    return stopWatch;
  }, [model, syncs]);

  const startNewPlan = () => {
    startPlan(model);
    nav.push(screen('draw'));
  };
  const started = useRef(false);
  useEffect(() => {
    if (!startWithNewPlan || started.current) return;
    started.current = true;
    startPlan(model);
    // The list behind the new plan is a plain one: coming back to it opens nothing.
    nav.replace(screen('plans'));
    nav.push(screen('draw'));
  }, [startWithNewPlan, model, nav]);

  // A second tap while a long history decodes would open the plan twice, one screen over the other;
  // the busy overlay takes every other tap (a delete icon among them) until the plan is open.
  const opening = useRef(false);
  const canvasProbe = useRef<HTMLDivElement>(null);
  const open = useCallback(
    async (plan: PlanEntry) => {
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
    },
    [model, nav],
  );

  const view = listViewOf(model);
  const [query, setQuery] = useState(view.query);
  const [sort, setSort] = useState<PlanSort>(view.sort);
  view.query = query;
  view.sort = sort;

  // The last deletion, offered back until its toast ends; a new deletion takes its place.
  const [deleted, setDeleted] = useState<{ key: number; plan: DeletedPlan } | null>(null);
  const putBack = (d: DeletedPlan) => {
    setDeleted(null);
    undoPlanDeletion(model, d).catch(async (error: unknown) => {
      log('putting the plan back failed', error);
      await showAlert('Plan Not Restored', errorText(error, 'save-plan'));
    });
  };

  // Subscribed: the sync adds and removes plans while the list is on screen.
  const plans = useStore(model, (m) => m.savedPlans);
  const damagedPlans = useStore(model, (m) => m.damagedPlans);
  const shown = useMemo(() => shownPlans(plans, sort, query), [plans, sort, query]);
  const damaged = damagedPlans.filter((row) => matchesQuery(row.name ?? '', query));
  const nothingStored = plans.length === 0 && damagedPlans.length === 0;

  const scroller = useRef<HTMLElement>(null);
  const grid = useRef<HTMLUListElement>(null);
  const layout = useGridWindow(scroller, grid, shown.length);
  const inDom = shown.slice(layout.from, layout.to);
  const thumbnails = usePlanThumbnails(model, inDom);

  // Back from a plan, the list is where the user left it (once the grid has its height).
  const restored = useRef(false);
  useLayoutEffect(() => {
    const s = scroller.current;
    if (s === null || restored.current || layout.height === 0) return;
    restored.current = true;
    s.scrollTop = view.scrollTop;
  }, [view, layout.height]);
  useEffect(() => {
    const s = scroller.current;
    if (s === null) return;
    const keep = () => (view.scrollTop = s.scrollTop);
    s.addEventListener('scroll', keep, { passive: true });
    return () => s.removeEventListener('scroll', keep);
  }, [view]);

  const countText = matchCountText(shown.length, plans.length, query);
  // The cards' taps through one object that stays the same, so that a scroll step renders only
  // the cards it brings in.
  const cardActions = useMemo<CardActions>(
    () => ({
      open: (plan) => void open(plan),
      rename: (plan) => {
        if (plan.id !== null) startRenamePlan(model, { id: plan.id, planName: plan.planName });
      },
      remove: (plan) =>
        deletePlan(model, plan, appDialogs, watch, (d) =>
          setDeleted((old) => ({ key: (old?.key ?? 0) + 1, plan: d })),
        ),
    }),
    [open, model, watch],
  );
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
      {plans.length > 0 && (
        <ListTools
          query={query}
          onQuery={setQuery}
          sort={sort}
          onSort={setSort}
          countText={countText}
        />
      )}
      <main className="plan-list" ref={scroller}>
        {nothingStored ? (
          <p className="no-plans">No saved plans yet. Tap + to start a plan.</p>
        ) : (
          <>
            <ul
              ref={grid}
              className="plan-tiles plan-grid"
              aria-label="Saved plans"
              style={{
                gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
                gridAutoRows: `${layout.rowHeight}px`,
                gap: `${layout.gap}px`,
                paddingTop: layout.offset,
                height: layout.height,
              }}
            >
              {inDom.map((plan, k) => (
                <PlanCard
                  key={plan.id ?? plan.planName}
                  plan={plan}
                  position={layout.from + k + 1}
                  count={shown.length}
                  thumbnail={plan.id === null ? undefined : thumbnails.get(plan.id)}
                  actions={cardActions}
                  syncBadge={syncs ? badgeOf(syncStatus, plan.id) : null}
                  shared={plan.id !== null && sharedIds.includes(plan.id)}
                />
              ))}
            </ul>
            {damaged.length > 0 && (
              <ul className="plan-tiles plan-damaged-tiles">
                {damaged.map((row) => (
                  <DamagedPlanTile key={`damaged-${row.id ?? row.name}`} row={row} />
                ))}
              </ul>
            )}
          </>
        )}
      </main>
      <div className="home-bottom-strip">
        <ImportPlanButton />
      </div>
      <div className="undo-toast-region" role="status">
        {deleted !== null && (
          <UndoToast
            key={deleted.key}
            message="Plan deleted."
            onUndo={() => putBack(deleted.plan)}
            onEnd={() => setDeleted((d) => (d === deleted ? null : d))}
          />
        )}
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

/** Why shared plans left the device: a title, and the sentence for one plan and for several. */
const LOSSES = {
  unshared: [
    'No Longer Shared',
    'is no longer shared with you, so it was removed from this device.',
    'are no longer shared with you, so they were removed from this device.',
  ],
  deletedByOwner: [
    'Deleted by Its Owner',
    'was deleted by its owner, so it was removed from this device.',
    'were deleted by their owners, so they were removed from this device.',
  ],
} as const;

/** Says which shared plans left the device, and why. */
function tellLost(why: keyof typeof LOSSES, names: readonly string[]): Promise<void> | undefined {
  if (names.length === 0) return;
  const [title, one, several] = LOSSES[why];
  return showAlert(title, `${names.join(', ')} ${names.length === 1 ? one : several}`);
}

/** The search field and the order of the list, with how many plans the search found. */
function ListTools({
  query,
  onQuery,
  sort,
  onSort,
  countText,
}: {
  query: string;
  onQuery: (q: string) => void;
  sort: PlanSort;
  onSort: (s: PlanSort) => void;
  countText: string;
}) {
  const searchId = useId();
  const sortId = useId();
  return (
    <div className="plan-list-tools" role="search">
      <div className="plan-list-fields">
        <label htmlFor={searchId} className="visually-hidden">
          Search plans
        </label>
        <input
          id={searchId}
          className="plan-search"
          type="search"
          placeholder="Search plans"
          autoComplete="off"
          enterKeyHint="search"
          value={query}
          onChange={(e) => onQuery(e.currentTarget.value)}
        />
        <label htmlFor={sortId} className="visually-hidden">
          Sort plans
        </label>
        <select
          id={sortId}
          className="plan-sort"
          value={sort}
          onChange={(e) => onSort(e.currentTarget.value as PlanSort)}
        >
          {(Object.keys(SORT_LABELS) as PlanSort[]).map((s) => (
            <option key={s} value={s}>
              {SORT_LABELS[s]}
            </option>
          ))}
        </select>
      </div>
      <p className="plan-count" role="status">
        {countText}
      </p>
    </div>
  );
}

const SYNC_BADGE_TEXT: Readonly<Record<PlanSyncBadge, string>> = {
  local: 'On this device only',
  synced: 'Synced',
  waiting: 'Waiting to sync',
  offline: 'Offline',
};

/** What a card's buttons do, given the card's plan. */
interface CardActions {
  open(plan: PlanEntry): void;
  rename(plan: PlanEntry): void;
  remove(plan: PlanEntry): void;
}

/**
 * One saved plan: its picture, name and save date. The date is drawn as generated text so the open
 * button's name stays the plan's name; it is the button's description. Rendered again only when
 * its own props change.
 */
const PlanCard = memo(function PlanCard({
  plan,
  position,
  count,
  thumbnail,
  syncBadge,
  shared,
  actions,
}: {
  plan: PlanEntry;
  position: number;
  count: number;
  thumbnail: string | undefined;
  /** Where the plan is kept, when plans sync; null when they stay on the device. */
  syncBadge: PlanSyncBadge | null;
  /** Another user's plan that this one was invited to edit. */
  shared: boolean;
  actions: CardActions;
}) {
  const dateId = useId();
  const savedAt = savedAtText(plan.dateTime);
  return (
    <li className="plan-tile plan-card" aria-posinset={position} aria-setsize={count}>
      <button
        type="button"
        className="plan-tile-open"
        onClick={() => actions.open(plan)}
        aria-describedby={dateId}
      >
        <span className="plan-thumb" aria-hidden="true">
          {thumbnail !== undefined && <img src={thumbnail} alt="" decoding="async" />}
        </span>
        <span className="plan-card-name" data-date={savedAt}>
          {plan.planName}
        </span>
      </button>
      <span id={dateId} className="visually-hidden">
        {savedAt === '' ? '' : `Saved ${savedAt}`}
      </span>
      {syncBadge !== null && (
        <span className={`sync-badge sync-badge-${syncBadge}`}>
          {shared ? `Shared · ${SYNC_BADGE_TEXT[syncBadge]}` : SYNC_BADGE_TEXT[syncBadge]}
        </span>
      )}
      <div className="plan-card-actions">
        <button
          type="button"
          className="icon-button"
          aria-label={`Rename ${plan.planName}`}
          onClick={() => actions.rename(plan)}
        >
          <PencilIcon />
        </button>
        <button
          type="button"
          className="icon-button"
          aria-label={`Delete ${plan.planName}`}
          onClick={() => actions.remove(plan)}
        >
          <TrashIcon />
        </button>
      </div>
    </li>
  );
});
