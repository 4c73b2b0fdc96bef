// The save's file work, counted beneath SQLite: the app's own row write (writePlanContent over a
// SqliteConnection on an opfs-sahpool pool of its own) with every call on the sync access handles
// counted and timed, by file, against the same bytes written raw to a handle in this same worker.
// Bundled by storage-browser.bench.ts; nothing here is part of the app.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlDriver } from '../src/platform/sql-driver';
import { CREATE_PLAN_MEASURES, CREATE_PLANS, migrate } from '../src/storage/schema';
import { batchFileCalls } from '../src/storage/batched-io';
import { SqliteConnection } from '../src/storage/sqlite-connection';
import {
  encodePlanContent,
  writePlanContent,
  type PlanColumns,
  type PlanContent,
} from '../src/storage/plan-content';
import { openSyncHandle, writeTexts, type SyncHandle } from './opfs-file';

const RAW_FILE = 'bench-io-raw.bin';

/** What one file saw during one save. */
export interface FileCalls {
  writes: number;
  writtenBytes: number;
  reads: number;
  readBytes: number;
  flushes: number;
  truncates: number;
  /** Time inside the handle's own calls, in ms: writes, reads, flushes. */
  ms: number;
  writeMs: number;
  readMs: number;
  flushMs: number;
}

export interface SaveCalls {
  /** The whole row write (encode included), in ms. */
  total: number;
  /** Encoding the packed lists into the texts, in ms. */
  encode: number;
  /** UTF-8 bytes of the row's texts. */
  textBytes: number;
  files: Record<string, FileCalls>;
  /** The connection's page cache after the save, in bytes. */
  cacheBytes: number;
}

export interface IoRequest {
  /** Writes gathered as the app's database worker does (this worker keeps it once asked). */
  gather: boolean;
  /** A file made as earlier releases made it (64 KiB pages, no auto-vacuum), then upgraded. */
  olderFile: boolean;
  /** Pragmas run on the fresh file after its tables are made (constants of the benchmark). */
  pragmas: string[];
  columns: PlanColumns;
  /** The first is inserted; each round writes it again unchanged, then the others and the first. */
  contents: PlanContent[];
  rounds: number;
}

export interface IoResult {
  /** Per round: the rewrite's counts, `same` when it wrote the row as it was stored. */
  saves: { same: boolean; calls: SaveCalls }[];
  /** The same texts encoded to UTF-8 and written raw to one file, then flushed, in ms. */
  raw: number[];
  /** The texts' bytes written over a file in one call and in 64 KiB calls (a page each), in ms. */
  rawChunks: { one: number; chunked: number }[];
  /** The journal mode and synchronous level in effect. */
  settings: string;
}

const calls = new Map<SyncHandle, FileCalls>();
let counting = false;

function tally(h: SyncHandle): FileCalls {
  let c = calls.get(h);
  if (c === undefined) {
    c = {
      writes: 0,
      writtenBytes: 0,
      reads: 0,
      readBytes: 0,
      flushes: 0,
      truncates: 0,
      ms: 0,
      writeMs: 0,
      readMs: 0,
      flushMs: 0,
    };
    calls.set(h, c);
  }
  return c;
}

/** Every sync access handle of this worker counts its calls while `counting`. */
function instrument(): void {
  const proto = (globalThis as unknown as { FileSystemSyncAccessHandle: { prototype: SyncHandle } })
    .FileSystemSyncAccessHandle.prototype;
  const write = proto.write;
  const read = proto.read;
  const flush = proto.flush;
  const truncate = proto.truncate;
  const timed = <T>(
    h: SyncHandle,
    f: () => T,
    note: (c: FileCalls, r: T, ms: number) => void,
  ): T => {
    if (!counting) return f();
    const t0 = performance.now();
    const r = f();
    const c = tally(h);
    const ms = performance.now() - t0;
    c.ms += ms;
    note(c, r, ms);
    return r;
  };
  proto.write = function (this: SyncHandle, bytes, options) {
    return timed(
      this,
      () => write.call(this, bytes, options),
      (c, n, ms) => {
        c.writeMs += ms;
        c.writes++;
        c.writtenBytes += n;
      },
    );
  };
  proto.read = function (this: SyncHandle, bytes, options) {
    return timed(
      this,
      () => read.call(this, bytes, options),
      (c, n, ms) => {
        c.readMs += ms;
        c.reads++;
        c.readBytes += n;
      },
    );
  };
  proto.flush = function (this: SyncHandle) {
    timed(
      this,
      () => flush.call(this),
      (c, _r, ms) => {
        c.flushes++;
        c.flushMs += ms;
      },
    );
  };
  proto.truncate = function (this: SyncHandle, size) {
    timed(
      this,
      () => truncate.call(this, size),
      (c) => c.truncates++,
    );
  };
}

/** The pool's files carry their database path in a header at the start. */
function pathOf(h: SyncHandle): string {
  const header = new Uint8Array(512);
  const wasCounting = counting;
  counting = false;
  h.read(header, { at: 0 });
  counting = wasCounting;
  const end = header.indexOf(0);
  return new TextDecoder().decode(header.subarray(0, end < 0 ? header.length : end)) || '(free)';
}

function byFile(): Record<string, FileCalls> {
  const out: Record<string, FileCalls> = {};
  for (const [h, c] of calls) {
    const name = pathOf(h);
    const prev = out[name];
    out[name] = prev
      ? (Object.fromEntries(
          Object.entries(c).map(([k, v]) => [k, v + prev[k as keyof FileCalls]]),
        ) as unknown as FileCalls)
      : c;
  }
  return out;
}

