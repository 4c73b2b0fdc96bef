// Users, sessions, reset tokens and the rate limit's attempts. Secrets arrive here already hashed.
// The same rules over two engines: the embedded SQLite of a server that runs alone, PostgreSQL
// for several instances, so a session or a count of attempts is the same on every instance.
import { statements, type Db } from './database';
import { LOST_SQLITE } from './documents-store';

export interface UserRow {
  readonly id: string;
  readonly email: string;
  readonly password_hash: string;
}

export interface SessionRow {
  readonly id: string;
  readonly user_id: string;
  /** The user's address, read with the session in one query. */
  readonly email: string;
  readonly secret_hash: Buffer;
  readonly expires_at: number;
  readonly verified_at: number;
}

export interface ResetRow {
  readonly id: string;
  readonly user_id: string;
  readonly secret_hash: Buffer;
  readonly expires_at: number;
}

/** A reset token found good: its row and whose it is. */
export interface ResetUse {
  readonly id: string;
  readonly userId: string;
}

export interface NewSecretRow {
  readonly id: string;
  readonly userId: string;
  readonly secretHash: Buffer;
  readonly expiresAt: number;
}

export interface AccountsStore {
  userByEmail(email: string): Promise<UserRow | null>;
  userById(id: string): Promise<UserRow | null>;
  /** False when the address is taken. */
  addUser(id: string, email: string, passwordHash: string, now: number): Promise<boolean>;
  /** False when the address is taken. */
  setEmail(userId: string, email: string): Promise<boolean>;
  setPasswordHash(userId: string, passwordHash: string): Promise<void>;
  /**
   * The user, their sessions, reset tokens and memberships, and the plans they own, whose names
   * can never be made again; returns those plans' names, whose connections must close.
   */
  removeUser(userId: string, now: number): Promise<string[]>;
  addSession(row: NewSecretRow, now: number): Promise<void>;
  session(id: string): Promise<SessionRow | null>;
  markVerified(sessionId: string, now: number): Promise<void>;
  removeSession(id: string): Promise<void>;
  /** Ends every session of the user but `keep`; returns the ids of those ended. */
  removeOtherSessions(userId: string, keep: string | null): Promise<string[]>;
  addReset(row: NewSecretRow): Promise<void>;
  reset(id: string): Promise<ResetRow | null>;
  /**
   * Uses up the reset token, when it is still there and unexpired at `now`, in one step with
   * setting the new password, using up the user's other reset tokens and ending their sessions.
   * False, with nothing changed, when it is gone: of two uses at once only one succeeds.
   */
  completeReset(reset: ResetUse, passwordHash: string, now: number): Promise<boolean>;
  /** How many attempts of this key were made after `since`. */
  attempts(key: string, since: number): Promise<number>;
  /**
   * Counts an attempt and forgets this key's attempts made at `forgetBefore` or earlier; the
   * attempt's id, to take it back.
   */
  addAttempt(key: string, at: number, forgetBefore: number): Promise<number>;
  removeAttempt(id: number): Promise<void>;
  clearAttempts(key: string): Promise<void>;
  removeExpired(now: number, attemptsBefore: number): Promise<void>;
}

export class SqliteAccountsStore implements AccountsStore {
  private readonly sql: ReturnType<typeof statements>;

  constructor(private readonly db: Db) {
    this.sql = statements(db);
  }

  async userByEmail(email: string): Promise<UserRow | null> {
    return (
      (this.sql('SELECT id, email, password_hash FROM users WHERE email = ?').get(email) as
        UserRow | undefined) ?? null
    );
  }

  async userById(id: string): Promise<UserRow | null> {
    return (
      (this.sql('SELECT id, email, password_hash FROM users WHERE id = ?').get(id) as
        UserRow | undefined) ?? null
    );
  }

  async addUser(id: string, email: string, passwordHash: string, now: number): Promise<boolean> {
    const result = this.sql(
      'INSERT INTO users (id, email, password_hash, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (email) DO NOTHING',
    ).run(id, email, passwordHash, now);
    return result.changes === 1;
  }

  async setEmail(userId: string, email: string): Promise<boolean> {
    const result = this.sql('UPDATE OR IGNORE users SET email = ? WHERE id = ?').run(email, userId);
    return result.changes === 1;
  }

