// Undo over the change history. A record is an item's state after a change and shares the item's
// key, so undo acts on the item a record belongs to, wherever it now sits in the paint order.
import { log } from '../platform/logger';
import { isLineMode } from './constants';
import type { RedoStep, UndoneRecord } from './redo-step';
import type { ModelState } from './state';
import { ChangeType, DrawMode, type LineOrObject } from './types';

export interface HistoryState {
  readonly linesOnScreen: readonly LineOrObject[];
  readonly lineHistory: readonly LineOrObject[];
  readonly changeTypes: readonly ChangeType[];
  readonly deletedObjectIndexes: readonly number[];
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
      const previous = lineHistory.findLast((r) => r.key === record.key);
      if (index < 0 || previous === undefined) return result;
      const restored = previous.recordCopy();
      linesOnScreen[index] = restored;
      result.canvasChanged = true;
      result.select = restored;
      return result;
    }
  }
}

export type { RedoStep, UndoneRecord } from './redo-step';

/** After a redo: the item selected before its undo, found by key (it may be a new object now). */
export function reselect(s: UndoSlice, key: number | null): void {
  s.selectedLineOrObject =
    key === null ? null : (s.linesOnScreen.find((item) => item.key === key) ?? null);
}

type UndoSlice = Pick<
  ModelState,
  'lineHistory' | 'changeTypes' | 'linesOnScreen' | 'deletedObjectIndexes' | 'selectedLineOrObject'
>;

/** Takes back the newest record into `s`, selecting what it restored; null when there is none. */
export function undoRecord(s: UndoSlice): UndoneRecord | null {
  const record = s.lineHistory.at(-1);
  if (record === undefined) return null;
  const change = s.changeTypes.at(-1);
  const index = s.linesOnScreen.findIndex((item) => item.key === record.key);
  const deletedIndex = change === ChangeType.deleted ? s.deletedObjectIndexes.at(-1) : undefined;
  const before = index >= 0 ? s.linesOnScreen[index] : null;
  const result = undoLastChange(s);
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
  | 'drawMode'
  | 'objectTransformed'
  | 'lineHistory'
  | 'changeTypes'
  | 'linesOnScreen'
  | 'deletedObjectIndexes'
  | 'selectedLineOrObject'
  | 'hasUnsavedChanges'
  | 'redoSteps'
  | 'notifyListeners'
>;

/**
 * Records the item's state after a change: always while drawing lines, in select mode only when a
 * transform happened since the last record. Says whether a record was kept.
 */
export function recordChange(s: HistorySlice, item: LineOrObject, change: ChangeType): boolean {
  const keep =
    (s.drawMode === DrawMode.selectObject && s.objectTransformed) || isLineMode(s.drawMode);
  if (keep) {
    s.lineHistory.push(item.recordCopy());
    s.changeTypes.push(change);
    // A new change starts a new branch: what was undone can no longer be taken forward.
    s.redoSteps = [];
    log('history', s.changeTypes, s.lineHistory.length, s.linesOnScreen.length);
  }
  s.objectTransformed = false;
  return keep;
}

/** Records the end of a drag (`moved`) or pinch (`scaled`) of the selected item. */
export function recordSelectedChange(
  s: HistorySlice,
  change: ChangeType.moved | ChangeType.scaled,
): void {
  if (s.selectedLineOrObject !== null) recordChange(s, s.selectedLineOrObject, change);
}

/** Takes back the newest record, and only the item it belongs to; returns what redo needs. */
export function undo(s: HistorySlice): RedoStep | null {
  const undone = undoRecord(s);
  // Only an undo that changed the canvas leaves something to save; one record is undone too.
  if (undone?.canvasChanged === true) s.hasUnsavedChanges = true;
  if (undone !== null) log('undo', s.changeTypes, s.lineHistory.length, s.linesOnScreen.length);
  s.notifyListeners();
  return undone === null ? null : { records: [undone], measure: null };
}

/**
 * Puts an undone record back: the item its key names becomes again what it was just before the
 * undo, at its place then (or leaves the canvas, when it was not on it), and the record returns.
 */
export function redoRecord(s: UndoSlice, undone: UndoneRecord): void {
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
