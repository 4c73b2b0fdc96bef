// The SQL of users, sessions and reset tokens. Secrets arrive here already hashed.
import type { Db } from './database';

export interface UserRow {
  readonly id: string;
  readonly email: string;
  readonly password_hash: string;
}

export interface SessionRow {
  readonly id: string;
  readonly user_id: string;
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

export interface NewSecretRow {
  readonly id: string;
  readonly userId: string;
  readonly secretHash: Buffer;
  readonly expiresAt: number;
}

export class AccountsStore {
  constructor(private readonly db: Db) {}

  userByEmail(email: string): UserRow | null {
    return (
      (this.db.prepare('SELECT id, email, password_hash FROM users WHERE email = ?').get(email) as
        UserRow | undefined) ?? null
    );
  }

  userById(id: string): UserRow | null {
    return (
      (this.db.prepare('SELECT id, email, password_hash FROM users WHERE id = ?').get(id) as
        UserRow | undefined) ?? null
    );
  }

  /** False when the address is taken. */
  addUser(id: string, email: string, passwordHash: string, now: number): boolean {
    const result = this.db
      .prepare(
        'INSERT INTO users (id, email, password_hash, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (email) DO NOTHING',
      )
      .run(id, email, passwordHash, now);
    return result.changes === 1;
  }

  /** False when the address is taken. */
  setEmail(userId: string, email: string): boolean {
    const result = this.db
      .prepare('UPDATE OR IGNORE users SET email = ? WHERE id = ?')
      .run(email, userId);
    return result.changes === 1;
  }

  setPasswordHash(userId: string, passwordHash: string): void {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
  }

  /** The user, their sessions, reset tokens and memberships, and the documents they own. */
  removeUser(userId: string): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          `DELETE FROM documents WHERE name IN (
             SELECT document FROM members WHERE user_id = ? AND role = 'owner')`,
        )
        .run(userId);
      this.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    })();
  }

  addSession(row: NewSecretRow, now: number): void {
    this.db
      .prepare(
        'INSERT INTO sessions (id, user_id, secret_hash, created_at, expires_at, verified_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(row.id, row.userId, row.secretHash, now, row.expiresAt, now);
  }

  session(id: string): SessionRow | null {
    return (
      (this.db
        .prepare(
          'SELECT id, user_id, secret_hash, expires_at, verified_at FROM sessions WHERE id = ?',
        )
        .get(id) as SessionRow | undefined) ?? null
    );
  }

  markVerified(sessionId: string, now: number): void {
    this.db.prepare('UPDATE sessions SET verified_at = ? WHERE id = ?').run(now, sessionId);
  }

  removeSession(id: string): void {
    this.db.prepare('DELETE FROM sessions WHERE id = ?').run(id);
  }

  /** Ends every session of the user but `keep`. */
  removeOtherSessions(userId: string, keep: string | null): void {
    this.db.prepare('DELETE FROM sessions WHERE user_id = ? AND id IS NOT ?').run(userId, keep);
  }

  sessionCount(userId: string): number {
    return (
      this.db.prepare('SELECT count(*) AS n FROM sessions WHERE user_id = ?').get(userId) as {
        n: number;
      }
    ).n;
  }

  addReset(row: NewSecretRow): void {
    this.db
      .prepare(
        'INSERT INTO password_resets (id, user_id, secret_hash, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(row.id, row.userId, row.secretHash, row.expiresAt);
  }

  reset(id: string): ResetRow | null {
    return (
      (this.db
        .prepare('SELECT id, user_id, secret_hash, expires_at FROM password_resets WHERE id = ?')
        .get(id) as ResetRow | undefined) ?? null
    );
  }

  /** Sets the new password, uses up every reset token of the user and ends their sessions. */
  completeReset(userId: string, passwordHash: string): void {
    this.db.transaction(() => {
      this.setPasswordHash(userId, passwordHash);
      this.db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(userId);
      this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
    })();
  }

  removeExpired(now: number): void {
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    this.db.prepare('DELETE FROM password_resets WHERE expires_at <= ?').run(now);
  }
}
