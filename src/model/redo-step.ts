// The shapes of the undo history's steps, and of what an undo keeps so that redo can put it
// back; apart from history.ts so that the state and the levels can name them.
import type { HeightsByItem } from './opening-heights';
import type { ChangeType, LineOrObject } from './types';

/**
 * One user action in a level's history: the records it added, which follow the `from` records
 * before them, the plan's scale as it set it, and the level's door and window heights as it set
 * them, and a level's height. Records that no step covers (a stored history,
 * reopened) are each a step of their own.
 */
export interface HistoryStep {
  readonly from: number;
  readonly count: number;
  readonly scale: { readonly before: number | null; readonly after: number | null } | null;
  readonly heights?: { readonly before: HeightsByItem; readonly after: HeightsByItem } | null;
  /** A level's height as it set it: the level itself, for the levels may be reordered since. */
  readonly levelHeight?: LevelHeightChange | null;
}

export interface LevelHeightChange {
  readonly level: { height: number };
  readonly before: number;
  readonly after: number;
}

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

/** An undo as redo takes it forward again: its records, newest first, and its step, if any. */
export interface RedoStep {
  readonly records: readonly UndoneRecord[];
  readonly step: HistoryStep | null;
  /** The key of the item selected before the undo, which redo selects again. */
  readonly selectedKey: number | null;
}
