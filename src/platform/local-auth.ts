// Accounts that live on the device, in their own SQLite file. Only a salted PBKDF2 hash of each
// password is kept; the session row holds the user's id and e-mail, so a reload stays signed in.

import { sameBytes } from '../core/bytes';
import {
  AuthError,
  checkEmail,
  checkNewPassword,
  normaliseEmail,
  type AuthService,
  type AuthUser,
  type EmailChange,
} from './auth';
import { log } from './logger';
import type { SqlDriver, SqlRow } from './sql-driver';

/** The accounts file; never the plans database. */
export const ACCOUNTS_DB_FILE = 'accountsDB.db';
/** At or above the current guidance for PBKDF2-HMAC-SHA-256. */
export const DEFAULT_PBKDF2_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

export interface PasswordSecret {
  /** Base64 of the derived key. */
  readonly passwordHash: string;
  /** Base64 of the random salt. */
  readonly passwordSalt: string;
  /** Kept per row so the default can be raised without locking anyone out. */
  readonly iterations: number;
}

export type StoredAccount = AuthUser & PasswordSecret;

/** Where accounts and the session are kept; the rules live in AccountAuth. */
export interface AccountStore {
  findByEmail(email: string): Promise<StoredAccount | null>;
  findByUid(uid: string): Promise<StoredAccount | null>;
  /** Adds the account and makes it the session in one step; a taken address is an AuthError. */
  create(account: StoredAccount): Promise<void>;
  /** Changes the address of the account and of its session; a taken address is an AuthError. */
  setEmail(uid: string, email: string): Promise<void>;
  setSecret(uid: string, secret: PasswordSecret): Promise<void>;
  /** Removes the account and its session. */
  remove(uid: string): Promise<void>;
  session(): Promise<AuthUser | null>;
  setSession(user: AuthUser | null): Promise<void>;
}

export interface AccountAuthOptions {
  /** PBKDF2 rounds for new hashes; tests lower it, nothing else should. */
  readonly iterations?: number;
}

const encoder = new TextEncoder();
// Unknown addresses still pay for one derivation, so timing does not tell which addresses exist.
const DECOY_SALT = new Uint8Array(SALT_BYTES);

