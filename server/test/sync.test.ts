// The sync websocket with real providers: who may open a document, what reaches the others, what
// is kept, and what is too large.
import WebSocket from 'ws';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registered, startTestServer, type ApiClient, type TestServer } from './harness';
import { cloudId, destroyProviders, open as openOn, type How } from './providers';

/**
 * Tests that restart or replace the server assign the new one back here, because afterEach closes
 * whatever this holds.
 */
let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  destroyProviders();
  await server.close();
});

function open(target: TestServer, name: string, how: How) {
  return openOn(target.port, name, how);
}

function signedUp(email: string): Promise<ApiClient> {
  return registered(server.url, email);
}

describe('the sync websocket', () => {
  it("passes one user's edits between their devices, keeps them, and refuses everyone else", async () => {
    const ana = await signedUp('ana@example.com');
    const name = cloudId();
    // The phone signs in by cookie and the tablet by token, so one document is reached through
    // both kinds of credential.
    const phone = open(server, name, { cookie: ana.fetch.cookie() ?? '' });
    expect(await phone.outcome).toBe('synced');
    const tablet = open(server, name, { token: ana.token() });
    expect(await tablet.outcome).toBe('synced');

    phone.doc.getMap('plan').set('name', 'Kitchen');
    // The edit travels through the server after set() has returned, so the tablet's copy is polled
    // rather than read once.
    await expect.poll(() => tablet.doc.getMap('plan').get('name')).toBe('Kitchen');

    const ben = await signedUp('ben@example.com');
    const intruder = open(server, name, { cookie: ben.fetch.cookie() ?? '' });
    expect(await intruder.outcome).toBe('refused: permission-denied');
    // A refusal must also leave the intruder's copy empty: no content may arrive ahead of it.
    expect(intruder.doc.getMap('plan').get('name')).toBeUndefined();
    // Missing and malformed credentials give the same answer, while Ben's valid session above got
    // permission-denied.
    expect(await open(server, name, {}).outcome).toBe('refused: not-signed-in');
    expect(await open(server, name, { token: 'made.up' }).outcome).toBe('refused: not-signed-in');

    // Ben's own new plan is his.
    expect(await open(server, cloudId(), { token: ben.token() }).outcome).toBe('synced');

    // With phone and tablet gone, the name read after the restart can only come from what the
    // server kept.
    destroyProviders();
    server = await server.restart();
    const later = open(server, name, { token: ana.token() });
    expect(await later.outcome).toBe('synced');
    expect(later.doc.getMap('plan').get('name')).toBe('Kitchen');
  });

  it('lets a live connection open a document of its user, never make one', async () => {
    const ana = await signedUp('ana@example.com');
    const name = cloudId();
    const live = { token: ana.token(), live: true };
    // The same live options are refused here and accepted two lines below; only the plain open in
    // between brings the document into being, so the order matters.
    expect(await open(server, name, live).outcome).toBe('refused: unknown-document');
    expect(await open(server, name, { token: ana.token() }).outcome).toBe('synced');
    expect(await open(server, name, live).outcome).toBe('synced');
    const ben = await signedUp('ben@example.com');
    // Only the prefix is matched, which leaves the reason given to another user open.
    expect(await open(server, name, { token: ben.token(), live: true }).outcome).toMatch(
      /^refused/,
    );
  });

  it('refuses a name that is no cloud id', async () => {
    const ana = await signedUp('ana@example.com');
    expect(await open(server, '../plans', { token: ana.token() }).outcome).toBe(
      'refused: unknown-document',
    );
  });

  it('forgets the documents of a deleted account', async () => {
    const ana = await signedUp('ana@example.com');
    const name = cloudId();
    const first = open(server, name, { token: ana.token() });
    expect(await first.outcome).toBe('synced');
    destroyProviders();
    // The account is deleted only after the password has been given again in the same session.
    await ana.call('POST', '/api/reauthenticate', { password: 'long-secret' });
    expect((await ana.call('DELETE', '/api/account')).status).toBe(200);
    // Its id is never taken again, as with any plan its owner deleted.
    const ben = await signedUp('ben@example.com');
    expect(await open(server, name, { token: ben.token() }).outcome).toBe(
      'refused: document-deleted',
    );
  });

  it('closes a connection that sends a 100 MB message, before reading it', async () => {
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}/sync`);
    await new Promise((resolve) => socket.once('open', resolve));
    // The listener is attached before the send, so a quick close cannot slip past it.
    const code = new Promise<number>((resolve) => socket.once('close', resolve));
    // Node throws on an error event without a listener, and a connection cut in the middle of the
    // send can raise one.
    socket.on('error', () => {});
    socket.send(Buffer.alloc(100 * 1024 * 1024));
    // 1009 is the WebSocket close code for a message too big to process.
    expect(await code).toBe(1009);
  });

  it.each([
    ['upgrades elsewhere than the sync path', '/other', {}],
    ["upgrades from another site's page", '/sync', { Origin: 'https://elsewhere.example' }],
  ])('refuses %s', async (_, path, headers) => {
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}${path}`, { headers });
    // A refused handshake resolves with its HTTP status. An accepted one resolves with 101, so it
    // fails the assertion instead of leaving the test waiting.
    const status = await new Promise<number>((resolve) => {
      socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      socket.once('open', () => resolve(101));
    });
    // ws emits an error when a socket is terminated before its handshake is complete, so this
    // listener has to come before terminate().
    socket.on('error', () => {});
    socket.terminate();
    expect(status).not.toBe(101);
  });
});

describe('a document at its size limit', () => {
  it('refuses the edit that would grow it past the limit and keeps what came before', async () => {
    await server.close();
    // The 100 KiB photo below lies between the two limits: it fits in a 1 MiB message but not in a
    // 64 KiB document, so it is the document limit that stops it.
    server = await startTestServer({ documentBytes: 64 * 1024, messageBytes: 1024 * 1024 });
    const ana = await signedUp('ana@example.com');
    const name = cloudId();
    const phone = open(server, name, { token: ana.token() });
    expect(await phone.outcome).toBe('synced');
    const tablet = open(server, name, { token: ana.token() });
    expect(await tablet.outcome).toBe('synced');

    phone.doc.getMap('plan').set('note', 'small');
    await expect.poll(() => tablet.doc.getMap('plan').get('note')).toBe('small');
    phone.doc.getMap('plan').set('photo', 'x'.repeat(100 * 1024));
    // The phone had already synced, so the refusal shows as the close of a running connection and
    // not as its outcome.
    expect(await phone.closed).toBe('document-too-large');
    tablet.doc.getMap('plan').set('after', 'still works');

    destroyProviders();
    server = await server.restart();
    const later = open(server, name, { token: ana.token() });
    expect(await later.outcome).toBe('synced');
    expect(later.doc.getMap('plan').get('note')).toBe('small');
    expect(later.doc.getMap('plan').get('photo')).toBeUndefined();
  });
});
