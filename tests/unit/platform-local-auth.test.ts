/*
 * Runs the account store against real SQLite databases opened through the Node driver. Failures
 * are told apart by the fault that storeFaultOf reads from the error, not by class or message
 * text.
 */
import { describe, expect, it } from 'vitest';
import { openNodeDriver } from '../../src/storage/sqlite-node-driver';
import { storeFaultOf } from '../../src/storage/store-errors';
import { checkAccountsFile, SqlAccountStore } from '../../src/platform/local-auth';

const account = {
  uid: 'u1',
  email: 'ann@example.com',
  passwordHash: 'aGFzaA==',
  passwordSalt: 'c2FsdA==',
  iterations: 1,
};

describe('the accounts store', () => {
  it.each([
    ['a new password', (s: SqlAccountStore) => s.setSecret('gone', account)],
    ['a new address', (s: SqlAccountStore) => s.setEmail('gone', 'new@example.com')],
    ['a removal', (s: SqlAccountStore) => s.remove('gone')],
  ])(
    '%s for an account that is not there fails instead of reporting success',
    async (_, change) => {
      const store = new SqlAccountStore(await openNodeDriver());
      await store.create(account);
      await expect(change(store)).rejects.toSatisfy((e) => storeFaultOf(e) === 'missing-row');
      expect(await store.findByUid('u1')).toEqual(account);
      // create also opened the session for u1, and the failed change must leave both the row and
      // that session as they were.
      expect(await store.session()).toEqual({ uid: 'u1', email: 'ann@example.com' });
    },
  );

  it('finds a file that is no database at the check, not at the first sign-in', async () => {
    const good = await openNodeDriver();
    await new SqlAccountStore(good).create(account);
    await expect(checkAccountsFile(good)).resolves.toBeUndefined();
    const image = await good.exportImage();
    // Half an image may fail on opening or only in the check; the catch stands after both, so
    // either way the error lands in failure.
    const failure = await openNodeDriver(image.slice(0, image.length / 2))
      .then(checkAccountsFile)
      .catch((e: unknown) => e);
    expect(storeFaultOf(failure)).toBe('damaged');
  });
});
