// The accounts of several server instances in their shared PostgreSQL database: a session made
// on one instance opens on every other, and ends on all of them at once.
import type pg from 'pg';
import type {
  AccountsStore,
  NewSecretRow,
  ResetRow,
  ResetUse,
  SessionRow,
  UserRow,
} from './accounts-store';
import { LOST_SQL } from './documents-store';
import { inTransaction } from './postgres';

/**
 * The SQLSTATE code PostgreSQL reports when a write breaks a unique constraint; pg puts it, as
 * text, in the error's `code`.
 */
const UNIQUE_VIOLATION = '23505';

/**
 * Takes whatever was thrown: null, undefined or a value without a `code` gives false, so setEmail
 * throws it on.
 */
function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === UNIQUE_VIOLATION;
}

/**
 * Single statements go straight to the pool, where each may run on a different connection. Steps
 * that must succeed or fail together run in inTransaction and have to use its `client`: a query
 * sent to the pool from inside would not belong to that transaction.
 */
export class PostgresAccountsStore implements AccountsStore {
  constructor(private readonly pool: pg.Pool) {}

  async userByEmail(email: string): Promise<UserRow | null> {
    const found = await this.pool.query<UserRow>(
      'SELECT id, email, password_hash FROM users WHERE email = $1',
      [email],
    );
    return found.rows[0] ?? null;
  }

  async userById(id: string): Promise<UserRow | null> {
    const found = await this.pool.query<UserRow>(
      'SELECT id, email, password_hash FROM users WHERE id = $1',
      [id],
    );
    return found.rows[0] ?? null;
  }

  /**
   * A taken address inserts no row, so rowCount is 0 and the answer false. Only a conflict on
   * email is absorbed; a duplicate id still throws.
   */
  async addUser(id: string, email: string, passwordHash: string, now: number): Promise<boolean> {
    const result = await this.pool.query(
      'INSERT INTO users (id, email, password_hash, created_at) VALUES ($1, $2, $3, $4) ON CONFLICT (email) DO NOTHING',
      [id, email, passwordHash, now],
    );
    return result.rowCount === 1;
  }

  /**
   * An UPDATE has no ON CONFLICT clause, so a taken address shows up as a thrown unique violation
   * and is turned into false here. An unknown user id also gives false, as no row matches.
   */
  async setEmail(userId: string, email: string): Promise<boolean> {
    try {
      const result = await this.pool.query('UPDATE users SET email = $1 WHERE id = $2', [
        email,
        userId,
      ]);
      return result.rowCount === 1;
    } catch (error) {
      if (isUniqueViolation(error)) return false;
      throw error;
    }
  }

  async setPasswordHash(userId: string, passwordHash: string): Promise<void> {
    await this.pool.query('UPDATE users SET password_hash = $1 WHERE id = $2', [
      passwordHash,
      userId,
    ]);
  }

