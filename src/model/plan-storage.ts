// Saving the plan on the canvas into the store and reading a stored plan back into the model's
// terms: decoded, refitted to the current canvas and with its history linked to its items.
import {
  decodeLines,
  encodeChangeTypeList,
  encodeDeletedObjectIndexList,
} from '../codec/json-services';
import { packItems, unpackItemsInSlices, unpackRecordsInSlices } from '../codec/packed';
import { refitTransform, scaleLineHistoryForScreenSize } from '../geometry/refit';
import { isSafeFileName, type FileRef, type Files } from '../platform/files';
import type { PlanCodec } from '../storage/plan-codec';
import {
  formatDateTime,
  SavedPlan,
  type CurrentPlan,
  type PlanDetails,
} from '../storage/database-provider';
import {
  decodeChangeHistory,
  type OpenedCanvas,
  type OtherCanvas,
  type PlanColumns,
  type PlanContent,
  type PlanContentStore,
  type PlanRowsBeside,
} from '../storage/plan-content';
import type { SavedPlanFields } from '../storage/saved-plan';
import { newItemKey, type ChangeType, type LineOrObject, type Size } from './types';

/** Where stored history files live among the app's own files. */
const HISTORY_FOLDER = 'tmp';

/** The canvas size a plan was saved on. */
export function savedSizeOf(plan: Pick<SavedPlan, 'planWidth' | 'planHeight'>): Size {
  return { width: plan.planWidth, height: plan.planHeight };
}

const present = (text: string | null): text is string => text !== null && text !== '';

/**
 * The name of the file holding an older plan's snapshot history, when `planData` refers to one:
 * only when it is not a line list, ends in ".txt" and its last segment names an existing file of
 * the app. A plan whose drawing merely contains ".txt" (a label "notes.txt") is decoded as usual,
 * and no stored text ever chooses a path.
 */
export async function historyFileOf(planData: string, files: Files): Promise<string | null> {
  const text = planData.trim();
  if (text.startsWith('[') || !text.endsWith('.txt')) return null;
  const segments = text.split(/[\\/]/);
  if (segments.includes('..')) return null;
  const name = segments.at(-1) ?? '';
  if (!isSafeFileName(name)) return null;
  return (await files.exists(HISTORY_FOLDER, name)) ? name : null;
}

export function decodeBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export function encodeBase64(bytes: Uint8Array): string {
  // In slices: one call per byte would be slow, one call for all would overflow the stack.
  let raw = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    raw += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(raw);
}

export interface PlanSnapshot {
  linesOnScreen: readonly LineOrObject[];
  oldLineHistory: readonly (readonly LineOrObject[])[];
  lineHistory: readonly LineOrObject[];
  changeTypes: readonly ChangeType[];
  deletedObjectIndexes: readonly number[];
  backgroundImageFile: FileRef | null;
  canvasSize: Size;
  userEmail: string;
  dateTime: Date;
}

/** A plan row's columns but id and its three item texts: the same whichever side encodes those. */
type RowColumns = Required<
  Omit<SavedPlanFields, 'id' | 'planData' | 'lineHistory' | 'newLineHistory'>
>;

async function rowColumns(
  plan: PlanSnapshot,
  base: { planName: string; cloudID: string },
  files: Files,
): Promise<RowColumns> {
  const backgroundImage =
    plan.backgroundImageFile === null
      ? null
      : encodeBase64(
          await files.read(plan.backgroundImageFile.folder, plan.backgroundImageFile.name),
        );
  return {
    userEmail: plan.userEmail,
    planName: base.planName,
    dateTime: formatDateTime(plan.dateTime),
    backgroundImage,
    planHeight: Math.trunc(plan.canvasSize.height),
    planWidth: Math.trunc(plan.canvasSize.width),
    hasChanged: null,
    cloudID: base.cloudID,
    listOfChanges: encodeChangeTypeList(plan.changeTypes),
    listOfDeletedIndexes: encodeDeletedObjectIndexList(plan.deletedObjectIndexes),
  };
}

/**
 * The stored record of a plan: canvas, snapshot history, the other columns (background picture,
 * change lists) and the records encoded in that order, each finished before the next starts.
 */
export async function buildPlanRecord(
  plan: PlanSnapshot,
  base: { id: number | null; planName: string; cloudID: string },
  codec: PlanCodec,
  files: Files,
): Promise<SavedPlan> {
  const planData = await codec.saveLinesAsString(plan.linesOnScreen);
  const lineHistory = await codec.saveLineHistoryAsString(plan.oldLineHistory);
  const columns = await rowColumns(plan, base, files);
  const newLineHistory = await codec.saveLinesAsString(plan.lineHistory);
  return new SavedPlan({ id: base.id, ...columns, planData, lineHistory, newLineHistory });
}

/** The older snapshot history, decoded on the codec worker and refitted. */
export async function getOldLineHistory(
  plan: SavedPlan,
  canvasSize: Size | null,
  codec: PlanCodec,
  files: Files,
): Promise<LineOrObject[][]> {
  if (!present(plan.lineHistory)) return [];
  const file = await historyFileOf(plan.planData, files);
  const text =
    file === null
      ? plan.lineHistory
      : new TextDecoder().decode(await files.read(HISTORY_FOLDER, file));
  const decoded = await codec.decodeLineHistory(text);
  return scaleLineHistoryForScreenSize(decoded, canvasSize, savedSizeOf(plan));
}

/** What opening a plan left out, for the screen to say once. */
export interface PlanOpened {
  readonly backgroundUnreadable: boolean;
  /**
   * Settles once the history that follows the canvas is in: true when it could not be read, for
   * the plan still open (its undo then reaches only the changes made since it opened).
   */
  readonly historyUnreadable: Promise<boolean>;
}

