// A plan's stored state in one HTTP answer: for its members and its read-only links alone.
import * as Y from 'yjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registered, startTestServer, type ApiClient, type TestServer } from './harness';
import { cloudId, destroyProviders, open as openOn, type How } from './providers';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  destroyProviders();
  await server.close();
});

/**
 * Reads the port at each call, because every test gets a new server.
 */
const open = (name: string, how: How) => openOn(server.port, name, how);

const statePath = (name: string) => `/api/documents/${name}/state`;

/** The plan's name in the state the route answers, or the answer's status when refused. */
async function readName(client: ApiClient | null, name: string, link?: string) {
  // A link travels in the Authorization header, while a signed-in client is known by the cookie
  // its own fetch keeps. With client null the global fetch is used, which sends no cookie.
  const headers: Record<string, string> =
    link === undefined ? {} : { Authorization: `Link ${link}` };
  const response = await (client?.fetch ?? fetch)(`${server.url}${statePath(name)}`, { headers });
  // Refusals and the empty 204 come back as numbers and a stored plan as its name, so one helper
  // serves both kinds of expectation.
  if (response.status !== 200) return response.status;
  expect(response.headers.get('content-type')).toBe('application/octet-stream');
  expect(response.headers.get('cache-control')).toBe('no-store');
  const doc = new Y.Doc();
  // The body is a Yjs update applied to a blank document, so the name can come from nowhere but
  // the server's stored state.
  Y.applyUpdate(doc, new Uint8Array(await response.arrayBuffer()));
  return doc.getMap('plan').get('name');
}

/** Ana's plan named Kitchen, kept by the server, with Ben invited to edit and a link made. */
async function sharedPlan() {
  const ana = await registered(server.url, 'ana@example.com');
  const ben = await registered(server.url, 'ben@example.com');
  const name = cloudId();
  const owner = open(name, { token: ana.token() });
  // The edit waits for the sync, which shows that the server accepted Ana as the one opening this
  // new plan.
  expect(await owner.outcome).toBe('synced');
  owner.doc.getMap('plan').set('name', 'Kitchen');
  // Closing the last connection is what makes the server store the plan. The poll further down
  // waits for that, so callers start with a stored state and no open connection.
  destroyProviders();
  await ana.call('POST', `/api/documents/${name}/members`, { email: 'ben@example.com' });
  const { id, token } = (await ana.call('POST', `/api/documents/${name}/links`)).body.link!;
  // Stored once its last connection has gone.
  await expect.poll(() => readName(ana, name)).toBe('Kitchen');
  return { ana, ben, name, linkId: id, link: token };
}

describe("a plan's stored state", () => {
  it('is read by its owner, its editor and its link, as the websocket would give it', async () => {
    const { ana, ben, name, link } = await sharedPlan();
    expect(await readName(ben, name)).toBe('Kitchen');
    expect(await readName(null, name, link)).toBe('Kitchen');
    const viewer = open(name, { token: ana.token() });
    expect(await viewer.outcome).toBe('synced');
    expect(viewer.doc.getMap('plan').get('name')).toBe('Kitchen');
  });

  type Plan = Awaited<ReturnType<typeof sharedPlan>>;
  // Each row holds a label, the expected status and a read run against a freshly shared plan.
  // Without a session or link the answer is 401. A user or link that has no right to this plan
  // gets 404, the same as for a plan that does not exist.
  it.each<[string, number, (plan: Plan) => Promise<unknown>]>([
    ['nobody signed in', 401, ({ name }) => readName(null, name)],
    [
      'another user',
      404,
      async ({ name }) => readName(await registered(server.url, 'cat@example.com'), name),
    ],
    [
      'an editor removed',
      404,
      async ({ ana, ben, name }) => {
        // Ben's session stays valid and his membership alone ends, hence 404 and not 401.
        await ana.call('DELETE', `/api/documents/${name}/members/${ben.uid()}`);
        return readName(ben, name);
      },
    ],
    [
      'a revoked link',
      404,
      async ({ ana, name, linkId, link }) => {
        // Revoking takes the link's id, while reading takes its token, so sharedPlan returns both.
        await ana.call('DELETE', `/api/documents/${name}/links/${linkId}`);
        return readName(null, name, link);
      },
    ],
    [
      'a forged link',
      404,
      ({ name, linkId }) => readName(null, name, `${linkId}.${'A'.repeat(43)}`),
    ],
    [
      'a link of another plan',
      404,
      async ({ ana, link }) => {
        // Ana opens a second plan so that it exists on the server. Its owner would be answered
        // 204, as the test after this table shows, so the 404 comes from the link belonging to the
        // first plan.
        const other = cloudId();
        expect(await open(other, { token: ana.token() }).outcome).toBe('synced');
        return readName(null, other, link);
      },
    ],
  ])('is refused to %s', async (_, status, read) => {
    expect(await read(await sharedPlan())).toBe(status);
  });

  it('is an empty answer while the server has stored nothing of the plan', async () => {
    const ana = await registered(server.url, 'ana@example.com');
    const name = cloudId();
    // Synced without a single edit, so there is nothing to store and readName returns the bare
    // status 204.
    expect(await open(name, { token: ana.token() }).outcome).toBe('synced');
    expect(await readName(ana, name)).toBe(204);
  });
});

describe('a plan loaded again from its stored state', () => {
  it('passes each edit on to the other connections and stores it', async () => {
    const { ana, ben, name } = await sharedPlan();
    // sharedPlan left no connection open, so the server has to build the document for these two
    // from what it stored.
    const owner = open(name, { token: ana.token() });
    const editor = open(name, { token: ben.token() });
    // Both are in sync before the edit. Otherwise Pantry could reach the editor in its first sync,
    // and the passing on of a live edit would go untested.
    expect([await owner.outcome, await editor.outcome]).toEqual(['synced', 'synced']);
    expect(editor.doc.getMap('plan').get('name')).toBe('Kitchen');
    owner.doc.getMap('plan').set('name', 'Pantry');
    await expect.poll(() => editor.doc.getMap('plan').get('name')).toBe('Pantry');
    // Drops both connections so that the server stores again; the poll then waits until Pantry has
    // replaced Kitchen in the stored state.
    destroyProviders();
    await expect.poll(() => readName(ana, name)).toBe('Pantry');
  });
});
