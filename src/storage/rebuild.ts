// Rebuilding a plans file with damaged pages: every row of every table that still reads is written,
// in one pass, into a new file of the same tables and version, which is checked before it is used.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlDriver, SqlRow, SqlValue } from '../platform/sql-driver';
import { names, quickCheck, rowIds } from './row-by-row';
import { migrate, SCHEMA_VERSION } from './schema';
import { connectionDriver, SqliteConnection } from './sqlite-connection';

export interface RebuildReport {
  /** Rows that could not be read from the damaged file, and so are not in the new one. */
  readonly rowsLost: number;
  /** Tables of the damaged file of which not even the keys could be read. */
  readonly tablesLost: readonly string[];
  /** The name the damaged file is kept under. */
  readonly keptName: string;
}

/** A driver that can rebuild its file in place, keeping the damaged one aside as `keptName`. */
export interface RebuildableDriver extends SqlDriver {
  rebuild(keptName: string): Promise<RebuildReport>;
}

export function isRebuildable(db: SqlDriver): db is RebuildableDriver {
  return 'rebuild' in db;
}

const TABLES =
  "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name";

async function tableNames(db: SqlDriver): Promise<string[]> {
  return (await db.all(TABLES)).map((r) => String(r.name));
}

async function columnsOf(db: SqlDriver, table: string): Promise<string[]> {
  return (await db.all(`PRAGMA table_info(${names([table])})`)).map((r) => String(r.name));
}

/**
 * The keys that reach each row of `table` alone: its rowid, or for a table without one its
 * primary key's columns; it throws when not even the keys can be read.
 */
async function rowKeys(
  source: SqlDriver,
  table: string,
): Promise<{ where: string; keys: SqlValue[][] }> {
  const from = names([table]);
  const info = await source.all(`PRAGMA table_info(${from})`);
  const [made] = await source.all(
    "SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?",
    [table],
  );
  if (!/WITHOUT\s+ROWID/i.test(String(made?.sql ?? ''))) {
    const ids = await rowIds(source, from, 'rowid');
    return { where: 'rowid = ?', keys: ids.map((id) => [id]) };
  }
  const pk = info
    .filter((c) => Number(c.pk) > 0)
    .sort((a, b) => Number(a.pk) - Number(b.pk))
    .map((c) => String(c.name));
  const rows = await source.all(`SELECT ${names(pk)} FROM ${from}`);
  return {
    where: pk.map((c) => `${names([c])} = ?`).join(' AND '),
    keys: rows.map((r) => pk.map((c) => r[c] ?? null)),
  };
}

/** Copies the rows of `table` that read, each alone; returns how many did not. */
async function copyTable(source: SqlDriver, target: SqlDriver, table: string): Promise<number> {
  const from = names([table]);
  const theirs = new Set(await columnsOf(source, table));
  const columns = names((await columnsOf(target, table)).filter((c) => theirs.has(c)));
  const { where, keys } = await rowKeys(source, table);
  const select = `SELECT ${columns} FROM ${from} WHERE ${where}`;
  const insert = `INSERT INTO ${from} (${columns}) VALUES (${columns
    .split(', ')
    .map(() => '?')
    .join(', ')})`;
  let lost = 0;
  for (const key of keys) {
    let rows: SqlRow[];
    try {
      rows = await source.all(select, key);
    } catch {
      lost += 1;
      continue;
    }
    for (const row of rows) await target.run(insert, Object.values(row));
  }
  return lost;
}

/**
 * Writes what still reads of `source` into the empty `target`: the tables a new file gets (the
 * same statements, the same version), then every readable row of each. The new file must pass
 * `PRAGMA integrity_check`, or this fails.
 */
export async function copyReadableRows(
  source: SqlDriver,
  target: SqlDriver,
): Promise<Omit<RebuildReport, 'keptName'>> {
  const [version] = await source.all('PRAGMA user_version');
  if (Number(version?.user_version) !== SCHEMA_VERSION) {
    throw new Error(`Only a plans file of version ${SCHEMA_VERSION} can be rebuilt.`);
  }
  await migrate(target);
  const ours = await tableNames(target);
  const theirs = await tableNames(source);
  const tablesLost = theirs.filter((t) => !ours.includes(t));
  let rowsLost = 0;
  await target.run('BEGIN');
  try {
    for (const table of ours.filter((t) => theirs.includes(t))) {
      try {
        rowsLost += await copyTable(source, target, table);
      } catch {
        tablesLost.push(table);
      }
    }
    // A plan's scale and picture go with it: left behind they would pass to a later plan of its id.
    await target.run('DELETE FROM planMeasures WHERE planId NOT IN (SELECT id FROM plans)');
    await target.run('DELETE FROM planThumbnails WHERE planId NOT IN (SELECT id FROM plans)');
    await target.run('DELETE FROM planLevels WHERE planId NOT IN (SELECT id FROM plans)');
    await target.run('DELETE FROM planSync WHERE planId NOT IN (SELECT id FROM plans)');
    await target.run('DELETE FROM planOpenings WHERE planId NOT IN (SELECT id FROM plans)');
    await target.run('DELETE FROM planLevelHeights WHERE planId NOT IN (SELECT id FROM plans)');
    await target.run('COMMIT');
  } catch (error) {
    await target.run('ROLLBACK').catch(() => undefined);
    throw error;
  }
  const check = await quickCheck(target, true);
  if (!check.ok) throw new Error(`The rebuilt plans file failed its check: ${check.details[0]}`);
  return { rowsLost, tablesLost };
}

/** The bytes of a new file holding what still reads of `source`, built in memory. */
export async function rebuiltImage(
  sqlite3: Sqlite3Static,
  source: SqlDriver,
): Promise<{ image: Uint8Array; report: Omit<RebuildReport, 'keptName'> }> {
  const target = new SqliteConnection(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  try {
    const report = await copyReadableRows(
      source,
      connectionDriver(() => target),
    );
    return { image: target.exportImage(), report };
  } finally {
    target.close();
  }
}
