// The heights and sills the user gave a plan's doors, windows and openings, in planOpenings rows.
// Items have no lasting identity of their own, so a row names its item by level position and by
// place in that level's stored item list. Both are written in the same transaction as the texts
// they point into and every save rewrites them all, so they always match the lists beside them.
// A plan whose openings all have their kind's heights has no row.
import type { SqlRow, SqlStatement } from '../platform/sql-driver';

/** One item's own heights, metres. */
export interface StoredOpening {
  /** The item's index in its level's stored item list. */
  readonly item: number;
  readonly height: number;
  readonly sill: number;
}

/** Each level's rows, by level position; a level without any is left out. */
export type OpeningsByLevel = ReadonlyMap<number, readonly StoredOpening[]>;

const COLUMNS = 'planId, level, item, height, sill';
export const OPENINGS_SELECT =
  'SELECT level, item, height, sill FROM planOpenings WHERE planId = ? ORDER BY level, item';
export const OPENINGS_DELETE = 'DELETE FROM planOpenings WHERE planId = ?';
export const OPENINGS_DELETE_OF_OWNER =
  'DELETE FROM planOpenings WHERE planId IN (SELECT id FROM plans WHERE userEmail = ?)';
// planOpenings has no rowid, so these leave last_insert_rowid() at the plan row just inserted.
const INSERT_AFTER_PLAN = `INSERT INTO planOpenings (${COLUMNS}) VALUES (last_insert_rowid(), ?, ?, ?, ?)`;
// For an existing plan: nothing is written when its row is gone (deleted meanwhile).
const INSERT_FOR_PLAN = `INSERT INTO planOpenings (${COLUMNS}) SELECT ?, ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM plans WHERE id = ?)`;

/** Whether the values can be stored and read back as a height and sill. */
export function isStorableOpening(o: StoredOpening): boolean {
  return (
    Number.isInteger(o.item) &&
    o.item >= 0 &&
    Number.isFinite(o.height) &&
    o.height > 0 &&
    Number.isFinite(o.sill) &&
    o.sill >= 0
  );
}

function rowsOf(
  levels: readonly { readonly openings?: readonly StoredOpening[] }[],
): [number, StoredOpening][] {
  return levels.flatMap((level, position) =>
    (level.openings ?? [])
      .filter(isStorableOpening)
      .map((o): [number, StoredOpening] => [position, o]),
  );
}

/** The rows of a plan inserted by the statement just before these. */
export function openingsInsertAfterPlan(
  levels: readonly { readonly openings?: readonly StoredOpening[] }[],
): SqlStatement[] {
  return rowsOf(levels).map(([level, o]) => ({
    sql: INSERT_AFTER_PLAN,
    params: [level, o.item, o.height, o.sill],
  }));
}

/** The rows of an existing plan, replacing whatever it had. */
export function openingsReplace(
  planId: number,
  levels: readonly { readonly openings?: readonly StoredOpening[] }[],
): SqlStatement[] {
  return [
    { sql: OPENINGS_DELETE, params: [planId] },
    ...rowsOf(levels).map(([level, o]) => ({
      sql: INSERT_FOR_PLAN,
      params: [planId, level, o.item, o.height, o.sill, planId],
    })),
  ];
}

/** The rows read back by level; a row that does not read as heights is left out, not fatal. */
export function openingsFromRows(rows: readonly SqlRow[]): OpeningsByLevel {
  const out = new Map<number, StoredOpening[]>();
  for (const row of rows) {
    const { level, item, height, sill } = row;
    if (typeof level !== 'number' || !Number.isInteger(level) || level < 0) continue;
    if (typeof item !== 'number' || typeof height !== 'number' || typeof sill !== 'number')
      continue;
    const o = { item, height, sill };
    if (!isStorableOpening(o)) continue;
    const list = out.get(level);
    if (list === undefined) out.set(level, [o]);
    else list.push(o);
  }
  return out;
}
