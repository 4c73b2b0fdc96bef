// The document list and deletion under /api/documents: a user's documents, deleted by the owner alone.
import { randomBytes } from 'node:crypto';
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider';
import WebSocket from 'ws';
import * as Y from 'yjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, startTestServer, type TestServer } from './harness';

let server: TestServer;
/**
 * Every websocket writePlan opens, kept so that one whose sync never finished is still closed
 * after the test.
 */
const sockets: HocuspocusProviderWebsocket[] = [];

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test starts with none. It
  // runs before the server closes, so no client is left trying to reconnect.
  for (const socket of sockets.splice(0)) socket.destroy();
  await server.close();
});

/** A plan named `name` written over the websocket by `client`; resolves once the server has it. */
async function writePlan(client: ApiClient, name: string): Promise<string> {
  // 16 random bytes make 22 base64url characters, the same length as the id in the signed-out
  // DELETE case below.
  const cloudId = randomBytes(16).toString('base64url');
  const doc = new Y.Doc();
  // Written before the provider connects, so the first sync carries the name up to the server.
  doc.getMap('plan').set('name', name);
  const websocketProvider = new HocuspocusProviderWebsocket({
    url: `ws://127.0.0.1:${server.port}/sync`,
    WebSocketPolyfill: WebSocket,
  });
  sockets.push(websocketProvider);
  // Settles on the first sync alone. A refused client never resolves it, and the test then ends by
  // its timeout.
  await new Promise<void>((resolve) => {
    const provider = new HocuspocusProvider({
      websocketProvider,
      name: cloudId,
      document: doc,
      token: client.token(),
      onSynced: () => resolve(),
    });
    // A provider given a websocket of its own has to be attached by hand; without this call it
    // never syncs.
    provider.attach();
  });
  // The server keeps a document when its last connection goes.
  websocketProvider.destroy();
  return cloudId;
}

/**
 * Checks the registration here, so a failed sign-up shows as such and not as a 401 in a later
 * step.
 */
async function signedUp(email: string): Promise<ApiClient> {
  const client = new ApiClient(server.url);
  expect((await client.register(email, 'long-secret')).status).toBe(200);
  return client;
}

/**
 * Gives undefined when the answer carries no list, such as an error, so a refusal cannot pass for
 * an empty list.
 */
const listOf = async (client: ApiClient) =>
  ((await client.call('GET', '/api/documents')).body as { documents?: unknown }).documents;

describe('the documents of a user', () => {
  it("lists the owner's plans and deletes them for the owner alone", async () => {
    const ana = await signedUp('ana@example.com');
    const ben = await signedUp('ben@example.com');
    const kitchen = await writePlan(ana, 'Kitchen');
    // Polled because writePlan returns as soon as its socket is closed, and the server may store
    // the plan a moment later.
    await expect
      .poll(() => listOf(ana))
      .toEqual([expect.objectContaining({ cloudId: kitchen, role: 'owner', shared: false })]);
    expect(await listOf(ben)).toEqual([]);

    // Ben gets the same 404 as for a plan that does not exist, so the answer does not tell him
    // that it does. The list read next shows that his attempt removed nothing.
    expect((await ben.call('DELETE', `/api/documents/${kitchen}`)).status).toBe(404);
    expect(await listOf(ana)).toHaveLength(1);
    expect((await ana.call('DELETE', `/api/documents/${kitchen}`)).status).toBe(200);
    expect(await listOf(ana)).toEqual([]);
    // Deleting twice is not silently accepted: the second call finds no plan and answers 404.
    expect((await ana.call('DELETE', `/api/documents/${kitchen}`)).status).toBe(404);
  });

  it.each([
    ['GET', '/api/documents'],
    ['DELETE', '/api/documents/abcdefghijklmnopqrstuv'],
  ])('answers %s %s only to a signed-in user', async (method, path) => {
    // Never registered, so its fetch holds no cookie to send.
    const visitor = new ApiClient(server.url);
    expect((await visitor.call(method, path)).status).toBe(401);
  });
});
