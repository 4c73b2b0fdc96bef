// One open SQLite connection behind the SqlDriver calls, run synchronously. Shared by the in-memory
// Node driver and the browser worker, so both behave the same statement for statement.
import type { Database, Sqlite3Static, SqlValue as EngineValue } from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlRow, SqlStatement, SqlValue } from '../platform/sql-driver';

function toSqlValue(value: EngineValue): SqlValue {
  if (typeof value === 'bigint') {
    // Integers beyond 2^53 cannot be represented without loss; none of ours get that large.
    if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new RangeError(`Integer ${value} is too large to read`);
    }
    return Number(value);
  }
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (value instanceof Int8Array)
    return new Uint8Array(value.buffer, value.byteOffset, value.length);
  return value;
}

function bindings(params: readonly SqlValue[] | undefined): SqlValue[] | undefined {
  return params && params.length > 0 ? [...params] : undefined;
}

export class SqliteConnection {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {}

  run(sql: string, params?: readonly SqlValue[]): RunResult {
    this.db.exec({ sql, bind: bindings(params) });
    return {
      changes: this.db.changes(),
      lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  all(sql: string, params?: readonly SqlValue[]): SqlRow[] {
    return this.db.selectObjects(sql, bindings(params)).map((row) => {
      const out: SqlRow = {};
      for (const [column, value] of Object.entries(row)) out[column] = toSqlValue(value);
      return out;
    });
  }

  batch(statements: readonly SqlStatement[]): RunResult[] {
    // transaction() rolls back when any statement throws, so a batch is all or nothing.
    return this.db.transaction(() => statements.map((s) => this.run(s.sql, s.params)));
  }

  exportImage(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db);
  }

  close(): void {
    this.db.close();
  }
}
