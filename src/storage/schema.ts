// The plans database: its exact tables, and the ordered steps that bring an older file up to date.
import type { SqlDriver, SqlStatement } from '../platform/sql-driver';
import { StoreError } from './store-errors';

export const PLANS_DB_FILE = 'savedPlansDB.db';
const PAGE_SIZE = 65536;

export const CREATE_PLANS =
  'CREATE TABLE plans (id INTEGER PRIMARY KEY,userEmail TEXT,planName TEXT,dateTime TEXT,planData TEXT,lineHistory TEXT,backgroundImage TEXT,planHeight INTEGER,planWidth INTEGER,hasChanged INTEGER,cloudID TEXT,newLineHistory TEXT,listOfChanges TEXT,listOfDeletedIndexes TEXT)';

export const CREATE_OBJECTS =
  'CREATE TABLE objects (id INTEGER PRIMARY KEY,userEmail TEXT,objectName TEXT,objectLineShapes TEXT,objectHeight INTEGER,objectWidth INTEGER,objectInsertHeight INTEGER,objectInsertWidth INTEGER,objectText TEXT,objectTextColor TEXT,objectType TEXT,listIndex INTEGER,scaleDirection TEXT,cloudID TEXT,isInitial INTEGER,fillColor TEXT,shouldChangeLineColorOnInsert INTEGER)';

/** Version 1 plans lacked the change history. */
export const UPGRADE_FROM_1 = [
  'ALTER TABLE plans ADD COLUMN newLineHistory TEXT;',
  'ALTER TABLE plans ADD COLUMN listOfChanges TEXT;',
  'ALTER TABLE plans ADD COLUMN listOfDeletedIndexes TEXT;',
];

/** Version 3: a plan's scale and measuring settings, one row per plan that has any. */
export const CREATE_PLAN_MEASURES =
  'CREATE TABLE planMeasures (planId INTEGER PRIMARY KEY, metresPerPixel REAL, units TEXT, showLengths INTEGER)';

/** Version 4: a small picture of each saved plan for the plan list, which never reads plan texts. */
export const CREATE_PLAN_THUMBNAILS =
  'CREATE TABLE planThumbnails (planId INTEGER PRIMARY KEY, image BLOB NOT NULL, width INTEGER NOT NULL, height INTEGER NOT NULL)';

/**
 * Version 5: a plan's levels after the first, and a renamed first level's name (see plan-levels).
 * Without a rowid, so that inserting a new plan's levels keeps last_insert_rowid() at the plan.
 */
export const CREATE_PLAN_LEVELS =
  'CREATE TABLE planLevels (planId INTEGER NOT NULL, position INTEGER NOT NULL, name TEXT NOT NULL, planData TEXT, lineHistory TEXT, newLineHistory TEXT, listOfChanges TEXT, listOfDeletedIndexes TEXT, backgroundImage TEXT, PRIMARY KEY (planId, position)) WITHOUT ROWID';

/**
 * Version 6: a synced plan's document (its Yjs state) and whether the server has every change of
 * it; the plan's rows stay its working copy.
 */
export const CREATE_PLAN_SYNC =
  "CREATE TABLE planSync (planId INTEGER PRIMARY KEY, document BLOB NOT NULL, state TEXT NOT NULL CHECK (state IN ('local', 'synced', 'waiting')))";

/** Version 7: lengths along the walls' faces; no value (every older row) is the centre lines. */
export const ADD_LENGTHS_ALONG = 'ALTER TABLE planMeasures ADD COLUMN lengthsAlong TEXT';

/**
 * Version 8: the heights and sills given to a plan's doors, windows and openings (see
 * plan-openings). Without a rowid, so that inserting a new plan's rows keeps last_insert_rowid()
 * at the plan.
 */
export const CREATE_PLAN_OPENINGS =
  'CREATE TABLE planOpenings (planId INTEGER NOT NULL, level INTEGER NOT NULL, item INTEGER NOT NULL, height REAL NOT NULL, sill REAL NOT NULL, PRIMARY KEY (planId, level, item)) WITHOUT ROWID';

/**
 * Version 9: the user's custom symbols as one synced document (its Yjs state) under its cloud id;
 * the objects rows stay the palette's working copy.
 */
export const CREATE_PALETTE_SYNC =
  'CREATE TABLE paletteSync (userEmail TEXT PRIMARY KEY, cloudID TEXT NOT NULL, document BLOB NOT NULL) WITHOUT ROWID';

/**
 * Version 10: each level's height where it is not the default (see plan-level-heights). Without a
 * rowid, so that inserting a new plan's rows keeps last_insert_rowid() at the plan.
 */
