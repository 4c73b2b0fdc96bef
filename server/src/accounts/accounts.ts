// The account rules over the store: registration, log-in and sessions, password and address
// changes, password resets by mail, and deletion. Every password check counts against the
// rate limit, so neither the log-in form nor a stolen session can try passwords quickly.
import { randomBytes } from 'node:crypto';
import { longEnoughPassword, validEmail } from '../../../src/core/account-rules';
import type { AccountsStore, ResetUse, UserRow } from '../store/accounts-store';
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
const ATTEMPT_WINDOW_MS = 60_000;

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
  /** Past this the session is over, whether or not the store was asked again. */
  readonly expiresAt: number;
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
    this.failures = new RateLimit(store, 'failure', FAILURES_PER_MINUTE, ATTEMPT_WINDOW_MS, now);
    this.resets = new RateLimit(store, 'reset', RESETS_PER_MINUTE, ATTEMPT_WINDOW_MS, now);
  }

  async register(email: unknown, password: unknown): Promise<Signed> {
    const mail = address(email);
    const secret = newPassword(password);
    if (await this.store.userByEmail(mail)) throw new ApiError('email-already-in-use');
    const uid = randomBytes(16).toString('hex');
    if (!(await this.store.addUser(uid, mail, await hashPassword(secret), this.now()))) {
      throw new ApiError('email-already-in-use');
    }
    return { user: { uid, email: mail }, token: await this.startSession(uid) };
  }

  async logIn(email: unknown, password: unknown, client: string): Promise<Signed> {
    const mail = address(email);
    const secret = givenPassword(password);
    const row = await this.checkedPassword(
      await this.store.userByEmail(mail),
      mail,
      secret,
      client,
    );
    return { user: toUser(row), token: await this.startSession(row.id) };
  }

  /** The live session a token names, or null. */
  async session(token: string | null): Promise<Session | null> {
    const parts = token === null ? null : parseToken(token);
    if (parts === null) return null;
    const row = await this.store.session(parts.id);
    if (row === null || !secretMatches(parts.secret, row.secret_hash)) return null;
    if (row.expires_at <= this.now()) {
      await this.store.removeSession(row.id);
      return null;
    }
    return {
      id: row.id,
      user: { uid: row.user_id, email: row.email },
      verifiedAt: row.verified_at,
      expiresAt: row.expires_at,
    };
  }

  /** The account with this address, for inviting its owner to a plan; null when there is none. */
  async userByEmail(email: unknown): Promise<User | null> {
    const row = await this.store.userByEmail(address(email));
    return row ? toUser(row) : null;
  }

  async userById(uid: string): Promise<User | null> {
    const row = await this.store.userById(uid);
    return row ? toUser(row) : null;
  }

  async logOut(session: Session | null): Promise<void> {
    if (session) await this.store.removeSession(session.id);
  }

  async reauthenticate(session: Session, password: unknown, client: string): Promise<void> {
    await this.checkedSessionPassword(session, givenPassword(password), client);
    await this.store.markVerified(session.id, this.now());
  }

  /** Changes the password and ends the user's other sessions. */
  /** Returns the ids of the other sessions it ended. */
  async changePassword(
    session: Session,
    current: unknown,
    next: unknown,
    client: string,
  ): Promise<string[]> {
    const secret = newPassword(next);
    const row = await this.checkedSessionPassword(session, givenPassword(current), client);
    await this.store.setPasswordHash(row.id, await hashPassword(secret));
    const ended = await this.store.removeOtherSessions(row.id, session.id);
    await this.store.markVerified(session.id, this.now());
    return ended;
  }

  async changeEmail(
    session: Session,
    current: unknown,
    email: unknown,
    client: string,
  ): Promise<User> {
    const mail = address(email);
    const row = await this.checkedSessionPassword(session, givenPassword(current), client);
    if (mail !== row.email && !(await this.store.setEmail(row.id, mail))) {
      throw new ApiError('email-already-in-use');
    }
    return { uid: row.id, email: mail };
  }

  /**
   * Mails a reset link when the address has an account. The answer, and its timing, are the same
   * for every address: the account is looked up and the mail sent after the request has been
   * answered.
   */
  async requestReset(email: unknown, client: string, origin: string): Promise<void> {
    const mail = address(email);
    const keys = [`address:${mail}`, `client:${client}`];
    for (const key of keys) {
      if (await this.resets.blocked(key)) throw new ApiError('too-many-requests');
    }
    for (const key of keys) await this.resets.record(key);
    void this.mailReset(mail, origin).catch(this.onMailFailure);
  }

  private async mailReset(mail: string, origin: string): Promise<void> {
    const user = await this.store.userByEmail(mail);
    if (user === null) return;
    const token = newToken();
    await this.store.addReset({
      id: token.id,
      userId: user.id,
      secretHash: token.secretHash,
      expiresAt: this.now() + RESET_LIFETIME_MS,
    });
    const link = `${origin}/reset-password?token=${token.text}`;
    await this.mailer.send({
      to: user.email,
      subject: 'Reset your Tarnwick password',
      text:
        `Someone asked to reset the password of your Tarnwick account ${user.email}.\n\n` +
        `To choose a new password, open this link within the hour:\n${link}\n\n` +
        'If that was not you, ignore this mail; your password stays as it is.\n',
    });
  }

  /** True when the reset token is one that resetPassword would take now. */
  async resetIsValid(token: string): Promise<boolean> {
    return (await this.validReset(token)) !== null;
  }

  /**
   * Sets a new password with a reset token, which is then used up; every session ends. Returns
   * the user, whose open connections the caller closes.
   */
  async resetPassword(token: string, password: unknown): Promise<string> {
    const secret = newPassword(password);
    const reset = await this.validReset(token);
    if (reset === null) throw new ApiError('invalid-reset-link');
    const passwordHash = await hashPassword(secret);
    // Using the link up is the last check, in the store at once: of two uses at the same moment
    // only one still finds it there.
    const done = await this.store.completeReset(reset, passwordHash, this.now());
    if (!done) throw new ApiError('invalid-reset-link');
    return reset.userId;
  }

  /**
   * Deletes the account; the password must have been given in this session moments ago. Returns
   * the plans it owned, deleted with it.
   */
  async deleteAccount(session: Session): Promise<string[]> {
    if (this.now() - session.verifiedAt > RECENT_LOGIN_MS) {
      throw new ApiError('requires-recent-login');
    }
    return this.store.removeUser(session.user.uid, this.now());
  }

  async removeExpired(): Promise<void> {
    await this.store.removeExpired(this.now(), this.now() - ATTEMPT_WINDOW_MS);
  }

  private async startSession(userId: string): Promise<string> {
    const token = newToken();
    await this.store.addSession(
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

  private async validReset(token: string): Promise<ResetUse | null> {
    const parts = parseToken(token);
    const row = parts === null ? null : await this.store.reset(parts.id);
    if (parts === null || row === null || !secretMatches(parts.secret, row.secret_hash)) {
      return null;
    }
    return row.expires_at > this.now() ? { id: row.id, userId: row.user_id } : null;
  }

  private async checkedSessionPassword(
    session: Session,
    password: string,
    client: string,
  ): Promise<UserRow> {
    const row = await this.store.userById(session.user.uid);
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
    for (const key of keys) {
      if (await this.failures.blocked(key)) throw new ApiError('too-many-requests');
    }
    // Counted as a failure before the slow check, so tries sent at once are counted together.
    const counted = [];
    for (const key of keys) counted.push(await this.failures.record(key));
    for (const key of keys) {
      if (await this.failures.over(key)) throw new ApiError('too-many-requests');
    }
    const matches = row
      ? await passwordMatches(row.password_hash, password)
      : (await checkAgainstDecoy(password), false);
    if (!matches || row === null) throw new ApiError('wrong-credentials');
    // A client's failures stay counted: one good account must not reset the guessing of others.
    await this.failures.clear(keys[0]);
    await this.failures.takeBack(counted[1]);
    return row;
  }
}
