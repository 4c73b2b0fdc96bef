// The browser's SqlDriver: each call goes to the database worker, where SQLite runs over the
// origin private file system. One worker serves every database file of the app.
import * as Comlink from 'comlink';
import type { RunResult, SqlQuery, SqlRow, SqlStatement, SqlValue } from '../platform/sql-driver';
import type { DbWorkerApi } from './db.worker';
import { contentBuffers, type PlanContentDriver } from './plan-content';
import type { RebuildableDriver } from './rebuild';

export class DatabaseClient {
  private worker: Worker | null = null;
  private remote: Comlink.Remote<DbWorkerApi> | null = null;

  constructor(
    private readonly makeWorker: () => Worker = () =>
      new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module', name: 'database' }),
  ) {}

  private api(): Comlink.Remote<DbWorkerApi> {
    if (this.remote === null) {
      this.worker = this.makeWorker();
      this.remote = Comlink.wrap<DbWorkerApi>(this.worker);
    }
    return this.remote;
  }

  /** The file's bytes as they are, also when they are no database. */
  readRaw(file: string): Promise<Uint8Array<ArrayBuffer>> {
    return this.api().readRaw(file);
  }

  /** Keeps a damaged file aside under `keptName`; the next open starts the file afresh. */
  setAside(file: string, keptName: string): Promise<void> {
    return this.api().setAside(file, keptName);
  }

  /** Opens (or reuses) the file inside the worker. */
  async open(
    file: string,
  ): Promise<PlanContentDriver & RebuildableDriver & { exportImage(): Promise<Uint8Array> }> {
    const api = this.api();
    await api.open(file);
    return {
      run: (sql: string, params?: readonly SqlValue[]): Promise<RunResult> =>
        api.run(file, sql, params),
      all: (sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> =>
        api.all(file, sql, params),
      batch: (statements: readonly SqlStatement[]): Promise<RunResult[]> =>
        api.batch(file, statements),
      readAll: (queries: readonly SqlQuery[]): Promise<SqlRow[][]> => api.readAll(file, queries),
      exportImage: () => api.exportImage(file),
      rebuild: (keptName: string) => api.rebuild(file, keptName),
      planContent: {
        // The coordinates go over transferred, not copied; the worker encodes and writes them.
        writePlan: (id, columns, content, measures, levels, sync) =>
          api.writePlan(
            file,
            id,
            columns,
            Comlink.transfer(content, contentBuffers(content)),
            measures,
            levels,
            sync,
          ),
        readCanvas: (id, canvasSize) => api.readPlanCanvas(file, id, canvasSize),
        openCanvas: (id, canvasSize) => api.openPlanCanvas(file, id, canvasSize),
        readHistory: (id, canvasSize, savedAt) =>
          api.readPlanHistory(file, id, canvasSize, savedAt),
      },
      close: () => api.close(file),
    };
  }

  terminate(): void {
    this.remote?.[Comlink.releaseProxy]();
    this.worker?.terminate();
    this.worker = null;
    this.remote = null;
  }
}
