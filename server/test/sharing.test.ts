// Sharing a plan: read-only links and members who edit, through the API and the sync websocket,
// and access that ends at once when it is taken away.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, registered, startTestServer, type TestServer } from './harness';
import { cloudId, destroyProviders, open as openOn, type How } from './providers';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

// The providers go first, so that none is left trying to reconnect to a server that has closed.
afterEach(async () => {
  destroyProviders();
  await server.close();
});

/**
 * Reads the port at the time of the call, so it reaches the server of the running test.
 */
function open(name: string, how: How) {
  return openOn(server.port, name, how);
}

/** Ana's plan with a first line in it. */
async function anasPlan(): Promise<{ ana: ApiClient; name: string }> {
  const ana = await registered(server.url, 'ana@example.com');
  const name = cloudId();
  // No request creates the plan: the first signed-in user to open an unused name becomes its
  // owner, which the sharing calls in the tests rely on.
  const owner = open(name, { token: ana.token() });
  expect(await owner.outcome).toBe('synced');
  owner.doc.getMap('plan').set('name', 'Kitchen');
  // Each try opens one more connection as Ana, and neither these nor the first is closed here, so
  // the tests start with other connections of hers still open.
  await expect
    .poll(async () => (await open(name, { token: ana.token() }).outcome) === 'synced')
    .toBe(true);
  return { ana, name };
}

describe('a read-only link', () => {
  it('lets its holder read the one plan, applies none of their edits, and stops when revoked', async () => {
    const { ana, name } = await anasPlan();
    const made = await ana.call('POST', `/api/documents/${name}/links`);
    expect(made.status).toBe(200);
    const { id, token } = made.body.link!;
    // The exact comparison also shows that the listing leaves the token out; the answer to the
    // POST is where the test gets it.
    expect((await ana.call('GET', `/api/documents/${name}/links`)).body.links).toEqual([
      { id, createdAt: expect.any(Number) },
    ]);

    const owner = open(name, { token: ana.token() });
    expect(await owner.outcome).toBe('synced');
    const viewer = open(name, { token: `link:${token}` });
    expect(await viewer.outcome).toBe('synced');
    expect(viewer.doc.getMap('plan').get('name')).toBe('Kitchen');

    // The viewer's own edit stays on its device; the owner's next edit still reaches it.
    viewer.doc.getMap('plan').set('name', 'Vandalised');
    owner.doc.getMap('plan').set('rooms', 3);
    // A dropped edit gives no signal to wait for, so the owner's later edit serves as one. It sets
    // another key, because writing `name` again would hide whether the viewer's value had got
    // through.
    await expect.poll(() => viewer.doc.getMap('plan').get('rooms')).toBe(3);
    // A fresh connection shows what the server holds, and the owner's open one shows what was
    // passed on to others. The viewer's own document proves nothing here, as it keeps its local
    // change.
    const later = open(name, { token: ana.token() });
    expect(await later.outcome).toBe('synced');
    expect(later.doc.getMap('plan').get('name')).toBe('Kitchen');
    expect(owner.doc.getMap('plan').get('name')).toBe('Kitchen');

    // Another plan, a forged secret, and a session token passed as a link open nothing.
    const other = cloudId();
    // Ana opens the other plan first so that it exists; the refusal that follows is then about the
    // link and not about an unused name.
    expect(await open(other, { token: ana.token() }).outcome).toBe('synced');
    expect(await open(other, { token: `link:${token}` }).outcome).toBe(
      'refused: permission-denied',
    );
    // Keeps the real link id and the 43-character length of a secret, so the refusal has to come
    // from comparing the secret and not from a malformed token or an unknown id.
    const forged = `${id}.${'A'.repeat(43)}`;
    expect(await open(name, { token: `link:${forged}` }).outcome).toBe(
      'refused: permission-denied',
    );

    // Revoking has three effects, checked in turn: the open connection closes, the same token
    // opens nothing new, and the link leaves the list.
    expect((await ana.call('DELETE', `/api/documents/${name}/links/${id}`)).status).toBe(200);
    expect(await viewer.closed).toBe('permission-denied');
    expect(await open(name, { token: `link:${token}` }).outcome).toBe('refused: permission-denied');
    expect((await ana.call('GET', `/api/documents/${name}/links`)).body.links).toEqual([]);
  });

  // A stranger gets 404, which doesn't tell them that the plan exists, while an editor, who knows
  // it does, gets 403.
  it.each([
    ['someone signed out', null, 'POST', 401],
    ['a stranger', 'ben@example.com', 'POST', 404],
    ['a stranger listing', 'ben@example.com', 'GET', 404],
    ['an editor', 'eve@example.com', 'POST', 403],
  ] as const)('is not made or listed by %s', async (_, email, method, status) => {
    const { ana, name } = await anasPlan();
    // Eve is registered and invited in every row, so the plan is the same each time and the rows
    // differ in who asks and how. Her client is reused below because her address already has an
    // account.
    const eve = await registered(server.url, 'eve@example.com');
    await ana.call('POST', `/api/documents/${name}/members`, { email: 'eve@example.com' });
    const caller =
      email === null
        ? null
        : email === 'eve@example.com'
          ? eve
          : await registered(server.url, email);
    // Someone signed out has no client, so a bare fetch sends the request without a session.
    const answer = caller
      ? await caller.call(method, `/api/documents/${name}/links`)
      : await fetch(`${server.url}/api/documents/${name}/links`, { method });
    expect(answer.status).toBe(status);
  });
});

