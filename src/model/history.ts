// The change history of each level, and the one place it is recorded. A record is an item's state
// after a change and shares the item's key, so undo acts on the item a record belongs to, wherever
// it now sits in the paint order. Each command runs in one step (inStep): the records it adds, and
// the scale it sets, are undone and redone together. The stored texts hold the records only.
import { log } from '../platform/logger';
import { isLineMode } from './constants';
import type { PlanSheet } from './plan-document';
import type { HeightsByItem } from './opening-heights';
import type { HistoryStep, LevelHeightChange, UndoneRecord } from './redo-step';
import type { ModelState } from './state';
import { ChangeType, DrawMode, type LineOrObject } from './types';

export interface HistoryState {
  readonly linesOnScreen: readonly LineOrObject[];
  readonly lineHistory: readonly LineOrObject[];
  readonly changeTypes: readonly ChangeType[];
  readonly deletedObjectIndexes: readonly number[];
  /** Items that came from another device as they came, for the first own change of each. */
  readonly arrived?: ReadonlyMap<number, LineOrObject>;
}

export interface UndoResult {
  linesOnScreen: LineOrObject[];
  lineHistory: LineOrObject[];
  changeTypes: ChangeType[];
  deletedObjectIndexes: number[];
  /** Whether an item was removed, put back or restored. */
  canvasChanged: boolean;
  /** The item to select afterwards, or null to leave the selection alone. */
  select: LineOrObject | null;
  /** The item taken off the canvas, if any. */
  removed: LineOrObject | null;
}

/**
 * Takes back the newest record: an `added` item is removed, a `deleted` item returns to its old
 * position, any other change gives the item its previous recorded state in its current place. A
 * record whose item is not on the canvas, or which has no earlier state, is dropped without
 * touching any item. Returns null when there is no record. The state passed in is not changed.
 */
export function undoLastChange(state: HistoryState): UndoResult | null {
  if (state.lineHistory.length === 0) return null;
  const lineHistory = state.lineHistory.slice(0, -1);
  // Popping both keeps the lists aligned from their ends even if they ever differ in length.
  const changeTypes = state.changeTypes.slice(0, -1);
  const record = state.lineHistory[state.lineHistory.length - 1];
  const change = state.changeTypes.at(-1);
  const linesOnScreen = [...state.linesOnScreen];
  const deletedObjectIndexes = [...state.deletedObjectIndexes];
  const result: UndoResult = {
    linesOnScreen,
    lineHistory,
    changeTypes,
    deletedObjectIndexes,
    canvasChanged: false,
    select: null,
    removed: null,
  };
  const index = linesOnScreen.findIndex((item) => item.key === record.key);

  switch (change) {
    case undefined:
      return result;
    case ChangeType.added:
      if (index >= 0) {
        result.removed = linesOnScreen.splice(index, 1)[0];
        result.canvasChanged = true;
      }
      return result;
    case ChangeType.deleted: {
      const stored = deletedObjectIndexes.pop();
      if (index >= 0) return result;
      const at = Math.min(Math.max(stored ?? linesOnScreen.length, 0), linesOnScreen.length);
      linesOnScreen.splice(at, 0, record.recordCopy());
      result.canvasChanged = true;
      result.select = linesOnScreen[linesOnScreen.length - 1];
      return result;
    }
    default: {
      const previous =
        lineHistory.findLast((r) => r.key === record.key) ?? state.arrived?.get(record.key);
      if (index < 0 || previous === undefined) return result;
      const restored = previous.recordCopy();
      linesOnScreen[index] = restored;
      result.canvasChanged = true;
      result.select = restored;
      return result;
    }
  }
}

export type { HistoryStep, RedoStep, UndoneRecord } from './redo-step';

/** After a redo: the item selected before its undo, found by key (it may be a new object now). */
function reselect(s: UndoSlice, key: number | null): void {
  s.selectedLineOrObject =
    key === null ? null : (s.linesOnScreen.find((item) => item.key === key) ?? null);
}

type UndoSlice = Pick<
  ModelState,
  'lineHistory' | 'changeTypes' | 'linesOnScreen' | 'deletedObjectIndexes' | 'selectedLineOrObject'
>;

function pickHistory(s: UndoSlice): HistoryState {
  const { linesOnScreen, lineHistory, changeTypes, deletedObjectIndexes } = s;
  return { linesOnScreen, lineHistory, changeTypes, deletedObjectIndexes };
}