export const CREATE_PLAN_LEVEL_HEIGHTS =
  'CREATE TABLE planLevelHeights (planId INTEGER NOT NULL, position INTEGER NOT NULL, height REAL NOT NULL, PRIMARY KEY (planId, position)) WITHOUT ROWID';

/**
 * Version 11: synced plans whose stored document may lag their rows by changes a live session had
 * sent already, as releases before this one could leave them: each such plan's next exchange
 * takes back the rows' items the server has (see plan-sync). Every plan synced before the step is
 * one; a plan leaves the table when its document is next stored or it is deleted. Without a
 * rowid, so that no write here moves last_insert_rowid().
 */
export const CREATE_PLAN_SYNC_BEHIND =
  'CREATE TABLE planSyncBehind (planId INTEGER PRIMARY KEY) WITHOUT ROWID';
export const MARK_SYNC_BEHIND = 'INSERT INTO planSyncBehind (planId) SELECT planId FROM planSync';
export const SYNC_CAUGHT_UP_ON_STORE =
  'CREATE TRIGGER planSyncCaughtUp AFTER UPDATE ON planSync BEGIN DELETE FROM planSyncBehind WHERE planId = NEW.planId; END';
export const SYNC_CAUGHT_UP_ON_DELETE =
  'CREATE TRIGGER planSyncGone AFTER DELETE ON planSync BEGIN DELETE FROM planSyncBehind WHERE planId = OLD.planId; END';

/**
 * Step k (from 0) takes a database from version k + 1 to k + 2. A new table or column is a new
 * step at the end; a step once released never changes, so a file at any version climbs the rest.
 */
const UPGRADES: readonly (readonly string[])[] = [
  UPGRADE_FROM_1,
  [CREATE_PLAN_MEASURES],
  [CREATE_PLAN_THUMBNAILS],
  [CREATE_PLAN_LEVELS],
  [CREATE_PLAN_SYNC],
  [ADD_LENGTHS_ALONG],
  [CREATE_PLAN_OPENINGS],
  [CREATE_PALETTE_SYNC],
  [CREATE_PLAN_LEVEL_HEIGHTS],
  [CREATE_PLAN_SYNC_BEHIND, MARK_SYNC_BEHIND, SYNC_CAUGHT_UP_ON_STORE, SYNC_CAUGHT_UP_ON_DELETE],
];

/** One more than the steps: the version every step has been taken to. */
export const SCHEMA_VERSION = UPGRADES.length + 1;

export class SchemaVersionError extends StoreError {
  override name = 'SchemaVersionError';

  constructor(message: string) {
    super('other', message);
  }
}

/** A new file gets the version-2 tables as they have always been written, then every later step. */
function onCreate(): string[] {
  return [CREATE_PLANS, CREATE_OBJECTS, ...onUpgrade(2, SCHEMA_VERSION)];
}

function onUpgrade(oldVersion: number, newVersion: number): string[] {
  return UPGRADES.slice(oldVersion - 1, newVersion - 1).flat();
}

/**
 * Brings a freshly opened database to the current version. Creation or upgrade and the new version number
 * are one transaction, so an interrupted first open leaves the file as it was.
 */
export async function migrate(db: SqlDriver): Promise<void> {
  const [row] = await db.all('PRAGMA user_version');
  const version = Number(row?.user_version ?? 0);
  if (version === SCHEMA_VERSION) return;
  if (version > SCHEMA_VERSION) {
    throw new SchemaVersionError(
      `The saved plans were written by a newer version of Tarnwick (database version ${version}).`,
    );
  }
  // Plans are texts of megabytes: with 64 KiB pages a save writes and reads about ten times
  // faster on the browser's file system than with the default 4 KiB. Incremental auto-vacuum
  // keeps a map of which page follows which in a text, so rewriting a row frees its old pages
  // without reading them all back first, and a column after the texts is read without them;
  // free pages stay in the file for the next save, as before. Both only take effect before the
  // first table is created, so they are set on a new file alone.
  if (version === 0) {
    await db.run(`PRAGMA page_size = ${PAGE_SIZE}`);
    await db.run('PRAGMA auto_vacuum = INCREMENTAL');
  }
  const steps = version === 0 ? onCreate() : onUpgrade(version, SCHEMA_VERSION);
  const statements: SqlStatement[] = steps.map((sql) => ({ sql }));
  // A constant, never a value from outside: the pragma takes no bound parameter.
  statements.push({ sql: `PRAGMA user_version = ${SCHEMA_VERSION}` });
  await db.batch(statements);
}
