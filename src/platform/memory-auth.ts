// Accounts in memory for tests and Node: the same rules as the device accounts, hashed with one
// PBKDF2 round by default since nothing is ever persisted.

import { AuthError, type AuthUser } from './auth';
import {
  AccountAuth,
  type AccountStore,
  type PasswordSecret,
  type StoredAccount,
} from './local-auth';

class MemoryAccountStore implements AccountStore {
  private readonly byUid = new Map<string, StoredAccount>();
  private current: AuthUser | null = null;

  async findByEmail(email: string): Promise<StoredAccount | null> {
    for (const account of this.byUid.values()) if (account.email === email) return account;
    return null;
  }

  async findByUid(uid: string): Promise<StoredAccount | null> {
    return this.byUid.get(uid) ?? null;
  }

  async create(account: StoredAccount): Promise<void> {
    if (await this.findByEmail(account.email)) throw new AuthError('email-already-in-use');
    this.byUid.set(account.uid, account);
    this.current = { uid: account.uid, email: account.email };
  }

  async setEmail(uid: string, email: string): Promise<void> {
    const holder = await this.findByEmail(email);
    if (holder && holder.uid !== uid) throw new AuthError('email-already-in-use');
    const account = this.byUid.get(uid);
    if (account) this.byUid.set(uid, { ...account, email });
    if (this.current?.uid === uid) this.current = { uid, email };
  }

  async setSecret(
    uid: string,
    secret: PasswordSecret,
  ): Promise<void> {
    const account = this.byUid.get(uid);
    if (account) this.byUid.set(uid, { ...account, ...secret });
  }

  async remove(uid: string): Promise<void> {
    this.byUid.delete(uid);
    if (this.current?.uid === uid) this.current = null;
  }

  async session(): Promise<AuthUser | null> {
    return this.current;
  }

  async setSession(user: AuthUser | null): Promise<void> {
    this.current = user;
  }
}

export interface MemoryAuthOptions {
  readonly iterations?: number;
  /**
   * Act like a hosted service that mails reset links (recorded in `passwordResets`); false refuses
   * resets as device accounts do.
   */
  readonly sendsResetMail?: boolean;
}

export class MemoryAuth extends AccountAuth {
  /** Addresses a reset link was "sent" to, in order. */
  readonly passwordResets: string[] = [];
  private readonly sendsResetMail: boolean;
  private pendingFailure: AuthError | null = null;

  constructor(options: MemoryAuthOptions = {}) {
    super(new MemoryAccountStore(), { iterations: options.iterations ?? 1 });
    this.sendsResetMail = options.sendsResetMail ?? true;
  }

  /** The next operation, whichever it is, fails with this error and changes nothing. */
  failNext(error: AuthError): void {
    this.pendingFailure = error;
  }

  protected override async passwordReset(email: string): Promise<void> {
    if (!this.sendsResetMail) return super.passwordReset(email);
    this.passwordResets.push(email);
  }

  protected override beforeOperation(): void {
    const failure = this.pendingFailure;
    this.pendingFailure = null;
    if (failure) throw failure;
  }
}