/** Takes back the newest record into `s`, selecting what it restored; null when there is none. */
function undoRecord(s: UndoSlice, arrived: PlanSheet['arrived']): UndoneRecord | null {
  const record = s.lineHistory.at(-1);
  if (record === undefined) return null;
  const change = s.changeTypes.at(-1);
  const index = s.linesOnScreen.findIndex((item) => item.key === record.key);
  const deletedIndex = change === ChangeType.deleted ? s.deletedObjectIndexes.at(-1) : undefined;
  const before = index >= 0 ? s.linesOnScreen[index] : null;
  const result = undoLastChange({ ...pickHistory(s), arrived });
  if (result === null) return null;
  s.linesOnScreen = result.linesOnScreen;
  s.lineHistory = result.lineHistory;
  s.changeTypes = result.changeTypes;
  s.deletedObjectIndexes = result.deletedObjectIndexes;
  if (result.select !== null) {
    s.selectedLineOrObject = result.select;
  } else if (result.removed !== null && result.removed === s.selectedLineOrObject) {
    // A selection left pointing at a removed item would let delete or rotate act on it.
    s.selectedLineOrObject = null;
  }
  return {
    record,
    change,
    deletedIndex,
    before,
    index,
    canvasChanged: result.canvasChanged,
  };
}

type HistorySlice = Pick<
  ModelState,
  | 'document'
  | 'levelIndex'
  | 'drawMode'
  | 'objectTransformed'
  | 'lineHistory'
  | 'changeTypes'
  | 'linesOnScreen'
  | 'deletedObjectIndexes'
  | 'selectedLineOrObject'
  | 'hasUnsavedChanges'
  | 'measures'
  | 'steps'
  | 'redoSteps'
  | 'notifyListeners'
>;

interface OpenStep {
  readonly sheet: PlanSheet;
  readonly from: number;
  recorded: number;
  scale: HistoryStep['scale'];
  heights: HistoryStep['heights'];
  levelHeight: HistoryStep['levelHeight'];
}

/** The step each model's running command records into. */
const openSteps = new WeakMap<object, OpenStep>();

/**
 * Runs `fn` as one step of the history: whatever it records is undone and redone as one. Inside
 * a step already open it is part of that step. A step that recorded nothing leaves no trace.
 */
export function inStep<T>(s: HistorySlice, fn: () => T): T {
  if (openSteps.has(s)) return fn();
  const sheet = s.document.levels[s.levelIndex];
  const step: OpenStep = {
    sheet,
    from: sheet.lineHistory.length,
    recorded: 0,
    scale: null,
    heights: null,
    levelHeight: null,
  };
  openSteps.set(s, step);
  try {
    return fn();
  } finally {
    openSteps.delete(s);
    closeStep(step);
  }
}

function closeStep(step: OpenStep): void {
  if (
    step.recorded === 0 &&
    step.scale === null &&
    step.heights === null &&
    step.levelHeight === null
  )
    return;
  const { sheet } = step;
  // The level's history was replaced meanwhile (cleared, or another plan opened): nothing to mark.
  if (sheet.lineHistory.length !== step.from + step.recorded) return;
  const { from, recorded: count, scale, heights, levelHeight } = step;
  sheet.steps = [...sheet.steps, { from, count, scale, heights, levelHeight }];
  // A new change starts a new branch: what was undone can no longer be taken forward.
  sheet.redoSteps = [];
}

/** Whether a change is kept: always while drawing lines, in select mode after a transform since the last. */
function keeps(s: HistorySlice): boolean {
  return (s.drawMode === DrawMode.selectObject && s.objectTransformed) || isLineMode(s.drawMode);
}

function push(s: HistorySlice, item: LineOrObject, change: ChangeType): void {
  s.lineHistory.push(item.recordCopy());
  s.changeTypes.push(change);
  const open = openSteps.get(s);
  if (open !== undefined) open.recorded += 1;
}

/**
 * Records the items' states after one change: always while drawing lines, in select mode only
 * when a transform happened since the last record, in any mode when `always`. Says whether they
 * were kept.
 */
export function recordChanges(
  s: HistorySlice,
  items: readonly LineOrObject[],
  change: ChangeType,
  always = false,
): boolean {
  const keep = items.length > 0 && (always || keeps(s));
  if (keep) {
    inStep(s, () => {
      for (const item of items) push(s, item, change);
    });
    log('history', s.changeTypes, s.lineHistory.length, s.linesOnScreen.length);
  }
  s.objectTransformed = false;
  return keep;
}

/** Records one item's state after a change (recordChanges); says whether it was kept. */
export function recordChange(s: HistorySlice, item: LineOrObject, change: ChangeType): boolean {
  return recordChanges(s, [item], change);
}

