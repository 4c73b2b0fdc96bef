// The sync websocket with real providers: who may open a document, what reaches the others, what
// is kept, and what is too large.
import { randomBytes } from 'node:crypto';
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider';
import WebSocket from 'ws';
import * as Y from 'yjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, startTestServer, type TestServer } from './harness';

let server: TestServer;
const providers: HocuspocusProvider[] = [];

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  for (const provider of providers.splice(0)) provider.destroy();
  await server.close();
});

function cloudId(): string {
  return randomBytes(16).toString('base64url');
}

/** A websocket that sends the session cookie, as the browser does on its page's origin. */
function socketWithCookie(cookie: string) {
  return class extends WebSocket {
    constructor(url: string, protocols?: string | string[]) {
      super(url, protocols, { headers: { Cookie: cookie } });
    }
  };
}

type Outcome = 'synced' | `refused: ${string}`;

interface Opened {
  readonly doc: Y.Doc;
  readonly outcome: Promise<Outcome>;
  /** Why the server closed this document's connection. */
  readonly closed: Promise<string>;
}

function open(target: TestServer, name: string, how: { cookie?: string; token?: string }): Opened {
  const doc = new Y.Doc();
  let closed: (reason: string) => void = () => {};
  const websocketProvider = new HocuspocusProviderWebsocket({
    url: `ws://127.0.0.1:${target.port}/sync`,
    WebSocketPolyfill: how.cookie === undefined ? WebSocket : socketWithCookie(how.cookie),
    // A refused client must not keep knocking while the test looks at what it got.
    maxAttempts: 1,
  });
  const outcome = new Promise<Outcome>((resolve) => {
    const provider = new HocuspocusProvider({
      websocketProvider,
      name,
      document: doc,
      token: how.token ?? null,
      onSynced: () => resolve('synced'),
      onAuthenticationFailed: ({ reason }) => resolve(`refused: ${reason}`),
      onClose: ({ event }) => closed(event.reason),
    });
    provider.attach();
    providers.push(provider);
  });
  return { doc, outcome, closed: new Promise((resolve) => (closed = resolve)) };
}

async function signedUp(email: string): Promise<ApiClient> {
  const client = new ApiClient(server.url);
  expect((await client.register(email, 'long-secret')).status).toBe(200);
  return client;
}

describe('the sync websocket', () => {
  it("passes one user's edits between their devices, keeps them, and refuses everyone else", async () => {
    const ana = await signedUp('ana@example.com');
    const name = cloudId();
    const phone = open(server, name, { cookie: ana.fetch.cookie() ?? '' });
    expect(await phone.outcome).toBe('synced');
    const tablet = open(server, name, { token: ana.token() });
    expect(await tablet.outcome).toBe('synced');

    phone.doc.getMap('plan').set('name', 'Kitchen');
    await expect.poll(() => tablet.doc.getMap('plan').get('name')).toBe('Kitchen');

    const ben = await signedUp('ben@example.com');
    const intruder = open(server, name, { cookie: ben.fetch.cookie() ?? '' });
    expect(await intruder.outcome).toBe('refused: permission-denied');
    expect(intruder.doc.getMap('plan').get('name')).toBeUndefined();
    expect(await open(server, name, {}).outcome).toBe('refused: not-signed-in');
    expect(await open(server, name, { token: 'made.up' }).outcome).toBe('refused: not-signed-in');

    // Ben's own new plan is his.
    expect(await open(server, cloudId(), { token: ben.token() }).outcome).toBe('synced');

    for (const provider of providers.splice(0)) provider.destroy();
    server = await server.restart();
    const later = open(server, name, { token: ana.token() });
    expect(await later.outcome).toBe('synced');
    expect(later.doc.getMap('plan').get('name')).toBe('Kitchen');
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
    for (const provider of providers.splice(0)) provider.destroy();
    await ana.call('POST', '/api/reauthenticate', { password: 'long-secret' });
    expect((await ana.call('DELETE', '/api/account')).status).toBe(200);
    // The plan's id is free again: its next writer starts it afresh as its owner.
    const ben = await signedUp('ben@example.com');
    expect(await open(server, name, { token: ben.token() }).outcome).toBe('synced');
  });

  it('closes a connection that sends a 100 MB message, before reading it', async () => {
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}/sync`);
    await new Promise((resolve) => socket.once('open', resolve));
    const code = new Promise<number>((resolve) => socket.once('close', resolve));
    socket.on('error', () => {});
    socket.send(Buffer.alloc(100 * 1024 * 1024));
    expect(await code).toBe(1009);
  });

  it.each([
    ['upgrades elsewhere than the sync path', '/other', {}],
    ["upgrades from another site's page", '/sync', { Origin: 'https://elsewhere.example' }],
  ])('refuses %s', async (_, path, headers) => {
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}${path}`, { headers });
    const status = await new Promise<number>((resolve) => {
      socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      socket.once('open', () => resolve(101));
    });
    socket.on('error', () => {});
    socket.terminate();
    expect(status).not.toBe(101);
  });
});

describe('a document at its size limit', () => {
  it('refuses the edit that would grow it past the limit and keeps what came before', async () => {
    await server.close();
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
    expect(await phone.closed).toBe('document-too-large');
    tablet.doc.getMap('plan').set('after', 'still works');

    for (const provider of providers.splice(0)) provider.destroy();
    server = await server.restart();
    const later = open(server, name, { token: ana.token() });
    expect(await later.outcome).toBe('synced');
    expect(later.doc.getMap('plan').get('note')).toBe('small');
    expect(later.doc.getMap('plan').get('photo')).toBeUndefined();
  });
});
