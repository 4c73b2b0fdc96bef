// A plan's levels after the first, in their planLevels rows. The first level is the plan's row in
// plans, as it has always been; a renamed first level keeps only its name here, at position 0. A
// plan of one level under the default name has no planLevels row at all.
import type { SqlRow, SqlStatement } from '../platform/sql-driver';
import { levelHeightsInsertAfterPlan, levelHeightsReplace } from './plan-level-heights';
import { openingsInsertAfterPlan, openingsReplace, type StoredOpening } from './plan-openings';
import { optionalText, requiredInt, requiredText, RowTypeError } from './row-fields';

/** The name a new plan's only level has. */
export const FIRST_LEVEL_NAME = 'Ground Floor';

/** A level's texts, in the formats of the plans columns of the same names. */
export interface LevelTexts {
  readonly planData: string;
  readonly lineHistory: string | null;
  readonly newLineHistory: string | null;
  readonly listOfChanges: string | null;
  readonly listOfDeletedIndexes: string | null;
  /** The level's background photo in Base64, as the plans column holds it. */
  readonly backgroundImage: string | null;
}

/** One level as stored: the first has no texts of its own (they are the plan row's). */
export interface StoredLevel {
  readonly name: string;
  readonly texts: LevelTexts | null;
  /** Its doors', windows' and openings' own heights, by place in its item list; none: defaults. */
  readonly openings?: readonly StoredOpening[];
  /** Metres floor to floor; none: the default. */
  readonly height?: number;
}

/** The level texts' columns, named as the plans columns they mirror. */
export const LEVEL_TEXT_COLUMNS = [
  'planData',
  'lineHistory',
  'newLineHistory',
  'listOfChanges',
  'listOfDeletedIndexes',
  'backgroundImage',
] as const;
const COLUMNS = ['planId', 'position', 'name', ...LEVEL_TEXT_COLUMNS];

export const LEVELS_SELECT = `SELECT position, name, ${LEVEL_TEXT_COLUMNS.join(', ')} FROM planLevels WHERE planId = ? ORDER BY position`;
export const LEVELS_DELETE = 'DELETE FROM planLevels WHERE planId = ?';
export const LEVELS_DELETE_OF_OWNER =
  'DELETE FROM planLevels WHERE planId IN (SELECT id FROM plans WHERE userEmail = ?)';
// planLevels has no rowid, so these inserts leave last_insert_rowid() at the plan row just
// inserted: every level of a new plan, and its measures after them, take the plan's id from it.
const INSERT_AFTER_PLAN = `INSERT INTO planLevels (${COLUMNS.join(', ')}) VALUES (last_insert_rowid(), ${COLUMNS.slice(
  1,
)
  .map(() => '?')
  .join(', ')})`;
// For an existing plan: nothing is written when its row is gone (deleted meanwhile).
const INSERT_FOR_PLAN = `INSERT INTO planLevels (${COLUMNS.join(', ')}) SELECT ${COLUMNS.map(() => '?').join(', ')} WHERE EXISTS (SELECT 1 FROM plans WHERE id = ?)`;

/** Whether the levels need any planLevels row: more than one, or a renamed first. */
export function hasLevelRows(levels: readonly StoredLevel[]): boolean {
  return levels.length > 1 || (levels.length === 1 && levels[0].name !== FIRST_LEVEL_NAME);
}

function values(level: StoredLevel, position: number): (string | number | null)[] {
  const texts = position === 0 ? null : level.texts;
  return [position, level.name, ...LEVEL_TEXT_COLUMNS.map((c) => texts?.[c] ?? null)];
}

/** The level rows of a plan inserted by the statement just before these, its openings' and heights' after. */
export function levelsInsertAfterPlan(levels: readonly StoredLevel[]): SqlStatement[] {
  const rows = hasLevelRows(levels)
    ? levels.map((level, i) => ({ sql: INSERT_AFTER_PLAN, params: values(level, i) }))
    : [];
  return [...rows, ...openingsInsertAfterPlan(levels), ...levelHeightsInsertAfterPlan(levels)];
}

/** The level rows of an existing plan, its openings' and heights', replacing whatever it had. */
export function levelsReplace(planId: number, levels: readonly StoredLevel[]): SqlStatement[] {
  const inserts = hasLevelRows(levels)
    ? levels.map((level, i) => ({
        sql: INSERT_FOR_PLAN,
        params: [planId, ...values(level, i), planId],
      }))
    : [];
  return [
    { sql: LEVELS_DELETE, params: [planId] },
    ...inserts,
    ...openingsReplace(planId, levels),
    ...levelHeightsReplace(planId, levels),
  ];
}

/**
 * Every level of a plan from its planLevels rows, the first (named by position 0, or the default)
 * included. Positions need not be consecutive: their order is what counts.
 */
export function levelsFromRows(rows: readonly SqlRow[]): StoredLevel[] {
  let first: StoredLevel = { name: FIRST_LEVEL_NAME, texts: null };
  const rest: StoredLevel[] = [];
  for (const row of rows) {
    const position = requiredInt(row, 'position');
    const name = requiredText(row, 'name');
    if (position === 0) {
      first = { name, texts: null };
      continue;
    }
    if (position < 0) throw new RowTypeError(`A level has the position ${position}`);
    const texts = {
      planData: requiredText(row, 'planData'),
      lineHistory: optionalText(row, 'lineHistory'),
      newLineHistory: optionalText(row, 'newLineHistory'),
      listOfChanges: optionalText(row, 'listOfChanges'),
      listOfDeletedIndexes: optionalText(row, 'listOfDeletedIndexes'),
      backgroundImage: optionalText(row, 'backgroundImage'),
    };
    rest.push({ name, texts });
  }
  return [first, ...rest];
}