  async setPasswordHash(userId: string, passwordHash: string): Promise<void> {
    this.sql('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
  }

  async removeUser(userId: string, now: number): Promise<string[]> {
    return this.db.transaction(() => {
      const owned = this.sql(
        `SELECT document FROM members WHERE user_id = ? AND role = 'owner'`,
      ).all(userId) as { document: string }[];
      // The editors are told as when the owner deletes a plan, and nobody takes its name.
      for (const { document } of owned) {
        this.sql(LOST_SQLITE.rememberMembers).run(now, document);
        this.sql(LOST_SQLITE.tombstone).run(document, now);
      }
      this.sql(
        `DELETE FROM documents WHERE name IN (
             SELECT document FROM members WHERE user_id = ? AND role = 'owner')`,
      ).run(userId);
      this.sql('DELETE FROM users WHERE id = ?').run(userId);
      return owned.map(({ document }) => document);
    })();
  }

  async addSession(row: NewSecretRow, now: number): Promise<void> {
    this.sql(
      'INSERT INTO sessions (id, user_id, secret_hash, created_at, expires_at, verified_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(row.id, row.userId, row.secretHash, now, row.expiresAt, now);
  }

  async session(id: string): Promise<SessionRow | null> {
    return (
      (this.sql(
        `SELECT s.id, s.user_id, u.email, s.secret_hash, s.expires_at, s.verified_at
           FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.id = ?`,
      ).get(id) as SessionRow | undefined) ?? null
    );
  }

  async markVerified(sessionId: string, now: number): Promise<void> {
    this.sql('UPDATE sessions SET verified_at = ? WHERE id = ?').run(now, sessionId);
  }

  async removeSession(id: string): Promise<void> {
    this.sql('DELETE FROM sessions WHERE id = ?').run(id);
  }

  async removeOtherSessions(userId: string, keep: string | null): Promise<string[]> {
    const rows = this.sql(
      'DELETE FROM sessions WHERE user_id = ? AND id IS NOT ? RETURNING id',
    ).all(userId, keep) as { id: string }[];
    return rows.map((r) => r.id);
  }

  async addReset(row: NewSecretRow): Promise<void> {
    this.sql(
      'INSERT INTO password_resets (id, user_id, secret_hash, expires_at) VALUES (?, ?, ?, ?)',
    ).run(row.id, row.userId, row.secretHash, row.expiresAt);
  }

  async reset(id: string): Promise<ResetRow | null> {
    return (
      (this.sql(
        'SELECT id, user_id, secret_hash, expires_at FROM password_resets WHERE id = ?',
      ).get(id) as ResetRow | undefined) ?? null
    );
  }

  async completeReset(reset: ResetUse, passwordHash: string, now: number): Promise<boolean> {
    const { id, userId } = reset;
    return this.db.transaction(() => {
      const taken = this.sql(
        'DELETE FROM password_resets WHERE id = ? AND user_id = ? AND expires_at > ?',
      ).run(id, userId, now);
      if (taken.changes !== 1) return false;
      this.sql('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
      this.sql('DELETE FROM password_resets WHERE user_id = ?').run(userId);
      this.sql('DELETE FROM sessions WHERE user_id = ?').run(userId);
      return true;
    })();
  }

  async attempts(key: string, since: number): Promise<number> {
    return (
      this.sql('SELECT count(*) AS n FROM attempts WHERE key = ? AND at > ?').get(key, since) as {
        n: number;
      }
    ).n;
  }

  async addAttempt(key: string, at: number, forgetBefore: number): Promise<number> {
    return this.db.transaction(() => {
      this.sql('DELETE FROM attempts WHERE key = ? AND at <= ?').run(key, forgetBefore);
      const added = this.sql('INSERT INTO attempts (key, at) VALUES (?, ?)').run(key, at);
      return Number(added.lastInsertRowid);
    })();
  }

  async removeAttempt(id: number): Promise<void> {
    this.sql('DELETE FROM attempts WHERE rowid = ?').run(id);
  }

  async clearAttempts(key: string): Promise<void> {
    this.sql('DELETE FROM attempts WHERE key = ?').run(key);
  }

  async removeExpired(now: number, attemptsBefore: number): Promise<void> {
    this.sql('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    this.sql('DELETE FROM password_resets WHERE expires_at <= ?').run(now);
    this.sql('DELETE FROM attempts WHERE at <= ?').run(attemptsBefore);
  }
}