describe('members', () => {
  it('edit the plan they are invited to, see it listed as shared, and are closed out when removed', async () => {
    const { ana, name } = await anasPlan();
    const ben = await registered(server.url, 'ben@example.com');
    // Refused before the invitation, so the later sync can be put down to the invitation alone.
    expect(await open(name, { token: ben.token() }).outcome).toBe('refused: permission-denied');

    // The capitals are deliberate: the invitation has to find the account registered in lower
    // case, and the answer gives the account's own spelling.
    const invited = await ana.call('POST', `/api/documents/${name}/members`, {
      email: 'Ben@Example.com',
    });
    expect(invited.body.member).toEqual({
      uid: ben.uid(),
      email: 'ben@example.com',
      role: 'editor',
    });
    expect((await ben.call('GET', '/api/documents')).body.documents).toEqual([
      { id: name, cloudId: name, role: 'editor', shared: true, updatedAt: expect.any(Number) },
    ]);
    // `shared` marks a plan that belongs to someone else. Ana's entry stays false although Ben now
    // edits her plan.
    expect((await ana.call('GET', '/api/documents')).body.documents).toMatchObject([
      { id: name, role: 'owner', shared: false },
    ]);

    const owner = open(name, { token: ana.token() });
    const editor = open(name, { token: ben.token() });
    expect([await owner.outcome, await editor.outcome]).toEqual(['synced', 'synced']);
    editor.doc.getMap('plan').set('door', 'north');
    await expect.poll(() => owner.doc.getMap('plan').get('door')).toBe('north');

    // An editor does not decide who else edits.
    const cat = await registered(server.url, 'cat@example.com');
    // Cat is not a member, yet the answer is 403 and not 404: Ben is refused for his role, whoever
    // he names.
    expect((await ben.call('DELETE', `/api/documents/${name}/members/${cat.uid()}`)).status).toBe(
      403,
    );
    expect(
      (await ben.call('POST', `/api/documents/${name}/members`, { email: 'cat@example.com' })).body
        .error?.code,
    ).toBe('not-owner');

    expect((await ana.call('DELETE', `/api/documents/${name}/members/${ben.uid()}`)).status).toBe(
      200,
    );
    expect(await editor.closed).toBe('permission-denied');
    expect(await open(name, { token: ben.token() }).outcome).toBe('refused: permission-denied');
    expect((await ben.call('GET', '/api/documents')).body.documents).toEqual([]);
  });

  // An address that is well formed but has no account is told apart from text that is no address,
  // by both status and code.
  it.each([
    ['no account has the address', 'nobody@example.com', 404, 'unknown-account'],
    ['the address is not one', 'not an address', 400, 'invalid-email'],
  ])('are not invited when %s', async (_, email, status, code) => {
    const { ana, name } = await anasPlan();
    const answer = await ana.call('POST', `/api/documents/${name}/members`, { email });
    expect([answer.status, answer.body.error?.code]).toEqual([status, code]);
  });

  it('leave a shared plan by deleting it, which the owner keeps', async () => {
    const { ana, name } = await anasPlan();
    const ben = await registered(server.url, 'ben@example.com');
    await ana.call('POST', `/api/documents/${name}/members`, { email: 'ben@example.com' });
    const editor = open(name, { token: ben.token() });
    expect(await editor.outcome).toBe('synced');

    // The same request deletes the plan when its owner sends it. From an editor it ends their
    // membership, and a second one gets 404 because Ben is a stranger to the plan by then.
    expect((await ben.call('DELETE', `/api/documents/${name}`)).status).toBe(200);
    expect(await editor.closed).toBe('permission-denied');
    expect((await ben.call('GET', '/api/documents')).body.documents).toEqual([]);
    expect((await ben.call('DELETE', `/api/documents/${name}`)).status).toBe(404);
    const owner = open(name, { token: ana.token() });
    expect(await owner.outcome).toBe('synced');
    expect(owner.doc.getMap('plan').get('name')).toBe('Kitchen');
    expect(
      (await ana.call('GET', `/api/documents/${name}/members`)).body.members?.map((m) => m.role),
    ).toEqual(['owner']);
  });

  it('cannot remove the owner', async () => {
    const { ana, name } = await anasPlan();
    // The owner is listed among the members with the role `owner`, but this route doesn't find
    // them as one that can be removed, even when they ask it themselves.
    const answer = await ana.call('DELETE', `/api/documents/${name}/members/${ana.uid()}`);
    expect(answer.status).toBe(404);
    expect(await open(name, { token: ana.token() }).outcome).toBe('synced');
  });
});

