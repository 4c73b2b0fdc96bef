// A plan's texts where the database is: packed items are encoded into the row's texts and written,
// and a row's texts are decoded straight into packed items refitted to the canvas, with the history
// linked to the canvas items. It runs in the database worker in the browser (and beside the
// in-memory engine in Node), so texts of many megabytes never cross to the page.
import {
  decodeChangeTypeList,
  decodeDeletedObjectIndexList,
  decodeLineHistory,
  decodeLines,
} from '../codec/json-services';
import {
  decodePackedLines,
  encodePackedHistory,
  encodePackedLines,
  packedBuffers,
  packItems,
  unpackItems,
  type PackedItems,
} from '../codec/packed';
import { refitTransform, scaleLineHistoryForScreenSize, type PointFit } from '../geometry/refit';
import { linkHistory } from '../geometry/history-link';
import type { ChangeType, LineOrObject, Size } from '../core/types';
import type { RunResult, SqlDriver, SqlQuery, SqlRow, SqlStatement } from '../platform/sql-driver';
import {
  LEVELS_SELECT,
  levelsFromRows,
  levelsInsertAfterPlan,
  levelsReplace,
  type StoredLevel,
} from './plan-levels';
import {
  MEASURES_SELECT,
  measuresFromRow,
  measuresInsertAfterPlan,
  measuresUpsert,
  type PlanMeasures,
} from './plan-measures';
import { optionalText, requiredInt, requiredText, RowTypeError } from './row-fields';
import { ByteText } from '../codec/byte-text';
import { LEVEL_HEIGHTS_SELECT, levelHeightsFromRows } from './plan-level-heights';
import { OPENINGS_SELECT, openingsFromRows } from './plan-openings';
import { syncInsertAfterPlan, syncUpsert, type SyncDocument } from './plan-sync-rows';
import {
  PLAN_COLUMNS,
  planDetailsFromMap,
  type PlanDetails,
  type SavedPlanMap,
} from './saved-plan';

/** The three lists a plan's texts are written from. */
export interface PlanContent {
  canvas: PackedItems;
  /** The older snapshot history: one group per snapshot. */
  snapshots: PackedItems;
  records: PackedItems;
}

/** Every column of a plan row but id and the three texts written from its content. */
export type PlanColumns = Omit<SavedPlanMap, 'id' | 'planData' | 'lineHistory' | 'newLineHistory'>;

/** The texts of a plan row, encoded from its lists. */
export interface PlanTexts {
  planData: string;
  lineHistory: string;
  newLineHistory: string;
}

export function encodePlanContent(content: PlanContent): PlanTexts {
  return {
    planData: encodePackedLines(content.canvas),
    lineHistory: encodePackedHistory(content.snapshots),
    newLineHistory: encodePackedLines(content.records),
  };
}

/** The buffers of the content, to transfer rather than copy. */
export function contentBuffers(content: PlanContent): ArrayBuffer[] {
  return [content.canvas, content.snapshots, content.records].flatMap(packedBuffers);
}

const INSERT = `INSERT INTO plans (${PLAN_COLUMNS.join(', ')}) VALUES (${PLAN_COLUMNS.map(() => '?').join(', ')})`;
const UPDATE = `UPDATE plans SET ${PLAN_COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`;

/**
 * Writes the plan's row: a new row when `id` is null, else that row (the result's `changes` says
 * whether it was there), and with `measures` its measures row in the same transaction, so a
 * failure leaves the stored rows whole. With `sync`, the plan's synced document too: written
 * apart, a stop between the two would leave rows whose items the document lacks, and the next
 * exchange would send them again as new ones.
 */
export async function writePlanContent(
  db: SqlDriver,
  id: number | null,
  columns: PlanColumns,
  content: PlanContent,
  measures?: PlanMeasures,
  levels?: readonly StoredLevel[],
  sync?: SyncDocument,
): Promise<RunResult> {
  const map: Record<string, string | number | null> = { ...columns, ...encodePlanContent(content) };
  const values = PLAN_COLUMNS.map((c) => map[c] ?? null);
  const row =
    id === null ? { sql: INSERT, params: values } : { sql: UPDATE, params: [...values, id] };
  // The level rows come between the plan and its measures: see plan-levels.
  const levelRows =
    levels === undefined
      ? []
      : id === null
        ? levelsInsertAfterPlan(levels)
        : levelsReplace(id, levels);
  if (measures === undefined && levelRows.length === 0 && sync === undefined) {
    return db.run(row.sql, row.params);
  }
  const measureRow =
    measures === undefined
      ? []
      : [id === null ? measuresInsertAfterPlan(measures) : measuresOfExistingPlan(id, measures)];
  // Last: after the measures' insert, last_insert_rowid() is still the new plan's id.
  const syncRow =
    sync === undefined
      ? []
      : [
          id === null
            ? syncInsertAfterPlan(sync.document, sync.state)
            : syncUpsert(id, sync.document, sync.state),
        ];
  return (await db.batch([row, ...levelRows, ...measureRow, ...syncRow]))[0];
}

