// SQLite in memory for Node (tests, benchmarks), optionally started from a database image.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlDriver, SqlRow, SqlStatement, SqlValue } from '../platform/sql-driver';
import { SqliteConnection } from './sqlite-connection';

export interface NodeSqlDriver extends SqlDriver {
  /** The whole database as the bytes of a database file. */
  exportImage(): Promise<Uint8Array>;
}

let engine: Promise<Sqlite3Static> | null = null;

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

function loadImage(sqlite3: Sqlite3Static, connection: SqliteConnection, image: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(image);
  // With FREEONCLOSE SQLite owns the buffer from here on, also when the call fails.
  const rc = capi.sqlite3_deserialize(
    connection.db,
    'main',
    pointer,
    image.byteLength,
    image.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== capi.SQLITE_OK) {
    throw new Error(`Could not load the database image: ${capi.sqlite3_js_rc_str(rc)}`);
  }
  // Bytes that are not a database only fail once read; fail here instead.
  connection.all('SELECT count(*) AS n FROM sqlite_master');
}

export async function openNodeDriver(image?: Uint8Array): Promise<NodeSqlDriver> {
  const sqlite3 = await loadEngine();
  const connection = new SqliteConnection(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  if (image) {
    try {
      loadImage(sqlite3, connection, image);
    } catch (error) {
      connection.close();
      throw error;
    }
  }
  return {
    run: async (sql: string, params?: readonly SqlValue[]): Promise<RunResult> =>
      connection.run(sql, params),
    all: async (sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> =>
      connection.all(sql, params),
    batch: async (statements: readonly SqlStatement[]): Promise<RunResult[]> =>
      connection.batch(statements),
    exportImage: async (): Promise<Uint8Array> => connection.exportImage(),
    close: async (): Promise<void> => connection.close(),
  };
}