  async removeUser(userId: string, now: number): Promise<string[]> {
    return inTransaction(this.pool, async (client) => {
      const owned = await client.query<{ document: string }>(
        `SELECT document FROM members WHERE user_id = $1 AND role = 'owner' ORDER BY document`,
        [userId],
      );
      // The editors are told as when the owner deletes a plan, and nobody takes its name.
      for (const { document } of owned.rows) {
        // Held until the transaction ends, so others taking the lock for this name wait. The names
        // come sorted, so two transactions locking several in that order cannot deadlock on them.
        // Two names with the same hash merely wait for each other.
        await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [document]);
        // Copies the member rows, so it must run before the deletes below.
        await client.query(LOST_SQL.rememberMembers, [now, document]);
        await client.query(LOST_SQL.tombstone, [document, now]);
      }
      await client.query(
        `DELETE FROM documents WHERE name IN (
           SELECT document FROM members WHERE user_id = $1 AND role = 'owner')`,
        [userId],
      );
      // Has to follow the delete of the documents, whose subquery finds the owned plans through
      // these very rows.
      await client.query('DELETE FROM members WHERE user_id = $1', [userId]);
      await client.query('DELETE FROM users WHERE id = $1', [userId]);
      return owned.rows.map(({ document }) => document);
    });
  }

  /**
   * `$4` fills both created_at and verified_at: a new session counts as verified at the moment it
   * is made.
   */
  async addSession(row: NewSecretRow, now: number): Promise<void> {
    await this.pool.query(
      'INSERT INTO sessions (id, user_id, secret_hash, created_at, expires_at, verified_at) VALUES ($1, $2, $3, $4, $5, $4)',
      [row.id, row.userId, row.secretHash, now, row.expiresAt],
    );
  }

  /**
   * Expiry is not checked here: a session past its time is still returned until removeExpired
   * deletes it, so the caller must compare expires_at.
   */
  async session(id: string): Promise<SessionRow | null> {
    const found = await this.pool.query<SessionRow>(
      `SELECT s.id, s.user_id, u.email, s.secret_hash, s.expires_at, s.verified_at
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.id = $1`,
      [id],
    );
    const row = found.rows[0];
    // BIGINT arrives as text.
    return row
      ? { ...row, expires_at: Number(row.expires_at), verified_at: Number(row.verified_at) }
      : null;
  }

  async markVerified(sessionId: string, now: number): Promise<void> {
    await this.pool.query('UPDATE sessions SET verified_at = $1 WHERE id = $2', [now, sessionId]);
  }

  async removeSession(id: string): Promise<void> {
    await this.pool.query('DELETE FROM sessions WHERE id = $1', [id]);
  }

  /**
   * With `keep` null, `id <> NULL` would be true for no row and end nothing; IS DISTINCT FROM is
   * then true for every id, so all the user's sessions end.
   */
  async removeOtherSessions(userId: string, keep: string | null): Promise<string[]> {
    const result = await this.pool.query<{ id: string }>(
      'DELETE FROM sessions WHERE user_id = $1 AND id IS DISTINCT FROM $2 RETURNING id',
      [userId, keep],
    );
    return result.rows.map((r) => r.id);
  }

  async addReset(row: NewSecretRow): Promise<void> {
    await this.pool.query(
      'INSERT INTO password_resets (id, user_id, secret_hash, expires_at) VALUES ($1, $2, $3, $4)',
      [row.id, row.userId, row.secretHash, row.expiresAt],
    );
  }

  async reset(id: string): Promise<ResetRow | null> {
    const found = await this.pool.query<ResetRow>(
      'SELECT id, user_id, secret_hash, expires_at FROM password_resets WHERE id = $1',
      [id],
    );
    const row = found.rows[0];
    return row ? { ...row, expires_at: Number(row.expires_at) } : null;
  }

  /**
   * The token's own DELETE is the test, so no earlier read by reset is relied on. A token with
   * expires_at 1000 works at 999 and is refused at 1000, the moment from which removeExpired would
   * delete it.
   */
  async completeReset(reset: ResetUse, passwordHash: string, now: number): Promise<boolean> {
    const { id, userId } = reset;
    return inTransaction(this.pool, async (client) => {
      // The row's lock makes a second use at once wait here, then find the token gone.
      const taken = await client.query(
        'DELETE FROM password_resets WHERE id = $1 AND user_id = $2 AND expires_at > $3',
        [id, userId, now],
      );
      if (taken.rowCount !== 1) return false;
      await client.query('UPDATE users SET password_hash = $1 WHERE id = $2', [
        passwordHash,
        userId,
      ]);
      await client.query('DELETE FROM password_resets WHERE user_id = $1', [userId]);
      await client.query('DELETE FROM sessions WHERE user_id = $1', [userId]);
      return true;
    });
  }

  /**
   * Strictly after `since`: of attempts at 100, 200 and 300, a `since` of 200 counts one. The
   * count arrives as text, and count(*) gives a row even when nothing matches.
   */
  async attempts(key: string, since: number): Promise<number> {
    const found = await this.pool.query<{ n: string }>(
      'SELECT count(*) AS n FROM attempts WHERE key = $1 AND at > $2',
      [key, since],
    );
    return Number(found.rows[0].n);
  }

  /**
   * The bound matches that of attempts: a `forgetBefore` of 200 deletes those at 100 and 200,
   * which a count since 200 would leave out anyway. Other keys' old attempts stay until
   * removeExpired.
   */
  async addAttempt(key: string, at: number, forgetBefore: number): Promise<number> {
    return inTransaction(this.pool, async (client) => {
      await client.query('DELETE FROM attempts WHERE key = $1 AND at <= $2', [key, forgetBefore]);
      const added = await client.query<{ id: string }>(
        'INSERT INTO attempts (key, at) VALUES ($1, $2) RETURNING id',
        [key, at],
      );
      return Number(added.rows[0].id);
    });
  }

  async removeAttempt(id: number): Promise<void> {
    await this.pool.query('DELETE FROM attempts WHERE id = $1', [id]);
  }

  async clearAttempts(key: string): Promise<void> {
    await this.pool.query('DELETE FROM attempts WHERE key = $1', [key]);
  }

  /**
   * Three independent statements without a transaction: if one fails, the earlier deletions stand,
   * and running it again finishes the rest.
   */
  async removeExpired(now: number, attemptsBefore: number): Promise<void> {
    await this.pool.query('DELETE FROM sessions WHERE expires_at <= $1', [now]);
    await this.pool.query('DELETE FROM password_resets WHERE expires_at <= $1', [now]);
    await this.pool.query('DELETE FROM attempts WHERE at <= $1', [attemptsBefore]);
  }
}
