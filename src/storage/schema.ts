// The plans database: its two original tables, and the ordered steps that bring a file of any
// earlier version up to the current one.
import type { SqlDriver, SqlStatement } from '../platform/sql-driver';

export const PLANS_DB_FILE = 'savedPlansDB.db';
export const SCHEMA_VERSION = 4;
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

/** A small picture of each saved plan for the plan list, so the list never reads the plan texts. */
export const CREATE_PLAN_THUMBNAILS =
  'CREATE TABLE planThumbnails (planId INTEGER PRIMARY KEY, image BLOB NOT NULL, width INTEGER NOT NULL, height INTEGER NOT NULL)';

/** One step up: the statements that take a database to version `to`. */
export interface UpgradeStep {
  readonly to: number;
  readonly statements: readonly string[];
}

/** The steps in order. Version 3 is the measurements table. */
export const UPGRADE_STEPS: readonly UpgradeStep[] = [
  { to: 2, statements: UPGRADE_FROM_1 },
  { to: 4, statements: [CREATE_PLAN_THUMBNAILS] },
];

/** The tables as version 2 created them; later tables come from the steps after it. */
const CREATED_VERSION = 2;

export class SchemaVersionError extends Error {
  override name = 'SchemaVersionError';
}

function stepsAfter(version: number): string[] {
  return UPGRADE_STEPS.filter((step) => step.to > version).flatMap((step) => step.statements);
}

/** A new file: the original tables, then every step after them. */
function onCreate(): string[] {
  return [CREATE_PLANS, CREATE_OBJECTS, ...stepsAfter(CREATED_VERSION)];
}

/** An older file climbs every step above its version, in order. */
function onUpgrade(oldVersion: number): string[] {
  return stepsAfter(oldVersion);
}

/**
 * Brings a freshly opened database to the current version. Creation or the upgrade steps and the
 * new version number are one transaction, so an interrupted open leaves the file as it was.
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
  // faster on the browser's file system than with the default 4 KiB. It only takes effect before
  // the first table is created, so it is set on a new file alone.
  if (version === 0) await db.run(`PRAGMA page_size = ${PAGE_SIZE}`);
  const steps = version === 0 ? onCreate() : onUpgrade(version);
  const statements: SqlStatement[] = steps.map((sql) => ({ sql }));
  // A constant, never a value from outside: the pragma takes no bound parameter.
  statements.push({ sql: `PRAGMA user_version = ${SCHEMA_VERSION}` });
  await db.batch(statements);
}