/** The measures upsert, writing nothing when the plan row is gone (a plan deleted meanwhile). */
function measuresOfExistingPlan(id: number, measures: PlanMeasures): SqlStatement {
  const upsert = measuresUpsert(id, measures);
  return {
    sql: upsert.sql.replace(
      'VALUES (?, ?, ?, ?, ?)',
      'SELECT ?, ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM plans WHERE id = ?)',
    ),
    params: [...(upsert.params ?? []), id],
  };
}

/** What the canvas needs of a stored plan, its texts decoded and refitted. */
export interface OpenedCanvas {
  kind: 'canvas';
  canvas: PackedItems;
  details: PlanDetails;
  backgroundImage: string | null;
  /** The row's save time, for the history read to check that it reads the same save. */
  savedAt: string;
}

/** The history of a plan, decoded, refitted and linked to its canvas items. */
export interface OpenedHistory {
  snapshots: PackedItems;
  records: PackedItems;
  /** The key of each canvas item and of each record in the order given: equal keys, one item. */
  itemKeys: number[];
  recordKeys: number[];
  changeTypes: ChangeType[];
  deletedIndexes: number[];
}

/** The rows stored beside a plan's, read with it when it opens. */
export interface PlanRowsBeside {
  /** Null when the plan has none stored. */
  measures: PlanMeasures | null;
  /** Every level, the first included (by name only). */
  levels: StoredLevel[];
}

/**
 * A plan whose canvas text is not a line list (an older plan whose drawing lives in a history
 * file among the app's files): the page reads it whole, as before.
 */
export interface OtherCanvas {
  kind: 'other';
}

/**
 * A long text column read as its bytes, with its type: decoded here as ByteText (see there), its
 * megabytes stay one byte a character. The query's `pieces` names it (see queryOf).
 */
const asBytes = (column: string): string =>
  `typeof(${column}) AS ${column}Type, sqlite_offset(${column}) AS ${column}`;

// The canvas read asks for no column stored after newLineHistory: to reach one SQLite reads every
// page of that text's overflow chain, tens of megabytes the first picture does not need. The
// history read that follows takes the history texts and the lists stored after them. Both read the
// save time, which every save sets anew: the history of another save than the canvas's is refused.
const SELECT_CANVAS = `SELECT id, dateTime, ${asBytes('planData')}, backgroundImage, planWidth, planHeight, hasChanged, cloudID FROM plans WHERE id = ?`;
const HISTORY_COLUMNS = `dateTime, ${asBytes('lineHistory')}, ${asBytes('newLineHistory')}, planWidth, planHeight, listOfChanges, listOfDeletedIndexes`;
const SELECT_HISTORY = `SELECT id, ${HISTORY_COLUMNS} FROM plans WHERE id = ?`;
/** When the canvas items are not kept from the canvas read, they are decoded again. */
const SELECT_HISTORY_AND_CANVAS = `SELECT id, ${asBytes('planData')}, ${HISTORY_COLUMNS} FROM plans WHERE id = ?`;

/** A plan row's query, its long texts read in pieces: the engine never holds one whole. */
function queryOf(sql: string, id: number, columns: readonly string[]): SqlQuery {
  return { sql, params: [id], pieces: { table: 'plans', rowid: 'id', columns } };
}
const canvasQuery = (id: number): SqlQuery => queryOf(SELECT_CANVAS, id, ['planData']);

/**
 * A column read with asBytes: null for NULL; a value of another kind than text fails the row.
 * The engine is built for UTF-8 files alone, so a text's bytes are its UTF-8.
 */
function storedText(row: SqlRow, column: string): ByteText | null {
  const type = row[`${column}Type`];
  if (type === 'null') return null;
  if (type !== 'text') throw new RowTypeError(`Column ${column} holds ${String(type)}, not text`);
  const bytes = row[column];
  if (!(bytes instanceof Uint8Array))
    throw new RowTypeError(`Column ${column} was not read as bytes`);
  return ByteText.of(bytes);
}

const present = (text: string | null): text is string => text !== null && text !== '';
const presentText = (text: ByteText | string | null): text is ByteText | string =>
  text instanceof ByteText ? text.chars !== '' : present(text);

/** The texts of a plan row that hold its change history. */
export interface ChangeHistoryTexts {
  newLineHistory: ByteText | string | null;
  listOfChanges: string | null;
  listOfDeletedIndexes: string | null;
}

