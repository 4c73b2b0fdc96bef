// One open SQLite connection behind the SqlDriver calls, run synchronously. Shared by the in-memory
// Node driver and the browser worker, so both behave the same statement for statement.
import type {
  Database,
  PreparedStatement,
  Sqlite3Static,
  SqlValue as EngineValue,
} from '@sqlite.org/sqlite-wasm';
import type {
  PieceColumns,
  RunResult,
  SqlDriver,
  SqlQuery,
  SqlRow,
  SqlStatement,
  SqlValue,
} from '../platform/sql-driver';
import { missingRowError } from './store-errors';
import { readRecordFields, type PageSource } from './record-pages';

function toSqlValue(value: EngineValue): SqlValue {
  if (typeof value === 'bigint') {
    // Integers beyond 2^53 cannot be represented without loss; none of ours get that large. As
    // digits they fail the one row's integer check instead of the whole query.
    if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
      return value.toString();
    }
    return Number(value);
  }
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (value instanceof Int8Array)
    return new Uint8Array(value.buffer, value.byteOffset, value.length);
  return value;
}

const LARGE_TEXT = 64 * 1024;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The raw exports, which give a value's address instead of a copy. */
interface ColumnExports {
  sqlite3_column_text(stmt: number, index: number): number;
  sqlite3_column_blob(stmt: number, index: number): number;
}

function isLargeText(value: SqlValue): value is string {
  return typeof value === 'string' && value.length >= LARGE_TEXT;
}

