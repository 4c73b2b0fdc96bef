// Logins on a server-served app, against the real server on loopback and a device accounts file.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cookieFetch, startTestServer, type TestServer } from '../../server/test/harness';
import { AuthError } from '../../src/platform/auth';
import { DeviceFallbackAuth } from '../../src/platform/device-fallback-auth';
import { LocalAuth } from '../../src/platform/local-auth';
import { ServerAuth } from '../../src/platform/server-auth';
import { openNodeDriver } from '../../src/storage/sqlite-node-driver';

let server: TestServer;
let device: LocalAuth;

// One address exists on both sides with different passwords, so the password that works tells
// which side accepted the login. The other two addresses exist on one side only.
beforeEach(async () => {
  server = await startTestServer();
  // The registrar has its own cookie-keeping fetch, so the session it gets by registering is not
  // shared with the logins under test.
  const registrar = new ServerAuth({ baseUrl: server.url, fetch: cookieFetch() });
  await registrar.register('both@example.com', 'server-secret');
  await registrar.register('server@example.com', 'server-secret');
  device = new LocalAuth(await openNodeDriver(), { iterations: 1 });
  await device.register('both@example.com', 'device-secret');
  await device.register('device@example.com', 'device-secret');
  // Tests start without a device session, so a user found later comes from the test's own login.
  await device.signOut();
});

afterEach(async () => {
  await server.close();
});

/**
 * A real fetch rejects with a TypeError when the server can't be reached, as opposed to answering
 * with an error status.
 */
const offline: typeof fetch = () => Promise.reject(new TypeError('Failed to fetch'));

/**
 * The default is evaluated at each call, so each pair starts with its own cookies, while the
 * device accounts are shared within a test. `serverAuth` is returned as well, to let tests ask the
 * server side without the fallback.
 */
function authWith(fetchImpl: typeof fetch = cookieFetch()) {
  const serverAuth = new ServerAuth({ baseUrl: server.url, fetch: fetchImpl });
  return { serverAuth, auth: new DeviceFallbackAuth(serverAuth, device) };
}

/**
 * Turns a login into a comparable word: 'ok' or the code of an AuthError. Other errors are thrown
 * on, so an unexpected failure can't pass for a refusal.
 */
async function outcome(work: Promise<unknown>): Promise<string> {
  try {
    await work;
    return 'ok';
  } catch (error) {
    if (error instanceof AuthError) return error.code;
    throw error;
  }
}

describe('logging in on a server-served app with accounts kept on the device', () => {
  // The last column is either the side that must accept the login or the error code expected. The
  // boolean says whether the server can be reached.
  it.each([
    ['the server knows the user', 'server@example.com', 'server-secret', true, 'server'],
    [
      'the server first when both have the address',
      'both@example.com',
      'server-secret',
      true,
      'server',
    ],
    ['the server does not, the device does', 'device@example.com', 'device-secret', true, 'device'],
    [
      'the server refuses, the device takes its password',
      'both@example.com',
      'device-secret',
      true,
      'device',
    ],
    ['neither has the address', 'nobody@example.com', 'device-secret', true, 'wrong-credentials'],
    ['a wrong device password', 'device@example.com', 'not-the-secret', true, 'wrong-credentials'],
    [
      'the server unreachable, the device has the account',
      'device@example.com',
      'device-secret',
      false,
      'device',
    ],
    [
      'the server unreachable, the device has no such account',
      'server@example.com',
      'server-secret',
      false,
      'network',
    ],
  ])('%s', async (_, email, password, online, expected) => {
    const { auth, serverAuth } = authWith(online ? cookieFetch() : offline);
    const result = await outcome(auth.signIn(email, password));
    const user = await auth.currentUser();
    if (expected === 'server' || expected === 'device') {
      expect(result).toBe('ok');
      expect(user).toMatchObject({ email });
      // A server user may lack the flag; comparing with true makes undefined count as false.
      expect(user?.keptOnDevice === true).toBe(expected === 'device');
      if (online) {
        expect((await serverAuth.currentUser())?.email ?? null).toBe(
          expected === 'server' ? email : null,
        );
      }
    } else {
      // With the server unreachable, an address unknown to the device gives 'network', not
      // 'wrong-credentials', because the server might have accepted it.
      expect(result).toBe(expected);
      expect(user).toBeNull();
    }
  });

  it('a server login or registration ends the device session; logging out leaves the other side', async () => {
    const { auth, serverAuth } = authWith();
    await auth.signIn('device@example.com', 'device-secret');
    await auth.signOut();
    expect(await auth.currentUser()).toBeNull();

    // The device login is repeated so that there is a session for the registration to end.
    await auth.signIn('device@example.com', 'device-secret');
    const registered = await auth.register('new@example.com', 'new-secret');
    expect(await auth.currentUser()).toEqual(registered);
    expect(await device.currentUser()).toBeNull();
    await auth.signOut();
    expect(await serverAuth.currentUser()).toBeNull();
    // Ending a device session keeps the account itself, and the address just registered on the
    // server does not appear among the device's.
    expect(await auth.deviceEmails()).toEqual(['both@example.com', 'device@example.com']);
  });

  it('changes the password of the account that is signed in, on its own side', async () => {
    const { auth } = authWith();
    // The server refuses this password, so the login falls to the device and the change below
    // applies to the device account.
    await auth.signIn('both@example.com', 'device-secret');
    await auth.updatePassword('device-secret', 'device-secret-2');
    await auth.signOut();
    // The server's password still works, so the change did not reach the server. The new one then
    // logs in on the device, as the flag confirms.
    expect(await outcome(auth.signIn('both@example.com', 'server-secret'))).toBe('ok');
    await auth.signOut();
    expect(await outcome(auth.signIn('both@example.com', 'device-secret-2'))).toBe('ok');
    expect((await auth.currentUser())?.keptOnDevice).toBe(true);
  });
});
