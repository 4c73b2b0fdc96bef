// The in-browser half of the storage benchmark, bundled and served by storage-browser.bench.ts:
// saving and reopening the large plan through the app's own browser stack (the codec worker, the
// database worker over opfs-sahpool) against the codec alone, on this page and through the codec
// worker, in the same page run.
import { decodeLines, encodeLineHistory, encodeLines } from '../src/codec/json-services';
import { DrawData } from '../src/model/draw-data';
import { MemoryAuth } from '../src/platform/memory-auth';
import { WorkerPlanCodec } from '../src/storage/plan-codec';
import { DatabaseProvider } from '../src/storage/database-provider';
import { DatabaseClient } from '../src/storage/database-client';
import { makeLargePlan } from './large-plan';
import { timeCalls } from './timed-calls';
import { packItems } from '../src/codec/packed';
import { encodeChangeTypeList } from '../src/codec/json-services';
import type { PlanContent, PlanContentStore } from '../src/storage/plan-content';
import type { IoRequest, IoResult } from './storage-io.worker';

export interface Round {
  save: number;
  open: number;
}

export interface StorageFigures {
  items: number;
  records: number;
  /** Characters of the two stored texts, canvas and change history. */
  chars: number;
  storage: Round[];
  /** encodeLines and decodeLines of the same lists on this page. */
  pageCodec: Round[];
  /** The same encodings through the codec worker, and the decodings it offers (history texts). */
  workerCodec: Round[];
  /** Where each storage round's time went, by phase, in ms. */
  phases: Record<string, number>[];
  /** The two texts to the database worker and bound there, not stored: `SELECT length(?)`. */
  toWorker: number[];
  /** The same two texts inserted into and read from a bare table, by the file's page size. */
  bareTable: { pageSize: number; insert: number[]; read: number[] }[];
  /** Writing the row of the two texts by journal mode: a new row, and the same row rewritten. */
  journalModes: { mode: string; insert: number[]; update: number[] }[];
  /** The row write counted beneath SQLite, by the pragmas set, against raw writes in the same worker. */
  io: { label: string; result: IoResult }[];
  /**
   * How many items came back from the store in the last round, canvas and history; null when only
   * the row write ran, as nothing was reopened then.
   */
  reopened: { items: number; records: number } | null;
}

declare global {
  interface Window {
    StorageBench?: { run(repetitions: number, ioOnly: boolean): Promise<StorageFigures> };
  }
}

const PAGE = 'PRAGMA page_size = 65536';
interface IoSetting {
  label: string;
  pragmas: string[];
  olderFile: boolean;
  gather: boolean;
}
const older = (label: string, pragmas: string[] = []): IoSetting => ({
  label: `file of an earlier release, ${label}`,
  pragmas,
  olderFile: true,
  gather: false,
});
/** The settings the row write is counted under (constants of this benchmark). */
const IO_SETTINGS: IoSetting[] = [
  {
    label: 'as the app now (new file, writes gathered)',
    pragmas: [],
    olderFile: false,
    gather: true,
  },
  { label: 'new file, writes not gathered', pragmas: [], olderFile: false, gather: false },
  {
    label: 'file of an earlier release, writes gathered',
    pragmas: [],
    olderFile: true,
    gather: true,
  },
  older('as before (DELETE)'),
  older('TRUNCATE', ['PRAGMA journal_mode = TRUNCATE']),
  older('PERSIST', ['PRAGMA journal_mode = PERSIST']),
  older('cache 256 MiB', ['PRAGMA cache_size = -262144']),
  older('TRUNCATE, synchronous NORMAL', [
    'PRAGMA journal_mode = TRUNCATE',
    'PRAGMA synchronous = NORMAL',
  ]),
  {
    label: 'WAL exclusive, synchronous FULL',
    pragmas: [
      PAGE,
      'PRAGMA locking_mode = EXCLUSIVE',
      'PRAGMA journal_mode = WAL',
      'PRAGMA synchronous = FULL',
    ],
    olderFile: false,
    gather: false,
  },
];

// A file of its own, so the app's plans file is never touched even on a shared origin.
const BENCH_DB_FILE = 'bench-plans.db';