/** The page size is the length of a page; the reserved bytes per page are in the file header. */
function layoutOf(pages: PageSource): { pageSize: number; usableSize: number } {
  const first = pages(1);
  return { pageSize: first.length, usableSize: first.length - (first[20] ?? 0) };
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
    if (params !== undefined && params.some(isLargeText)) {
      this.runWithLargeText(sql, params);
    } else {
      this.db.exec({ sql, bind: bindings(params) });
    }
    return {
      changes: this.db.changes(),
      lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  // Plans carry texts of many megabytes: they are encoded straight into the engine's memory,
  // saving a full copy of each.
  private runWithLargeText(sql: string, params: readonly SqlValue[]): void {
    const stmt = this.db.prepare(sql);
    try {
      params.forEach((value, i) => {
        if (!isLargeText(value) || !this.bindLargeText(stmt.pointer as number, i + 1, value)) {
          stmt.bind(i + 1, value);
        }
      });
      stmt.step();
    } finally {
      stmt.finalize();
    }
  }

  /** False when the text does not fit its estimate (much non-ASCII); the caller binds it as usual. */
  private bindLargeText(stmt: number, index: number, text: string): boolean {
    const { capi, wasm } = this.sqlite3;
    // ASCII needs one byte a character; a little room covers a few longer ones.
    const room = text.length + 4096;
    const pointer = wasm.alloc(room);
    const { read, written } = encoder.encodeInto(
      text,
      wasm.heap8u().subarray(pointer, pointer + room),
    );
    if (read !== text.length) {
      wasm.dealloc(pointer);
      return false;
    }
    // SQLite frees the buffer itself once done with it, also when binding fails.
    const rc = capi.sqlite3_bind_text(stmt, index, pointer, written, capi.SQLITE_WASM_DEALLOC);
    if (rc !== capi.SQLITE_OK)
      throw new Error(`Could not bind a value: ${capi.sqlite3_js_rc_str(rc)}`);
    return true;
  }

  all(sql: string, params?: readonly SqlValue[]): SqlRow[] {
    const stmt = this.db.prepare(sql);
    try {
      const bound = bindings(params);
      if (bound !== undefined) stmt.bind(bound);
      const columns = stmt.getColumnNames();
      const rows: SqlRow[] = [];
      while (stmt.step()) {
        const row: SqlRow = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]] = this.column(stmt, i);
        rows.push(row);
      }
      return rows;
    } finally {
      stmt.finalize();
    }
  }

  /**
   * One column of the current row. Texts are decoded with the byte length SQLite already knows:
   * the library would first scan the heap for the terminator, which for a plan's texts of many
   * megabytes costs about half as much again as decoding them.
   */
  private column(stmt: PreparedStatement, index: number): SqlValue {
    const { capi, wasm } = this.sqlite3;
    const pointer = stmt.pointer as number;
    const type = capi.sqlite3_column_type(pointer, index);
    // A blob is copied out of the engine's memory once (the library's own read copies it twice).
    if (type === capi.SQLITE_BLOB) {
      const at = Number((wasm.exports as ColumnExports).sqlite3_column_blob(pointer, index));
      return wasm.heap8u().slice(at, at + capi.sqlite3_column_bytes(pointer, index));
    }
    if (type !== capi.SQLITE_TEXT) return toSqlValue(stmt.get(index));
    // Text first, then its length in bytes: the order SQLite asks for.
    const text = Number((wasm.exports as ColumnExports).sqlite3_column_text(pointer, index));
    const length = capi.sqlite3_column_bytes(pointer, index);
    if (length === 0 || text === 0) return '';
    const heap = wasm.heap8u();
    // TextDecoder refuses views of shared memory; a copy serves there.
    const bytes =
      heap.buffer instanceof ArrayBuffer
        ? heap.subarray(text, text + length)
        : heap.slice(text, text + length);
    return decoder.decode(bytes);
  }

  batch(statements: readonly SqlStatement[]): RunResult[] {
    // transaction() rolls back when any statement throws, so a batch is all or nothing.
    return this.db.transaction(() =>
      statements.map((s) => {
        const result = this.run(s.sql, s.params);
        if (s.requireChange === true && result.changes === 0) throw missingRowError(s.sql);
        return result;
      }),
    );
  }

  readAll(queries: readonly SqlQuery[]): SqlRow[][] {
    // One transaction holds the read lock from the first query to the last, the pages read for
    // the pieces included.
    return this.db.transaction(() =>
      queries.map((q) => {
        const rows = this.all(q.sql, q.params);
        const { pieces } = q;
        if (pieces !== undefined) for (const row of rows) this.readPieces(row, pieces);
        return rows;
      }),
    );
  }

  /**
   * Puts the values of the piece columns in the row in place of their offsets. A value the engine
   * gives as a column is held whole in its memory, which never shrinks again: a plan's history
   * text of 150 MB would keep the worker that large for good.
   */
  private readPieces(row: SqlRow, pieces: PieceColumns): void {
    const fields = this.fieldsOf(pieces);
    const order = pieces.columns.map((_, i) => i).sort((a, b) => fields[a] - fields[b]);
    const rowid = row[pieces.rowid];
    const offset = row[pieces.columns[0]];
    const sameRecord = pieces.columns.every((c) => row[c] === offset);
    const read =
      typeof rowid === 'number' && typeof offset === 'number' && sameRecord
        ? this.withPages((pages) =>
            readRecordFields(
              pages,
              layoutOf(pages),
              { offset, rowid },
              order.map((i) => fields[i]),
            ),
          )
        : undefined;
    if (read === undefined) {
      const whole = this.readWhole(pieces, rowid);
      for (const c of pieces.columns) row[c] = whole[c] ?? null;
      return;
    }
    order.forEach((i, k) => (row[pieces.columns[i]] = read[k]));
  }

  /** The place of each piece column in the table's records. */
  private fieldsOf(pieces: PieceColumns): number[] {
    const rows = this.all('SELECT name, cid FROM pragma_table_info(?)', [pieces.table]);
    return pieces.columns.map((column) => {
      const cid = rows.find((r) => r.name === column)?.cid;
      if (typeof cid !== 'number') throw new Error(`The table ${pieces.table} has no ${column}.`);
      return cid;
    });
  }

  /** The values read as columns, for a record not laid out as the page reader expects. */
  private readWhole(pieces: PieceColumns, rowid: SqlValue): SqlRow {
    const q = (name: string): string => `"${name.replaceAll('"', '""')}"`;
    const columns = pieces.columns.map(
      (c) =>
        `CASE WHEN typeof(${q(c)}) IN ('text', 'blob') THEN CAST(${q(c)} AS BLOB) END AS ${q(c)}`,
    );
    const sql = `SELECT ${columns.join(', ')} FROM ${q(pieces.table)} WHERE rowid = ?`;
    return this.all(sql, [rowid])[0] ?? {};
  }

  /** The file's pages, through the engine's page cache and in the open transaction. */
  private withPages<T>(read: (pages: PageSource) => T): T {
    const { wasm } = this.sqlite3;
    const stmt = this.db.prepare('SELECT data FROM sqlite_dbpage WHERE pgno = ?');
    const pointer = stmt.pointer as number;
    const column = wasm.exports as ColumnExports;
    try {
      return read((pageNumber) => {
        stmt.reset();
        stmt.bind(1, pageNumber);
        if (!stmt.step()) return new Uint8Array();
        const at = Number(column.sqlite3_column_blob(pointer, 0));
        return wasm.heap8u().subarray(at, at + this.sqlite3.capi.sqlite3_column_bytes(pointer, 0));
      });
    } finally {
      stmt.finalize();
    }
  }

  exportImage(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db);
  }

  close(): void {
    this.db.close();
  }
}

/** The connection behind the asynchronous driver calls. */
export function connectionDriver(connection: () => SqliteConnection): SqlDriver {
  return {
    run: async (sql, params) => connection().run(sql, params),
    all: async (sql, params) => connection().all(sql, params),
    batch: async (statements) => connection().batch(statements),
    readAll: async (queries) => connection().readAll(queries),
    close: async () => connection().close(),
  };
}