let engine: Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> | null = null;
function start(gather: boolean) {
  engine ??= (async () => {
    instrument();
    // Over the counting, so that the calls counted are the ones the handle is given.
    if (gather) batchFileCalls();
    const sqlite3 = await sqlite3InitModule();
    // A pool and folder of its own, apart from the app's database worker and the other bench worker.
    const name = gather ? 'bench-io-gathered' : 'bench-io';
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name,
      directory: `.${name}`,
      clearOnInit: true,
    });
    return { sqlite3, pool };
  })();
  return engine;
}

function cacheUsed(sqlite3: Sqlite3Static, c: SqliteConnection): number {
  const { capi, wasm } = sqlite3;
  const stack = wasm.pstack.pointer;
  try {
    const cur = wasm.pstack.alloc(8);
    const high = wasm.pstack.alloc(8);
    capi.sqlite3_db_status(c.db, capi.SQLITE_DBSTATUS_CACHE_USED, cur, high, 0);
    return wasm.peek32(cur);
  } finally {
    wasm.pstack.restore(stack);
  }
}

function driverOf(c: SqliteConnection): SqlDriver {
  return {
    run: async (sql, params) => c.run(sql, params),
    all: async (sql, params) => c.all(sql, params),
    batch: async (statements) => c.batch(statements),
    readAll: async (queries) => c.readAll(queries),
    close: async () => undefined,
  };
}

async function rawWrite(texts: string[]): Promise<number> {
  const h = await openSyncHandle(RAW_FILE);
  try {
    const t0 = performance.now();
    writeTexts(h, texts);
    return performance.now() - t0;
  } finally {
    h.close();
  }
}

/** The same bytes written over a file of their size in one call, and in calls of `chunk` bytes. */
async function rawChunks(
  bytes: Uint8Array,
  chunk: number,
): Promise<{ one: number; chunked: number }> {
  const h = await openSyncHandle(RAW_FILE);
  try {
    h.truncate(0);
    h.write(bytes, { at: 0 });
    h.flush();
    const t0 = performance.now();
    h.write(bytes, { at: 0 });
    h.flush();
    const t1 = performance.now();
    for (let at = 0; at < bytes.length; at += chunk) {
      h.write(bytes.subarray(at, Math.min(at + chunk, bytes.length)), { at });
    }
    h.flush();
    return { one: t1 - t0, chunked: performance.now() - t1 };
  } finally {
    h.close();
  }
}

async function run(request: IoRequest): Promise<IoResult> {
  const { sqlite3, pool } = await start(request.gather);
  const path = '/bench-io.db';
  for (const p of [path, `${path}-journal`, `${path}-wal`]) {
    if (pool.getFileNames().includes(p)) pool.unlink(p);
  }
  const connection = new SqliteConnection(sqlite3, new pool.OpfsSAHPoolDb(path));
  const db = driverOf(connection);
  try {
    // Before the tables: some settings (auto_vacuum) take effect only on an empty file.
    for (const pragma of request.pragmas) await db.run(pragma);
    if (request.olderFile) {
      await db.run('PRAGMA page_size = 65536');
      await db.batch([
        { sql: CREATE_PLANS },
        { sql: CREATE_PLAN_MEASURES },
        { sql: 'PRAGMA user_version = 3' },
      ]);
    }
    await migrate(db);
    const [mode] = await db.all('PRAGMA journal_mode');
    const [sync] = await db.all('PRAGMA synchronous');
    const [vacuum] = await db.all('PRAGMA auto_vacuum');
    const first = await writePlanContent(db, null, request.columns, request.contents[0]);
    const id = first.lastInsertRowId;
    const result: IoResult = {
      saves: [],
      raw: [],
      rawChunks: [],
      settings: `journal_mode ${String(mode.journal_mode)}, synchronous ${String(sync.synchronous)}, auto_vacuum ${String(vacuum.auto_vacuum)}`,
    };
    // Each round saves the stored content again unchanged, then each other content in turn and
    // the first again, so that every kind of save is counted once a round.
    const order = [0, ...request.contents.map((_, i) => i).slice(1), 0];
    for (let k = 0; k < request.rounds; k++) {
      for (const [step, i] of order.entries()) {
        const content = request.contents[i];
        const t0 = performance.now();
        const texts = encodePlanContent(content);
        const encode = performance.now() - t0;
        const textBytes = Object.values(texts).reduce(
          (n, t) => n + new TextEncoder().encode(t).length,
          0,
        );
        calls.clear();
        counting = true;
        const t1 = performance.now();
        await writePlanContent(db, id, request.columns, content);
        const total = performance.now() - t1;
        counting = false;
        result.saves.push({
          same: step === 0,
          calls: {
            total,
            encode,
            textBytes,
            files: byFile(),
            cacheBytes: cacheUsed(sqlite3, connection),
          },
        });
        result.raw.push(await rawWrite(Object.values(texts)));
        const bytes = new TextEncoder().encode(texts.planData + texts.newLineHistory);
        result.rawChunks.push(await rawChunks(bytes, 65536));
      }
    }
    return result;
  } finally {
    counting = false;
    connection.close();
  }
}

self.onmessage = async (e: MessageEvent<IoRequest>) => {
  try {
    postMessage({ ok: await run(e.data) });
  } catch (error) {
    postMessage({
      error: error instanceof Error ? `${error.message} ${error.stack ?? ''}` : String(error),
    });
  }
};
