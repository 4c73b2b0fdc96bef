// Undo over the change history. A record is an item's state after a change and shares the item's
// key, so undo acts on the item a record belongs to, wherever it now sits in the paint order.
import { ChangeType, type LineOrObject } from './types';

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
