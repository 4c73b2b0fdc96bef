// The database worker: SQLite over the origin private file system (the opfs-sahpool VFS, which
// needs no cross-origin isolation). It holds every database file of the app, each opened once.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import * as Comlink from 'comlink';
import type { RunResult, SqlDriver, SqlRow, SqlStatement, SqlValue } from '../platform/sql-driver';
import { packedBuffers } from '../codec/packed';
import type { Size } from '../core/types';
import {
  readPlanCanvas,
  readPlanHistory,
  writePlanContent,
  type OpenedCanvas,
  type OpenedHistory,
  type OtherCanvas,
  type PlanColumns,
  type PlanContent,
} from './plan-content';
import type { PlanMeasures } from './plan-measures';
import { SqliteConnection } from './sqlite-connection';

export interface DbWorkerApi {
  open(file: string): Promise<void>;
  run(file: string, sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  all(file: string, sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  batch(file: string, statements: readonly SqlStatement[]): Promise<RunResult[]>;
  exportImage(file: string): Promise<Uint8Array>;
  close(file: string): Promise<void>;
  /** Encodes the plan's lists here and writes its row: plan texts never cross to the page. */
  writePlan(
    file: string,
    id: number | null,
    columns: PlanColumns,
    content: PlanContent,
    measures?: PlanMeasures,
  ): Promise<RunResult>;
  readPlanCanvas(
    file: string,
    id: number,
    canvasSize: Size | null,
  ): Promise<OpenedCanvas | OtherCanvas>;
  readPlanHistory(file: string, id: number, canvasSize: Size | null): Promise<OpenedHistory>;
}

let engine: Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> | null = null;
const connections = new Map<string, SqliteConnection>();

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  // Right after a reload the previous page's worker may still hold the access handles for a
  // moment; the tab lock has already told us no other tab is using them.
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool' });
    } catch (error) {
      if (attempt >= 20) throw error;
      await sleep(150);
    }
  }
}

function start(): Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> {
  engine ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    return { sqlite3, pool: await installPool(sqlite3) };
  })().catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
}

function connection(file: string): SqliteConnection {
  const open = connections.get(file);
  if (!open) throw new Error(`The database ${file} is not open.`);
  return open;
}

const drivers = new Map<string, SqlDriver>();

/** The open file as a driver, for the plan texts' work done here; one per file. */
function driver(file: string): SqlDriver {
  let made = drivers.get(file);
  if (made === undefined) {
    made = {
      run: async (sql, params) => connection(file).run(sql, params),
      all: async (sql, params) => connection(file).all(sql, params),
      batch: async (statements) => connection(file).batch(statements),
      close: async () => undefined,
    };
    drivers.set(file, made);
  }
  return made;
}

const api: DbWorkerApi = {
  async open(file) {
    if (connections.has(file)) return;
    const { sqlite3, pool } = await start();
    connections.set(file, new SqliteConnection(sqlite3, new pool.OpfsSAHPoolDb(`/${file}`)));
  },
  async run(file, sql, params) {
    return connection(file).run(sql, params);
  },
  async all(file, sql, params) {
    return connection(file).all(sql, params);
  },
  async batch(file, statements) {
    return connection(file).batch(statements);
  },
  async exportImage(file) {
    return connection(file).exportImage();
  },
  async close(file) {
    connections.get(file)?.close();
    connections.delete(file);
  },
  writePlan(file, id, columns, content, measures) {
    return writePlanContent(driver(file), id, columns, content, measures);
  },
  async readPlanCanvas(file, id, canvasSize) {
    const opened = await readPlanCanvas(driver(file), id, canvasSize);
    return opened.kind === 'canvas'
      ? Comlink.transfer(opened, packedBuffers(opened.canvas))
      : opened;
  },
  async readPlanHistory(file, id, canvasSize) {
    const history = await readPlanHistory(driver(file), id, canvasSize);
    return Comlink.transfer(history, [
      ...packedBuffers(history.snapshots),
      ...packedBuffers(history.records),
    ]);
  },
};

Comlink.expose(api);
