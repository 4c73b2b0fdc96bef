// The account rules over the store: registration, log-in and sessions, password and address
// changes, password resets by mail, and deletion. Every password check counts against the
// rate limit, so neither the log-in form nor a stolen session can try passwords quickly.
import { randomBytes } from 'node:crypto';
import { longEnoughPassword, validEmail } from '../../../src/core/account-rules';
import type { AccountsStore, UserRow } from '../store/accounts-store';
import { ApiError } from './errors';
import type { Mailer } from './mailer';
import { checkAgainstDecoy, hashPassword, passwordMatches } from './passwords';
import { RateLimit } from './rate-limit';
import { newToken, parseToken, secretMatches } from './tokens';

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
export const RESET_LIFETIME_MS = 60 * 60 * 1000;
/** Deleting the account wants the password given this recently in the session. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;
const FAILURES_PER_MINUTE = 5;
const RESETS_PER_MINUTE = 5;

export interface User {
  readonly uid: string;
  readonly email: string;
}

export interface Signed {
  readonly user: User;
  /** The session token for the cookie; never stored or logged. */
  readonly token: string;
}

export interface Session {
  readonly id: string;
  readonly user: User;
  readonly verifiedAt: number;
}

function toUser(row: UserRow): User {
  return { uid: row.id, email: row.email };
}

function address(email: unknown): string {
  const normalised = typeof email === 'string' ? validEmail(email) : null;
  if (normalised === null) throw new ApiError('invalid-email');
  return normalised;
}

function givenPassword(password: unknown): string {
  if (typeof password !== 'string' || password === '') throw new ApiError('missing-password');
  return password;
}

function newPassword(password: unknown): string {
  if (typeof password !== 'string' || !longEnoughPassword(password)) {
    throw new ApiError('weak-password');
  }
  return password;
}

export class Accounts {
  private readonly failures: RateLimit;
  private readonly resets: RateLimit;

  constructor(
    private readonly store: AccountsStore,
    private readonly mailer: Mailer,
    private readonly onMailFailure: (error: unknown) => void,
    private readonly now: () => number = Date.now,
  ) {
    this.failures = new RateLimit(FAILURES_PER_MINUTE, 60_000, now);
    this.resets = new RateLimit(RESETS_PER_MINUTE, 60_000, now);
  }

  async register(email: unknown, password: unknown): Promise<Signed> {
    const mail = address(email);
    const secret = newPassword(password);
    if (this.store.userByEmail(mail)) throw new ApiError('email-already-in-use');
    const uid = randomBytes(16).toString('hex');
    if (!this.store.addUser(uid, mail, await hashPassword(secret), this.now())) {
      throw new ApiError('email-already-in-use');
    }
    return { user: { uid, email: mail }, token: this.startSession(uid) };
  }

  async logIn(email: unknown, password: unknown, client: string): Promise<Signed> {
    const mail = address(email);
    const secret = givenPassword(password);
    const row = await this.checkedPassword(this.store.userByEmail(mail), mail, secret, client);
    return { user: toUser(row), token: this.startSession(row.id) };
  }

  /** The live session a token names, or null. */
  session(token: string | null): Session | null {
    const parts = token === null ? null : parseToken(token);
    if (parts === null) return null;
    const row = this.store.session(parts.id);
    if (row === null || !secretMatches(parts.secret, row.secret_hash)) return null;
    if (row.expires_at <= this.now()) {
      this.store.removeSession(row.id);
      return null;
    }
    const user = this.store.userById(row.user_id);
    return user ? { id: row.id, user: toUser(user), verifiedAt: row.verified_at } : null;
  }

  /** The account with this address, for inviting its owner to a plan; null when there is none. */
  userByEmail(email: unknown): User | null {
    const row = this.store.userByEmail(address(email));
    return row ? toUser(row) : null;
  }

  userById(uid: string): User | null {
    const row = this.store.userById(uid);
    return row ? toUser(row) : null;
  }

  logOut(session: Session | null): void {
    if (session) this.store.removeSession(session.id);
  }

  async reauthenticate(session: Session, password: unknown, client: string): Promise<void> {
    await this.checkedSessionPassword(session, givenPassword(password), client);
    this.store.markVerified(session.id, this.now());
  }

  /** Changes the password and ends the user's other sessions. */
  async changePassword(
    session: Session,
    current: unknown,
    next: unknown,
    client: string,
  ): Promise<void> {
    const secret = newPassword(next);
    const row = await this.checkedSessionPassword(session, givenPassword(current), client);
    this.store.setPasswordHash(row.id, await hashPassword(secret));
    this.store.removeOtherSessions(row.id, session.id);
    this.store.markVerified(session.id, this.now());
  }