describe('a plan its owner deletes', () => {
  // The rows hold functions because the plan's name is not known until the test runs; the result
  // is spread into `call` as method and path.
  it.each<[string, (name: string) => [string, string]]>([
    ['the plan', (name) => ['DELETE', `/api/documents/${name}`]],
    ['their account with it', () => ['DELETE', '/api/account']],
  ])(
    'closes its editors, its viewers and the owner’s other devices at once, deleting %s',
    async (_, deleting) => {
      const { ana, name } = await anasPlan();
      const ben = await registered(server.url, 'ben@example.com');
      await ana.call('POST', `/api/documents/${name}/members`, { email: 'ben@example.com' });
      const { token } = (await ana.call('POST', `/api/documents/${name}/links`)).body.link!;
      const connections = [
        open(name, { token: ana.token() }),
        open(name, { token: ben.token() }),
        open(name, { token: `link:${token}` }),
      ];
      expect(await Promise.all(connections.map((c) => c.outcome))).toEqual([
        'synced',
        'synced',
        'synced',
      ]);

      // Sent over HTTP while the three connections stay silent, so their closing has to come from
      // the server and not from a refused message.
      expect((await ana.call(...deleting(name))).status).toBe(200);
      expect(await Promise.all(connections.map((c) => c.closed))).toEqual([
        'permission-denied',
        'permission-denied',
        'permission-denied',
      ]);
      // Open connections close with `permission-denied`, but opening the name afterwards reports
      // the deletion. Ben is the one to try, since his account still exists in both rows.
      expect(await open(name, { token: ben.token() }).outcome).toBe('refused: document-deleted');
    },
  );
});

describe('every message', () => {
  it('is refused once its session has ended, and the edit reaches nobody', async () => {
    const { ana, name } = await anasPlan();
    const phone = await registered(server.url, 'ana2@example.com');
    await ana.call('POST', `/api/documents/${name}/members`, { email: 'ana2@example.com' });
    const owner = open(name, { token: ana.token() });
    const tablet = open(name, { token: phone.token() });
    expect([await owner.outcome, await tablet.outcome]).toEqual(['synced', 'synced']);

    expect((await phone.call('POST', '/api/logout')).status).toBe(200);
    // Made after the logout and applied to the tablet's own document at once; what counts is that
    // the server refuses it.
    tablet.doc.getMap('plan').set('name', 'After logout');
    expect(await tablet.closed).toBe('permission-denied');
    // Set once the tablet is closed, under a key of its own. When it shows on a fresh connection,
    // the server has handled an edit later than the refused one, so `name` can be checked.
    owner.doc.getMap('plan').set('marker', 1);
    const later = open(name, { token: ana.token() });
    expect(await later.outcome).toBe('synced');
    await expect.poll(() => later.doc.getMap('plan').get('marker')).toBe(1);
    expect(later.doc.getMap('plan').get('name')).toBe('Kitchen');
  });
});

describe('a password changed on another device', () => {
  it('closes the open connections of the sessions it ended, without waiting for their next message', async () => {
    const { ana, name } = await anasPlan();
    // A second session of the same account, apart from the one in `ana`, so that the change can
    // end one and keep the other.
    const tablet = new ApiClient(server.url);
    expect((await tablet.logIn('ana@example.com', 'long-secret')).status).toBe(200);
    const onTablet = open(name, { token: tablet.token() });
    expect(await onTablet.outcome).toBe('synced');
    const changed = await ana.call('POST', '/api/password', {
      currentPassword: 'long-secret',
      newPassword: 'another long secret',
    });
    expect(changed.status).toBe(200);
    // Nothing is edited on the tablet, so the close is not an answer to a message.
    expect(await onTablet.closed).toBe('permission-denied');
    // The device that changed it keeps its session.
    expect(await open(name, { token: ana.token() }).outcome).toBe('synced');
  });
});

