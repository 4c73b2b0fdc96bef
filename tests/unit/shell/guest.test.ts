/*
 * Checks how a guest's rows are kept under GUEST_EMAIL and handed to an account. guestWithPlans
 * builds the starting state: a guest session, a loaded palette and two plans in storage. The tests
 * then sign an account in, either through signInAndLoad or through the fixture's signedIn, and
 * only afterwards call moveGuestRows, which gets nothing but the model and so takes its target
 * from the current session. Results are read both from the model's reloaded lists and from the row
 * counts per owner.
 */
import { describe, expect, it, vi } from 'vitest';
import { GUEST_EMAIL, GuestAuth, MemoryGuestFlag } from '../../../src/platform/guest-auth';
import { MemoryAuth } from '../../../src/platform/memory-auth';
import {
  guestRows,
  isGuestSession,
  moveGuestRows,
  signInAndLoad,
  startAsGuest,
} from '../../../src/ui/account/account-actions';
import { makeModel, ownersOf, PASSWORD, planOf, signedIn } from './fixture';
import { savePlanInDB } from '../storage-rows';

/** A guest who has loaded the palette and saved plans, as the loading screen and saving would. */
async function guestWithPlans(flag = new MemoryGuestFlag(), inner = new MemoryAuth()) {
  const fixture = makeModel(new GuestAuth(inner, flag));
  // The guest session has to start before the user is read, because the loads below work for
  // whoever is current.
  startAsGuest(fixture.model);
  await fixture.model.getCurrentUserInfo();
  // Loading the palette of a user who has none also stores the 18 built-in symbols as rows, which
  // later counts rely on.
  await fixture.model.getSavedObjectsFromDB();
  await savePlanInDB(fixture.database, planOf(GUEST_EMAIL, 'Sketch'));
  await savePlanInDB(fixture.database, planOf(GUEST_EMAIL, 'Shed', '', 1));
  // The plans were written straight to storage, so the model shows them only after this read.
  await fixture.model.getSavedPlansFromDB();
  return { ...fixture, flag, inner };
}

