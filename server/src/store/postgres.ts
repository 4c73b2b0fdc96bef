// The PostgreSQL database several instances share: documents, members and links, and the
// accounts with their sessions, reset tokens and rate-limit attempts. The schema is upgraded in
// steps as the SQLite one is, all in one transaction under a lock, so instances starting together
// do not race and a failed upgrade leaves the old schema.
import pg from 'pg';

/** Step n upgrades a version-n database to version n + 1. Never edit a step that has shipped. */
const UPGRADES: readonly string[] = [
  `CREATE TABLE documents (
     name TEXT PRIMARY KEY,
     state BYTEA,
     created_at BIGINT NOT NULL,
     updated_at BIGINT NOT NULL
   );
   CREATE TABLE members (
     document TEXT NOT NULL REFERENCES documents(name) ON DELETE CASCADE,
     user_id TEXT NOT NULL,
     role TEXT NOT NULL CHECK (role IN ('owner', 'editor')),
     added SERIAL,
     PRIMARY KEY (document, user_id)
   );
   CREATE INDEX members_by_user ON members(user_id);
   CREATE TABLE links (
     id TEXT PRIMARY KEY,
     document TEXT NOT NULL REFERENCES documents(name) ON DELETE CASCADE,
     secret_hash BYTEA NOT NULL,
     created_at BIGINT NOT NULL
   );
   CREATE INDEX links_by_document ON links(document);`,
  // Accounts shared by the instances. Members keep no reference to users: memberships written
  // while accounts lived elsewhere stay readable.
  `CREATE TABLE users (
     id TEXT PRIMARY KEY,
     email TEXT NOT NULL UNIQUE,
     password_hash TEXT NOT NULL,
     created_at BIGINT NOT NULL
   );
   CREATE TABLE sessions (
     id TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     secret_hash BYTEA NOT NULL,
     created_at BIGINT NOT NULL,
     expires_at BIGINT NOT NULL,
     verified_at BIGINT NOT NULL
   );
   CREATE INDEX sessions_by_user ON sessions(user_id);
   CREATE TABLE password_resets (
     id TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     secret_hash BYTEA NOT NULL,
     expires_at BIGINT NOT NULL
   );
   CREATE INDEX password_resets_by_user ON password_resets(user_id);
   CREATE TABLE attempts (
     id BIGSERIAL PRIMARY KEY,
     key TEXT NOT NULL,
     at BIGINT NOT NULL
   );
   CREATE INDEX attempts_by_key ON attempts(key, at);
   CREATE INDEX attempts_by_time ON attempts(at);`,
  // Deleted names, never made again, and what each user lost, as in the SQLite schema.
  `CREATE TABLE deleted_documents (
     name TEXT PRIMARY KEY,
     deleted_at BIGINT NOT NULL
   );
   CREATE TABLE lost_documents (
     document TEXT NOT NULL,
     user_id TEXT NOT NULL,
     role TEXT NOT NULL CHECK (role IN ('owner', 'editor')),
     reason TEXT NOT NULL CHECK (reason IN ('removed', 'left', 'deleted')),
     lost_at BIGINT NOT NULL,
     PRIMARY KEY (document, user_id)
   );
   CREATE INDEX lost_documents_by_user ON lost_documents(user_id, lost_at);
   CREATE INDEX lost_documents_by_time ON lost_documents(lost_at);`,
];

/** Any number, the same in every instance: the lock held while the schema is upgraded. */
const UPGRADE_LOCK = 7_140_233;

export type Queryable = pg.Pool | pg.PoolClient;

export async function inTransaction<T>(
  pool: pg.Pool,
  work: (client: Queryable) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}

async function upgrade(pool: pg.Pool): Promise<void> {
  await inTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [UPGRADE_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const found = await client.query<{ version: number }>('SELECT version FROM schema_version');
    const from = found.rows[0]?.version ?? 0;
    if (from > UPGRADES.length) {
      throw new Error(
        `The database was written by a newer Tarnwick server (schema ${from}; this one knows ${UPGRADES.length}).`,
      );
    }
    for (let version = from; version < UPGRADES.length; version++) {
      await client.query(UPGRADES[version]);
    }
    if (found.rows.length === 0) {
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [UPGRADES.length]);
    } else {
      await client.query('UPDATE schema_version SET version = $1', [UPGRADES.length]);
    }
  });
}

/** Connects (the address as libpq takes it) and upgrades the schema. */
export async function openPostgres(connectionString: string): Promise<pg.Pool> {
  const pool = new pg.Pool({ connectionString, max: 20 });
  // A connection the server drops (a restart) is an error on the idle client; the pool replaces it.
  pool.on('error', () => {});
  try {
    await upgrade(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return pool;
}
