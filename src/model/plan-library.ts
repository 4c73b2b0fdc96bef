// The user's saved plans: listing, saving, opening, renaming and deleting them (and putting a
// deleted one back), starting a new one, and the damaged rows the user may delete.
import { convertOldLineHistory } from '../geometry/refit';
import { keepHistoryStrokes } from './canvas-resize';
import { linkHistory } from '../geometry/history-link';
import { safeFileName } from '../platform/files';
import { log } from '../platform/logger';
import {
  currentPlanOf,
  parseDateTime,
  planEntryOf,
  PLANS_DB_FILE,
  SavedPlan,
  type CurrentPlan,
  type DamagedRow,
  type RebuildReport,
  type PlanDetails,
  type PlanEntry,
  type StoredLevel,
  type PlanMeasures,
  type PlanRowsBeside,
  type PlanThumbnail,
  type StoredPlan,
  type SyncState,
} from '../storage/database-provider';
import { keptAsideName } from '../storage/damaged-file';
import type { StoredOpening } from '../storage/plan-openings';
import {
  isSavedMeanwhile,
  PlanNotFoundError,
  type PlanContentStore,
} from '../storage/plan-content';
import { DEFAULT_STROKE_WIDTH } from './constants';
import { deleteBackground } from './background';
import { restoreBackground } from './background-image';
import { forgetHistory, joinStoredHistory } from './history';
import { liveDocumentOf } from './live-document';
import { newPlanMeasures, openedMeasures, storedMeasures } from './measuring';
import type { MeasureSettings } from './plan-measure';
import { FIRST_LEVEL_NAME, PlanDocument, type PlanSheet } from './plan-document';
import { sheetOf, snapshotLevels, storedLevelsOf } from './level-storage';
import {
  buildPlanRecord,
  entryOfColumns,
  planParts,
  type LinkedHistory,
  readLinkedHistory,
  openPlanCanvasItems,
  readPlan,
  type OpenedCanvasItems,
  type PlanOpened,
} from './plan-storage';
import { requireCanvasSize, requireUser, type ModelState } from './state';
import { BLACK, type LineOrObject, type Size } from './types';
import { heightsFromStored } from './opening-heights';
import { DEFAULT_LEVEL_HEIGHT } from './levels';

interface PlanList {
  savedPlans: PlanEntry[];
  damagedPlans: DamagedRow[];
}

/**
 * Plans oldest save first. One whose save time does not parse is left out and added to `broken`
 * instead.
 */
function sortedByDate(plans: readonly PlanEntry[], broken: DamagedRow[]): PlanEntry[] {
  const dated: { plan: PlanEntry; at: number }[] = [];
  for (const plan of plans) {
    const at = parseDateTime(plan.dateTime);
    if (at === null) {
      broken.push({
        table: 'plans',
        id: plan.id,
        name: plan.planName,
        userEmail: plan.userEmail,
        reason: `The save time "${plan.dateTime}" is not a date and time.`,
      });
    } else {
      dated.push({ plan, at });
    }
  }
  dated.sort((a, b) => a.at - b.at);
  return dated.map((d) => d.plan);
}

/** The signed-in user's plans, oldest save first, read by their columns without the texts. */
async function readSavedPlans(s: ModelState): Promise<PlanList> {
  const email = s.currentUser?.email ?? null;
  // Only the user's rows are read; the filter below still holds whatever the store gives.
  const { records, damaged } = await s.services.database.readPlanList(email ?? undefined);
  const broken = damaged.filter((row) => row.userEmail === email);
  const own = records.filter((plan) => plan.userEmail === email);
  return { savedPlans: sortedByDate(own, broken), damagedPlans: broken };
}

function showPlans(s: ModelState, list: PlanList): void {
  s.savedPlans = list.savedPlans;
  s.damagedPlans = list.damagedPlans;
  s.notifyListeners();
}

export async function getSavedPlansFromDB(s: ModelState): Promise<void> {
  const list = await readSavedPlans(s);
  s.change(() => showPlans(s, list));
}

/** The whole record of the plan as it is now, its texts encoded here (exports need them). */
export async function planRecord(
  s: ModelState,
  base: { id: number | null; planName: string; cloudID: string },
): Promise<SavedPlan> {
  return (await planRecordOf(s, base)).record;
}