export interface OpenedPlan {
  linesOnScreen: LineOrObject[];
  oldLineHistory: LineOrObject[][];
  lineHistory: LineOrObject[];
  changeTypes: ChangeType[];
  deletedObjectIndexes: number[];
}

/**
 * Everything of a stored plan the canvas needs, decoded and refitted, the history linked to the
 * items. Fails as a whole when a text does not decode, before the model is touched.
 */
export async function readPlan(
  plan: SavedPlan,
  canvasSize: Size | null,
  codec: PlanCodec,
  files: Files,
): Promise<OpenedPlan> {
  // Decoded straight into the current canvas: the same numbers as scaleObjectLinesForScreenSize
  // of the decoded lists, without building every point of a large plan twice.
  const fit = refitTransform(canvasSize, savedSizeOf(plan));
  const historyFile = await historyFileOf(plan.planData, files);
  // A plan whose drawing lives in a history file has only its snapshots to show.
  const linesOnScreen = historyFile === null ? decodeLines(plan.planData, fit) : [];
  const oldLineHistory = await getOldLineHistory(plan, canvasSize, codec, files);
  const history = decodeChangeHistory(plan, linesOnScreen, fit);
  return {
    linesOnScreen,
    oldLineHistory,
    lineHistory: history.records,
    changeTypes: history.changeTypes,
    deletedObjectIndexes: history.deletedIndexes,
  };
}

// ---- Plans whose texts stay where the database is ----

/** A plan's row columns and its lists packed, for the database's side to encode and write. */
export async function planParts(
  plan: PlanSnapshot,
  base: { planName: string; cloudID: string },
  files: Files,
): Promise<{ columns: PlanColumns; content: PlanContent }> {
  const content: PlanContent = {
    canvas: packItems([plan.linesOnScreen]),
    snapshots: packItems(plan.oldLineHistory),
    records: packItems([plan.lineHistory]),
  };
  return { columns: await rowColumns(plan, base, files), content };
}

/** The plan entry, with its details, of a row written from `columns`. */
export function entryOfColumns(id: number, columns: PlanColumns): CurrentPlan {
  return {
    id,
    userEmail: columns.userEmail as string,
    planName: columns.planName as string,
    dateTime: columns.dateTime as string,
    planHeight: columns.planHeight as number,
    planWidth: columns.planWidth as number,
    hasChanged: columns.hasChanged as number | null,
    cloudID: columns.cloudID as string,
  };
}

export interface OpenedCanvasItems {
  linesOnScreen: LineOrObject[];
  details: PlanDetails;
  backgroundImage: string | null;
  /** The save the canvas is of, for its history to be read from the same one. */
  savedAt: string;
}

/**
 * The canvas of a stored plan, decoded and refitted where the database is and rebuilt here in
 * slices; null for a plan whose drawing lives in a history file, which is read whole instead.
 */
export async function readPlanCanvasItems(
  store: PlanContentStore,
  id: number,
  canvasSize: Size | null,
): Promise<OpenedCanvasItems | null> {
  return canvasItemsOf(await store.readCanvas(id, canvasSize));
}

/** As readPlanCanvasItems, with the plan's measures and levels read in the same transaction. */
export async function openPlanCanvasItems(
  store: PlanContentStore,
  id: number,
  canvasSize: Size | null,
): Promise<(OpenedCanvasItems & PlanRowsBeside) | null> {
  const opened = await store.openCanvas(id, canvasSize);
  const items = await canvasItemsOf(opened);
  return items === null || opened.kind !== 'canvas'
    ? null
    : { ...items, measures: opened.measures, levels: opened.levels };
}

async function canvasItemsOf(
  opened: OpenedCanvas | OtherCanvas,
): Promise<OpenedCanvasItems | null> {
  if (opened.kind !== 'canvas') return null;
  const [linesOnScreen] = await unpackItemsInSlices(opened.canvas);
  return {
    linesOnScreen,
    details: opened.details,
    backgroundImage: opened.backgroundImage,
    savedAt: opened.savedAt,
  };
}

export interface LinkedHistory {
  oldLineHistory: LineOrObject[][];
  lineHistory: LineOrObject[];
  changeTypes: ChangeType[];
  deletedObjectIndexes: number[];
}

/**
 * The history of a stored plan, decoded, refitted and linked where the database is; its records
 * take the keys of the canvas items they belong to. It fails with PlanSavedMeanwhileError when the
 * row is no longer of the save `opened` was read from.
 */
export async function readLinkedHistory(
  store: PlanContentStore,
  id: number,
  canvasSize: Size | null,
  opened: Pick<OpenedCanvasItems, 'linesOnScreen' | 'savedAt'>,
): Promise<LinkedHistory> {
  const items = opened.linesOnScreen;
  const history = await store.readHistory(id, canvasSize, opened.savedAt);
  const oldLineHistory = await unpackItemsInSlices(history.snapshots);
  const keys = new Map<number, number>();
  history.itemKeys.forEach((key, i) => {
    if (items[i] !== undefined) keys.set(key, items[i].key);
  });
  const recordKeys = history.recordKeys.map((theirs) => {
    let ours = keys.get(theirs);
    if (ours === undefined) {
      ours = newItemKey();
      keys.set(theirs, ours);
    }
    return ours;
  });
  // Kept for undo: sharing the canvas's points where they are the same, packed elsewhere.
  const lineHistory = await unpackRecordsInSlices(history.records, recordKeys, items);
  return {
    oldLineHistory,
    lineHistory,
    changeTypes: history.changeTypes,
    deletedObjectIndexes: history.deletedIndexes,
  };
}