describe('what a user lost', () => {
  const goneOf = async (client: ApiClient) =>
    (await client.call('GET', '/api/documents')).body.gone;

  // Picks who sends the DELETE and to which path, as a function because the clients and the name
  // don't exist until the test runs.
  type Loss = (ana: ApiClient, ben: ApiClient, name: string) => [ApiClient, string];
  // The second column is both part of the title and the reason expected in the listing.
  it.each<[string, string, Loss]>([
    [
      'removed by the owner',
      'removed',
      (ana, ben, name) => [ana, `/api/documents/${name}/members/${ben.uid()}`],
    ],
    ['leaving it', 'left', (_, ben, name) => [ben, `/api/documents/${name}/members/${ben.uid()}`]],
    ['the owner deleting it', 'deleted', (ana, _, name) => [ana, `/api/documents/${name}`]],
  ])(
    'is listed as gone for the editor after %s (%s), to nobody else but its owner, and never claimed anew',
    async (_, reason, lose) => {
      const { ana, name } = await anasPlan();
      const ben = await registered(server.url, 'ben@example.com');
      const cat = await registered(server.url, 'cat@example.com');
      await ana.call('POST', `/api/documents/${name}/members`, { email: 'ben@example.com' });
      // Removal and leaving use the same path, ending in Ben's uid. Who sends the request decides
      // between them: Ana's gives `removed`, Ben's own gives `left`.
      const [who, path] = lose(ana, ben, name);
      expect((await who.call('DELETE', path)).status).toBe(200);

      expect(await goneOf(ben)).toEqual([
        { id: name, cloudId: name, reason, shared: true, at: expect.any(Number) },
      ]);
      // After a removal or a departure Ana still has the plan, so nothing is gone for her. After a
      // deletion her entry differs from Ben's in `shared`, which is false for the plan's owner.
      expect(await goneOf(ana)).toEqual(
        reason !== 'deleted'
          ? []
          : [{ id: name, cloudId: name, reason, shared: false, at: expect.any(Number) }],
      );
      expect(await goneOf(cat)).toEqual([]);
      // Nobody makes a plan of that name anew, its owner neither; a deleted one says why.
      const refusal =
        reason === 'deleted' ? 'refused: document-deleted' : 'refused: permission-denied';
      // Cat never had access, and an unused name would have become hers on opening. The refusal
      // shows that the name stays taken, even after the plan is deleted.
      expect(await open(name, { token: cat.token() }).outcome).toBe(refusal);
      expect(await open(name, { token: ben.token() }).outcome).toBe(refusal);
      expect(await open(name, { token: ana.token() }).outcome).toBe(
        reason === 'deleted' ? refusal : 'synced',
      );
    },
  );

  it('is listed as deleted for the editor when its owner deletes their account, and never claimed anew', async () => {
    const { ana, name } = await anasPlan();
    const ben = await registered(server.url, 'ben@example.com');
    await ana.call('POST', `/api/documents/${name}/members`, { email: 'ben@example.com' });
    expect((await ana.call('DELETE', '/api/account')).status).toBe(200);
    // Ana's account no longer exists, so Ben's listing is the one to check. The reason is the same
    // as when she deletes the plan alone.
    expect(await goneOf(ben)).toEqual([
      { id: name, cloudId: name, reason: 'deleted', shared: true, at: expect.any(Number) },
    ]);
    expect(await open(name, { token: ben.token() }).outcome).toBe('refused: document-deleted');
  });

  it('is no longer gone once the editor is invited again', async () => {
    const { ana, name } = await anasPlan();
    const ben = await registered(server.url, 'ben@example.com');
    await ana.call('POST', `/api/documents/${name}/members`, { email: 'ben@example.com' });
    await ana.call('DELETE', `/api/documents/${name}/members/${ben.uid()}`);
    // Makes sure that the entry was there, so the empty list below is the work of the second
    // invitation.
    expect(await goneOf(ben)).toHaveLength(1);
    await ana.call('POST', `/api/documents/${name}/members`, { email: 'ben@example.com' });
    expect(await goneOf(ben)).toEqual([]);
    expect((await ben.call('GET', '/api/documents')).body.documents).toMatchObject([
      { cloudId: name, shared: true },
    ]);
  });
});