/** The record, and the first level's items its texts were encoded from. */
export async function planRecordOf(
  s: ModelState,
  base: { id: number | null; planName: string; cloudID: string },
): Promise<{ record: SavedPlan; items: readonly LineOrObject[] }> {
  await s.historyLoading?.catch(() => undefined);
  const user = requireUser(s);
  const snapshot = snapshotOf(s, user.email);
  const { codecWorker, files } = s.services;
  return {
    record: await buildPlanRecord(snapshot, base, codecWorker, files),
    items: snapshot.linesOnScreen,
  };
}

/**
 * Every level of the plan as stored, for a plan file or the store; the first by name only, its
 * openings by place in `firstItems` when its row was encoded from a list taken earlier.
 */
export async function planLevels(
  s: ModelState,
  firstItems?: readonly LineOrObject[],
): Promise<StoredLevel[]> {
  await s.historyLoading?.catch(() => undefined);
  const { codecWorker, files } = s.services;
  const levels = snapshotLevels(s.document, firstItems);
  return storedLevelsOf(levels, requireCanvasSize(s), codecWorker, files);
}

/**
 * The first level's lists as they are now, whichever level is on screen (it is the plan's row):
 * the encodings run while the screen stays live.
 */
function snapshotOf(s: ModelState, userEmail: string) {
  const first = s.document.levels[0];
  return {
    linesOnScreen: [...first.linesOnScreen],
    oldLineHistory: [...first.oldLineHistory],
    lineHistory: [...first.lineHistory],
    changeTypes: [...first.changeTypes],
    deletedObjectIndexes: [...first.deletedObjectIndexes],
    backgroundImageFile:
      first.backgroundImageFile === null
        ? null
        : { folder: 'tmp' as const, name: first.backgroundImageFile },
    canvasSize: requireCanvasSize(s),
    userEmail,
    dateTime: s.services.clock(),
  };
}

/**
 * The plan as it is now, for the store: its columns, its lists packed and its levels, all taken
 * at one moment with `alongside` (the live document), before anything is encoded.
 */
async function planToStore<T>(
  s: ModelState,
  base: { planName: string; cloudID: string },
  alongside: () => T,
) {
  // A history still on its way from the store is part of the plan: saving must not drop it.
  await s.historyLoading?.catch(() => undefined);
  const user = requireUser(s);
  const taken = alongside();
  const snapshot = snapshotOf(s, user.email);
  const levels = snapshotLevels(s.document, snapshot.linesOnScreen);
  const measures = storedMeasures(s);
  const { codecWorker, files } = s.services;
  const parts = await planParts(snapshot, base, files);
  const stored = await storedLevelsOf(levels, snapshot.canvasSize, codecWorker, files);
  return { ...parts, levels: stored, measures, taken };
}

/** The list after a save: the saved row's entry in place of its old one, nothing re-read. */
function listEntry(s: ModelState, saved: PlanEntry): void {
  const entry = planEntryOf(saved);
  const others = s.savedPlans.filter((p) => p.id !== entry.id);
  const broken: DamagedRow[] = [];
  s.savedPlans = sortedByDate([...others, entry], broken);
  s.damagedPlans = [...s.damagedPlans, ...broken];
}

function becomeCurrent(s: ModelState, entry: CurrentPlan): CurrentPlan {
  s.change(() => {
    s.currentPlan = entry;
    s.document.fittedTo = { width: entry.planWidth, height: entry.planHeight };
    // The row now holds the history in memory: a new one, when the stored one could not be read.
    s.historyUnreadable = false;
    listEntry(s, entry);
    s.hasUnsavedChanges = false;
    s.notifyListeners();
  });
  return entry;
}

/**
 * "Save Plan": stores the canvas as a new plan under `planName` and makes it the current one.
 * The lists go to the store packed; their texts are written where the database is, with the
 * plan's measures in the same transaction.
 */
export async function savePlan(s: ModelState, planName: string): Promise<CurrentPlan> {
  const base = { planName, cloudID: '' };
  const { columns, content, levels, measures } = await planToStore(s, base, () => undefined);
  const store = await s.services.database.planContent();
  const result = await store.writePlan(null, columns, content, measures, levels);
  return becomeCurrent(s, entryOfColumns(result.lastInsertRowId, columns));
}

/**
 * "Save Changes": overwrites the current plan's row, keeping its id, name and cloud id. A live
 * plan's document is stored with it, as `syncState` when given.
 */
