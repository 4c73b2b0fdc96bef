// The database worker: SQLite over the origin private file system (the opfs-sahpool VFS, which
// needs no cross-origin isolation). It holds every database file of the app, each opened once.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import * as Comlink from 'comlink';
import type {
  RunResult,
  SqlDriver,
  SqlQuery,
  SqlRow,
  SqlStatement,
  SqlValue,
} from '../platform/sql-driver';
import { packedBuffers } from '../codec/packed';
import type { Size } from '../core/types';
import {
  openPlanCanvas,
  readPlanCanvas,
  readPlanHistory,
  writePlanContent,
  type OpenedCanvas,
  type OpenedHistory,
  type OtherCanvas,
  type PlanColumns,
  type PlanContent,
  type PlanRowsBeside,
} from './plan-content';
import type { PlanMeasures } from './plan-measures';
import { rebuiltImage, type RebuildReport } from './rebuild';
import type { StoredLevel } from './plan-levels';
import type { SyncDocument } from './plan-sync-rows';
import { watchFileErrors, withFileFaults } from './file-faults';
import { batchFileCalls } from './batched-io';
import { SqliteConnection } from './sqlite-connection';

export interface DbWorkerApi {
  open(file: string): Promise<void>;
  run(file: string, sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  all(file: string, sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  batch(file: string, statements: readonly SqlStatement[]): Promise<RunResult[]>;
  readAll(file: string, queries: readonly SqlQuery[]): Promise<SqlRow[][]>;
  exportImage(file: string): Promise<Uint8Array>;
  /** The file's bytes as they are, whether or not they are a database. */
  readRaw(file: string): Promise<Uint8Array<ArrayBuffer>>;
  /**
   * Keeps the file (and its journal) aside as `keptName` in the damaged-files folder, then frees its
   * name so that the next open starts an empty database. Nothing is removed unless the copy is
   * complete.
   */
  setAside(file: string, keptName: string): Promise<void>;
  close(file: string): Promise<void>;
  /**
   * Writes every row that still reads into a new file, checks it, keeps the damaged file aside as
   * `keptName` (as setAside does) and puts the new one in its place. Until the copy aside is
   * complete nothing of the file is changed.
   */
  rebuild(file: string, keptName: string): Promise<RebuildReport>;
  /** Encodes the plan's lists here and writes its row: plan texts never cross to the page. */
  writePlan(
    file: string,
    id: number | null,
    columns: PlanColumns,
    content: PlanContent,
    measures?: PlanMeasures,
    levels?: readonly StoredLevel[],
    sync?: SyncDocument,
  ): Promise<RunResult>;
  readPlanCanvas(
    file: string,
    id: number,
    canvasSize: Size | null,
  ): Promise<OpenedCanvas | OtherCanvas>;
  openPlanCanvas(
    file: string,
    id: number,
    canvasSize: Size | null,
  ): Promise<(OpenedCanvas & PlanRowsBeside) | OtherCanvas>;
  readPlanHistory(
    file: string,
    id: number,
    canvasSize: Size | null,
    savedAt?: string,
  ): Promise<OpenedHistory>;
}

/** The folder of the origin private file system where damaged database files are kept. */
export const DAMAGED_FOLDER = 'damaged-files';

let engine: Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> | null = null;
const connections = new Map<string, SqliteConnection>();
watchFileErrors();
// After the error watch, so that a refused write is noted when the gathered bytes go out.
batchFileCalls();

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
      run: async (sql, params) => withFileFaults(() => connection(file).run(sql, params)),
      all: async (sql, params) => withFileFaults(() => connection(file).all(sql, params)),
      batch: async (statements) => withFileFaults(() => connection(file).batch(statements)),
      readAll: async (queries) => withFileFaults(() => connection(file).readAll(queries)),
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
  run: (file, sql, params) => driver(file).run(sql, params),
  all: (file, sql, params) => driver(file).all(sql, params),
  batch: (file, statements) => driver(file).batch(statements),
  readAll: (file, queries) => driver(file).readAll(queries),
  async exportImage(file) {
    return connection(file).exportImage();
  },
  async readRaw(file) {
    const { pool } = await start();
    const path = `/${file}`;
    // A fresh copy of the file, over a buffer of its own that is handed over whole.
    const bytes = (
      pool.getFileNames().includes(path) ? pool.exportFile(path) : new Uint8Array()
    ) as Uint8Array<ArrayBuffer>;
    return Comlink.transfer(bytes, [bytes.buffer]);
  },
  async setAside(file, keptName) {
    const { pool } = await start();
    for (const path of await keepAside(pool, file, keptName)) pool.unlink(path);
  },
  async rebuild(file, keptName) {
    const { sqlite3, pool } = await start();
    const { image, report } = await rebuiltImage(sqlite3, driver(file));
    const paths = await keepAside(pool, file, keptName);
    // The old journal belongs to the damaged file; the new image is written over the file itself.
    for (const path of paths) if (path.endsWith('-journal')) pool.unlink(path);
    await pool.importDb(`/${file}`, image);
    connections.set(file, new SqliteConnection(sqlite3, new pool.OpfsSAHPoolDb(`/${file}`)));
    return { ...report, keptName };
  },
  async close(file) {
    connections.get(file)?.close();
    connections.delete(file);
  },
  writePlan(file, id, columns, content, measures, levels, sync) {
    return writePlanContent(driver(file), id, columns, content, measures, levels, sync);
  },
  async readPlanCanvas(file, id, canvasSize) {
    const opened = await readPlanCanvas(driver(file), id, canvasSize);
    return opened.kind === 'canvas'
      ? Comlink.transfer(opened, packedBuffers(opened.canvas))
      : opened;
  },
  async openPlanCanvas(file, id, canvasSize) {
    const opened = await openPlanCanvas(driver(file), id, canvasSize);
    return opened.kind === 'canvas'
      ? Comlink.transfer(opened, packedBuffers(opened.canvas))
      : opened;
  },
  async readPlanHistory(file, id, canvasSize, savedAt) {
    const history = await readPlanHistory(driver(file), id, canvasSize, savedAt);
    return Comlink.transfer(history, [
      ...packedBuffers(history.snapshots),
      ...packedBuffers(history.records),
    ]);
  },
};

/**
 * Closes the file and keeps a copy of it (and of its journal) in the damaged-files folder as
 * `keptName`; returns the paths copied, for the caller to free.
 */
async function keepAside(pool: SAHPoolUtil, file: string, keptName: string): Promise<string[]> {
  connections.get(file)?.close();
  connections.delete(file);
  const folder = await (
    await navigator.storage.getDirectory()
  ).getDirectoryHandle(DAMAGED_FOLDER, { create: true });
  // A journal left beside a damaged file would be played back into the new one.
  const paths = [`/${file}`, `/${file}-journal`].filter((p) => pool.getFileNames().includes(p));
  for (const path of paths) {
    const name = path.endsWith('-journal') ? `${keptName}-journal` : keptName;
    await writeWhole(folder, name, pool.exportFile(path));
  }
  return paths;
}

/** The part of a sync access handle used here; the DOM typings of the page do not carry it. */
interface SyncHandle {
  truncate(size: number): void;
  write(bytes: Uint8Array, options: { at: number }): number;
  flush(): void;
  getSize(): number;
  close(): void;
}

/** Writes `bytes` as the whole of a file and checks they all arrived; throws otherwise. */
async function writeWhole(
  folder: FileSystemDirectoryHandle,
  name: string,
  bytes: Uint8Array,
): Promise<void> {
  const file = (await folder.getFileHandle(name, { create: true })) as FileSystemFileHandle & {
    createSyncAccessHandle(): Promise<SyncHandle>;
  };
  const handle = await file.createSyncAccessHandle();
  try {
    handle.truncate(0);
    const written = handle.write(bytes, { at: 0 });
    handle.flush();
    if (written !== bytes.byteLength || handle.getSize() !== bytes.byteLength) {
      throw new Error(`Only ${written} of ${bytes.byteLength} bytes of ${name} were kept.`);
    }
  } finally {
    handle.close();
  }
}

Comlink.expose(api);