/**
 * A row's change history decoded: the records refitted by `fit` and linked to the canvas items
 * they belong to, the change types and the deleted indexes; an empty text is an empty list.
 */
export function decodeChangeHistory(
  texts: ChangeHistoryTexts,
  items: readonly LineOrObject[],
  fit: PointFit | null,
): { records: LineOrObject[]; changeTypes: ChangeType[]; deletedIndexes: number[] } {
  const { newLineHistory, listOfChanges, listOfDeletedIndexes } = texts;
  const records = presentText(newLineHistory) ? decodeLines(newLineHistory, fit) : [];
  const changeTypes = present(listOfChanges) ? decodeChangeTypeList(listOfChanges) : [];
  const deletedIndexes = present(listOfDeletedIndexes)
    ? decodeDeletedObjectIndexList(listOfDeletedIndexes)
    : [];
  linkHistory(items, records, changeTypes, deletedIndexes);
  return { records, changeTypes, deletedIndexes };
}

export class PlanNotFoundError extends Error {
  override name = 'PlanNotFoundError';
  constructor() {
    super('This plan no longer exists on this device.');
  }
}

const SAVED_MEANWHILE = 'PlanSavedMeanwhileError';

/** The plan was saved again between its canvas read and its history read. */
export class PlanSavedMeanwhileError extends Error {
  override name = SAVED_MEANWHILE;
  constructor() {
    super('The plan was saved again while it opened; its earlier undo steps were left out.');
  }
}

/** By name: an error from the database worker arrives as a plain Error. */
export function isSavedMeanwhile(error: unknown): boolean {
  return error instanceof Error && error.name === SAVED_MEANWHILE;
}

/**
 * The last canvas decoded, kept for linking its history: the history is asked for right after.
 * Its items are made only then, from a copy of the arrays that went to the page.
 */
let lastCanvas: { db: SqlDriver; id: number; size: string; canvas: PackedItems } | null = null;

function savedSize(row: Record<string, unknown>): Size {
  const r = row as Record<string, string | number | null>;
  return { width: requiredInt(r, 'planWidth'), height: requiredInt(r, 'planHeight') };
}

export async function readPlanCanvas(
  db: SqlDriver,
  id: number,
  canvasSize: Size | null,
): Promise<OpenedCanvas | OtherCanvas> {
  const [[row]] = await db.readAll([canvasQuery(id)]);
  return canvasOfRow(db, id, row, canvasSize);
}

/**
 * The canvas as readPlanCanvas gives it, with the plan's measures and levels read in the same
 * transaction: a save between the reads would otherwise give an old row with new levels.
 */
export async function openPlanCanvas(
  db: SqlDriver,
  id: number,
  canvasSize: Size | null,
): Promise<(OpenedCanvas & PlanRowsBeside) | OtherCanvas> {
  const [[row], ...beside] = await db.readAll([canvasQuery(id), ...besideQueries(id)]);
  const canvas = canvasOfRow(db, id, row, canvasSize);
  if (canvas.kind !== 'canvas') return canvas;
  return { ...canvas, ...rowsBeside(beside) };
}

/** The queries of a plan's measures, levels, openings' heights and levels' heights, to read with its row. */
export function besideQueries(planId: number): SqlQuery[] {
  return [
    { sql: MEASURES_SELECT, params: [planId] },
    { sql: LEVELS_SELECT, params: [planId] },
    { sql: OPENINGS_SELECT, params: [planId] },
    { sql: LEVEL_HEIGHTS_SELECT, params: [planId] },
  ];
}

/** The rows of besideQueries, read. */
export function rowsBeside(rows: readonly (readonly SqlRow[])[]): PlanRowsBeside {
  const [measureRows, levelRows, openingRows, heightRows] = rows;
  const openings = openingsFromRows(openingRows);
  const heights = levelHeightsFromRows(heightRows);
  return {
    measures: measureRows[0] === undefined ? null : measuresFromRow(measureRows[0]),
    levels: levelsFromRows(levelRows).map((level, i) => {
      const own = openings.get(i);
      const height = heights.get(i);
      return {
        ...level,
        ...(own === undefined ? {} : { openings: own }),
        ...(height === undefined ? {} : { height }),
      };
    }),
  };
}

/** A column read with asBytes that must not be NULL. */
function requiredStored(row: SqlRow, column: string): ByteText {
  const text = storedText(row, column);
  if (text === null) throw new RowTypeError(`Column ${column} is empty`);
  return text;
}

const isSpace = (c: number): boolean => c === 32 || (c >= 9 && c <= 13);