export async function saveChanges(s: ModelState, syncState?: SyncState): Promise<CurrentPlan> {
  const current = s.currentPlan;
  if (current === null || current.id === null) throw new Error('There is no saved plan to update.');
  const { id } = current;
  const base = { planName: current.planName, cloudID: current.cloudID };
  // Taken with the rows' snapshot of every level: the stored document holds the very items the
  // rows do.
  const {
    columns,
    content,
    levels,
    measures,
    taken: live,
  } = await planToStore(s, base, () => liveDocumentOf(s, id, syncState));
  // One transaction: when it fails the stored rows stay as they were.
  const store = await s.services.database.planContent();
  const result = await store.writePlan(id, columns, content, measures, levels, live);
  if (result.changes === 0) throw new PlanNotFoundError();
  return becomeCurrent(s, entryOfColumns(id, columns));
}

/**
 * A plan's background photo, decoded and fitted to this canvas before the model changes; one that
 * cannot be read is left out and reported, its stored text untouched until the user saves.
 */
async function restoredBackground(
  s: ModelState,
  planName: string,
  base64: string | null,
  size: Pick<PlanDetails, 'planWidth' | 'planHeight'>,
) {
  const background = await restoreBackground(
    { files: s.services.files, images: s.services.imageCodec },
    base64,
    safeFileName(planName + 'background'),
    { width: size.planWidth, height: size.planHeight },
    requireCanvasSize(s),
  );
  if (background.status === 'unreadable') log('background photo unreadable', background.error);
  return background;
}

/** Shows the opened plan's photo with nothing left unsaved, in one notification. */
function showBackground(
  s: ModelState,
  background: Awaited<ReturnType<typeof restoredBackground>>,
  levelPhotoUnreadable = false,
): Pick<PlanOpened, 'backgroundUnreadable'> {
  s.change(() => {
    s.backgroundImage = background.status === 'restored' ? background.picture : null;
    s.backgroundImageFile = background.status === 'restored' ? background.file.name : null;
    s.hasUnsavedChanges = false;
    s.notifyListeners();
  });
  return { backgroundUnreadable: background.status === 'unreadable' || levelPhotoUnreadable };
}

/**
 * Fills the plan fields from a stored plan, refitted to the current canvas, its history linked to
 * its items so undo keeps working. Every text and the background photo are decoded first: a plan
 * that fails to decode leaves the model as it was. A photo that cannot be read is left out and
 * reported; its stored text stays as it is until the user saves.
 */
export async function openSavedPlan(s: ModelState, entry: PlanEntry): Promise<PlanOpened> {
  if (!(entry instanceof SavedPlan) && entry.id !== null) {
    const store = await s.services.database.planContent();
    const readFor = s.canvasSize;
    const opened = await openPlanCanvasItems(store, entry.id, readFor);
    if (opened !== null) return showOpenedCanvas(s, entry, entry.id, opened, store, readFor);
  }
  const { plan, measures, levels: stored } = await readStoredPlan(s, entry);
  const readFor = s.canvasSize;
  const opened = await readPlan(plan, readFor, s.services.codecWorker, s.services.files);
  const background = await restoredBackground(s, plan.planName, plan.backgroundImage, plan);
  const levels = await openedLevels(s, stored, plan.planName, plan);
  // A whole record passed in is not kept with its texts.
  showPlan(s, currentPlanOf(plan), openedMeasures(s, measures, plan), opened, readFor);
  showLevels(s, levels);
  return {
    ...showBackground(s, background, levels.unreadable),
    historyUnreadable: Promise.resolve(false),
  };
}

interface OpenedLevels {
  firstName: string;
  /** The first level's own opening heights, as stored. */
  firstOpenings: readonly StoredOpening[] | undefined;
  /** The first level's own height, as stored. */
  firstHeight: number | undefined;
  sheets: PlanSheet[];
  /** Whether a level's photo could not be read. */
  unreadable: boolean;
}

