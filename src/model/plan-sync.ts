// Saved plans on every device of a server account. The device's rows stay the working copy; beside
// them each synced plan keeps its document as last merged. A save writes the rows' changes into
// that document and exchanges it with the server; what other devices changed comes back, is
// checked, merged, and written into the rows (their undo history then starts anew).
// The open plan is live instead (live-plan.ts): its document follows the model both ways while it
// is open. Its stored document and its rows are always written together, so that neither is ahead
// of the other: when another device's change arrives and nothing is unsaved here, the plan is saved
// with it at once; with unsaved changes, both wait for the user's save, and a device stopped
// meanwhile takes the change from the server again at its next exchange.
import * as Y from 'yjs';
import { decodeLines } from '../codec/json-services';
import { sameBytes } from '../core/bytes';
import { refitTransform } from '../geometry/refit';
import { isGuest } from '../platform/guest-auth';
import { log } from '../platform/logger';
import {
  newCloudId,
  SyncError,
  type CloudDocument,
  type LiveStatus,
  type SyncService,
} from '../platform/sync';
import {
  formatDateTime,
  NO_MEASURES,
  SavedPlan,
  type StoredLevel,
  type SyncState,
} from '../storage/database-provider';
import { openSavedPlan, saveChanges } from './plan-library';
import { historyFileOf } from './plan-storage';
import {
  addedSince,
  docSize,
  dropSentElsewhere,
  lineListText,
  mergeUpdate,
  readLevelTexts,
  readPlanDoc,
  writePlanDoc,
  type SyncedPlan,
} from './plan-ydoc';
import { LivePlan } from './live-plan';
import { pictureOutdated } from './thumbnails';
import { isPaletteDoc, syncPalette } from './palette-sync';
import type { ModelState } from './state';

function syncOf(s: ModelState): SyncService | null {
  const user = s.currentUser;
  return user === null || isGuest(user) || user.keptOnDevice === true ? null : s.services.sync;
}

function setStatus(s: ModelState, planId: number, state: SyncState, offline: boolean): void {
  s.change(() => {
    const states = new Map(s.syncStatus.states).set(planId, state);
    const lastSynced = state === 'synced' ? s.services.clock() : s.syncStatus.lastSynced;
    s.syncStatus = { states, offline, lastSynced };
    s.notifyListeners();
  });
}

/** The stored plan as the document holds it, its items refitted into the document's frame. */
async function syncedPlanOf(s: ModelState, planId: number, doc: Y.Doc): Promise<SyncedPlan | null> {
  // Row, levels and measures from one read: a save between reads would pair old items with new
  // heights.
  const stored = await s.services.database.readStoredPlan(planId);
  if (stored === null) return null;
  const { plan: row, levels } = stored;
  // A plan so large that its drawing lives in a file of its own is not synced.
  if ((await historyFileOf(row.planData, s.services.files)) !== null) return null;
  const size = { width: row.planWidth, height: row.planHeight };
  const fit = refitTransform(docSize(doc) ?? size, size);
  const measures = stored.measures ?? NO_MEASURES;
  return {
    name: row.planName,
    size: docSize(doc) ?? size,
    measures,
    levels: levels.map((level, i) => ({
      name: level.name,
      items: decodeLines(i === 0 ? row.planData : (level.texts?.planData ?? '[]'), fit),
      photo: i === 0 ? row.backgroundImage : (level.texts?.backgroundImage ?? null),
      openings: level.openings,
      height: level.height,
    })),
  };
}

const EMPTY_HISTORY = {
  lineHistory: '[]',
  newLineHistory: '[]',
  listOfChanges: '[]',
  listOfDeletedIndexes: '[]',
};

/**
 * Writes the document's plan, read as `plan`, into the rows (a new plan when `planId` is null):
 * the rows take the document's item texts as they are, and `bytes` (the document's state) beside.
 */