async function run(repetitions: number, ioOnly: boolean): Promise<StorageFigures> {
  const plan = makeLargePlan();
  const auth = new MemoryAuth();
  await auth.register('bench@example.com', 'secret-words');
  const databases = new DatabaseClient();
  const database = new DatabaseProvider(() => databases.open(BENCH_DB_FILE));
  // One of each, as the app has: both models go through the same workers.
  const codecWorker = new WorkerPlanCodec();
  await database.database;

  const model = async (): Promise<DrawData> => {
    const d = new DrawData({ auth, database, codecWorker });
    await d.getCurrentUserInfo();
    return d;
  };
  const saver = await model();
  saver.canvasSize = plan.canvasSize;
  saver.linesOnScreen = plan.lines;
  saver.lineHistory = plan.historyRecords;
  saver.changeTypes = plan.changeTypes;
  const opener = await model();
  // A smaller screen than the one the plan was drawn on, so every point is refitted.
  opener.canvasSize = { width: 800, height: 1400 };

  // Each service call of a round is timed where the model makes it, so the round splits into
  // phases; what is left is the model's own work on the page (decoding, refitting, linking).
  let phases: Record<string, number> = {};
  const timed = <T extends object>(target: T, method: keyof T & string, phase: string): void =>
    timeCalls(target, method, (start, end) => {
      phases[phase] = (phases[phase] ?? 0) + end - start;
    });
  // Plan texts are encoded, decoded and written in the database worker, from and to packed lists.
  // The driver's own store: the provider hands out a fresh wrapper of it on every call.
  const store = ((await database.database) as { planContent?: PlanContentStore }).planContent;
  if (store === undefined) throw new Error('The database worker does not encode plans.');
  timed(store, 'writePlan', 'encode + write the row (database worker)');
  timed(
    store,
    'openCanvas',
    'read + decode the canvas, with its measures and levels (database worker)',
  );
  timed(store, 'readHistory', 'read + decode + link the history (database worker)');
  timed(database, 'readPlanList', 'read the list (database worker)');

  let sink = 0;
  let lastPhases: Record<string, number> = {};
  const storage = async (): Promise<Round> => {
    phases = {};
    const t0 = performance.now();
    const record = await saver.savePlan('Large');
    const t1 = performance.now();
    await opener.getSavedPlansFromDB();
    await opener.openSavedPlan(opener.savedPlans.at(-1)!);
    // The whole plan, its history included, so that rounds compare with the codec alone.
    await opener.historyLoading;
    const t2 = performance.now();
    const services = Object.values(phases).reduce((a, b) => a + b, 0);
    phases['the model on the page'] = t2 - t0 - services;
    lastPhases = { ...phases };
    sink += opener.linesOnScreen.length + opener.lineHistory.length;
    await saver.deleteSavedPlan(record);
    return { save: t1 - t0, open: t2 - t1 };
  };

  const pageCodec = (): Round => {
    const t0 = performance.now();
    const lines = encodeLines(plan.lines);
    const records = encodeLines(plan.historyRecords);
    const t1 = performance.now();
    sink += decodeLines(lines).length + decodeLines(records).length;
    const t2 = performance.now();
    return { save: t1 - t0, open: t2 - t1 };
  };

  // The worker decodes only snapshot histories: the same items, each list as one snapshot.
  const linesAsHistory = encodeLineHistory([plan.lines]);
  const recordsAsHistory = encodeLineHistory([plan.historyRecords]);
  const lineText = encodeLines(plan.lines);
  const recordText = encodeLines(plan.historyRecords);
  const driver = await database.database;
  const toWorker = async (): Promise<number> => {
    const t0 = performance.now();
    await driver.run('SELECT length(?), length(?)', [lineText, recordText]);
    return performance.now() - t0;
  };

  // The store's own cost apart from the model: one row of the two texts in a table of its own,
  // in files of the default page size and of the largest.
  const bareTable = async (pageSize: number, rounds: number) => {
    const db = await databases.open(`bench-bare-${pageSize}.db`);
    // Takes effect on the empty file, before its first table.
    await db.run(`PRAGMA page_size = ${pageSize}`);
    await db.run('CREATE TABLE IF NOT EXISTS t (a TEXT, b TEXT)');
    const insert: number[] = [];
    const read: number[] = [];
    for (let k = 0; k <= rounds; k++) {
      const t0 = performance.now();
      await db.run('INSERT INTO t (a, b) VALUES (?, ?)', [lineText, recordText]);
      const t1 = performance.now();
      const rows = await db.all('SELECT a, b FROM t');
      const t2 = performance.now();
      sink += rows.length;
      await db.run('DELETE FROM t');
      // The first round is the warm-up.
      if (k > 0) {
        insert.push(t1 - t0);
        read.push(t2 - t1);
      }
    }
    await db.close();
    return { pageSize, insert, read };
  };

  // Why a row write costs more than the bytes: the same row inserted and then rewritten in
  // place under each journal mode that keeps an interrupted write whole.
  const journalMode = async (mode: string, rounds: number) => {
    // One file for every mode: the pool holds only a few files at once.
    const db = await databases.open('bench-journal.db');
    await db.run('PRAGMA page_size = 65536');
    // Constants of this benchmark, never outside input.
    await db.all(`PRAGMA journal_mode = ${mode}`);
    await db.run('CREATE TABLE IF NOT EXISTS t (a TEXT, b TEXT)');
    const insert: number[] = [];
    const update: number[] = [];
    for (let k = 0; k <= rounds; k++) {
      await db.run('DELETE FROM t');
      const t0 = performance.now();
      await db.run('INSERT INTO t (rowid, a, b) VALUES (1, ?, ?)', [lineText, recordText]);
      const t1 = performance.now();
      await db.run('UPDATE t SET a = ?, b = ? WHERE rowid = 1', [lineText, recordText]);
      const t2 = performance.now();
      if (k > 0) {
        insert.push(t1 - t0);
        update.push(t2 - t1);
      }
    }
    await db.close();
    return { mode, insert, update };
  };

  // The row write's file calls, counted in a worker of its own: the plan as it is (a rewrite of
  // the same size) and with one more change record (a longer row), saved in turn.
  // Two workers: gathering, once on, stays on in a worker.
  const ioWorkers = [false, true].map(
    () => new Worker(new URL('./storage-io.worker.ts', import.meta.url), { type: 'module' }),
  );
  const contents: PlanContent[] = [
    plan.historyRecords,
    [...plan.historyRecords, plan.historyRecords[0]],
  ].map((records) => ({
    canvas: packItems([plan.lines]),
    snapshots: packItems([]),
    records: packItems([records]),
  }));
  const ioCalls = ({ label, pragmas, olderFile, gather }: IoSetting) =>
    new Promise<{ label: string; result: IoResult }>((resolve, reject) => {
      const ioWorker = ioWorkers[gather ? 1 : 0];
      ioWorker.onmessage = (e: MessageEvent<{ ok?: IoResult; error?: string }>) =>
        e.data.ok ? resolve({ label, result: e.data.ok }) : reject(new Error(e.data.error));
      const request: IoRequest = {
        gather,
        olderFile,
        pragmas,
        columns: {
          userEmail: 'bench@example.com',
          planName: 'Large',
          dateTime: '2025-01-01 10:00:00.000',
          backgroundImage: null,
          planHeight: plan.canvasSize.height,
          planWidth: plan.canvasSize.width,
          hasChanged: null,
          cloudID: '',
          listOfChanges: encodeChangeTypeList(plan.changeTypes),
          listOfDeletedIndexes: '[]',
        },
        contents,
        rounds: 3,
      };
      ioWorker.postMessage(request);
    });

  const workerCodec = async (): Promise<Round> => {
    const t0 = performance.now();
    const lines = await codecWorker.saveLinesAsString(plan.lines);
    const records = await codecWorker.saveLinesAsString(plan.historyRecords);
    const t1 = performance.now();
    const [l] = await codecWorker.decodeLineHistory(linesAsHistory);
    const [r] = await codecWorker.decodeLineHistory(recordsAsHistory);
    const t2 = performance.now();
    sink += lines.length + records.length + l.length + r.length;
    return { save: t1 - t0, open: t2 - t1 };
  };

  // One warm-up of each: the engines compile, the pool opens, the workers start.
  if (!ioOnly) {
    await storage();
    pageCodec();
    await workerCodec();
    await toWorker();
  }
  const figures: StorageFigures = {
    items: plan.lines.length,
    records: plan.historyRecords.length,
    chars: lineText.length + recordText.length,
    storage: [],
    pageCodec: [],
    workerCodec: [],
    phases: [],
    toWorker: [],
    bareTable: [],
    journalModes: [],
    io: [],
    reopened: null,
  };
  for (let k = 0; k < (ioOnly ? 0 : repetitions); k++) {
    figures.storage.push(await storage());
    figures.phases.push(lastPhases);
    figures.pageCodec.push(pageCodec());
    figures.workerCodec.push(await workerCodec());
    figures.toWorker.push(await toWorker());
  }
  if (!ioOnly) {
    for (const size of [4096, 65536]) figures.bareTable.push(await bareTable(size, 3));
    for (const mode of ['DELETE', 'TRUNCATE', 'PERSIST']) {
      figures.journalModes.push(await journalMode(mode, 3));
    }
  }
  for (const setting of IO_SETTINGS) figures.io.push(await ioCalls(setting));
  for (const w of ioWorkers) w.terminate();
  if (!ioOnly) {
    figures.reopened = { items: opener.linesOnScreen.length, records: opener.lineHistory.length };
  }
  codecWorker.close();
  await database.close();
  databases.terminate();
  if (sink < 0) console.log(sink);
  return figures;
}

window.StorageBench = { run };
