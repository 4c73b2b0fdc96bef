// The server's embedded SQLite database: one file in the data folder, its schema upgraded in steps.
// Each step runs in one transaction with the version bump, so a failed upgrade leaves the old schema.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const DATABASE_FILE = 'tarnwick.db';

/** Each SQL text compiled once: compiling costs more than running a simple query. */
export function statements(db: Db): (sql: string) => Database.Statement {
  const compiled = new Map<string, Database.Statement>();
  return (sql) => {
    let statement = compiled.get(sql);
    if (statement === undefined) {
      statement = db.prepare(sql);
      compiled.set(sql, statement);
    }
    return statement;
  };
}

/** Step n upgrades a version-n database to version n + 1. Never edit a step that has shipped. */
const UPGRADES: readonly string[] = [
  `CREATE TABLE users (
     id TEXT PRIMARY KEY,
     email TEXT NOT NULL UNIQUE,
     password_hash TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE sessions (
     id TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     secret_hash BLOB NOT NULL,
     created_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL,
     -- when the password was last given in this session; sensitive changes want it recent
     verified_at INTEGER NOT NULL
   );
   CREATE INDEX sessions_by_user ON sessions(user_id);
   CREATE TABLE password_resets (
     id TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     secret_hash BLOB NOT NULL,
     expires_at INTEGER NOT NULL
   );
   CREATE INDEX password_resets_by_user ON password_resets(user_id);
   CREATE TABLE documents (
     name TEXT PRIMARY KEY,
     state BLOB,
     created_at INTEGER NOT NULL,
     updated_at INTEGER NOT NULL
   );
   CREATE TABLE members (
     document TEXT NOT NULL REFERENCES documents(name) ON DELETE CASCADE,
     user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     role TEXT NOT NULL CHECK (role IN ('owner', 'editor')),
     PRIMARY KEY (document, user_id)
   );
   CREATE INDEX members_by_user ON members(user_id);`,
  // Read-only links to a document: the secret of each only as its hash.
  `CREATE TABLE links (
     id TEXT PRIMARY KEY,
     document TEXT NOT NULL REFERENCES documents(name) ON DELETE CASCADE,
     secret_hash BLOB NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX links_by_document ON links(document);`,
  // The rate limit's attempts (failed passwords, reset requests), so a restart forgets none.
  `CREATE TABLE attempts (
     key TEXT NOT NULL,
     at INTEGER NOT NULL
   );
   CREATE INDEX attempts_by_key ON attempts(key, at);
   CREATE INDEX attempts_by_time ON attempts(at);`,
  // The names of deleted documents, never made again: a device sending one late cannot bring it
  // back. And what each user lost (removed, left, or deleted by its owner), so that every device
  // of theirs learns it; kept for a while (LOST_KEPT_MS).
  `CREATE TABLE deleted_documents (
     name TEXT PRIMARY KEY,
     deleted_at INTEGER NOT NULL
   );
   CREATE TABLE lost_documents (
     document TEXT NOT NULL,
     user_id TEXT NOT NULL,
     role TEXT NOT NULL CHECK (role IN ('owner', 'editor')),
     reason TEXT NOT NULL CHECK (reason IN ('removed', 'left', 'deleted')),
     lost_at INTEGER NOT NULL,
     PRIMARY KEY (document, user_id)
   );
   CREATE INDEX lost_documents_by_user ON lost_documents(user_id, lost_at);
   CREATE INDEX lost_documents_by_time ON lost_documents(lost_at);`,
];

export const SCHEMA_VERSION = UPGRADES.length;

export function upgrade(db: Db): void {
  const from = db.pragma('user_version', { simple: true }) as number;
  if (from > SCHEMA_VERSION) {
    throw new Error(
      `The database was written by a newer Tarnwick server (schema ${from}; this one knows ${SCHEMA_VERSION}).`,
    );
  }
  for (let version = from; version < SCHEMA_VERSION; version++) {
    db.transaction(() => {
      db.exec(UPGRADES[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Opens (and on first start creates) the database in `dataDir`, upgraded to the current schema. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  upgrade(db);
  return db;
}