  async changeEmail(
    session: Session,
    current: unknown,
    email: unknown,
    client: string,
  ): Promise<User> {
    const mail = address(email);
    const row = await this.checkedSessionPassword(session, givenPassword(current), client);
    if (mail !== row.email && !this.store.setEmail(row.id, mail)) {
      throw new ApiError('email-already-in-use');
    }
    return { uid: row.id, email: mail };
  }

  /**
   * Mails a reset link when the address has an account. The answer, and its timing, are the same
   * for every address: the mail is sent after the request has been answered.
   */
  requestReset(email: unknown, client: string, origin: string): void {
    const mail = address(email);
    for (const key of [`address:${mail}`, `client:${client}`]) {
      if (this.resets.blocked(key)) throw new ApiError('too-many-requests');
    }
    this.resets.record(`address:${mail}`);
    this.resets.record(`client:${client}`);
    const user = this.store.userByEmail(mail);
    if (user === null) return;
    const token = newToken();
    this.store.addReset({
      id: token.id,
      userId: user.id,
      secretHash: token.secretHash,
      expiresAt: this.now() + RESET_LIFETIME_MS,
    });
    const link = `${origin}/reset-password?token=${token.text}`;
    this.mailer
      .send({
        to: user.email,
        subject: 'Reset your Tarnwick password',
        text:
          `Someone asked to reset the password of your Tarnwick account ${user.email}.\n\n` +
          `To choose a new password, open this link within the hour:\n${link}\n\n` +
          'If that was not you, ignore this mail; your password stays as it is.\n',
      })
      .catch(this.onMailFailure);
  }

  /** True when the reset token is one that resetPassword would take now. */
  resetIsValid(token: string): boolean {
    return this.validReset(token) !== null;
  }

  /** Sets a new password with a reset token, which is then used up; every session ends. */
  async resetPassword(token: string, password: unknown): Promise<void> {
    const secret = newPassword(password);
    const userId = this.validReset(token);
    if (userId === null) throw new ApiError('invalid-reset-link');
    const passwordHash = await hashPassword(secret);
    // Checked again after the slow hash: two uses of one link at once must not both succeed.
    if (this.validReset(token) !== userId) throw new ApiError('invalid-reset-link');
    this.store.completeReset(userId, passwordHash);
  }

  /** Deletes the account; the password must have been given in this session moments ago. */
  deleteAccount(session: Session): void {
    if (this.now() - session.verifiedAt > RECENT_LOGIN_MS) {
      throw new ApiError('requires-recent-login');
    }
    this.store.removeUser(session.user.uid);
  }

  removeExpired(): void {
    this.store.removeExpired(this.now());
  }

  private startSession(userId: string): string {
    const token = newToken();
    this.store.addSession(
      {
        id: token.id,
        userId,
        secretHash: token.secretHash,
        expiresAt: this.now() + SESSION_LIFETIME_MS,
      },
      this.now(),
    );
    return token.text;
  }

  private validReset(token: string): string | null {
    const parts = parseToken(token);
    const row = parts === null ? null : this.store.reset(parts.id);
    if (parts === null || row === null || !secretMatches(parts.secret, row.secret_hash)) {
      return null;
    }
    return row.expires_at > this.now() ? row.user_id : null;
  }

  private checkedSessionPassword(
    session: Session,
    password: string,
    client: string,
  ): Promise<UserRow> {
    const row = this.store.userById(session.user.uid);
    if (row === null) throw new ApiError('not-signed-in');
    return this.checkedPassword(row, row.email, password, client);
  }

  /** The user when the password is theirs; failures count per address and per client. */
  private async checkedPassword(
    row: UserRow | null,
    mail: string,
    password: string,
    client: string,
  ): Promise<UserRow> {
    const keys = [`address:${mail}`, `client:${client}`];
    if (keys.some((key) => this.failures.blocked(key))) throw new ApiError('too-many-requests');
    const matches = row
      ? await passwordMatches(row.password_hash, password)
      : (await checkAgainstDecoy(password), false);
    if (!matches || row === null) {
      for (const key of keys) this.failures.record(key);
      throw new ApiError('wrong-credentials');
    }
    // A client's failures stay counted: one good account must not reset the guessing of others.
    this.failures.clear(keys[0]);
    return row;
  }
}
