// What an undo keeps so that redo can put it back; apart from the history so the state can name it.
import type { MeasureUndo } from './plan-measure';
import type { ChangeType, LineOrObject } from './types';

/**
 * One record taken back, with what redo needs to put it back: the item its key named on the
 * canvas just before (null when it was not there) and that item's place.
 */
export interface UndoneRecord {
  readonly record: LineOrObject;
  readonly change: ChangeType | undefined;
  /** The deleted item's stored place that the undo popped, for a `deleted` record. */
  readonly deletedIndex: number | undefined;
  readonly before: LineOrObject | null;
  readonly index: number;
  readonly canvasChanged: boolean;
}

/** An undo as redo takes it forward again: its records, and the measuring step it was, if any. */
export interface RedoStep {
  readonly records: readonly UndoneRecord[];
  readonly scaleAfter?: number | null;
  readonly measure: MeasureUndo | null;
  /** The key of the item selected before the undo, which redo selects again. */
  readonly selectedKey?: number | null;
}
