// Reading a table one row at a time, for when reading it in one statement failed: the engine aborts
// a whole SELECT at the first damaged page, and that must not hide the rows that still read.
import type { SqlDriver, SqlRow, SqlValue } from '../platform/sql-driver';
import { storeFaultOf } from './store-errors';

export type RowTable = 'plans' | 'objects';

/** A row whose columns could not be read; `labels` holds whichever short columns still read. */
export interface UnreadableRow {
  readonly id: number;
  readonly labels: SqlRow;
  readonly error: unknown;
}

export interface RowByRow {
  readonly rows: SqlRow[];
  readonly unreadable: UnreadableRow[];
}

export interface RowFilter {
  readonly column: string;
  readonly value: SqlValue;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

// Column names come from the code's own constant lists; checked anyway, since they are pasted into
// the SQL text (values never are).
export function names(columns: readonly string[]): string {
  for (const c of columns) {
    if (!IDENTIFIER.test(c)) throw new Error(`Not a column name: ${c}`);
  }
  return columns.join(', ');
}

function tableName(table: RowTable): string {
  return table === 'plans' ? 'plans' : 'objects';
}

/**
 * Every row of `table` (only those matching `filter`, when given) read alone, `columns` each, in id
 * order. A row that fails alone is listed as unreadable with whatever of `labelColumns` still
 * reads. Fails only when not even the ids can be read.
 */
export async function readRowByRow(
  db: SqlDriver,
  table: RowTable,
  columns: readonly string[],
  labelColumns: readonly string[],
  filter?: RowFilter,
): Promise<RowByRow> {
  const from = tableName(table);
  const where = filter === undefined ? '' : ` WHERE ${names([filter.column])} = ?`;
  const params = filter === undefined ? [] : [filter.value];
  const owned = filter === undefined ? '' : ` AND ${names([filter.column])} = ?`;
  const rowSql = `SELECT ${names(columns)} FROM ${from} WHERE id = ?${owned}`;
  const labelSql = `SELECT ${names(labelColumns)} FROM ${from} WHERE id = ?`;
  const ids = await rowIds(db, from, 'id', where, params);
  const rows: SqlRow[] = [];
  const unreadable: UnreadableRow[] = [];
  for (const id of ids) {
    try {
      rows.push(...(await db.all(rowSql, [id, ...params])));
    } catch (error) {
      let labels: SqlRow = { id };
      try {
        const [found] = await db.all(labelSql, [id]);
        labels = { ...(found ?? {}), id };
      } catch {
        // Not even the short columns read; the id alone identifies the row.
      }
      // From the scan the owner is known. A row found by seeking whose owner cannot be read is
      // reported to the reader too, rather than vanishing: it cannot be opened or changed anyway.
      if (filter !== undefined) labels = { [filter.column]: filter.value, ...labels };
      unreadable.push({ id, labels, error });
    }
  }
  return { rows, unreadable };
}

/**
 * The keys of `from` in one scan (`where` and its `params` narrowing it); when a damaged page stops
 * the scan, every key up to the largest, each to be sought alone, a seek touching only the pages on
 * its own path. Fails only when not even the largest key can be read.
 */
export async function rowIds(
  db: SqlDriver,
  from: string,
  key: 'id' | 'rowid',
  where = '',
  params: readonly SqlValue[] = [],
): Promise<number[]> {
  try {
    return (await db.all(`SELECT ${key} AS k FROM ${from}${where} ORDER BY ${key}`, params))
      .map((r) => r.k)
      .filter((id): id is number => typeof id === 'number');
  } catch {
    const [last] = await db.all(`SELECT max(${key}) AS k FROM ${from}`);
    const max = typeof last?.k === 'number' ? last.k : 0;
    return Array.from({ length: max }, (_, i) => i + 1);
  }
}

export interface FileCheck {
  readonly ok: boolean;
  /** How many problems the check listed (it stops at its limit). */
  readonly problems: number;
  /** What the engine reported, for the log. */
  readonly details: string[];
}

const CHECK_LIMIT = 100;

/**
 * `PRAGMA quick_check`: the structure of every page, without the slower index comparison; with
 * `full`, `PRAGMA integrity_check`, which compares the indexes too.
 */
export async function quickCheck(db: SqlDriver, full = false): Promise<FileCheck> {
  let rows: SqlRow[];
  try {
    // Constants only: the pragma takes no bound parameter.
    rows = await db.all(`PRAGMA ${full ? 'integrity_check' : 'quick_check'}(${CHECK_LIMIT})`);
  } catch (error) {
    // A page too damaged to walk stops the check itself: that too is a finding.
    if (storeFaultOf(error) !== 'damaged') throw error;
    return { ok: false, problems: 0, details: [String(error)] };
  }
  const details = rows.map((r) => String(Object.values(r)[0] ?? ''));
  const ok = details.length === 1 && details[0] === 'ok';
  return { ok, problems: ok ? 0 : details.length, details };
}

/** What the check found, in the user's words. */
export function describeCheck(check: FileCheck | null): string {
  if (check === null) return 'The plans file could not be checked.';
  if (check.ok) return 'A check of the plans file found no damage; reading it again may work.';
  if (check.problems === 0) return 'A check of the plans file found it damaged.';
  const count = check.problems >= CHECK_LIMIT ? `${CHECK_LIMIT} or more` : String(check.problems);
  return `A check of the plans file found ${count} damaged ${check.problems === 1 ? 'place' : 'places'}.`;
}
