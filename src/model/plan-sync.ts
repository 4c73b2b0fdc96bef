// Saved plans on every device of a server account. The device's rows stay the working copy; beside
// them each synced plan keeps its document as last merged. A save writes the rows' changes into
// that document and exchanges it with the server; what other devices changed comes back, is
// checked, merged, and written into the rows (their undo history then starts anew).
import * as Y from 'yjs';
import { decodeLines } from '../codec/json-services';
import { refitTransform } from '../geometry/refit';
import { isGuest } from '../platform/guest-auth';
import { log } from '../platform/logger';
import { newCloudId, SyncError, type SyncService } from '../platform/sync';
import {
  formatDateTime,
  NO_MEASURES,
  SavedPlan,
  type StoredLevel,
  type SyncState,
} from '../storage/database-provider';
import { openSavedPlan } from './plan-library';
import { historyFileOf } from './plan-storage';
import {
  docSize,
  lineListText,
  mergeUpdate,
  readLevelTexts,
  readPlanDoc,
  writePlanDoc,
  type SyncedPlan,
} from './plan-ydoc';
import type { ModelState } from './state';

function syncOf(s: ModelState): SyncService | null {
  const user = s.currentUser;
  return user === null || isGuest(user) ? null : s.services.sync;
}

function setStatus(s: ModelState, planId: number, state: SyncState, offline: boolean): void {
  s.change(() => {
    s.syncStatus = { states: new Map(s.syncStatus.states).set(planId, state), offline };
    s.notifyListeners();
  });
}

/** The stored plan as the document holds it, its items refitted into the document's frame. */
async function syncedPlanOf(s: ModelState, planId: number, doc: Y.Doc): Promise<SyncedPlan | null> {
  const db = s.services.database;
  const row = await db.readPlan(planId);
  if (row === null) return null;
  // A plan so large that its drawing lives in a file of its own is not synced.
  if ((await historyFileOf(row.planData, s.services.files)) !== null) return null;
  const size = { width: row.planWidth, height: row.planHeight };
  const fit = refitTransform(docSize(doc) ?? size, size);
  const levels = await db.readPlanLevels(planId);
  const measures = (await db.readPlanMeasures(planId)) ?? NO_MEASURES;
  return {
    name: row.planName,
    size: docSize(doc) ?? size,
    measures,
    levels: levels.map((level, i) => ({
      name: level.name,
      items: decodeLines(i === 0 ? row.planData : (level.texts?.planData ?? '[]'), fit),
      photo: i === 0 ? row.backgroundImage : (level.texts?.backgroundImage ?? null),
      openings: level.openings,
    })),
  };
}

const EMPTY_HISTORY = {
  lineHistory: '[]',
  newLineHistory: '[]',
  listOfChanges: '[]',
  listOfDeletedIndexes: '[]',
};

/** Writes the document's plan into the rows (a new plan when `planId` is null). */
async function writeRows(
  s: ModelState,
  planId: number | null,
  cloudID: string,
  doc: Y.Doc,
  state: SyncState,
): Promise<number> {
  const plan = readPlanDoc(doc);
  const texts = readLevelTexts(doc);
  const [first, ...rest] = texts;
  const levels: StoredLevel[] = [
    { name: first.name, texts: null, openings: first.openings },
    ...rest.map((level) => ({
      name: level.name,
      texts: {
        planData: lineListText(level.items),
        backgroundImage: level.photo,
        ...EMPTY_HISTORY,
      },
      openings: level.openings,
    })),
  ];
  const row = new SavedPlan({
    id: planId,
    userEmail: s.currentUser?.email ?? '',
    planName: plan.name,
    dateTime: formatDateTime(s.services.clock()),
    planData: lineListText(first.items),
    backgroundImage: first.photo,
    planHeight: plan.size.height,
    planWidth: plan.size.width,
    hasChanged: null,
    cloudID,
    ...EMPTY_HISTORY,
  });
  return s.services.database.writeSyncedPlan(
    row,
    plan.measures,
    levels,
    Y.encodeStateAsUpdate(doc),
    state,
  );
}

