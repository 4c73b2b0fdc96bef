// The only gateway to the plans database: both record types, the exact schema, and the owner
// rewrites. Every value is bound; the SQL texts below are constants.
import { log } from '../platform/logger';
import type { SqlDriver, SqlRow, SqlStatement, SqlValue } from '../platform/sql-driver';
import { describeCheck, quickCheck, readRowByRow, type FileCheck } from './row-by-row';
import { RowTypeError } from './row-fields';
import { OBJECT_COLUMNS, OBJECT_READ_COLUMNS, SavedObject } from './saved-object';
import {
  PLAN_COLUMNS,
  PLAN_DETAIL_COLUMNS,
  PLAN_LIST_COLUMNS,
  planDetailsFromMap,
  type PlanDetails,
  PLAN_READ_COLUMNS,
  planEntryFromMap,
  SavedPlan,
  type PlanEntry,
} from './saved-plan';
import {
  besideQueries,
  hasPlanContent,
  inlinePlanContent,
  rowsBeside,
  type PlanContentStore,
  type PlanRowsBeside,
} from './plan-content';
import {
  MEASURES_SELECT,
  measuresFromRow,
  measuresInsertAfterPlan,
  measuresUpsert,
  type PlanMeasures,
} from './plan-measures';
import { isRebuildable, type RebuildReport } from './rebuild';
import {
  LEVELS_DELETE,
  LEVELS_DELETE_OF_OWNER,
  levelsInsertAfterPlan,
  levelsReplace,
  type StoredLevel,
} from './plan-levels';
import { LEVEL_HEIGHTS_DELETE, LEVEL_HEIGHTS_DELETE_OF_OWNER } from './plan-level-heights';
import { OPENINGS_DELETE, OPENINGS_DELETE_OF_OWNER } from './plan-openings';
import { migrate } from './schema';
import {
  CLOUD_ID_SET,
  CLOUD_IDS_OF,
  SYNC_DELETE,
  SYNC_DELETE_OF_OWNER,
  SYNC_SELECT,
  SYNC_STATES_OF,
  syncInsertAfterPlan,
  syncRowOf,
  syncUpsert,
  type PlanSyncRow,
  type SyncState,
} from './plan-sync-rows';
import { guardEngine, guardStore, type StoreAction } from './store-errors';

export { SavedObject } from './saved-object';
export {
  SavedPlan,
  currentPlanOf,
  formatDateTime,
  parseDateTime,
  planEntryOf,
  type CurrentPlan,
  type PlanDetails,
  type PlanEntry,
} from './saved-plan';
export { PLANS_DB_FILE, SCHEMA_VERSION } from './schema';
export { isMissingRow, StoreError, storeErrorMessage, storeFaultOf } from './store-errors';
export type { StoreAction, StoreFault } from './store-errors';
export { NO_MEASURES, type PlanMeasures } from './plan-measures';
export type { RebuildReport } from './rebuild';
export {
  FIRST_LEVEL_NAME,
  LEVEL_TEXT_COLUMNS,
  type LevelTexts,
  type StoredLevel,
} from './plan-levels';

export type { PlanSyncRow, SyncDocument, SyncState } from './plan-sync-rows';
export type { PlanRowsBeside } from './plan-content';

/** A plan's whole row with the rows stored beside it, as they were at one moment. */
export interface StoredPlan extends PlanRowsBeside {
  readonly plan: SavedPlan;
}

export type StoredTable = 'plans' | 'objects';

/** A stored row that could not be read or decoded: kept untouched in the database, and reported. */
export interface DamagedRow {
  readonly table: StoredTable;
  readonly id: number | null;
  /** The plan or object name, when the row has a readable one. */
  readonly name: string | null;
  readonly userEmail: string | null;
  readonly reason: string;
  /** Set when the row sits on a damaged part of the file (not merely a value of the wrong kind). */
  readonly unreadable?: true;
}

