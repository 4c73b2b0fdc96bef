// What time does to accounts: reset links, sessions and the recent-password rule, on a set clock.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  Accounts,
  RECENT_LOGIN_MS,
  RESET_LIFETIME_MS,
  SESSION_LIFETIME_MS,
} from '../src/accounts/accounts';
import { ApiError } from '../src/accounts/errors';
import type { Mail } from '../src/accounts/mailer';
import { SqliteAccountsStore } from '../src/store/accounts-store';
import { openDatabase, type Db } from '../src/store/database';
import { twoResetsAtOnce } from './reset-race';

/**
 * These five are set anew before each test, so an account, a mail or a moved clock in one test
 * cannot affect the next.
 */
let dir: string;
let db: Db;
let clock: number;
let mails: Mail[];
let accounts: Accounts;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarnwick-accounts-'));
  db = openDatabase(dir);
  clock = Date.UTC(2030, 0, 1);
  mails = [];
  // Mail goes no further than this array; void drops the number that push returns, so send
  // resolves to nothing.
  const mailer = { send: async (mail: Mail) => void mails.push(mail) };
  accounts = new Accounts(
    new SqliteAccountsStore(db),
    mailer,
    (error) => {
      // An error handed to this callback is thrown again rather than dropped.
      throw error;
    },
    () => clock,
  );
});

afterEach(() => {
  // Closed before the directory goes, as some systems refuse to delete a file that is still open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads the newest mail only, taking what follows ?token= up to the next whitespace. Throws when
 * there is no mail or no link in it, so a missing mail is not mistaken for a bad token.
 */
function resetToken(): string {
  const link = mails.at(-1)?.text.match(/\?token=(\S+)/)?.[1];
  if (link === undefined) throw new Error('no reset mail');
  return link;
}

/**
 * Turns an outcome into a value the tables below can compare: null for success, the code of an
 * ApiError, or a fixed string for another error, which matches no expected code. Awaiting inside
 * the try catches both a throw and a rejected promise.
 */
async function codeOf(work: () => unknown): Promise<string | null> {
  try {
    await work();
    return null;
  } catch (error) {
    return error instanceof ApiError ? error.code : 'not an ApiError';
  }
}

describe('accounts over time', () => {
  it('keeps only an Argon2id hash of the password', async () => {
    await accounts.register('ana@example.com', 'first-secret');
    const row = db.prepare('SELECT password_hash FROM users').get() as { password_hash: string };
    expect(row.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(row.password_hash).not.toContain('first-secret');
  });

  // The two rows are one millisecond apart: a link's lifetime excludes its last instant, so at
  // exactly RESET_LIFETIME_MS it is already refused.
  it.each([
    ['just before the hour', RESET_LIFETIME_MS - 1, null],
    ['after the hour', RESET_LIFETIME_MS, 'invalid-reset-link'],
  ])('takes a reset link %s', async (_, later, code) => {
    await accounts.register('ana@example.com', 'first-secret');
    await accounts.requestReset('ana@example.com', 'client', 'http://localhost:1');
    // The mail may arrive after requestReset has resolved, so wait for it before moving the clock
    // and reading the token.
    await expect.poll(() => mails.length).toBe(1);
    clock += later;
    expect(await codeOf(() => accounts.resetPassword(resetToken(), 'new-secret'))).toBe(code);
  });

  it('lets one of two uses of a reset link at the same moment through', async () => {
    const { codes, logsIn } = await twoResetsAtOnce(new SqliteAccountsStore(db), 'ana@example.com');
    // Either use may win, so the codes are compared sorted. Sorting treats null as the text
    // "null", which puts it after "invalid-reset-link"; the copy leaves the original order for the
    // next check.
    expect([...codes].sort()).toEqual(['invalid-reset-link', null]);
    expect(logsIn).toEqual(codes.map((code) => code === null));
  });

  it('keeps only the hash of a reset token', async () => {
    await accounts.register('ana@example.com', 'first-secret');
    await accounts.requestReset('ana@example.com', 'client', 'http://localhost:1');
    await expect.poll(() => mails.length).toBe(1);
    const secret = resetToken().split('.')[1];
    const row = db.prepare('SELECT * FROM password_resets').get() as Record<string, unknown>;
    expect(JSON.stringify(row)).not.toContain(secret);
  });

  it.each([
    ['a day later', 24 * 60 * 60 * 1000, true],
    ['after thirty days', SESSION_LIFETIME_MS, false],
  ])('keeps a session %s: %s', async (_, later, alive) => {
    const { token } = await accounts.register('ana@example.com', 'first-secret');
    clock += later;
    expect((await accounts.session(token)) !== null).toBe(alive);
  });

  it.each([
    ['right after the password', 0, null],
    ['a while after it', RECENT_LOGIN_MS + 1, 'requires-recent-login'],
  ])('deletes the account %s', async (_, later, code) => {
    const { token } = await accounts.register('ana@example.com', 'first-secret');
    clock += later;
    const session = await accounts.session(token);
    if (session === null) throw new Error('no session');
    expect(await codeOf(() => accounts.deleteAccount(session))).toBe(code);
  });

  it('refuses a session token whose secret is altered', async () => {
    const { token } = await accounts.register('ana@example.com', 'first-secret');
    // The last character becomes A, or B if it was A already, so the altered token always differs
    // while keeping its length.
    const altered = token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A');
    expect(await accounts.session(altered)).toBeNull();
    // The real token still works, so the failed try did not end the session.
    expect(await accounts.session(token)).not.toBeNull();
  });
});