/** What changed in the document between two of its states, as the plan sees it. */
function planTexts(doc: Y.Doc): string {
  return JSON.stringify([doc.getMap('plan').toJSON(), readLevelTexts(doc)]);
}

/** `removed`: another user's plan no longer shared with this one, gone from the device. */
export type SyncOutcome = 'synced' | 'waiting' | 'not-synced' | 'removed';

/**
 * Sends the saved plan's changes and takes the other devices'. Offline, the changes wait in its
 * document for the next try. A plan open with unsaved changes takes nothing in yet: what the
 * server has comes again at the next exchange.
 */
export function syncPlan(s: ModelState, planId: number): Promise<SyncOutcome> {
  return queued(s, () => exchangePlan(s, planId));
}

const queues = new WeakMap<ModelState, Promise<unknown>>();

/** One exchange at a time: two at once would each send the same new items as their own. */
function queued<T>(s: ModelState, task: () => Promise<T>): Promise<T> {
  const next = (queues.get(s) ?? Promise.resolve()).catch(() => undefined).then(task);
  queues.set(s, next);
  return next;
}

async function exchangePlan(s: ModelState, planId: number): Promise<SyncOutcome> {
  const sync = syncOf(s);
  if (sync === null) return 'not-synced';
  const db = s.services.database;
  const details = await db.readPlanDetails(planId);
  if (details === null) return 'not-synced';
  const stored = await db.readPlanSync(planId);
  const doc = new Y.Doc();
  if (stored !== null) Y.applyUpdate(doc, stored.document);
  const cloudID = details.cloudID === '' ? newCloudId() : details.cloudID;
  // A plan with a cloud id but no document (put back after a deletion) first takes the server's,
  // so that its items are not sent a second time as new ones.
  const needsBase = stored === null && details.cloudID !== '';
  let theirs: Uint8Array;
  try {
    if (needsBase) {
      const base = mergeUpdate(doc, await sync.exchange(cloudID, doc));
      if (!base.ok) throw new Error(base.reason);
    }
    const plan = await syncedPlanOf(s, planId, doc);
    if (plan === null) return 'not-synced';
    writePlanDoc(doc, plan);
    await db.savePlanSync(planId, Y.encodeStateAsUpdate(doc), 'waiting', cloudID);
    // The open plan's next save keeps the cloud id it now has.
    if (s.currentPlan?.id === planId && s.currentPlan.cloudID !== cloudID) {
      s.currentPlan = { ...s.currentPlan, cloudID };
    }
    theirs = await sync.exchange(cloudID, doc);
  } catch (error) {
    if (error instanceof SyncError && error.code === 'not-member') {
      await forgetPlan(s, planId);
      return 'removed';
    }
    if (!(error instanceof SyncError) || error.code !== 'offline') log('sync failed', error);
    const waiting = (await db.readPlanSync(planId)) !== null;
    if (waiting)
      setStatus(s, planId, 'waiting', error instanceof SyncError && error.code === 'offline');
    return waiting ? 'waiting' : 'not-synced';
  }
  return takeIn(s, planId, cloudID, doc, theirs);
}

/**
 * The device's copy of a plan its user may no longer open, or that was deleted from the cloud
 * elsewhere: its rows, document and card. The user is told of a shared plan taken away.
 */
async function forgetPlan(s: ModelState, planId: number, tell = true): Promise<void> {
  const name =
    s.savedPlans.find((plan) => plan.id === planId)?.planName ??
    (await s.services.database.readPlan(planId))?.planName;
  await s.services.database.deletePlan({ id: planId });
  s.change(() => {
    if (tell && name !== undefined) s.unsharedPlanNames = [...s.unsharedPlanNames, name];
    const states = new Map(s.syncStatus.states);
    states.delete(planId);
    s.syncStatus = { ...s.syncStatus, states };
    const shared = new Set(s.sharedPlanIds);
    shared.delete(planId);
    s.sharedPlanIds = shared;
    s.savedPlans = s.savedPlans.filter((plan) => plan.id !== planId);
    s.notifyListeners();
  });
}