async function writeRows(
  s: ModelState,
  planId: number | null,
  cloudID: string,
  doc: Y.Doc,
  plan: SyncedPlan,
  state: SyncState,
  bytes: Uint8Array = Y.encodeStateAsUpdate(doc),
): Promise<number> {
  const texts = readLevelTexts(doc);
  const [first, ...rest] = texts;
  const levels: StoredLevel[] = [
    { name: first.name, texts: null, openings: first.openings, height: first.height },
    ...rest.map((level) => ({
      name: level.name,
      texts: {
        planData: lineListText(level.items),
        backgroundImage: level.photo,
        ...EMPTY_HISTORY,
      },
      openings: level.openings,
      height: level.height,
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
  const id = await s.services.database.writeSyncedPlan(row, plan.measures, levels, bytes, state);
  pictureOutdated(s, id);
  return id;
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
  const live = liveOf(s, planId);
  if (live !== null) return exchangeLive(s, live);
  const details = await db.readPlanDetails(planId);
  if (details === null) return 'not-synced';
  const stored = await db.readPlanSync(planId);
  const doc = new Y.Doc();
  if (stored !== null) Y.applyUpdate(doc, stored.document);
  const cloudID = details.cloudID === '' ? newCloudId() : details.cloudID;
  // A plan with a cloud id but no document (put back after a deletion) first takes the server's,
  // so that its items are not sent a second time as new ones.
  const needsBase = stored === null && details.cloudID !== '';
  // Whether the device has anything the server lacks, should the server refuse the plan.
  let unsent = stored === null || stored.state !== 'synced';
  let theirs: Uint8Array;
  try {
    if (needsBase) {
      const base = mergeUpdate(doc, await sync.exchange(cloudID, doc));
      if (!base.ok) throw new Error(base.reason);
    }
    const plan = await syncedPlanOf(s, planId, doc);
    if (plan === null) return 'not-synced';
    const before = Y.encodeStateVector(doc);
    writePlanDoc(doc, plan);
    const written = !sameBytes(before, Y.encodeStateVector(doc));
    unsent ||= written;
    // Rows ahead of a document an older release stored after its session had sent their new
    // items: those are on the server already, and go back once.
    if (written && stored?.behind === true && addedSince(doc, before)) {
      const { doc: server } = await sync.download(cloudID);
      dropSentElsewhere(doc, before, server);
      server.destroy();
    }
    await db.savePlanSync(planId, Y.encodeStateAsUpdate(doc), 'waiting', cloudID);
    // The open plan's next save keeps the cloud id it now has.
    if (s.currentPlan?.id === planId && s.currentPlan.cloudID !== cloudID) {
      s.currentPlan = { ...s.currentPlan, cloudID };
    }
    theirs = await sync.exchange(cloudID, doc);
  } catch (error) {
    if (error instanceof SyncError && error.code === 'not-member') {
      await forgetPlan(s, planId, 'removed');
      return 'removed';
    }
    if (error instanceof SyncError && error.code === 'deleted') {
      return unsent ? keepAsNewPlan(s, planId) : deletedThere(s, planId);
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
 * A plan with changes the server never had, whose cloud id was deleted meanwhile: the changes are
 * the user's, so the plan stays and goes up whole under a new cloud id.
 */
async function keepAsNewPlan(s: ModelState, planId: number): Promise<SyncOutcome> {
  const cloudID = newCloudId();
  await s.services.database.savePlanSync(
    planId,
    Y.encodeStateAsUpdate(new Y.Doc()),
    'waiting',
    cloudID,
  );
  if (s.currentPlan?.id === planId) s.currentPlan = { ...s.currentPlan, cloudID };
  return exchangePlan(s, planId);
}

/** A plan deleted from the cloud while this device exchanged it, with nothing of its own unsent. */
async function deletedThere(s: ModelState, planId: number): Promise<SyncOutcome> {
  await forgetPlan(s, planId, s.sharedPlanIds.has(planId) ? 'owner-deleted' : null);
  return 'removed';
}

/**
 * What the user is told of a plan that left the device: `removed`, no longer shared with them;
 * `owner-deleted`, a shared plan its owner deleted; null, nothing (they did it themselves).
 */
type Telling = 'removed' | 'owner-deleted' | null;

/**
 * The device's copy of a plan its user may no longer open, or that was deleted from the cloud:
 * its rows, document and card.
 */
async function forgetPlan(s: ModelState, planId: number, tell: Telling): Promise<void> {
  const name =
    s.savedPlans.find((plan) => plan.id === planId)?.planName ??
    (await s.services.database.readPlan(planId))?.planName;
  await s.services.database.deletePlan({ id: planId });
  s.change(() => {
    if (tell === 'removed' && name !== undefined) {
      s.unsharedPlanNames = [...s.unsharedPlanNames, name];
    }
    if (tell === 'owner-deleted' && name !== undefined) {
      s.deletedSharedPlanNames = [...s.deletedSharedPlanNames, name];
    }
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

/**
 * The open plan's exchange: its document holds the model already; one exchange makes sure the
 * server has all of it and brings what the connection has not delivered yet.
 */
async function exchangeLive(s: ModelState, live: Session): Promise<SyncOutcome> {
  const { plan } = live;
  plan.flush();
  try {
    const theirs = await live.sync.exchange(plan.cloudID, plan.doc);
    if (plan.current) Y.applyUpdate(plan.doc, theirs, EXCHANGED);
  } catch (error) {
    if (error instanceof SyncError && error.code === 'not-member') {
      plan.close();
      sessions.delete(s);
      await forgetPlan(s, plan.planId, 'removed');
      return 'removed';
    }
    if (error instanceof SyncError && error.code === 'deleted') {
      // Exchanged again as a plan not open: it leaves the device, or with changes of its own
      // goes up as a new plan.
      plan.close();
      sessions.delete(s);
      return exchangePlan(s, plan.planId);
    }
    const offline = error instanceof SyncError && error.code === 'offline';
    if (!offline) log('sync failed', error);
    // Saved, the rows and the document say together that changes wait to be sent.
    if (!s.hasUnsavedChanges) await saveArrived(s, live, 'waiting');
    setStatus(s, plan.planId, 'waiting', offline);
    return 'waiting';
  }
  if (!s.hasUnsavedChanges) await saveArrived(s, live, 'synced');
  setStatus(s, plan.planId, 'synced', false);
  return 'synced';
}

/** The origin of what an exchange of the open plan brought. */
const EXCHANGED = Symbol('exchanged');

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
    await writeRows(s, planId, cloudID, doc, merged.plan, 'synced');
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
 * A plan the server had in full but no longer lists was deleted from the cloud, or is no longer
 * shared with this user: it goes from this device too, rather than being sent back as a new copy.
 * The server says why (`gone`), for a while; the user is told of a shared plan taken away or
 * deleted by its owner, never of their own plan deleted on another device. One with changes not
 * yet sent, saved or open unsaved, stays: its exchange then decides.
 */
async function dropIfDeletedThere(
  s: ModelState,
  planId: number,
  gone: CloudDocument | undefined,
): Promise<void> {
  if (s.currentPlan?.id === planId && s.hasUnsavedChanges) return;
  const db = s.services.database;
  if ((await db.readPlanSync(planId))?.state !== 'synced') return;
  const tell: Telling =
    gone === undefined
      ? s.sharedPlanIds.has(planId)
        ? 'removed'
        : null
      : gone.gone === 'removed'
        ? 'removed'
        : gone.gone === 'deleted' && gone.shared === true
          ? 'owner-deleted'
          : null;
  await forgetPlan(s, planId, tell).catch((error: unknown) => log('plan not removed', error));
}

async function exchangeAll(s: ModelState): Promise<number> {
  const sync = syncOf(s);
  const email = s.currentUser?.email;
  if (sync === null || email === undefined) return 0;
  const db = s.services.database;
  let arrived = 0;
  // Plans that just came down whole: their rows hold the server's document, with nothing to send.
  const taken = new Set<number>();
  try {
    const known = await db.readCloudIds(email);
    const palette = (await db.readPaletteSync(email))?.cloudID;
    const palettes = new Map<string, Y.Doc>();
    const all = await sync.listDocuments();
    const listed = all.filter((d) => d.gone === undefined);
    const gone = new Map(all.filter((d) => d.gone !== undefined).map((d) => [d.cloudId, d]));
    const onServer = new Set(listed.map((d) => d.cloudId));
    for (const [cloudId, planId] of known) {
      if (!onServer.has(cloudId)) await dropIfDeletedThere(s, planId, gone.get(cloudId));
    }
    const shared = new Set<number>();
    for (const { cloudId, shared: isShared } of listed) {
      const planId = known.get(cloudId);
      if (planId !== undefined && isShared === true) shared.add(planId);
      if (planId !== undefined || cloudId === palette) continue;
      const got = await arrival(sync, cloudId);
      if (got.kind === 'palette') {
        palettes.set(cloudId, got.doc);
        continue;
      }
      if (got.kind === 'unreadable') {
        log('a synced plan does not read; it is left on the server', got.reason);
        continue;
      }
      const { doc, plan, state } = got;
      const id = await writeRows(s, null, cloudId, doc, plan, 'synced', state);
      if (isShared === true) shared.add(id);
      setStatus(s, id, 'synced', false);
      taken.add(id);
      arrived++;
    }
    s.change(() => {
      s.sharedPlanIds = shared;
      s.notifyListeners();
    });
    await syncPalette(s, sync, palettes);
    await watchPalette(s, sync);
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
    if (plan.id !== null && !taken.has(plan.id)) await exchangePlan(s, plan.id);
  }
  s.change(() => {
    s.syncStatus = { ...s.syncStatus, offline: false, lastSynced: s.services.clock() };
    s.notifyListeners();
  });
  return arrived;
}

/** What came of a server document this device had none of, with the state it arrived as. */
export type Arrival =
  | { readonly kind: 'palette'; readonly doc: Y.Doc }
  | {
      readonly kind: 'plan';
      readonly doc: Y.Doc;
      readonly plan: SyncedPlan;
      readonly state: Uint8Array;
    }
  | { readonly kind: 'unreadable'; readonly reason: string };

/**
 * Downloads a server document this device has none of, and reads it once: a palette, or a plan
 * checked to read whole. Being new and nobody else's, its document needs no trial copy: one that
 * does not read is dropped.
 */
export async function arrival(sync: SyncService, cloudId: string): Promise<Arrival> {
  const { doc, state } = await sync.download(cloudId);
  try {
    if (isPaletteDoc(doc)) return { kind: 'palette', doc };
    return { kind: 'plan', doc, plan: readPlanDoc(doc), state };
  } catch (error) {
    doc.destroy();
    return { kind: 'unreadable', reason: error instanceof Error ? error.message : String(error) };
  }
}

/** Sends the palette's custom symbols and takes the other devices' (after a symbol is saved or deleted). */
export function syncSymbols(s: ModelState): Promise<boolean> {
  return queued(s, async () => {
    const sync = syncOf(s);
    if (sync === null) return false;
    try {
      const changed = await syncPalette(s, sync);
      await watchPalette(s, sync);
      return changed;
    } catch (error) {
      if (!(error instanceof SyncError)) throw error;
      return false;
    }
  });
}

interface Watch {
  readonly email: string;
  readonly cloudID: string;
  close(): void;
}

const watches = new WeakMap<ModelState, Watch>();

/** How long after a change to the palette elsewhere this device takes it, so a burst syncs once. */
const PALETTE_DELAY_MS = 200;

/**
 * While the user is signed in, the palette's document stays connected, as a bell: a change from
 * another device syncs the symbols here at once, the palette on screen included.
 */
async function watchPalette(s: ModelState, sync: SyncService): Promise<void> {
  const email = s.currentUser?.email;
  const stored = email === undefined ? null : await s.services.database.readPaletteSync(email);
  const running = watches.get(s);
  if (running?.email === email && running?.cloudID === stored?.cloudID) return;
  running?.close();
  watches.delete(s);
  if (email === undefined || stored === null) return;
  const doc = new Y.Doc();
  Y.applyUpdate(doc, stored.document);
  let timer: ReturnType<typeof setTimeout> | null = null;
  const watch: Watch = {
    email,
    cloudID: stored.cloudID,
    close() {
      if (timer !== null) clearTimeout(timer);
      connection.close();
      doc.destroy();
    },
  };
  // Nothing is written into this copy here: every change to it came from the server.
  doc.on('update', () => {
    if (s.currentUser?.email !== email) {
      watch.close();
      if (watches.get(s) === watch) watches.delete(s);
      return;
    }
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      syncSymbols(s).catch((error: unknown) => log('sync failed', error));
    }, PALETTE_DELAY_MS);
  });
  const connection = sync.live(stored.cloudID, doc, () => undefined);
  watches.set(s, watch);
}

type LiveModel = ModelState & { subscribe(listener: () => void): () => void };

interface Session {
  plan: LivePlan;
  readonly sync: SyncService;
  status: LiveStatus | null;
  saving: ReturnType<typeof setTimeout> | null;
  /** Another device's change is in the model but not yet in the rows. */
  arrivedUnsaved: boolean;
}

const stateOf = (session: Session): SyncState =>
  session.status === 'synced' ? 'synced' : 'waiting';

const sessions = new WeakMap<ModelState, Session>();

/** The live session of `planId`, while that plan is open; null otherwise. */
function liveOf(s: ModelState, planId: number): Session | null {
  const session = sessions.get(s);
  if (session === undefined || !session.plan.current || session.plan.planId !== planId) return null;
  return session;
}

/** How long after another device's change the plan is saved with it, so a drag saves once. */
const SAVE_DELAY_MS = 400;

/**
 * Keeps the open plan live while it is open, when it is synced: a plan never sent gets its cloud
 * id and document from a first exchange. Another plan opened, a new one started or the user gone
 * ends the session.
 */
export function followOpenPlan(s: LiveModel): Promise<void> {
  return queued(s, async () => {
    const sync = syncOf(s);
    const plan = s.currentPlan;
    const running = sessions.get(s);
    if (running?.plan.current && running.plan.planId === plan?.id) return;
    running?.plan.close();
    sessions.delete(s);
    if (sync === null || plan === null || plan.id === null || plan.cloudID === '') return;
    const planId = plan.id;
    if (!s.savedPlans.some((p) => p.id === planId)) return;
    const document = s.document;
    let stored = await s.services.database.readPlanSync(planId);
    if (stored === null) {
      await exchangePlan(s, planId);
      stored = await s.services.database.readPlanSync(planId);
    }
    // Another plan was opened meanwhile, or this one again (which follows it anew).
    if (s.document !== document || s.currentPlan?.id !== planId) return;
    const user = s.currentUser;
    const session: Session = {
      plan: null!,
      sync,
      status: null,
      saving: null,
      arrivedUnsaved: false,
    };
    const saveSoon = () => {
      if (session.saving !== null) clearTimeout(session.saving);
      session.saving = setTimeout(() => {
        session.saving = null;
        void queued(s, () => saveArrived(s, session)).catch((error: unknown) =>
          log('the plan could not be saved with the changes from elsewhere', error),
        );
      }, SAVE_DELAY_MS);
    };
    session.plan = new LivePlan(s, planId, plan.cloudID, stored?.document ?? null, sync, {
      arrived: () => {
        session.arrivedUnsaved = true;
        if (!s.hasUnsavedChanges) saveSoon();
      },
      status(status) {
        if (s.currentUser !== user) {
          session.plan.close();
          return;
        }
        session.status = status;
        setStatus(s, planId, stateOf(session), status === 'offline');
      },
    });
    sessions.set(s, session);
  });
}

/** The open plan saved with what arrived, its document beside it; not while changes are unsaved. */
async function saveArrived(
  s: ModelState,
  session: Session,
  state: SyncState = stateOf(session),
): Promise<void> {
  const { plan } = session;
  if (!plan.current || s.hasUnsavedChanges) return;
  if (session.arrivedUnsaved) {
    session.arrivedUnsaved = false;
    // The save stores the document with the rows.
    await saveChanges(s, state);
    pictureOutdated(s, plan.planId);
    return;
  }
  plan.flush();
  await s.services.database.savePlanSync(plan.planId, Y.encodeStateAsUpdate(plan.doc), state);
}

/** Ends the open plan's live session and the palette's watch (tests, a device stopped). */
export function stopLive(s: ModelState): void {
  sessions.get(s)?.plan.close();
  sessions.delete(s);
  watches.get(s)?.close();
  watches.delete(s);
}