describe('the guest', () => {
  it('is signed in across runs until an account signs in, its rows keyed like any user’s', async () => {
    const { model, flag, inner } = await guestWithPlans();
    expect(isGuestSession(model)).toBe(true);
    expect(model.savedPlans.map((p) => p.planName)).toEqual(['Sketch', 'Shed']);
    expect(model.objectList).toHaveLength(18);
    // A new run on the same device meets the guest again.
    const again = new GuestAuth(inner, flag);
    expect((await again.currentUser())?.email).toBe(GUEST_EMAIL);
    // Registering through the new instance ends the guest session for good: after the sign-out
    // there is nobody, not the guest again.
    await again.register('new@example.com', PASSWORD);
    await again.signOut();
    expect(await again.currentUser()).toBeNull();
  });

  it('moves everything to a new account, which then has the guest’s palette', async () => {
    const fixture = await guestWithPlans();
    await signInAndLoad(fixture.model, 'register', 'new@example.com', PASSWORD);
    // The guest owns 18 object rows, but they are all built-in, so none counts as custom.
    expect(await guestRows(fixture.model)).toEqual({ plans: 2, customObjects: 0 });
    await moveGuestRows(fixture.model);
    // A new account has no palette yet, so all 18 symbols move along with the two plans and
    // nothing stays under the guest.
    expect(await ownersOf(fixture.database)).toEqual({
      plans: { 'new@example.com': 2 },
      objects: { 'new@example.com': 18 },
    });
  });

  it('gives an existing account the plans and only the guest’s own symbols, after its own', async () => {
    const fixture = await guestWithPlans();
    // The guest made one symbol of its own.
    const own = (await fixture.database.getSavedObjects())[0];
    // Without an id the altered copy is stored as a new row, so the guest now has 18 built-in
    // symbols and the Piano.
    own.id = null;
    own.objectName = 'Piano';
    own.isInitial = 0;
    // Index 3 lies among the built-in symbols, yet after the move the Piano must come last in
    // Ana's list.
    own.listIndex = 3;
    await fixture.database.saveObjectInDB(own);
    await fixture.auth.signOut();
    // Ana gets a plan and her own 18 symbols here, which makes her an existing account by the time
    // she logs in below.
    await signedIn(fixture, 'ana@example.com', [planOf('ana@example.com', 'Kitchen')]);
    await fixture.auth.signOut();
    await signInAndLoad(fixture.model, 'login', 'ana@example.com', PASSWORD);
    expect(await guestRows(fixture.model)).toEqual({ plans: 2, customObjects: 1 });
    await moveGuestRows(fixture.model);
    // Both lists are read again, so the checks below see what the move stored.
    await fixture.model.getSavedPlansFromDB();
    await fixture.model.getSavedObjectsFromDB();
    expect(fixture.model.savedPlans.map((p) => p.planName).sort()).toEqual([
      'Kitchen',
      'Shed',
      'Sketch',
    ]);
    // Ana's 18 symbols plus the Piano.
    expect(fixture.model.objectList).toHaveLength(19);
    expect(fixture.model.objectList.at(-1)?.objectName).toBe('Piano');
    // The built-in copies the guest had stay with the guest; nothing is lost.
    expect((await ownersOf(fixture.database)).objects).toEqual({
      'ana@example.com': 19,
      [GUEST_EMAIL]: 18,
    });
  });

  it('names a clashing plan as a restore would and skips a symbol the account already has', async () => {
    const fixture = await guestWithPlans();
    // Minute 7 dates this Kitchen 10:07 while Ana's is 10:00, so the two share a name but are
    // different plans.
    await savePlanInDB(fixture.database, planOf(GUEST_EMAIL, 'Kitchen', '', 7));
    const piano = async (userEmail: string) => {
      const row = (await fixture.database.getSavedObjects())[0];
      Object.assign(row, { id: null, userEmail, objectName: 'Piano', isInitial: 0, listIndex: 40 });
      await fixture.database.saveObjectInDB(row);
    };
    await piano(GUEST_EMAIL);
    await fixture.auth.signOut();
    // signedIn leaves Ana as the current user, so no further login is needed before the move.
    await signedIn(fixture, 'ana@example.com', [planOf('ana@example.com', 'Kitchen')]);
    await piano('ana@example.com');
    await moveGuestRows(fixture.model);
    await fixture.model.getSavedPlansFromDB();
    await fixture.model.getSavedObjectsFromDB();
    expect(fixture.model.savedPlans.map((p) => p.planName).sort()).toEqual([
      'Kitchen',
      'Kitchen (2)',
      'Shed',
      'Sketch',
    ]);
    expect(fixture.model.objectList.filter((o) => o.objectName === 'Piano')).toHaveLength(1);
    // The guest's copy of the symbol stays with the guest, as its built-in copies do.
    expect((await ownersOf(fixture.database)).objects).toEqual({
      'ana@example.com': 19,
      [GUEST_EMAIL]: 19,
    });
  });

  it('keeps every guest row when the move fails half-way', async () => {
    const fixture = await guestWithPlans();
    await signInAndLoad(fixture.model, 'register', 'new@example.com', PASSWORD);
    const db = await fixture.database.database;
    // Bound before the spy is installed; calling db.batch inside the mock would call the mock
    // itself without end.
    const batch = db.batch.bind(db);
    // The last statement of the transaction fails, after the rewrites ran.
    vi.spyOn(db, 'batch').mockImplementation((statements) =>
      batch([...statements, { sql: 'UPDATE no_such_table SET x = 1' }]),
    );
    await expect(moveGuestRows(fixture.model)).rejects.toThrow();
    // The rewrites had already run inside the transaction, so these counts show that they were
    // rolled back.
    expect(await ownersOf(fixture.database)).toEqual({
      plans: { [GUEST_EMAIL]: 2 },
      objects: { [GUEST_EMAIL]: 18 },
    });
  });
});