/** Merges what the server sent into the plan's document and rows. */
async function takeIn(
  s: ModelState,
  planId: number,
  cloudID: string,
  doc: Y.Doc,
  theirs: Uint8Array,
): Promise<SyncOutcome> {
  const db = s.services.database;
  const open = s.currentPlan?.id === planId;
  if (open && s.hasUnsavedChanges) {
    setStatus(s, planId, 'waiting', false);
    return 'waiting';
  }
  const before = planTexts(doc);
  const merged = mergeUpdate(doc, theirs);
  if (!merged.ok) {
    log('a synced change does not read; it is left out', merged.reason);
    setStatus(s, planId, 'waiting', false);
    return 'waiting';
  }
  if (planTexts(doc) === before) {
    await db.savePlanSync(planId, Y.encodeStateAsUpdate(doc), 'synced');
  } else {
    await writeRows(s, planId, cloudID, doc, 'synced');
    // The plan on screen shows what the other devices drew (its undo starts anew).
    if (open && s.currentPlan !== null) await openSavedPlan(s, s.currentPlan);
  }
  setStatus(s, planId, 'synced', false);
  return 'synced';
}

/**
 * The user's plans on the server that this device lacks become plans here; then every plan is
 * exchanged (those never sent get their cloud id). Returns how many plans arrived.
 */
export function syncAllPlans(s: ModelState): Promise<number> {
  return queued(s, () => exchangeAll(s));
}

/**
 * A plan the server had in full but no longer lists was deleted from the cloud on another device:
 * it goes from this device too, rather than being sent back as a new copy. One with changes not yet
 * sent, saved or open unsaved, stays and is sent again.
 */
async function dropIfDeletedThere(s: ModelState, planId: number): Promise<void> {
  if (s.currentPlan?.id === planId && s.hasUnsavedChanges) return;
  const db = s.services.database;
  if ((await db.readPlanSync(planId))?.state !== 'synced') return;
  await forgetPlan(s, planId, s.sharedPlanIds.has(planId)).catch((error: unknown) =>
    log('plan not removed', error),
  );
}

async function exchangeAll(s: ModelState): Promise<number> {
  const sync = syncOf(s);
  const email = s.currentUser?.email;
  if (sync === null || email === undefined) return 0;
  const db = s.services.database;
  let arrived = 0;
  try {
    const known = await db.readCloudIds(email);
    const listed = await sync.listDocuments();
    const onServer = new Set(listed.map((d) => d.cloudId));
    for (const [cloudId, planId] of known) {
      if (!onServer.has(cloudId)) await dropIfDeletedThere(s, planId);
    }
    const shared = new Set<number>();
    for (const { cloudId, shared: isShared } of listed) {
      const planId = known.get(cloudId);
      if (planId !== undefined && isShared === true) shared.add(planId);
      if (planId !== undefined) continue;
      const doc = new Y.Doc();
      const merged = mergeUpdate(doc, await sync.exchange(cloudId, doc));
      if (!merged.ok) {
        log('a synced plan does not read; it is left on the server', merged.reason);
        continue;
      }
      const id = await writeRows(s, null, cloudId, doc, 'synced');
      if (isShared === true) shared.add(id);
      setStatus(s, id, 'synced', false);
      arrived++;
    }
    s.change(() => {
      s.sharedPlanIds = shared;
      s.notifyListeners();
    });
  } catch (error) {
    if (!(error instanceof SyncError)) throw error;
    s.change(() => {
      s.syncStatus = { ...s.syncStatus, offline: error.code === 'offline' };
      s.notifyListeners();
    });
    return arrived;
  }
  const list = await db.readPlanList(email);
  for (const plan of list.records) {
    if (plan.id !== null) await exchangePlan(s, plan.id);
  }
  return arrived;
}