/** Records the end of a drag (`moved`) or pinch (`scaled`) of the selected item. */
export function recordSelectedChange(
  s: HistorySlice,
  change: ChangeType.moved | ChangeType.scaled,
): void {
  if (s.selectedLineOrObject !== null) recordChange(s, s.selectedLineOrObject, change);
}

/** Records an item taken off the canvas from `index`, where undo puts it back. */
export function recordDeleted(s: HistorySlice, item: LineOrObject, index: number): void {
  inStep(s, () => {
    // An index without its record would make undo put the wrong item back.
    if (recordChange(s, item, ChangeType.deleted)) s.deletedObjectIndexes.push(index);
  });
}

/** Records the plan's scale as set now, `before` being what it was; in memory only. */
export function recordScale(s: HistorySlice, before: number | null): void {
  const after = s.measures.metresPerPixel;
  if (after === before) return;
  inStep(s, () => {
    const open = openSteps.get(s);
    if (open !== undefined) open.scale = { before: open.scale?.before ?? before, after };
  });
}

/**
 * Records the heights of the level on screen as set now, `before` being what they were; in
 * memory only, like the scale: the stored history holds item records alone.
 */
export function recordHeights(s: HistorySlice, before: HeightsByItem): void {
  inStep(s, () => {
    const open = openSteps.get(s);
    const after = s.document.levels[s.levelIndex].openingHeights;
    if (open !== undefined) open.heights = { before: open.heights?.before ?? before, after };
  });
}

/** Records a level's height as set now, `before` being what it was; in memory only, like the scale. */
export function recordLevelHeight(
  s: HistorySlice,
  level: { height: number },
  before: number,
): void {
  inStep(s, () => {
    const open = openSteps.get(s);
    if (open === undefined) return;
    const was = open.levelHeight?.level === level ? open.levelHeight.before : before;
    open.levelHeight = { level, before: was, after: level.height };
  });
}

/** A level's height set to `to`; a new list of levels, so that screens reading it see the change. */
function putLevelHeight(s: HistorySlice, change: LevelHeightChange, to: number): void {
  change.level.height = to;
  s.document.levels = [...s.document.levels];
}

/** A change that is not recorded but that a redo would undo: what was undone stays undone. */
export function forgetRedo(s: Pick<ModelState, 'redoSteps'>): void {
  s.redoSteps = [];
}

/** The step undo would take back now, if its records are the newest; stale ones are skipped. */
function currentStep(s: Pick<ModelState, 'steps' | 'lineHistory'>): HistoryStep | null {
  const length = s.lineHistory.length;
  const step = s.steps.findLast((m) => m.from + m.count <= length);
  return step !== undefined && step.from + step.count === length ? step : null;
}

/** Whether undo would take anything back (a history still loading is not counted). */
export function canUndo(s: Pick<ModelState, 'steps' | 'lineHistory'>): boolean {
  return s.lineHistory.length > 0 || currentStep(s) !== null;
}

/**
 * Takes back the newest step whole, or else the newest record (a stored one) and only the item
 * it belongs to; what redo needs goes on the level's redo list.
 */
export function undo(s: HistorySlice): void {
  const selectedKey = s.selectedLineOrObject?.key ?? null;
  // Steps left above the history (their records gone some other way) no longer apply.
  const length = s.lineHistory.length;
  while ((s.steps.at(-1)?.from ?? -1) + (s.steps.at(-1)?.count ?? 0) > length) {
    s.steps = s.steps.slice(0, -1);
  }
  const step = currentStep(s);
  if (step !== null) s.steps = s.steps.slice(0, -1);
  const records: UndoneRecord[] = [];
  for (let k = 0; k < (step?.count ?? 1); k++) {
    const undone = undoRecord(s, s.document.levels[s.levelIndex].arrived);
    if (undone === null) break;
    records.push(undone);
  }
  if (step?.scale != null) s.measures = { ...s.measures, metresPerPixel: step.scale.before };
  if (step?.heights != null) s.document.levels[s.levelIndex].openingHeights = step.heights.before;
  if (step?.levelHeight != null) putLevelHeight(s, step.levelHeight, step.levelHeight.before);
  // Only an undo that changed something leaves something to save.
  if (
    records.some((r) => r.canvasChanged) ||
    step?.scale != null ||
    step?.heights != null ||
    step?.levelHeight != null
  )
    s.hasUnsavedChanges = true;
  if (records.length > 0 || step !== null) {
    log('undo', s.changeTypes, s.lineHistory.length, s.linesOnScreen.length);
    s.redoSteps = [...s.redoSteps, { records, step, selectedKey }];
  }
  s.notifyListeners();
}