/** Whether the text, leading white space aside, starts as a list does. */
function isLineList(text: ByteText): boolean {
  const s = text.chars;
  let i = 0;
  while (isSpace(s.charCodeAt(i))) i++;
  // Past the ASCII white space a wider character may be white space too: the text itself tells.
  return (
    s.charCodeAt(i) === 91 || (text.hasWide(i, i + 1) && text.decoded().trimStart().startsWith('['))
  );
}

function canvasOfRow(
  db: SqlDriver,
  id: number,
  row: SqlRow | undefined,
  canvasSize: Size | null,
): OpenedCanvas | OtherCanvas {
  if (row === undefined) throw new PlanNotFoundError();
  const planData = requiredStored(row, 'planData');
  if (!isLineList(planData)) return { kind: 'other' };
  const canvas = decodePackedLines(planData, refitTransform(canvasSize, savedSize(row)));
  const kept = { ...canvas, starts: canvas.starts.slice(), coords: canvas.coords.slice() };
  lastCanvas = { db, id, size: JSON.stringify(canvasSize), canvas: kept };
  return {
    kind: 'canvas',
    canvas,
    details: planDetailsFromMap(row),
    backgroundImage: optionalText(row, 'backgroundImage'),
    savedAt: requiredText(row, 'dateTime'),
  };
}

/** `savedAt`: the save time the canvas was read at; the history of any other save is refused. */
export async function readPlanHistory(
  db: SqlDriver,
  id: number,
  canvasSize: Size | null,
  savedAt?: string,
): Promise<OpenedHistory> {
  const kept = lastCanvas;
  lastCanvas = null;
  const same =
    kept !== null && kept.db === db && kept.id === id && kept.size === JSON.stringify(canvasSize);
  const [[row]] = await db.readAll([
    same
      ? queryOf(SELECT_HISTORY, id, ['lineHistory', 'newLineHistory'])
      : queryOf(SELECT_HISTORY_AND_CANVAS, id, ['planData', 'lineHistory', 'newLineHistory']),
  ]);
  if (row === undefined) throw new PlanNotFoundError();
  if (savedAt !== undefined && requiredText(row, 'dateTime') !== savedAt)
    throw new PlanSavedMeanwhileError();
  const size = savedSize(row);
  const fit = refitTransform(canvasSize, size);
  const items = same
    ? unpackItems(kept.canvas)[0]
    : decodeLines(requiredStored(row, 'planData'), fit);
  const snapshotText = storedText(row, 'lineHistory');
  const snapshots = presentText(snapshotText)
    ? scaleLineHistoryForScreenSize(decodeLineHistory(snapshotText), canvasSize, size)
    : [];
  const { records, changeTypes, deletedIndexes } = decodeChangeHistory(
    {
      newLineHistory: storedText(row, 'newLineHistory'),
      listOfChanges: optionalText(row, 'listOfChanges'),
      listOfDeletedIndexes: optionalText(row, 'listOfDeletedIndexes'),
    },
    items,
    fit,
  );
  return {
    snapshots: packItems(snapshots),
    records: packItems([records]),
    itemKeys: items.map((it) => it.key),
    recordKeys: records.map((r) => r.key),
    changeTypes,
    deletedIndexes,
  };
}

/** The plan texts' work, done where the database is. */
export interface PlanContentStore {
  writePlan(
    id: number | null,
    columns: PlanColumns,
    content: PlanContent,
    measures?: PlanMeasures,
    levels?: readonly StoredLevel[],
    sync?: SyncDocument,
  ): Promise<RunResult>;
  readCanvas(id: number, canvasSize: Size | null): Promise<OpenedCanvas | OtherCanvas>;
  /** The canvas with the plan's measures and levels, all from one read transaction. */
  openCanvas(
    id: number,
    canvasSize: Size | null,
  ): Promise<(OpenedCanvas & PlanRowsBeside) | OtherCanvas>;
  readHistory(id: number, canvasSize: Size | null, savedAt?: string): Promise<OpenedHistory>;
}

/** A driver that does the plan texts' work itself, next to its database (the worker's). */
export interface PlanContentDriver extends SqlDriver {
  readonly planContent: PlanContentStore;
}

export function hasPlanContent(db: SqlDriver): db is PlanContentDriver {
  return 'planContent' in db;
}

/** The same work on this thread, over any driver (Node, tests). */
export function inlinePlanContent(db: SqlDriver): PlanContentStore {
  return {
    writePlan: (id, columns, content, measures, levels, sync) =>
      writePlanContent(db, id, columns, content, measures, levels, sync),
    readCanvas: (id, size) => readPlanCanvas(db, id, size),
    openCanvas: (id, size) => openPlanCanvas(db, id, size),
    readHistory: (id, size, savedAt) => readPlanHistory(db, id, size, savedAt),
  };
}
