// Plans of accounts kept on the device, offered to a server account registered on a served app.
import { describe, expect, it } from 'vitest';
import { DeviceFallbackAuth } from '../../../src/platform/device-fallback-auth';
import { GuestAuth, MemoryGuestFlag } from '../../../src/platform/guest-auth';
import { LocalAuth } from '../../../src/platform/local-auth';
import { MemoryAuth } from '../../../src/platform/memory-auth';
import { openNodeDriver } from '../../../src/storage/sqlite-node-driver';
import {
  deviceAccountsWithRows,
  moveDeviceAccountRows,
  signInAndLoad,
} from '../../../src/ui/account/account-actions';
import { savePlanInDB } from '../storage-rows';
import { makeModel, ownersOf, PASSWORD, planOf } from './fixture';

/** Three device accounts: two with plans on the device, one without; the server knows nobody. */
async function deviceWithAccounts() {
  // The device store gets its accounts first, on a driver of its own, so the plans saved further
  // down go into the fixture's separate database.
  const device = new LocalAuth(await openNodeDriver(), { iterations: 1 });
  for (const email of ['ann@example.com', 'bo@example.com', 'empty@example.com']) {
    await device.register(email, PASSWORD);
  }
  // Ends the session on the device store, so that each test starts from the sign-in it makes
  // itself.
  await device.signOut();
  // The guest layer is outermost, then the fallback, which holds an empty server store beside the
  // filled device store. A register or login therefore passes through all the layers.
  const fixture = makeModel(
    new GuestAuth(new DeviceFallbackAuth(new MemoryAuth(), device), new MemoryGuestFlag()),
  );
  await savePlanInDB(fixture.database, planOf('ann@example.com', 'Barn'));
  await savePlanInDB(fixture.database, planOf('ann@example.com', 'Shed', '', 1));
  await savePlanInDB(fixture.database, planOf('bo@example.com', 'Loft'));
  return fixture;
}

describe('device accounts on a served app', () => {
  it('offers the device accounts with rows, not the new account’s own address, and moves one whole', async () => {
    const { model, database } = await deviceWithAccounts();
    // Bo's address also exists on the device, yet registering it gives a server account:
    // keptOnDevice stays undefined.
    await signInAndLoad(model, 'register', 'bo@example.com', PASSWORD);
    expect(model.currentUser?.keptOnDevice).toBeUndefined();
    // The empty account is left out for having no rows and Bo for sharing the signed-in address,
    // so only Ann's two plans are offered.
    expect(await deviceAccountsWithRows(model)).toEqual([
      { email: 'ann@example.com', rows: { plans: 2, customObjects: 0 } },
    ]);
    await moveDeviceAccountRows(model, 'ann@example.com');
    // Bo's own Loft plus Ann's Barn and Shed make 3, and no row is left under Ann.
    expect((await ownersOf(database)).plans).toEqual({ 'bo@example.com': 3 });
    expect(await deviceAccountsWithRows(model)).toEqual([]);
  });

  it('refuses to move rows onto an account that is itself kept on the device', async () => {
    const { model, database } = await deviceWithAccounts();
    // The server store knows nobody, so this login can only be met by the device account.
    await signInAndLoad(model, 'login', 'bo@example.com', PASSWORD);
    expect(model.currentUser?.keptOnDevice).toBe(true);
    await expect(moveDeviceAccountRows(model, 'ann@example.com')).rejects.toThrow(
      'Nobody is signed in',
    );
    // The refusal comes without any row changing owner.
    expect((await ownersOf(database)).plans).toEqual({ 'ann@example.com': 2, 'bo@example.com': 1 });
  });
});
