// The plan's levels: added, shown, renamed, given heights, reordered and deleted. The level on
// screen stays the same sheet when others move; the selection belongs to the level it was made on,
// so it goes.
import { formatLength, LengthError, parseLength, type Units } from '../geometry/measure';
import {
  isUsableLevelHeight,
  MAX_LEVEL_HEIGHT,
  MIN_LEVEL_HEIGHT,
} from '../storage/plan-level-heights';
import { levelNameOf, PlanSheet } from './plan-document';
import type { ModelState } from './state';

export {
  DEFAULT_LEVEL_HEIGHT,
  MAX_LEVEL_HEIGHT,
  MIN_LEVEL_HEIGHT,
  isUsableLevelHeight,
} from '../storage/plan-level-heights';

type LevelSlice = Pick<
  ModelState,
  | 'document'
  | 'levelIndex'
  | 'selectedLineOrObject'
  | 'objectTransformed'
  | 'hasUnsavedChanges'
  | 'notifyListeners'
>;

const inRange = (s: LevelSlice, index: number) =>
  Number.isInteger(index) && index >= 0 && index < s.document.levels.length;

function show(s: LevelSlice, index: number): void {
  if (index !== s.levelIndex) {
    s.selectedLineOrObject = null;
    s.objectTransformed = false;
  }
  s.levelIndex = index;
}

/** A new, empty level on top of the others, shown at once. */
export function addLevel(s: LevelSlice, name: string): void {
  const levels = s.document.levels;
  s.document.levels = [...levels, new PlanSheet(levelNameOf(name, `Level ${levels.length + 1}`))];
  show(s, levels.length);
  s.hasUnsavedChanges = true;
  s.notifyListeners();
}

export function selectLevel(s: LevelSlice, index: number): void {
  if (!inRange(s, index) || index === s.levelIndex) return;
  show(s, index);
  s.notifyListeners();
}

/** A blank name keeps the old one. */
export function renameLevel(s: LevelSlice, index: number, name: string): void {
  if (!inRange(s, index)) return;
  const sheet = s.document.levels[index];
  const renamed = levelNameOf(name, sheet.name);
  if (renamed === sheet.name) return;
  sheet.name = renamed;
  // A new list, so that what the screens select from it differs.
  s.document.levels = [...s.document.levels];
  s.hasUnsavedChanges = true;
  s.notifyListeners();
}

/** Why a level cannot have the height, in the plan's units; a length never breaks across lines. */
function heightRange(units: Units): string {
  const whole = (metres: number) => formatLength(metres, units).replace(' ', '\u00a0');
  return (
    `A level must be between ${whole(MIN_LEVEL_HEIGHT)} and ${whole(MAX_LEVEL_HEIGHT)} ` +
    'high, floor to floor.'
  );
}

/** A LengthError, in the plan's units, for a height no level can have. */
export function checkLevelHeight(metres: number, units: Units): void {
  if (!isUsableLevelHeight(metres)) throw new LengthError(heightRange(units));
}

/** Metres of a typed level height, in m or ft/in as the plan measures; a LengthError when unusable. */
export function parseLevelHeight(text: string, units: Units): number {
  const metres = parseLength(text, units);
  checkLevelHeight(metres, units);
  return metres;
}

/**
 * Gives the level its height floor to floor; the level and its height before, or null when
 * nothing changed. A height out of range is refused (a LengthError).
 */
export function setLevelHeight(
  s: LevelSlice,
  index: number,
  metres: number,
): { level: PlanSheet; before: number } | null {
  checkLevelHeight(metres, 'metric');
  if (!inRange(s, index)) return null;
  const level = s.document.levels[index];
  const before = level.height;
  if (before === metres) return null;
  level.height = metres;
  // A new list, so that what the screens select from it differs.
  s.document.levels = [...s.document.levels];
  s.hasUnsavedChanges = true;
  return { level, before };
}

/** The level at `from` ends up at `to`; the level on screen stays on screen. */
export function moveLevel(s: LevelSlice, from: number, to: number): void {
  if (!inRange(s, from) || !inRange(s, to) || from === to) return;
  const onScreen = s.document.levels[s.levelIndex];
  const levels = [...s.document.levels];
  const [moved] = levels.splice(from, 1);
  levels.splice(to, 0, moved);
  s.document.levels = levels;
  s.levelIndex = levels.indexOf(onScreen);
  s.hasUnsavedChanges = true;
  s.notifyListeners();
}

/**
 * Deletes a level, never the last one. Deleting the level on screen shows the one below it, or
 * the new first when it was the first.
 */
export function deleteLevel(s: LevelSlice, index: number): void {
  const levels = s.document.levels;
  if (!inRange(s, index) || levels.length <= 1) return;
  const onScreen = levels[s.levelIndex];
  s.document.levels = levels.filter((_, i) => i !== index);
  if (index === s.levelIndex) {
    s.selectedLineOrObject = null;
    s.objectTransformed = false;
    s.levelIndex = Math.max(index - 1, 0);
  } else {
    s.levelIndex = s.document.levels.indexOf(onScreen);
  }
  s.hasUnsavedChanges = true;
  s.notifyListeners();
}

/** Whether the level below the one on screen is drawn faintly for tracing. */
export function setTracing(
  s: Pick<ModelState, 'traceLevelBelow' | 'notifyListeners'>,
  on: boolean,
) {
  if (s.traceLevelBelow === on) return;
  s.traceLevelBelow = on;
  s.notifyListeners();
}
