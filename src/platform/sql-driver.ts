// The one small interface every SQLite database of the app is reached through: in Node the engine
// runs in memory, in the browser inside a worker over the origin private file system.

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
  /** In a batch: changing no row fails the batch (and rolls it back) with a MissingRowError. */
  readonly requireChange?: boolean;
}

/** A query and its bound values. */
export interface SqlQuery {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
  /** Long values of the row read from the file in pieces (in readAll). */
  readonly pieces?: PieceColumns;
}

/**
 * Columns of one table selected as `sqlite_offset(column) AS column`: in each row the offset is
 * replaced by the value's bytes (null for a value neither text nor blob), read page by page so
 * that the engine never holds a long value whole.
 */
export interface PieceColumns {
  readonly table: string;
  /** The result column holding the row's rowid. */
  readonly rowid: string;
  readonly columns: readonly string[];
}

export interface RunResult {
  /** Rows changed by the statement. */
  readonly changes: number;
  /** Row id of the last insert on this connection. */
  readonly lastInsertRowId: number;
}

export interface SqlDriver {
  /** Runs one statement; every value is bound, never pasted into the SQL text. */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs one query and returns its rows as column → value maps. */
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in one transaction: all of them take effect, or none. */
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  /**
   * Runs the queries in one read transaction, their rows in order: all see the file as it was at
   * one moment, never half of a write committed between them.
   */
  readAll(queries: readonly SqlQuery[]): Promise<SqlRow[][]>;
  close(): Promise<void>;
}