/** The stored levels after the first, decoded with their photos before the model changes. */
async function openedLevels(
  s: ModelState,
  stored: readonly StoredLevel[],
  planName: string,
  size: Pick<PlanDetails, 'planWidth' | 'planHeight'>,
): Promise<OpenedLevels> {
  const result: OpenedLevels = {
    firstName: stored[0]?.name ?? FIRST_LEVEL_NAME,
    firstOpenings: stored[0]?.openings,
    firstHeight: stored[0]?.height,
    sheets: [],
    unreadable: false,
  };
  for (const [i, level] of stored.entries()) {
    if (level.texts === null) continue;
    const { codecWorker, files } = s.services;
    const sheet = await sheetOf(
      { ...level, texts: level.texts },
      size,
      s.canvasSize,
      codecWorker,
      files,
    );
    const photoName = `${planName} level ${i + 1}`;
    const photo = await restoredBackground(s, photoName, level.texts.backgroundImage, size);
    if (photo.status === 'restored') {
      sheet.backgroundImage = photo.picture;
      sheet.backgroundImageFile = photo.file.name;
    }
    result.unreadable ||= photo.status === 'unreadable';
    result.sheets.push(sheet);
  }
  return result;
}

function showLevels(s: ModelState, levels: OpenedLevels): void {
  const first = s.document.levels[0];
  first.name = levels.firstName;
  first.openingHeights = heightsFromStored(first.linesOnScreen, levels.firstOpenings);
  first.height = levels.firstHeight ?? DEFAULT_LEVEL_HEIGHT;
  s.document.levels.push(...levels.sheets);
}

/** The opened plan's lists, measures and details in the model, with no selection and no redo. */
function showPlan(
  s: ModelState,
  current: CurrentPlan,
  measures: MeasureSettings,
  lists: Pick<
    ModelState,
    'linesOnScreen' | 'oldLineHistory' | 'lineHistory' | 'changeTypes' | 'deletedObjectIndexes'
  >,
  readFor: Size | null,
): void {
  s.document = new PlanDocument(measures);
  s.document.fittedTo = readFor;
  s.levelIndex = 0;
  s.currentPlan = current;
  s.historyUnreadable = false;
  s.selectedLineOrObject = null;
  s.linesOnScreen = lists.linesOnScreen;
  s.oldLineHistory = lists.oldLineHistory;
  s.lineHistory = lists.lineHistory;
  s.changeTypes = lists.changeTypes;
  s.deletedObjectIndexes = lists.deletedObjectIndexes;
}

/**
 * Shows a plan as soon as its canvas is decoded; its history follows from the store and is
 * joined to the plan when it arrives, after any changes made meanwhile.
 */
async function showOpenedCanvas(
  s: ModelState,
  entry: PlanEntry,
  id: number,
  opened: OpenedCanvasItems & PlanRowsBeside,
  store: PlanContentStore,
  readFor: Size | null,
): Promise<PlanOpened> {
  const current = { ...planEntryOf(entry), ...opened.details };
  // The photo is decoded before the model changes; one that cannot be read is left out.
  const background = await restoredBackground(s, entry.planName, opened.backgroundImage, current);
  const levels = await openedLevels(s, opened.levels, entry.planName, current);
  const canvasSize = s.canvasSize;
  showPlan(
    s,
    current,
    openedMeasures(s, opened.measures, opened.details),
    {
      linesOnScreen: opened.linesOnScreen,
      oldLineHistory: [],
      lineHistory: [],
      changeTypes: [],
      deletedObjectIndexes: [],
    },
    readFor,
  );
  showLevels(s, levels);
  s.convertOnArrival = false;
  const loading = joinHistory(s, s.document.levels[0], current, store, id, canvasSize, opened);
  s.historyLoading = loading;
  /** Settles the read; true when it failed for the plan still open, which the user is told. */
  const settle = (unreadable: boolean): boolean => {
    const stillOpen = s.currentPlan === current;
    if (s.historyLoading !== loading && !stillOpen) return false;
    s.change(() => {
      if (s.historyLoading === loading) s.historyLoading = null;
      // The stored texts stay as they are: only a save by the user replaces them.
      if (stillOpen) s.historyUnreadable = unreadable;
      s.notifyListeners();
    });
    return stillOpen && unreadable;
  };
  const historyUnreadable = loading.then(
    () => settle(false),
    (error: unknown) => {
      log('the history of the plan could not be read', error);
      return settle(true);
    },
  );
  return { ...showBackground(s, background, levels.unreadable), historyUnreadable };
}

