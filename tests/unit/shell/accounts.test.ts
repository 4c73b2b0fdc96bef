/*
 * Follows the account actions through the model, the sign-in service and the database together.
 * Two accounts share one database, so each test can see both that the signed-in user's rows change
 * and that the other's do not. Rows are counted per owner's address, which is why deleting an
 * account or changing its address has to touch the database as well as the service. The failure
 * cases compare those counts before and after: a refusal by the service must leave them equal.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthError } from '../../../src/platform/auth';
import { MemoryAuth } from '../../../src/platform/memory-auth';
import {
  deleteAccount,
  PasswordMismatchError,
  signInAndLoad,
  updateEmail,
  updatePassword,
} from '../../../src/ui/account/account-actions';
import { makeModel, ownersOf, PASSWORD, planOf, signedIn } from './fixture';

/** Two accounts on one device, Ana signed in, each with plans and a palette. */
async function twoAccounts(auth = new MemoryAuth()) {
  // Both sign-ins go through the same fixture, and the order matters: Ana comes last, so she is
  // the current user when the tests begin.
  const fixture = makeModel(auth);
  await signedIn(fixture, 'bo@example.com', [planOf('bo@example.com', 'Bo’s flat')]);
  await auth.signOut();
  await signedIn(fixture, 'ana@example.com', [
    planOf('ana@example.com', 'Kitchen'),
    planOf('ana@example.com', 'Hall', '', 1),
  ]);
  return fixture;
}

describe('signing in', () => {
  it('loads the signed-in user and only their plans', async () => {
    const fixture = await twoAccounts();
    await fixture.auth.signOut();
    await signInAndLoad(fixture.model, 'login', 'bo@example.com', PASSWORD);
    expect(fixture.model.currentUser?.email).toBe('bo@example.com');
    expect(fixture.model.savedPlans.map((p) => p.planName)).toEqual(['Bo’s flat']);
  });

  it('passes a wrong password on as the service’s error and loads nothing', async () => {
    const fixture = await twoAccounts();
    await fixture.auth.signOut();
    fixture.model.currentUser = null;
    // Emptied by hand, so that any plan found here afterwards could only have come from the failed
    // sign-in.
    fixture.model.savedPlans = [];
    await expect(signInAndLoad(fixture.model, 'login', 'bo@example.com', 'nope')).rejects.toThrow(
      new AuthError('wrong-credentials').message,
    );
    expect(fixture.model.savedPlans).toEqual([]);
  });
});

describe('deleting the account', () => {
  it('deletes the account and then only this user’s plans and objects', async () => {
    const fixture = await twoAccounts();
    await deleteAccount(fixture.model, PASSWORD);
    // The whole result is compared, so Ana's address must be gone as a key from both counts, not
    // merely stand at zero.
    expect(await ownersOf(fixture.database)).toEqual({
      plans: { 'bo@example.com': 1 },
      objects: { 'bo@example.com': 18 },
    });
    await expect(fixture.auth.signIn('ana@example.com', PASSWORD)).rejects.toBeInstanceOf(
      AuthError,
    );
    expect(fixture.model.currentUser).toBeNull();
  });

  // In the first row the null leaves the in-memory service as it is, and it rejects the wrong
  // password itself. The other two give the right password and replace deleteAccount on the
  // instance the fixture uses, so the refusal comes from the service call.
  it.each([
    ['a wrong password', 'wrong-1', null],
    ['a refusal by the service', PASSWORD, new AuthError('requires-recent-login')],
    ['a network failure', PASSWORD, new AuthError('network')],
  ])('keeps every plan and object after %s', async (_case, password, refusal) => {
    const auth = new MemoryAuth();
    const fixture = await twoAccounts(auth);
    if (refusal) {
      auth.deleteAccount = async () => {
        throw refusal;
      };
    }
    const before = await ownersOf(fixture.database);
    await expect(deleteAccount(fixture.model, password)).rejects.toBeInstanceOf(AuthError);
    expect(await ownersOf(fixture.database)).toEqual(before);
    // Guards the comparison above: two empty counts would also be equal, so Ana's two plans must
    // have been there to begin with.
    expect(before.plans['ana@example.com']).toBe(2);
    expect(fixture.model.currentUser?.email).toBe('ana@example.com');
  });
});

describe('changing the e-mail address', () => {
  it('moves this user’s rows to the new address and reloads, leaving other accounts alone', async () => {
    const fixture = await twoAccounts();
    const change = await updateEmail(fixture.model, PASSWORD, 'ana.new@example.com');
    expect(change.status).toBe('changed');
    // Ana's 2 plans and 18 objects appear under the new address and nothing remains under the old
    // one, so rows were moved rather than copied.
    expect(await ownersOf(fixture.database)).toEqual({
      plans: { 'bo@example.com': 1, 'ana.new@example.com': 2 },
      objects: { 'bo@example.com': 18, 'ana.new@example.com': 18 },
    });
    expect(fixture.model.currentUser?.email).toBe('ana.new@example.com');
    expect(fixture.model.savedPlans.map((p) => p.planName)).toEqual(['Kitchen', 'Hall']);
  });

  // The second row works because the fixture has already registered Bo's address with the same
  // service.
  it.each([
    ['a wrong password', 'wrong-1', 'ana.new@example.com'],
    ['an address in use', PASSWORD, 'bo@example.com'],
    ['a malformed address', PASSWORD, 'not an address'],
  ])('rewrites nothing after %s', async (_case, password, address) => {
    const fixture = await twoAccounts();
    const before = await ownersOf(fixture.database);
    await expect(updateEmail(fixture.model, password, address)).rejects.toBeInstanceOf(AuthError);
    expect(await ownersOf(fixture.database)).toEqual(before);
  });

  it('leaves the rows alone while a confirmation link is pending', async () => {
    const auth = new MemoryAuth();
    const fixture = await twoAccounts(auth);
    // Answers without changing the account, which keeps its old address for now; rows moved at
    // this point would no longer match their owner.
    auth.updateEmail = async (_p, newEmail) => ({ status: 'verification-sent', newEmail });
    const before = await ownersOf(fixture.database);
    expect((await updateEmail(fixture.model, PASSWORD, 'ana.new@example.com')).status).toBe(
      'verification-sent',
    );
    expect(await ownersOf(fixture.database)).toEqual(before);
  });
});

describe('changing the password', () => {
  it('never contacts the service when the two new texts differ', async () => {
    const fixture = await twoAccounts();
    // The current password is right, so the differing new texts are the only reason to fail, and
    // the spy shows that they are compared before the service is called.
    const spy = vi.spyOn(fixture.auth, 'updatePassword');
    await expect(
      updatePassword(fixture.model, PASSWORD, 'secret-2', 'secret-3'),
    ).rejects.toBeInstanceOf(PasswordMismatchError);
    expect(spy).not.toHaveBeenCalled();
  });

  it('changes it with the right current password', async () => {
    const fixture = await twoAccounts();
    await updatePassword(fixture.model, PASSWORD, 'secret-2', 'secret-2');
    // Signing out first means the sign-in below rests on the new password alone, not on the
    // session still open.
    await fixture.auth.signOut();
    await expect(fixture.auth.signIn('ana@example.com', 'secret-2')).resolves.toMatchObject({
      email: 'ana@example.com',
    });
  });
});
