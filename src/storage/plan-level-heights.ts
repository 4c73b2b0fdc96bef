// Each level's height, floor to floor, in planLevelHeights rows: one per level whose height is not
// the default, by level position. Written in the same transaction as the levels and every save
// rewrites them all, so a row always names the level stored at its position.
import type { SqlRow, SqlStatement } from '../platform/sql-driver';

/** Metres: a level that was never given a height of its own. */
export const DEFAULT_LEVEL_HEIGHT = 2.5;
/** Lower than a room one stands in, or higher than any storey a phone sketches, is a slip. */
export const MIN_LEVEL_HEIGHT = 1.8;
export const MAX_LEVEL_HEIGHT = 10;

/** Whether the metres can stand as a level's height. */
export function isUsableLevelHeight(metres: unknown): metres is number {
  return (
    typeof metres === 'number' &&
    Number.isFinite(metres) &&
    metres >= MIN_LEVEL_HEIGHT &&
    metres <= MAX_LEVEL_HEIGHT
  );
}

export const LEVEL_HEIGHTS_SELECT =
  'SELECT position, height FROM planLevelHeights WHERE planId = ? ORDER BY position';
export const LEVEL_HEIGHTS_DELETE = 'DELETE FROM planLevelHeights WHERE planId = ?';
export const LEVEL_HEIGHTS_DELETE_OF_OWNER =
  'DELETE FROM planLevelHeights WHERE planId IN (SELECT id FROM plans WHERE userEmail = ?)';
// No rowid, so this leaves last_insert_rowid() at the plan row just inserted.
const INSERT_AFTER_PLAN =
  'INSERT INTO planLevelHeights (planId, position, height) VALUES (last_insert_rowid(), ?, ?)';
// For an existing plan: nothing is written when its row is gone (deleted meanwhile).
const INSERT_FOR_PLAN =
  'INSERT INTO planLevelHeights (planId, position, height) SELECT ?, ?, ? WHERE EXISTS (SELECT 1 FROM plans WHERE id = ?)';

type WithHeight = { readonly height?: number };

function rowsOf(levels: readonly WithHeight[]): [number, number][] {
  return levels.flatMap((level, position): [number, number][] =>
    isUsableLevelHeight(level.height) && level.height !== DEFAULT_LEVEL_HEIGHT
      ? [[position, level.height]]
      : [],
  );
}

/** The rows of a plan inserted by the statement just before these. */
export function levelHeightsInsertAfterPlan(levels: readonly WithHeight[]): SqlStatement[] {
  return rowsOf(levels).map((params) => ({ sql: INSERT_AFTER_PLAN, params }));
}

/** The rows of an existing plan, replacing whatever it had. */
export function levelHeightsReplace(planId: number, levels: readonly WithHeight[]): SqlStatement[] {
  return [
    { sql: LEVEL_HEIGHTS_DELETE, params: [planId] },
    ...rowsOf(levels).map(([position, height]) => ({
      sql: INSERT_FOR_PLAN,
      params: [planId, position, height, planId],
    })),
  ];
}

/** Heights by level position; a row that does not read as a height is left out (the default). */
export function levelHeightsFromRows(rows: readonly SqlRow[]): ReadonlyMap<number, number> {
  const out = new Map<number, number>();
  for (const { position, height } of rows) {
    if (typeof position !== 'number' || !Number.isInteger(position) || position < 0) continue;
    if (isUsableLevelHeight(height)) out.set(position, height);
  }
  return out;
}