/**
 * Changes from another device came into a level: undo and redo take back only this device's own
 * steps. The items `taken` (changed or deleted there) drop out of what redo would put back, and
 * the items that `came` are remembered as they came, for the undo of this device's first change
 * to each. Nothing is recorded.
 */
export function takeRemoteChanges(
  sheet: PlanSheet,
  taken: ReadonlySet<number>,
  came: readonly LineOrObject[],
): void {
  for (const key of taken) sheet.arrived.delete(key);
  for (const item of came) sheet.arrived.set(item.key, item.recordCopy());
  if (taken.size === 0) return;
  sheet.redoSteps = sheet.redoSteps.flatMap((redoing) => {
    const records = redoing.records.filter((r) => !taken.has(r.record.key));
    if (records.length === redoing.records.length) return [redoing];
    const step = redoing.step === null ? null : { ...redoing.step, count: records.length };
    // A step that also set a scale or a height keeps that part when its records are gone.
    const keepsMore = step?.scale != null || step?.heights != null || step?.levelHeight != null;
    return records.length === 0 && !keepsMore ? [] : [{ ...redoing, records, step }];
  });
}

/** Takes the newest undo forward again: its items as they were just before it, in their places. */
export function redo(s: HistorySlice): void {
  const redoing = s.redoSteps.at(-1);
  if (redoing === undefined) return;
  s.redoSteps = s.redoSteps.slice(0, -1);
  const from = s.lineHistory.length;
  for (const undone of [...redoing.records].reverse()) redoRecord(s, undone);
  const { step } = redoing;
  if (step !== null) {
    // The history may have grown under it (a stored history joined meanwhile): mark it as it is now.
    s.steps = [...s.steps, { ...step, from }];
    if (step.scale !== null) s.measures = { ...s.measures, metresPerPixel: step.scale.after };
    if (step.heights != null) s.document.levels[s.levelIndex].openingHeights = step.heights.after;
    if (step.levelHeight != null) putLevelHeight(s, step.levelHeight, step.levelHeight.after);
  }
  reselect(s, redoing.selectedKey);
  s.hasUnsavedChanges = true;
  s.notifyListeners();
}

/**
 * Puts an undone record back: the item its key names becomes again what it was just before the
 * undo, at its place then (or leaves the canvas, when it was not on it), and the record returns.
 */
function redoRecord(s: UndoSlice, undone: UndoneRecord): void {
  const key = undone.record.key;
  if (undone.canvasChanged) {
    const lines = [...s.linesOnScreen];
    const at = lines.findIndex((item) => item.key === key);
    if (undone.before === null) {
      if (at >= 0) lines.splice(at, 1);
    } else {
      const item = undone.before.touch();
      if (at >= 0) lines[at] = item;
      else lines.splice(Math.min(Math.max(undone.index, 0), lines.length), 0, item);
    }
    s.linesOnScreen = lines;
  }
  s.lineHistory = [...s.lineHistory, undone.record];
  if (undone.change !== undefined) s.changeTypes = [...s.changeTypes, undone.change];
  if (undone.deletedIndex !== undefined) {
    s.deletedObjectIndexes = [...s.deletedObjectIndexes, undone.deletedIndex];
  }
}

/**
 * A level's stored history, read after the plan opened, goes before the changes made meanwhile;
 * their steps keep to their records.
 */
export function joinStoredHistory(
  sheet: PlanSheet,
  stored: Pick<PlanSheet, 'lineHistory' | 'changeTypes' | 'deletedObjectIndexes'>,
): void {
  sheet.lineHistory = [...stored.lineHistory, ...sheet.lineHistory];
  sheet.changeTypes = [...stored.changeTypes, ...sheet.changeTypes];
  // Deletions made meanwhile pushed their places after the stored ones, as their records.
  sheet.deletedObjectIndexes = [...stored.deletedObjectIndexes, ...sheet.deletedObjectIndexes];
  const shift = stored.lineHistory.length;
  sheet.steps = sheet.steps.map((step) => ({ ...step, from: step.from + shift }));
}

/** The level's history, steps and redo all gone, as on a cleared plan. */
export function forgetHistory(
  s: Pick<ModelState, 'oldLineHistory' | 'lineHistory' | 'changeTypes' | 'steps' | 'redoSteps'>,
): void {
  s.oldLineHistory = [];
  s.lineHistory = [];
  s.changeTypes = [];
  s.steps = [];
  s.redoSteps = [];
}