async function joinHistory(
  s: ModelState,
  sheet: PlanSheet,
  entry: CurrentPlan,
  store: PlanContentStore,
  id: number,
  canvasSize: Size | null,
  opened: OpenedCanvasItems,
): Promise<void> {
  let history: LinkedHistory;
  try {
    history = await readLinkedHistory(store, id, canvasSize, opened);
  } catch (error) {
    // Saved again since the canvas was read (a merge from another device, which opens the plan
    // anew): that save's history would not fit this canvas, so undo starts at the opening.
    if (!isSavedMeanwhile(error)) throw error;
    log('the plan was saved again while it opened; its history is left out', error);
    return;
  }
  // Another plan was opened or started meanwhile: this history is not its.
  if (s.currentPlan !== entry) return;
  // Read for the canvas the plan opened on: its strokes follow a resize since, as the plan's did.
  keepHistoryStrokes(history, canvasSize, s.canvasSize);
  // Into the level it belongs to, whichever level is on screen by now.
  s.change(() => {
    joinStoredHistory(sheet, history);
    sheet.oldLineHistory = history.oldLineHistory;
    if (s.convertOnArrival) convertSheetHistory(sheet);
    s.notifyListeners();
  });
}

/**
 * A listed plan's whole row with its measures and levels, read by id in one transaction when it
 * is opened; a whole record is used as it is, with the rows stored beside it.
 */
async function readStoredPlan(s: ModelState, entry: PlanEntry): Promise<StoredPlan> {
  const db = s.services.database;
  if (entry instanceof SavedPlan) {
    const beside =
      entry.id === null ? { measures: null, levels: [] } : await db.readRowsBeside(entry.id);
    return { plan: entry, ...beside };
  }
  const stored = entry.id === null ? null : await db.readStoredPlan(entry.id);
  if (stored === null) throw new Error('This plan no longer exists on this device.');
  return stored;
}

/** The columns of a listed plan that the list does not read (its cloud id, its size). */
export async function planDetails(s: ModelState, entry: PlanEntry): Promise<PlanDetails> {
  const details = entry.id === null ? null : await s.services.database.readPlanDetails(entry.id);
  if (details === null) throw new PlanNotFoundError();
  return details;
}

/**
 * When the drawing screen opens: an older snapshot history continues as one `added` record per
 * item of its last snapshot, linked to the items on the canvas.
 */
export function convertLineHistory(s: ModelState): void {
  s.convertOnArrival = s.historyLoading !== null;
  convertSheetHistory(s);
}

type SheetHistory = Pick<
  PlanSheet,
  'oldLineHistory' | 'lineHistory' | 'changeTypes' | 'linesOnScreen' | 'deletedObjectIndexes'
>;

function convertSheetHistory(s: SheetHistory): void {
  if (s.oldLineHistory.length > 0) {
    const converted = convertOldLineHistory(s.oldLineHistory, s.lineHistory, s.changeTypes);
    linkHistory(
      s.linesOnScreen,
      converted.lineHistory,
      converted.changeTypes,
      s.deletedObjectIndexes,
    );
    s.lineHistory = converted.lineHistory;
    s.changeTypes = converted.changeTypes;
  }
  s.oldLineHistory = [];
}

export function clearAll(s: ModelState): void {
  s.linesOnScreen = [];
  forgetHistory(s);
  s.selectedLineOrObject = null;
  s.backgroundImage = null;
  s.notifyListeners();
}

/** Resets the plan fields for a new, unsaved plan. */
export function startNewPlan(s: ModelState): void {
  s.document = new PlanDocument(newPlanMeasures(s));
  s.levelIndex = 0;
  s.currentPlan = null;
  s.historyUnreadable = false;
  s.linesOnScreen = [];
  s.selectedLineOrObject = null;
  forgetHistory(s);
  s.deletedObjectIndexes = [];
  s.selectedColor = BLACK;
  s.strokeWidth = DEFAULT_STROKE_WIDTH;
  s.measures = newPlanMeasures(s);
  deleteBackground(s);
}

/** Deletes the plan's row (not its cloud copy) and drops it from the list. */
export async function deleteSavedPlan(s: ModelState, plan: PlanEntry): Promise<void> {
  await s.services.database.deletePlan(plan);
  s.change(() => {
    s.savedPlans = s.savedPlans.filter((p) => p !== plan && (plan.id === null || p.id !== plan.id));
    s.notifyListeners();
  });
}