async function derive(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey(
    'raw',
    encoder.encode(password.normalize('NFC')),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

async function makeSecret(password: string, iterations: number): Promise<PasswordSecret> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(password, salt, iterations);
  return { passwordHash: toBase64(hash), passwordSalt: toBase64(salt), iterations };
}

async function matches(password: string, secret: PasswordSecret): Promise<boolean> {
  const hash = await derive(password, fromBase64(secret.passwordSalt), secret.iterations);
  return sameBytes(hash, fromBase64(secret.passwordHash));
}

function newUid(): string {
  return globalThis.crypto.randomUUID().replace(/-/g, '');
}

/** The account rules, over any AccountStore. */
export class AccountAuth implements AuthService {
  protected readonly iterations: number;

  constructor(
    private readonly store: AccountStore,
    options: AccountAuthOptions = {},
  ) {
    const iterations = options.iterations ?? DEFAULT_PBKDF2_ITERATIONS;
    if (!Number.isInteger(iterations) || iterations < 1) {
      throw new RangeError('PBKDF2 iterations must be a positive integer');
    }
    this.iterations = iterations;
  }

  currentUser(): Promise<AuthUser | null> {
    return this.guard(() => this.sessionAccount());
  }

  register(email: string, password: string): Promise<AuthUser> {
    return this.guard(async () => {
      const address = checkEmail(email);
      checkNewPassword(password);
      if (await this.store.findByEmail(address)) throw new AuthError('email-already-in-use');
      const secret = await makeSecret(password, this.iterations);
      const user: AuthUser = { uid: newUid(), email: address };
      await this.store.create({ ...user, ...secret });
      return user;
    });
  }

  signIn(email: string, password: string): Promise<AuthUser> {
    return this.guard(async () => {
      const address = checkEmail(email);
      if (password === '') throw new AuthError('missing-password');
      const account = await this.store.findByEmail(address);
      if (!account) {
        await derive(password, DECOY_SALT, this.iterations);
        throw new AuthError('wrong-credentials');
      }
      if (!(await matches(password, account))) throw new AuthError('wrong-credentials');
      const user: AuthUser = { uid: account.uid, email: account.email };
      await this.store.setSession(user);
      return user;
    });
  }

  signOut(): Promise<void> {
    return this.guard(() => this.store.setSession(null));
  }

  sendPasswordReset(email: string): Promise<void> {
    return this.guard(() => this.passwordReset(checkEmail(email)));
  }

  reauthenticate(password: string): Promise<void> {
    return this.guard(async () => {
      await this.verifiedAccount(password);
    });
  }

  updateEmail(currentPassword: string, newEmail: string): Promise<EmailChange> {
    return this.guard(async () => {
      const account = await this.verifiedAccount(currentPassword);
      const address = checkEmail(newEmail);
      if (address !== account.email) {
        const holder = await this.store.findByEmail(address);
        if (holder) throw new AuthError('email-already-in-use');
        await this.store.setEmail(account.uid, address);
      }
      return { status: 'changed', user: { uid: account.uid, email: address } };
    });
  }

  updatePassword(currentPassword: string, newPassword: string): Promise<void> {
    return this.guard(async () => {
      const account = await this.verifiedAccount(currentPassword);
      checkNewPassword(newPassword);
      await this.store.setSecret(account.uid, await makeSecret(newPassword, this.iterations));
    });
  }

  deleteAccount(): Promise<void> {
    return this.guard(async () => {
      const account = await this.sessionAccount();
      if (!account) throw new AuthError('not-signed-in');
      await this.store.remove(account.uid);
    });
  }

  /** A device cannot send mail, so a reset is refused honestly rather than pretended. */
  protected async passwordReset(_email: string): Promise<void> {
    throw new AuthError('reset-unavailable');
  }

  /** Runs before every operation; test doubles use it to inject failures. */
  protected beforeOperation(): void {}

  private async sessionAccount(): Promise<AuthUser | null> {
    const session = await this.store.session();
    if (!session) return null;
    const account = await this.store.findByUid(session.uid);
    if (!account) {
      // The account went away under the session (deleted elsewhere): nobody is signed in.
      await this.store.setSession(null);
      return null;
    }
    return { uid: account.uid, email: account.email };
  }

  private async verifiedAccount(password: string): Promise<StoredAccount> {
    const session = await this.sessionAccount();
    if (!session) throw new AuthError('not-signed-in');
    if (password === '') throw new AuthError('missing-password');
    const account = await this.store.findByUid(session.uid);
    if (!account || !(await matches(password, account))) {
      throw new AuthError('wrong-credentials');
    }
    return account;
  }

  private async guard<T>(operation: () => Promise<T>): Promise<T> {
    try {
      this.beforeOperation();
      return await operation();
    } catch (error) {
      if (error instanceof AuthError) throw error;
      // Store failures carry SQL detail that means nothing to the user; keep it for diagnostics.
      log('account operation failed', error);
      throw new AuthError('unknown', undefined, { cause: error });
    }
  }
}

const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS accounts (
    uid TEXT PRIMARY KEY NOT NULL,
    email TEXT NOT NULL UNIQUE,
    passwordHash TEXT NOT NULL,
    passwordSalt TEXT NOT NULL,
    iterations INTEGER NOT NULL
  )`,
  // At most one row: the account signed in on this device.
  `CREATE TABLE IF NOT EXISTS session (
    slot INTEGER PRIMARY KEY NOT NULL CHECK (slot = 1),
    uid TEXT NOT NULL,
    email TEXT NOT NULL
  )`,
];

// The account row must be there: a change that finds none must not report success.
const requireChange = true;

/**
 * Reads the accounts file's header and schema once, so that a file that is no database (or is cut
 * short) is found at start, not at the first "Log In".
 */
export async function checkAccountsFile(db: SqlDriver): Promise<void> {
  await db.all('PRAGMA user_version');
  await db.all('SELECT count(*) AS n FROM sqlite_master');
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && /UNIQUE constraint failed/i.test(error.message);
}

function text(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new Error(`accounts: column ${column} is not text`);
  return value;
}

function toAccount(row: SqlRow): StoredAccount {
  const iterations = row.iterations;
  if (typeof iterations !== 'number') throw new Error('accounts: iterations is not a number');
  return {
    uid: text(row, 'uid'),
    email: text(row, 'email'),
    passwordHash: text(row, 'passwordHash'),
    passwordSalt: text(row, 'passwordSalt'),
    iterations,
  };
}

/** Accounts and the session in SQLite, through the app's SqlDriver. */
export class SqlAccountStore implements AccountStore {
  private schema: Promise<void> | null = null;

  constructor(private readonly db: SqlDriver) {}

  async findByEmail(email: string): Promise<StoredAccount | null> {
    return this.one('SELECT * FROM accounts WHERE email = ?', [normaliseEmail(email)]);
  }

  async findByUid(uid: string): Promise<StoredAccount | null> {
    return this.one('SELECT * FROM accounts WHERE uid = ?', [uid]);
  }

  async emails(): Promise<string[]> {
    await this.ready();
    const rows = await this.db.all('SELECT email FROM accounts ORDER BY email');
    return rows.map((row) => text(row, 'email'));
  }

  async create(account: StoredAccount): Promise<void> {
    await this.ready();
    try {
      await this.db.batch([
        {
          sql: `INSERT INTO accounts (uid, email, passwordHash, passwordSalt, iterations)
                VALUES (?, ?, ?, ?, ?)`,
          params: [
            account.uid,
            account.email,
            account.passwordHash,
            account.passwordSalt,
            account.iterations,
          ],
        },
        {
          sql: 'INSERT OR REPLACE INTO session (slot, uid, email) VALUES (1, ?, ?)',
          params: [account.uid, account.email],
        },
      ]);
    } catch (error) {
      if (isUniqueViolation(error)) throw new AuthError('email-already-in-use');
      throw error;
    }
  }

  async setEmail(uid: string, email: string): Promise<void> {
    await this.ready();
    try {
      await this.db.batch([
        { sql: 'UPDATE accounts SET email = ? WHERE uid = ?', params: [email, uid], requireChange },
        { sql: 'UPDATE session SET email = ? WHERE uid = ?', params: [email, uid] },
      ]);
    } catch (error) {
      if (isUniqueViolation(error)) throw new AuthError('email-already-in-use');
      throw error;
    }
  }

  async setSecret(uid: string, secret: PasswordSecret): Promise<void> {
    await this.ready();
    await this.db.batch([
      {
        sql: 'UPDATE accounts SET passwordHash = ?, passwordSalt = ?, iterations = ? WHERE uid = ?',
        params: [secret.passwordHash, secret.passwordSalt, secret.iterations, uid],
        requireChange,
      },
    ]);
  }

  async remove(uid: string): Promise<void> {
    await this.ready();
    await this.db.batch([
      { sql: 'DELETE FROM accounts WHERE uid = ?', params: [uid], requireChange },
      { sql: 'DELETE FROM session WHERE uid = ?', params: [uid] },
    ]);
  }

  async session(): Promise<AuthUser | null> {
    await this.ready();
    const [row] = await this.db.all('SELECT uid, email FROM session WHERE slot = 1');
    return row ? { uid: text(row, 'uid'), email: text(row, 'email') } : null;
  }

  async setSession(user: AuthUser | null): Promise<void> {
    await this.ready();
    if (user) {
      await this.db.run('INSERT OR REPLACE INTO session (slot, uid, email) VALUES (1, ?, ?)', [
        user.uid,
        user.email,
      ]);
    } else {
      await this.db.run('DELETE FROM session');
    }
  }

  private async one(sql: string, params: readonly string[]): Promise<StoredAccount | null> {
    await this.ready();
    const [row] = await this.db.all(sql, params);
    return row ? toAccount(row) : null;
  }

  private ready(): Promise<void> {
    this.schema ??= this.db
      .batch(SCHEMA.map((sql) => ({ sql })))
      .then(() => undefined)
      .catch((error: unknown) => {
        this.schema = null; // let the next call try again
        throw error;
      });
    return this.schema;
  }
}

/** Local accounts over a driver opened on ACCOUNTS_DB_FILE (or an in-memory engine in tests). */
export class LocalAuth extends AccountAuth {
  private readonly accounts: SqlAccountStore;

  constructor(db: SqlDriver, options: AccountAuthOptions = {}) {
    const accounts = new SqlAccountStore(db);
    super(accounts, options);
    this.accounts = accounts;
  }

  /** Every address with an account on this device. */
  emails(): Promise<string[]> {
    return this.accounts.emails();
  }
}
