// ServerAuth against the real Tarnwick server on loopback, keeping its cookie as the page would.
import { createServer } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cookieFetch, startTestServer, type TestServer } from '../../server/test/harness';
import { AuthError } from './auth';
import { ServerAuth, servedByTarnwick } from './server-auth';

let server: TestServer;
let auth: ServerAuth;

beforeEach(async () => {
  server = await startTestServer();
  auth = new ServerAuth({ baseUrl: server.url, fetch: cookieFetch() });
});

// The offline test has already closed its server when this runs, so close has to bear a second
// call.
afterEach(async () => {
  await server.close();
});

/**
 * Turns an expected rejection into a value to compare. Work that succeeds gives null, which fails
 * the instanceof check below, so a call that should have been refused cannot pass unnoticed.
 */
async function failure(work: Promise<unknown>): Promise<{ code: string; message: string }> {
  const error: unknown = await work.then(
    () => null,
    (caught: unknown) => caught,
  );
  if (!(error instanceof AuthError)) throw new Error(`expected an AuthError, got ${String(error)}`);
  return { code: error.code, message: error.message };
}

describe('ServerAuth', () => {
  it('registers, signs out and in, changes password and address, and deletes the account', async () => {
    const user = await auth.register('Ana@Example.com', 'first-secret');
    // ServerAuth sends the address as typed, so the lower case comes from the server.
    expect(user.email).toBe('ana@example.com');
    expect(await auth.currentUser()).toEqual(user);
    await auth.signOut();
    expect(await auth.currentUser()).toBeNull();

    expect(await auth.signIn('ana@example.com', 'first-secret')).toEqual(user);
    await auth.updatePassword('first-secret', 'second-secret');
    // The old password failing here shows that the change took effect, not merely that the call
    // resolved.
    expect((await failure(auth.reauthenticate('first-secret'))).code).toBe('wrong-credentials');
    const change = await auth.updateEmail('second-secret', 'ana@new.org');
    expect(change).toEqual({ status: 'changed', user: { uid: user.uid, email: 'ana@new.org' } });

    await auth.reauthenticate('second-secret');
    await auth.deleteAccount();
    expect(await auth.currentUser()).toBeNull();
    expect((await failure(auth.signIn('ana@new.org', 'second-secret'))).code).toBe(
      'wrong-credentials',
    );
  });

  // The calls are wrapped in functions because the table is built before beforeEach has assigned
  // auth.
  it.each([
    ['an invalid address', () => auth.register('ana@', 'first-secret'), 'invalid-email'],
    ['a short password', () => auth.register('ana@example.com', 'short'), 'weak-password'],
    [
      'a taken address',
      () => auth.register('ANA@example.com', 'other-secret'),
      'email-already-in-use',
    ],
    ['a wrong password', () => auth.signIn('ana@example.com', 'not-it'), 'wrong-credentials'],
    ['an unknown address', () => auth.signIn('ben@example.com', 'whatever'), 'wrong-credentials'],
    ['no password', () => auth.signIn('ana@example.com', ''), 'missing-password'],
  ])('turns %s into our own error', async (_, work, code) => {
    // A second client with its own cookies makes the account that the taken-address and
    // wrong-password rows need, leaving auth itself signed out.
    await new ServerAuth({ baseUrl: server.url, fetch: cookieFetch() }).register(
      'ana@example.com',
      'first-secret',
    );
    const { code: got, message } = await failure(work());
    expect(got).toBe(code);
    expect(message).toMatch(/^[A-Z].*\.$/);
  });

  it('says when to wait after too many wrong passwords', async () => {
    // Guesses 0 to 4 use up the allowance, so the sixth attempt is the one told to wait.
    for (let i = 0; i < 5; i++) await failure(auth.signIn('ana@example.com', `guess-${i}`));
    expect(await failure(auth.signIn('ana@example.com', 'guess'))).toEqual({
      code: 'too-many-requests',
      message: 'Too many attempts. Please wait a minute and try again.',
    });
  });

  it('asks for a reset link without telling which addresses have accounts', async () => {
    await auth.register('ana@example.com', 'first-secret');
    await expect(auth.sendPasswordReset('ana@example.com')).resolves.toBeUndefined();
    await expect(auth.sendPasswordReset('nobody@example.com')).resolves.toBeUndefined();
    expect((await failure(auth.sendPasswordReset('nobody@'))).code).toBe('invalid-email');
  });

  it('keeps the last confirmed user when the server cannot be reached', async () => {
    const user = await auth.register('ana@example.com', 'first-secret');
    // Registering put the user in the client's in-memory store. With the server gone, currentUser
    // falls back to it, while signIn has no such fallback.
    await server.close();
    expect(await auth.currentUser()).toEqual(user);
    expect((await failure(auth.signIn('ana@example.com', 'first-secret'))).code).toBe('network');
  });
});

describe('servedByTarnwick', () => {
  it('recognises the server by its health check, and nothing else', async () => {
    // Puts the server's origin before the requested path, since Node's fetch has no page address
    // to resolve a relative one against.
    const from =
      (base: string): typeof fetch =>
      (input, init) =>
        fetch(`${base}${String(input)}`, init);
    expect(await servedByTarnwick(from(server.url))).toEqual({ firebaseProjectId: null });

    // Answers 200 to any path, so a successful status alone must not count as recognition.
    const other = createServer((_, response) =>
      response.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>hi</p>'),
    );
    // Port 0 lets the system choose a free port, which address() then reports.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const address = other.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    expect(await servedByTarnwick(from(`http://127.0.0.1:${port}`))).toBeNull();
    await new Promise((resolve) => other.close(resolve));
  });
});
