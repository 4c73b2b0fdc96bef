// A plan as a document of levels (floors). The plan owns its identity, name and measures; each
// level owns its items, their history and its photo. DrawData shows one level at a time and its
// long-standing fields (linesOnScreen, lineHistory, …) read and write that level.
import type { Room } from '../geometry/rooms';
import { DEFAULT_LEVEL_HEIGHT } from '../storage/plan-level-heights';
import { FIRST_LEVEL_NAME } from '../storage/plan-levels';
import type { CurrentPlan } from '../storage/saved-plan';
import type { HeightsByItem } from './opening-heights';
import type { MeasureSettings } from './plan-measure';
import type { HistoryStep, RedoStep } from './redo-step';
import type { ChangeType, LineOrObject, Size } from './types';

/** A decoded picture as the painter draws it; an ImageBitmap in the browser. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

export { FIRST_LEVEL_NAME };

/** One level of a plan: its items in paint order, their history and its background photo. */
export class PlanSheet {
  name: string;
  linesOnScreen: LineOrObject[] = [];
  oldLineHistory: LineOrObject[][] = [];
  lineHistory: LineOrObject[] = [];
  changeTypes: ChangeType[] = [];
  deletedObjectIndexes: number[] = [];
  backgroundImage: DecodedImage | null = null;
  /** Name, in the files service's "tmp" folder, of the file the background was read from. */
  backgroundImageFile: string | null = null;
  /** The rooms this level's walls enclose, as last worked out. */
  rooms: readonly Room[] = [];
  /** The user actions the newest records belong to, oldest first; in memory only. */
  steps: HistoryStep[] = [];
  /** What undo took back on this level since its last change; redo stays with its level. */
  redoSteps: RedoStep[] = [];
  /**
   * Items that came from another device, by key, as they came: what undo puts back of such an
   * item after this device's own first change to it. In memory only.
   */
  arrived = new Map<number, LineOrObject>();
  /** The heights and sills its doors, windows and openings were given, by item key. */
  openingHeights: HeightsByItem = new Map();
  /** Metres from its floor to the next level's: how high its walls stand. */
  height = DEFAULT_LEVEL_HEIGHT;

  constructor(name: string) {
    this.name = name;
  }
}

/** The plan: who it is in the store, its measures, and its levels from the lowest up. */
export class PlanDocument {
  /** The stored plan's list entry; null for a plan never saved. */
  current: CurrentPlan | null = null;
  measures: MeasureSettings;
  levels: PlanSheet[];
  /**
   * The canvas the plan's points were read for, or its rows last written from: a resize keeps
   * the points, so they stay in this frame until the next open or save.
   */
  fittedTo: Size | null = null;

  constructor(measures: MeasureSettings, levels: PlanSheet[] = [new PlanSheet(FIRST_LEVEL_NAME)]) {
    if (levels.length === 0) throw new Error('A plan has at least one level.');
    this.measures = measures;
    this.levels = levels;
  }

  get name(): string | null {
    return this.current?.planName ?? null;
  }
}

/** A level name as typed: trimmed, and never empty. */
export function levelNameOf(text: string, fallback: string): string {
  const name = text.trim();
  return name === '' ? fallback : name;
}