/** Deletes users/{uid}/savedPlans/{cloudID}. */
export async function deletePlanFromCloud(s: ModelState, cloudID: string): Promise<void> {
  await s.services.cloud.deletePlanCopy(requireUser(s).uid, cloudID);
  // The server's copy too, when plans sync through it.
  if (cloudID !== '') await s.services.sync?.deleteDocument(cloudID);
}

/**
 * Rebuilds the plans file from every row that still reads, the damaged file kept aside under a
 * dated name, and lists the plans again.
 */
export async function rebuildPlansFile(s: ModelState): Promise<RebuildReport> {
  const kept = keptAsideName(PLANS_DB_FILE, s.services.clock());
  const report = await s.services.database.rebuildFile(kept);
  await getSavedPlansFromDB(s);
  return report;
}

/** Deletes one damaged row, which the user has asked for, and forgets it. */
export async function deleteDamagedRow(s: ModelState, row: DamagedRow): Promise<void> {
  if (row.id === null) return;
  if (row.table === 'plans') {
    await s.services.database.deletePlan({ id: row.id });
    s.change(() => {
      s.damagedPlans = s.damagedPlans.filter((r) => r !== row);
      s.notifyListeners();
    });
  } else {
    await s.services.database.deleteObject({ id: row.id });
    s.change(() => {
      s.damagedObjects = s.damagedObjects.filter((r) => r !== row);
      s.notifyListeners();
    });
  }
}

// ---- Renaming, and deleting with a way back ----

/** Refused as the name dialog refuses it: any other text, blanks included, is a name. */
export const EMPTY_PLAN_NAME = 'Please enter a plan name';

/**
 * Renames a stored plan: its row's name alone, then the list and the open plan, in one
 * notification. Other plans may share the name, as when saving. The open plan's history is
 * awaited first: the plan it arrives for is recognised by its entry, which the rename replaces.
 */
export async function renameSavedPlan(s: ModelState, id: number, planName: string): Promise<void> {
  if (planName === '') throw new Error(EMPTY_PLAN_NAME);
  if (s.currentPlan?.id === id) await s.historyLoading?.catch(() => undefined);
  await s.services.database.renamePlan(id, planName);
  s.change(() => {
    s.savedPlans = s.savedPlans.map((p) => (p.id === id ? { ...planEntryOf(p), planName } : p));
    if (s.currentPlan?.id === id) s.currentPlan = { ...s.currentPlan, planName };
    s.notifyListeners();
  });
}

/** What a deleted plan needs to come back whole: its row as stored, its measures and picture. */
export interface DeletedPlan {
  readonly plan: SavedPlan;
  readonly measures: PlanMeasures | null;
  readonly thumbnail: Omit<PlanThumbnail, 'planId'> | null;
  /** Its levels as stored, the first included. */
  readonly levels: readonly StoredLevel[];
}

/**
 * Deletes the plan as deleteSavedPlan does, having first read everything stored of it, so that
 * putBackPlan can restore it. The deletion is real at once: a crash before an undo loses only
 * what the user asked to delete.
 */
export async function takeOutPlan(s: ModelState, entry: PlanEntry): Promise<DeletedPlan> {
  const db = s.services.database;
  const id = entry.id;
  const stored = id === null ? null : await db.readStoredPlan(id);
  if (id === null || stored === null) throw new PlanNotFoundError();
  const { plan, measures, levels } = stored;
  const [picture] = await db.readPlanThumbnails(plan.userEmail, [id]);
  await deleteSavedPlan(s, entry);
  const thumbnail =
    picture === undefined
      ? null
      : { image: picture.image, width: picture.width, height: picture.height };
  return { plan, measures, thumbnail, levels };
}

/** The deleted plan's rows written back, and its entry in the list where its save date puts it. */
export async function putBackPlan(s: ModelState, deleted: DeletedPlan): Promise<PlanEntry> {
  const { plan, measures, thumbnail, levels } = deleted;
  const id = await s.services.database.restorePlan(plan, measures, thumbnail, levels);
  const entry = planEntryOf(plan.copy({ id }));
  s.change(() => {
    if (entry.userEmail === (s.currentUser?.email ?? null)) listEntry(s, entry);
    s.notifyListeners();
  });
  return entry;
}

/** The same plan once its cloud copy is deleted too: put back, it no longer claims one. */
export function withoutCloudCopy(deleted: DeletedPlan): DeletedPlan {
  return { ...deleted, plan: deleted.plan.copy({ cloudID: '' }) };
}