/** The small picture of a saved plan, as stored. */
export interface PlanThumbnail {
  readonly planId: number;
  /** The encoded picture (PNG). */
  readonly image: Uint8Array;
  readonly width: number;
  readonly height: number;
}

export interface RowsRead<T> {
  readonly records: T[];
  readonly damaged: DamagedRow[];
}

const PLAN_SELECT = `SELECT ${PLAN_READ_COLUMNS.join(', ')} FROM plans`;
const PLAN_SELECT_OF = `${PLAN_SELECT} WHERE userEmail = ?`;
const PLAN_SELECT_ID = `${PLAN_SELECT} WHERE id = ?`;
const PLAN_LIST = `SELECT ${PLAN_LIST_COLUMNS.join(', ')} FROM plans`;
const PLAN_LIST_OF = `${PLAN_LIST} WHERE userEmail = ?`;
const PLAN_DETAILS = `SELECT ${PLAN_DETAIL_COLUMNS.join(', ')} FROM plans WHERE id = ?`;
const PLAN_INSERT = (columns: readonly string[]): string =>
  `INSERT INTO plans (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
const PLAN_UPDATE = `UPDATE plans SET ${PLAN_COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE id = ? `;
const PLAN_DELETE = 'DELETE FROM plans WHERE id = ? ';
const PLAN_RENAME = 'UPDATE plans SET planName = ? WHERE id = ?';
const THUMBNAIL_UPSERT =
  'INSERT OR REPLACE INTO planThumbnails (planId, image, width, height) VALUES (?, ?, ?, ?)';
const THUMBNAIL_SELECT =
  'SELECT t.planId AS planId, t.image AS image, t.width AS width, t.height AS height ' +
  'FROM planThumbnails t JOIN plans p ON p.id = t.planId WHERE p.userEmail = ?';
const OBJECT_DELETE = 'DELETE FROM objects WHERE id = ? ';
const OBJECT_SELECT = `SELECT ${OBJECT_READ_COLUMNS.join(', ')} FROM objects`;
const OBJECT_INSERT = (columns: readonly string[]): string =>
  `INSERT INTO objects (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
const OBJECT_UPDATE = `UPDATE objects SET ${OBJECT_COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE id = ? `;

function textOrNull(value: SqlValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

function intOrNull(value: SqlValue | undefined): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

export function damagedRow(
  table: StoredTable,
  row: SqlRow,
  nameColumn: string,
  error: unknown,
): DamagedRow {
  return {
    table,
    id: intOrNull(row.id),
    name: textOrNull(row[nameColumn]),
    userEmail: textOrNull(row.userEmail),
    reason: error instanceof Error ? error.message : String(error),
  };
}

/** Short columns that still read when a row's long texts do not, to name it in the list. */
const PLAN_LABELS = ['id', 'userEmail', 'planName'] as const;
const OBJECT_LABELS = ['id', 'userEmail', 'objectName'] as const;

function unreadableReason(check: FileCheck | null): string {
  return `Part of it cannot be read from the plans file. ${describeCheck(check)}`;
}

function readRows<T>(
  table: StoredTable,
  rows: SqlRow[],
  nameColumn: string,
  fromMap: (row: SqlRow) => T,
): RowsRead<T> {
  const records: T[] = [];
  const damaged: DamagedRow[] = [];
  for (const row of rows) {
    try {
      records.push(fromMap(row));
    } catch (error) {
      // One bad row must not hide the others; anything but a type mismatch is a real fault.
      if (!(error instanceof RowTypeError)) throw error;
      damaged.push(damagedRow(table, row, nameColumn, error));
    }
  }
  return { records, damaged };
}

function insertOf(
  map: Record<string, string | number | null>,
  sqlFor: (columns: readonly string[]) => string,
): SqlStatement {
  const columns = Object.keys(map);
  return { sql: sqlFor(columns), params: columns.map((c) => map[c]) };
}

/** The plan's row inserted: under its id when it has one, else under a new one. */
export function planInsert(plan: SavedPlan): SqlStatement {
  return insertOf(plan.toMap(), PLAN_INSERT);
}

/** Every column of the plan's row rewritten; in a batch, a row no longer there fails it. */
export function planUpdate(plan: SavedPlan): SqlStatement {
  const map = plan.toMap();
  return {
    sql: PLAN_UPDATE,
    params: [...PLAN_COLUMNS.map((c) => map[c]), plan.id],
    requireChange: true,
  };
}

/** Every column of the object's row rewritten; in a batch, a row no longer there fails it. */
export function objectUpdate(object: SavedObject): SqlStatement {
  const map = object.toMap();
  return {
    sql: OBJECT_UPDATE,
    params: [...OBJECT_COLUMNS.map((c) => map[c]), object.id],
    requireChange: true,
  };
}

export class DatabaseProvider {
  private opening: Promise<SqlDriver> | null = null;

  /** `open` makes the connection to the plans file; it is called once, on first use. */
  constructor(private readonly open: () => Promise<SqlDriver>) {}

  /** The engine in memory (Node, tests), optionally started from a database file's bytes. */
  static inMemory(image?: Uint8Array): DatabaseProvider {
    return new DatabaseProvider(async () => {
      const { openNodeDriver } = await import('./sqlite-node-driver');
      return openNodeDriver(image);
    });
  }

  /** The open database at the current version; concurrent first uses share one open. */
  get database(): Promise<SqlDriver> {
    this.opening ??= this.connect().catch((error: unknown) => {
      this.opening = null; // a later call may try again
      throw error;
    });
    return this.opening;
  }

  private async connect(): Promise<SqlDriver> {
    return guardStore('open', async () => {
      const db = await this.open();
      try {
        await migrate(db);
        // The schema is read from the first page: bytes that are no database, or a file cut short,
        // fail here rather than in a later step.
        await db.all('SELECT count(*) AS n FROM sqlite_master');
      } catch (error) {
        await db.close().catch(() => undefined);
        throw error;
      }
      return db;
    });
  }

  /** Runs `task` on the open database; any failure becomes a StoreError in our words. */
  private async with<T>(action: StoreAction, task: (db: SqlDriver) => Promise<T>): Promise<T> {
    const db = await this.database;
    return guardStore(action, () => task(db));
  }

  /**
   * All rows of `table` in one SELECT; when that fails (a damaged page aborts the whole
   * statement), every row alone, the unreadable ones reported with what a file check found.
   */
  private async readTable(
    db: SqlDriver,
    table: StoredTable,
    select: { sql: string; params?: readonly SqlValue[] },
    columns: readonly string[],
    labels: readonly string[],
    userEmail?: string,
  ): Promise<{ rows: SqlRow[]; unreadable: DamagedRow[] }> {
    try {
      return { rows: await db.all(select.sql, select.params), unreadable: [] };
    } catch (error) {
      log(`reading every ${table} row at once failed; reading them one by one`, error);
      const each = await readRowByRow(
        db,
        table,
        columns,
        labels,
        userEmail === undefined ? undefined : { column: 'userEmail', value: userEmail },
      );
      let check: FileCheck | null = null;
      try {
        check = await quickCheck(db);
        if (!check.ok) log('quick_check', check.details);
      } catch (checkError) {
        log('quick_check failed', checkError);
      }
      const reason = unreadableReason(check);
      const nameColumn = table === 'plans' ? 'planName' : 'objectName';
      return {
        rows: each.rows,
        unreadable: each.unreadable.map((u) => ({
          ...damagedRow(table, u.labels, nameColumn, u.error),
          reason,
          unreadable: true,
        })),
      };
    }
  }

  // ---- plans ----

  /**
   * Every plan row, or with `userEmail` only that owner's: plans carry texts of many megabytes, so
   * other accounts' rows are then not read at all.
   */
  async readSavedPlans(userEmail?: string): Promise<RowsRead<SavedPlan>> {
    return this.with('read', async (db) => {
      const select =
        userEmail === undefined
          ? { sql: PLAN_SELECT }
          : { sql: PLAN_SELECT_OF, params: [userEmail] };
      const { rows, unreadable } = await this.readTable(
        db,
        'plans',
        select,
        PLAN_READ_COLUMNS,
        PLAN_LABELS,
        userEmail,
      );
      const read = readRows('plans', rows, 'planName', (row) => SavedPlan.fromMap(row));
      return { records: read.records, damaged: [...read.damaged, ...unreadable] };
    });
  }

  /**
   * The plan list: only the columns it shows, never the texts, so reading it costs the same
   * however large the stored plans are. With `userEmail` only that owner's rows. When the one
   * SELECT fails, every row is read alone and the unreadable ones are reported.
   */
  async readPlanList(userEmail?: string): Promise<RowsRead<PlanEntry>> {
    return this.with('read', async (db) => {
      const select =
        userEmail === undefined ? { sql: PLAN_LIST } : { sql: PLAN_LIST_OF, params: [userEmail] };
      const { rows, unreadable } = await this.readTable(
        db,
        'plans',
        select,
        PLAN_LIST_COLUMNS,
        PLAN_LABELS,
        userEmail,
      );
      const read = readRows('plans', rows, 'planName', planEntryFromMap);
      return { records: read.records, damaged: [...read.damaged, ...unreadable] };
    });
  }

  /** The small columns the list leaves out, by id; null when there is no such row. */
  async readPlanDetails(id: number): Promise<PlanDetails | null> {
    return this.with('read', async (db) => {
      const [row] = await db.all(PLAN_DETAILS, [id]);
      return row === undefined ? null : planDetailsFromMap(row);
    });
  }

  /** One whole plan row by id, texts included; null when there is no such row. */
  async readPlan(id: number): Promise<SavedPlan | null> {
    return this.with('read', async (db) => {
      const [row] = await db.all(PLAN_SELECT_ID, [id]);
      return row === undefined ? null : SavedPlan.fromMap(row);
    });
  }

  /**
   * The plan's whole row, its measures and levels, from one read transaction: a save committed
   * meanwhile is seen whole or not at all. Null when there is no such row.
   */
  async readStoredPlan(id: number): Promise<StoredPlan | null> {
    return this.with('read', async (db) => {
      const [[row], ...beside] = await db.readAll([
        { sql: PLAN_SELECT_ID, params: [id] },
        ...besideQueries(id),
      ]);
      return row === undefined ? null : { plan: SavedPlan.fromMap(row), ...rowsBeside(beside) };
    });
  }

  /** The plan's measures and levels, from one read transaction. */
  async readRowsBeside(planId: number): Promise<PlanRowsBeside> {
    return this.with('read', async (db) => {
      return rowsBeside(await db.readAll(besideQueries(planId)));
    });
  }

  /** Encoding, decoding and writing of plan texts, in the database worker where there is one. */
  async planContent(): Promise<PlanContentStore> {
    const db = await this.database;
    const store = hasPlanContent(db) ? db.planContent : inlinePlanContent(db);
    // The same sentences as every other store call: the engine's text stays in the log.
    return {
      writePlan: (id, columns, content, measures, levels, sync) =>
        guardStore('save-plan', () =>
          store.writePlan(id, columns, content, measures, levels, sync),
        ),
      readCanvas: (id, size) => guardEngine('read', () => store.readCanvas(id, size)),
      openCanvas: (id, size) => guardEngine('read', () => store.openCanvas(id, size)),
      readHistory: (id, size, savedAt) =>
        guardEngine('read', () => store.readHistory(id, size, savedAt)),
    };
  }

  /** The plan's row with its levels, measures and picture rows, in one transaction. */
  async deletePlan(plan: Pick<SavedPlan, 'id'>): Promise<void> {
    await this.with('delete-plan', async (db) => {
      await db.batch([
        { sql: LEVELS_DELETE, params: [plan.id] },
        { sql: OPENINGS_DELETE, params: [plan.id] },
        { sql: LEVEL_HEIGHTS_DELETE, params: [plan.id] },
        { sql: SYNC_DELETE, params: [plan.id] },
        { sql: 'DELETE FROM planThumbnails WHERE planId = ?', params: [plan.id] },
        { sql: 'DELETE FROM planMeasures WHERE planId = ?', params: [plan.id] },
        { sql: PLAN_DELETE, params: [plan.id], requireChange: true },
      ]);
    });
  }

  /**
   * Every level of the plan, the first included (by name only), each with its openings' heights
   * and its own;
   * one level when it has no rows.
   */
  async readPlanLevels(planId: number): Promise<StoredLevel[]> {
    return (await this.readRowsBeside(planId)).levels;
  }

  /** The plan's scale and measuring settings; null when it has none stored. */
  async readPlanMeasures(planId: number): Promise<PlanMeasures | null> {
    return this.with('read', async (db) => {
      const [row] = await db.all(MEASURES_SELECT, [planId]);
      return row === undefined ? null : measuresFromRow(row);
    });
  }

  // ---- renaming, and putting a deleted plan back ----

  /** Sets the plan's name alone: its texts are neither read nor written. A missing row fails. */
  async renamePlan(id: number, planName: string): Promise<void> {
    await this.with('save-plan', async (db) => {
      await db.batch([{ sql: PLAN_RENAME, params: [planName, id], requireChange: true }]);
    });
  }

  /**
   * A deleted plan's rows written back in one transaction: under its old id when that is still
   * free, else under a new one (a plan saved meanwhile may have taken it). Returns the id used.
   */
  async restorePlan(
    plan: SavedPlan,
    measures: PlanMeasures | null,
    thumbnail: Omit<PlanThumbnail, 'planId'> | null,
    levels: readonly StoredLevel[] = [],
  ): Promise<number> {
    return this.with('save-plan', async (db) => {
      const [taken] = await db.all('SELECT 1 AS found FROM plans WHERE id = ?', [plan.id]);
      const [last] = await db.all('SELECT coalesce(max(id), 0) AS id FROM plans');
      const id = plan.id !== null && taken === undefined ? plan.id : Number(last.id) + 1;
      const statements: SqlStatement[] = [
        planInsert(plan.copy({ id })),
        ...levelsReplace(id, levels),
      ];
      if (measures !== null) statements.push(measuresUpsert(id, measures));
      if (thumbnail !== null) {
        statements.push({
          sql: THUMBNAIL_UPSERT,
          params: [id, thumbnail.image, thumbnail.width, thumbnail.height],
        });
      }
      await db.batch(statements);
      return id;
    });
  }

  // ---- synced plans ----

  /** The plan's synced document and its state; null for a plan never synced. */
  async readPlanSync(planId: number): Promise<PlanSyncRow | null> {
    return this.with('read', async (db) => syncRowOf((await db.all(SYNC_SELECT, [planId]))[0]));
  }

  /** Each synced plan's state of one owner, by plan id; plans without a row are on the device only. */
  async readSyncStates(userEmail: string): Promise<Map<number, SyncState>> {
    return this.with('read', async (db) => {
      const states = new Map<number, SyncState>();
      for (const row of await db.all(SYNC_STATES_OF, [userEmail])) {
        const read = syncRowOf({ ...row, document: new Uint8Array() });
        if (read !== null) states.set(read.planId, read.state);
      }
      return states;
    });
  }

  /**
   * Keeps the plan's document, with `cloudID` the plan's cloud id too, in one transaction; nothing
   * is written for a plan deleted meanwhile.
   */
  async savePlanSync(
    planId: number,
    document: Uint8Array,
    state: SyncState,
    cloudID?: string,
  ): Promise<void> {
    await this.with('save-plan', async (db) => {
      const statements = [syncUpsert(planId, document, state)];
      if (cloudID !== undefined)
        statements.unshift({ sql: CLOUD_ID_SET, params: [cloudID, planId] });
      await db.batch(statements);
    });
  }

  /** The user's synced palette document and its cloud id; null before the palette first syncs. */
  async readPaletteSync(
    userEmail: string,
  ): Promise<{ cloudID: string; document: Uint8Array } | null> {
    return this.with('read', async (db) => {
      const [row] = await db.all('SELECT cloudID, document FROM paletteSync WHERE userEmail = ?', [
        userEmail,
      ]);
      const { cloudID, document } = row ?? {};
      return typeof cloudID === 'string' && document instanceof Uint8Array
        ? { cloudID, document }
        : null;
    });
  }

  async savePaletteSync(userEmail: string, cloudID: string, document: Uint8Array): Promise<void> {
    await this.with('save-objects', async (db) => {
      await db.batch([
        {
          sql:
            'INSERT INTO paletteSync (userEmail, cloudID, document) VALUES (?, ?, ?) ' +
            'ON CONFLICT(userEmail) DO UPDATE SET cloudID = excluded.cloudID, document = excluded.document',
          params: [userEmail, cloudID, document],
        },
      ]);
    });
  }

  /** One owner's plans that have a cloud id: plan id by cloud id. */
  async readCloudIds(userEmail: string): Promise<Map<string, number>> {
    return this.with('read', async (db) => {
      const ids = new Map<string, number>();
      for (const row of await db.all(CLOUD_IDS_OF, [userEmail])) {
        if (typeof row.cloudID === 'string' && typeof row.id === 'number')
          ids.set(row.cloudID, row.id);
      }
      return ids;
    });
  }

  /**
   * A plan as its synced document has it, written in one transaction with the document: its row
   * (a new one when `plan.id` is null), levels, measures and the document. Returns the plan's id.
   */
  async writeSyncedPlan(
    plan: SavedPlan,
    measures: PlanMeasures,
    levels: readonly StoredLevel[],
    document: Uint8Array,
    state: SyncState,
  ): Promise<number> {
    return this.with('save-plan', async (db) => {
      if (plan.id === null) {
        const results = await db.batch([
          planInsert(plan),
          ...levelsInsertAfterPlan(levels),
          measuresInsertAfterPlan(measures),
          syncInsertAfterPlan(document, state),
        ]);
        plan.id = results[0].lastInsertRowId;
        return plan.id;
      }
      await db.batch([
        planUpdate(plan),
        ...levelsReplace(plan.id, levels),
        measuresUpsert(plan.id, measures),
        syncUpsert(plan.id, document, state),
      ]);
      return plan.id;
    });
  }

  // ---- plan thumbnails ----

  /** Stores (or replaces) the small picture of a saved plan. */
  async savePlanThumbnail(thumbnail: PlanThumbnail): Promise<void> {
    await this.with('save-plan', async (db) => {
      await db.run(THUMBNAIL_UPSERT, [
        thumbnail.planId,
        thumbnail.image,
        thumbnail.width,
        thumbnail.height,
      ]);
    });
  }

  async hasPlanThumbnail(planId: number): Promise<boolean> {
    return this.with('read', async (db) => {
      const rows = await db.all('SELECT 1 AS found FROM planThumbnails WHERE planId = ?', [planId]);
      return rows.length > 0;
    });
  }

  /**
   * The pictures of one owner's plans, for the plan list: the plan rows are only matched by id and
   * owner, their texts are never read. A row of the wrong shape is left out.
   */
  async readPlanThumbnails(
    userEmail: string,
    planIds?: readonly number[],
  ): Promise<PlanThumbnail[]> {
    if (planIds?.length === 0) return [];
    // With `planIds`, only those plans' pictures: the list reads the cards that scroll into view.
    const rows = await this.with('read', (db) =>
      planIds === undefined
        ? db.all(THUMBNAIL_SELECT, [userEmail])
        : db.all(`${THUMBNAIL_SELECT} AND t.planId IN (${planIds.map(() => '?').join(', ')})`, [
            userEmail,
            ...planIds,
          ]),
    );
    const thumbnails: PlanThumbnail[] = [];
    for (const row of rows) {
      const { planId, image, width, height } = row;
      if (typeof planId === 'number' && image instanceof Uint8Array) {
        thumbnails.push({ planId, image, width: Number(width), height: Number(height) });
      }
    }
    return thumbnails;
  }

  // ---- objects ----

  async saveObjectInDB(object: SavedObject): Promise<SavedObject> {
    return this.with('save-objects', async (db) => {
      const result = await db.run(...statement(insertOf(object.toMap(), OBJECT_INSERT)));
      object.id = result.lastInsertRowId;
      return object;
    });
  }

  /** Inserts several objects in one transaction, setting each id: all of them, or none. */
  async saveObjectsInDB(objects: readonly SavedObject[]): Promise<SavedObject[]> {
    if (objects.length === 0) return [];
    return this.with('save-objects', async (db) => {
      const results = await db.batch(objects.map((o) => insertOf(o.toMap(), OBJECT_INSERT)));
      objects.forEach((o, i) => {
        o.id = results[i].lastInsertRowId;
      });
      return [...objects];
    });
  }

  /**
   * Inserts plans (each with its measures row when `measures` has one at its index) and objects
   * in one transaction, setting each id: all of them, or none (an import or a restore never
   * leaves half its rows behind).
   */
  async insertRecords(
    plans: readonly SavedPlan[],
    objects: readonly SavedObject[] = [],
    measures: readonly (PlanMeasures | null)[] = [],
    levels: readonly (readonly StoredLevel[] | null)[] = [],
  ): Promise<void> {
    if (plans.length + objects.length === 0) return;
    const statements: SqlStatement[] = [];
    const planAt: number[] = [];
    plans.forEach((p, i) => {
      planAt.push(statements.length);
      statements.push(planInsert(p));
      statements.push(...levelsInsertAfterPlan(levels[i] ?? []));
      const m = measures[i] ?? null;
      if (m !== null) statements.push(measuresInsertAfterPlan(m));
    });
    const objectsFrom = statements.length;
    statements.push(...objects.map((o) => insertOf(o.toMap(), OBJECT_INSERT)));
    const db = await this.database;
    const results = await db.batch(statements);
    plans.forEach((p, i) => {
      p.id = results[planAt[i]].lastInsertRowId;
    });
    objects.forEach((o, i) => {
      o.id = results[objectsFrom + i].lastInsertRowId;
    });
  }

  async getSavedObjects(): Promise<SavedObject[]> {
    return (await this.readSavedObjects()).records;
  }

  async readSavedObjects(): Promise<RowsRead<SavedObject>> {
    return this.with('read', async (db) => {
      const { rows, unreadable } = await this.readTable(
        db,
        'objects',
        { sql: OBJECT_SELECT },
        OBJECT_READ_COLUMNS,
        OBJECT_LABELS,
      );
      const read = readRows('objects', rows, 'objectName', (row) => SavedObject.fromMap(row));
      return { records: read.records, damaged: [...read.damaged, ...unreadable] };
    });
  }

  /** Writes several objects in one transaction: all of them, or none (also when one is gone). */
  async updateSavedObjects(objects: readonly SavedObject[]): Promise<void> {
    if (objects.length === 0) return;
    await this.with('save-objects', async (db) => {
      await db.batch(objects.map(objectUpdate));
    });
  }

  async deleteObject(object: Pick<SavedObject, 'id'>): Promise<void> {
    await this.with('delete-object', async (db) => {
      await db.batch([{ sql: OBJECT_DELETE, params: [object.id], requireChange: true }]);
    });
  }

  // ---- owners ----
  // Each rewrite is one transaction: a failure half-way must not split a user's rows between two
  // addresses. Unreadable rows move with the others, so they stay their owner's.

  /** Plans, objects and the palette's synced document together, in one transaction. */
  async updateOwnerEmail(oldEmail: string, newEmail: string): Promise<void> {
    await this.with('change-owner', (db) =>
      db.batch([
        ownerRewrite('plans', oldEmail, newEmail),
        ownerRewrite('objects', oldEmail, newEmail),
        // The palette's synced document follows its owner; the new address's own, if any, is
        // made again from the rows at the next sync.
        { sql: 'DELETE FROM paletteSync WHERE userEmail = ?', params: [newEmail] },
        {
          sql: 'UPDATE paletteSync SET userEmail = ? WHERE userEmail = ?',
          params: [newEmail, oldEmail],
        },
      ]),
    );
  }

  /** How many plans, and symbols other than built-in copies, one owner has. */
  async countRowsOf(email: string): Promise<{ plans: number; customObjects: number }> {
    const db = await this.database;
    const [row] = await db.all(
      'SELECT (SELECT COUNT(*) FROM plans WHERE userEmail = ?) AS plans, ' +
        '(SELECT COUNT(*) FROM objects WHERE userEmail = ? AND isInitial IS NOT 1) AS customObjects',
      [email, email],
    );
    return { plans: Number(row?.plans ?? 0), customObjects: Number(row?.customObjects ?? 0) };
  }

  /**
   * Hands the plans of `from` named here to `to` under their new names, and the objects at their
   * new places, in one transaction; rows `from` no longer owns are left alone.
   */
  async moveRows(
    from: string,
    to: string,
    plans: readonly { id: number; planName: string }[],
    objects: readonly { id: number; listIndex: number }[],
  ): Promise<void> {
    await this.with('change-owner', (db) =>
      db.batch([
        ...plans.map((p) => ({
          sql: 'UPDATE plans SET userEmail = ?, planName = ? WHERE id = ? AND userEmail = ?',
          params: [to, p.planName, p.id, from],
        })),
        ...objects.map((o) => ({
          sql: 'UPDATE objects SET userEmail = ?, listIndex = ? WHERE id = ? AND userEmail = ?',
          params: [to, o.listIndex, o.id, from],
        })),
      ]),
    );
  }

  /** Deletes every plan and object of one owner, in one transaction. */
  async deleteRowsOf(email: string): Promise<void> {
    await this.with('delete-plan', (db) =>
      db.batch([
        { sql: LEVELS_DELETE_OF_OWNER, params: [email] },
        { sql: OPENINGS_DELETE_OF_OWNER, params: [email] },
        { sql: LEVEL_HEIGHTS_DELETE_OF_OWNER, params: [email] },
        { sql: SYNC_DELETE_OF_OWNER, params: [email] },
        {
          sql: 'DELETE FROM planThumbnails WHERE planId IN (SELECT id FROM plans WHERE userEmail = ?)',
          params: [email],
        },
        {
          sql: 'DELETE FROM planMeasures WHERE planId IN (SELECT id FROM plans WHERE userEmail = ?)',
          params: [email],
        },
        { sql: 'DELETE FROM plans WHERE userEmail = ?', params: [email] },
        { sql: 'DELETE FROM objects WHERE userEmail = ?', params: [email] },
        { sql: 'DELETE FROM paletteSync WHERE userEmail = ?', params: [email] },
      ]),
    );
  }

  /**
   * Rebuilds the plans file from every row that still reads, keeping the damaged file aside as
   * `keptName`; the open connection then reaches the new file.
   */
  async rebuildFile(keptName: string): Promise<RebuildReport> {
    const db = await this.database;
    if (!isRebuildable(db)) throw new Error('This store cannot rebuild its file.');
    return db.rebuild(keptName);
  }

  async close(): Promise<void> {
    if (this.opening === null) return;
    const db = await this.opening.catch(() => null);
    this.opening = null;
    await db?.close();
  }
}

export function ownerRewrite(table: StoredTable, oldEmail: string, newEmail: string): SqlStatement {
  // The table name is one of two constants; the addresses are bound.
  return {
    sql: `UPDATE ${table === 'plans' ? 'plans' : 'objects'} SET userEmail = ? WHERE userEmail = ?`,
    params: [newEmail, oldEmail],
  };
}

function statement(s: SqlStatement): [string, readonly SqlValue[] | undefined] {
  return [s.sql, s.params];
}
