// What connections show one another beside a plan: members appear under their own account's
// e-mail whatever they claim, and a read-only link's holder does not appear at all.
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { HocuspocusProvider } from '@hocuspocus/provider';
import { registered, startTestServer, type TestServer } from './harness';
import { cloudId, destroyProviders, open } from './providers';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  destroyProviders();
  await server.close();
});

/** The presence of every other connection `provider` hears of. */
function othersOf(provider: HocuspocusProvider): unknown[] {
  // Present because open sets no awareness option, and the provider then makes its own.
  const awareness = provider.awareness!;
  // The map also holds this connection's own state and those of connections that have set no
  // presence. Both are left out, so an empty result does not mean that nobody else is connected.
  return [...awareness.getStates()]
    .filter(([id, state]) => id !== awareness.clientID && 'presence' in state)
    .map(([, state]) => state.presence);
}

it('shows members under their own e-mail, never a link holder, and drops whoever leaves', async () => {
  const ana = await registered(server.url, 'ana@example.com');
  const eve = await registered(server.url, 'eve@example.com');
  const name = cloudId();
  const owner = open(server.port, name, { token: ana.token() });
  expect(await owner.outcome).toBe('synced');
  owner.doc.getMap('plan').set('name', 'Kitchen');
  // Sharing needs a plan the server already knows, so the test waits until the edit has put it in
  // Ana's list.
  await expect
    .poll(() => ana.call('GET', '/api/documents').then((r) => r.body.documents?.length))
    .toBe(1);
  expect(
    (await ana.call('POST', `/api/documents/${name}/members`, { email: 'eve@example.com' })).status,
  ).toBe(200);
  const { token } = (await ana.call('POST', `/api/documents/${name}/links`)).body.link!;

  // Eve joins as a device keeping an open plan in step, and the link holder by a token with the
  // link: prefix. The owner's connection stays open throughout, as it is the one watching.
  const editor = open(server.port, name, { token: eve.token(), live: true });
  const viewer = open(server.port, name, { token: `link:${token}` });
  expect(await editor.outcome).toBe('synced');
  expect(await viewer.outcome).toBe('synced');
  // Each claims to be the owner.
  editor.provider.setAwarenessField('presence', {
    name: 'ana@example.com',
    level: 0,
    pointer: [5, 6],
  });
  viewer.provider.setAwarenessField('presence', {
    name: 'ana@example.com',
    level: 0,
    pointer: [1, 2],
  });

  // The pointers tell the two claims apart. [5, 6] is Eve's, shown with her own e-mail in place of
  // the claimed one, and the link holder's [1, 2] is missing.
  await expect
    .poll(() => othersOf(owner.provider))
    .toEqual([{ name: 'eve@example.com', level: 0, pointer: [5, 6] }]);
  // Empty for two reasons: the owner has set no presence, and the link holder's is not passed on.
  await expect.poll(() => othersOf(editor.provider)).toEqual([]);

  // Only Eve leaves. Her entry has to vanish from the states the owner still holds, without the
  // owner reconnecting.
  editor.provider.destroy();
  await expect.poll(() => othersOf(owner.provider)).toEqual([]);
});
