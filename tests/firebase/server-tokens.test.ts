// The Tarnwick server taking Firebase accounts: ID tokens from the Auth emulator, verified by the
// Admin SDK, open their user's plans on the API and the sync websocket; anything else is refused.
import { initializeApp } from 'firebase/app';
import WebSocket from 'ws';
import * as Y from 'yjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness';
import { cloudId, destroyProviders, open } from '../../server/test/providers';
import { FirebaseAuth } from '../../src/platform/firebase-auth';
import { HocuspocusSync } from '../../src/platform/hocuspocus-sync';
import { servedByTarnwick } from '../../src/platform/server-auth';
import { accounts, clearAccounts, EMULATOR, PROJECT, signUp, type Signed } from './emulator';

type Claims = Record<string, unknown>;

/**
 * JWT segments are base64url, which has no padding and no dots, so the encoded parts can be joined
 * with dots and split again.
 */
function part(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** A token with its header and claims changed, keeping (or replacing) its signature. */
function altered(
  token: string,
  change: { header?: Claims; claims?: Claims; signature?: string },
): string {
  // A JWT has exactly two dots, so the split gives header, claims and signature. The signature is
  // carried as text and never recomputed for the new claims.
  const [header, claims, signature] = token.split('.');
  const decode = (text: string) => JSON.parse(Buffer.from(text, 'base64url').toString()) as Claims;
  // The changes are spread last and override the decoded values, while fields they don't name
  // stay. Changing only `sub` and `user_id`, for example, keeps the original audience and expiry,
  // so each case differs from a good token in one respect.
  return [
    part({ ...decode(header), ...change.header }),
    part({ ...decode(claims), ...change.claims }),
    change.signature ?? signature,
  ].join('.');
}

/**
 * Filled once in `beforeAll` and shared by all the tests below, so plans that one test stores for
 * a user are still there in the next.
 */
let server: TestServer;
let ana: Signed;
let bo: Signed;

/**
 * A null token sends no Authorization header at all. The body is parsed whatever the status, so
 * refusals must answer in JSON too or the call rejects.
 */
async function api(path: string, token: string | null, method = 'GET') {
  const answer = await fetch(`${server.url}${path}`, {
    method,
    headers: token === null ? {} : { Authorization: `Bearer ${token}` },
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

// Accounts are cleared first because the same addresses are signed up again here, and the emulator
// may still hold them from another test file. The server gets the project the tokens are issued
// for, as the audience has to match.
beforeAll(async () => {
  await clearAccounts();
  server = await startTestServer({}, undefined, { TARNWICK_FIREBASE_PROJECT_ID: PROJECT });
  ana = await signUp('ana@example.com');
  bo = await signUp('bo@example.com');
});

afterEach(() => destroyProviders());

afterAll(async () => {
  await server.close();
});

describe('a server taking Firebase accounts', () => {
  it('tells the app which project it takes, and keeps no accounts of its own', async () => {
    const base = server.url;
    // The app asks for paths relative to its own origin. Node's fetch needs an absolute URL, so
    // the wrapper puts the server's address in front.
    expect(await servedByTarnwick((input, init) => fetch(`${base}${String(input)}`, init))).toEqual(
      { firebaseProjectId: PROJECT },
    );
    const register = await fetch(`${server.url}/api/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'cy@example.com', password: 'long-secret' }),
    });
    expect(register.status).toBe(404);
    expect(((await register.json()) as { error: { code: string } }).error.code).toBe(
      'accounts-elsewhere',
    );
  });

  it("opens a user's plans with their ID token, on the API and the websocket", async () => {
    expect((await api('/api/me', ana.idToken)).body.user).toEqual({
      uid: `firebase-${ana.uid}`,
      email: 'ana@example.com',
    });
    // The list is later compared with exactly this one name, so this test has to run before others
    // store plans for the same user. The `beforeAll` of the nested block runs only after it.
    const name = cloudId();
    const first = open(server.port, name, { token: ana.idToken });
    expect(await first.outcome).toBe('synced');
    first.doc.getMap('plan').set('name', 'Kitchen');
    // Another device of the same user downloads what the first one wrote.
    const second = open(server.port, name, { token: ana.idToken });
    expect(await second.outcome).toBe('synced');
    // The second device may finish its first sync before the server has received the write, so the
    // value is polled for instead of read once.
    await expect.poll(() => second.doc.getMap('plan').get('name')).toBe('Kitchen');
    const listed = (await api('/api/documents', ana.idToken)).body.documents as { id: string }[];
    expect(listed.map((entry) => entry.id)).toEqual([name]);
  });

  describe('refuses', () => {
    let name: string;

    // The plan must already exist and belong to Ana. Otherwise the refusal of Bo's token would not
    // show that ownership is checked.
    beforeAll(async () => {
      name = cloudId();
      const owner = open(server.port, name, { token: ana.idToken });
      expect(await owner.outcome).toBe('synced');
      owner.provider.destroy();
    });

    // JWT times are whole seconds, while `Date.now()` gives milliseconds.
    const now = () => Math.floor(Date.now() / 1000);
    // The tokens are functions because this table is built while the tests are collected, before
    // `beforeAll` has set `ana` and `bo`. The last column is the reason the websocket gives; the
    // API test derives its status from it.
    const cases: [string, () => string, string][] = [
      ['no token', () => '', 'not-signed-in'],
      ['a token that is no JWT', () => 'not.a-token', 'not-signed-in'],
      [
        'a forged signature',
        () => altered(ana.idToken, { header: { alg: 'RS256', kid: 'k1' }, signature: 'c2ln' }),
        'not-signed-in',
      ],
      [
        'an unsigned token of no account',
        () => altered(ana.idToken, { claims: { sub: 'nobody', user_id: 'nobody' } }),
        'not-signed-in',
      ],
      [
        'an expired token',
        () =>
          altered(ana.idToken, {
            claims: { iat: now() - 7200, exp: now() - 3600, auth_time: now() - 7200 },
          }),
        'not-signed-in',
      ],
      [
        "another project's token",
        () =>
          altered(ana.idToken, {
            claims: { aud: 'demo-other', iss: 'https://securetoken.google.com/demo-other' },
          }),
        'not-signed-in',
      ],
      ["another user's token", () => bo.idToken, 'permission-denied'],
    ];

    it.each(cases)('%s on the websocket', async (_, token, reason) => {
      const attempt = open(server.port, name, { token: token() });
      expect(await attempt.outcome).toBe(`refused: ${reason}`);
    });

    it.each(cases)('%s on the API', async (_, token, reason) => {
      // `||` turns an empty token into null, so that case sends no header here, while the
      // websocket test passes the empty string itself.
      const answer = await api(`/api/documents/${name}/members`, token() || null);
      // Bo is signed in but has no right to the plan, which the API answers with 404. The cases
      // that fail to identify a user get 401.
      expect(answer.status).toBe(reason === 'permission-denied' ? 404 : 401);
    });

    // The token itself does not change between the two calls, so only a check of the account can
    // tell them apart. The first call proves that it was accepted before the deletion.
    it('the still unexpired token of an account deleted since', async () => {
      const cy = await signUp('cy@example.com');
      expect((await api('/api/me', cy.idToken)).body.user).not.toBeNull();
      await accounts('delete', { idToken: cy.idToken });
      expect((await api('/api/me', cy.idToken)).body.user).toBeNull();
      const attempt = open(server.port, cloudId(), { token: cy.idToken });
      expect(await attempt.outcome).toBe('refused: not-signed-in');
    });

    it('a session cookie of the server, which then takes none', async () => {
      const attempt = open(server.port, name, { cookie: 'tarnwick_session=a.b' });
      expect(await attempt.outcome).toBe('refused: not-signed-in');
    });

    it('an unsigned token once no emulator is named, without asking the network', async () => {
      // The server runs in this process and sees the change at once. The variable is put back in
      // `finally`, since a failed expectation would otherwise leave the later tests without an
      // emulator; the last line checks that tokens are accepted again.
      const emulator = process.env.FIREBASE_AUTH_EMULATOR_HOST;
      delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
      try {
        expect((await api('/api/me', ana.idToken)).body.user).toBeNull();
      } finally {
        process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator;
      }
      expect((await api('/api/me', ana.idToken)).body.user).not.toBeNull();
    });
  });

  it('closes a connection at its first message once its token has expired', async () => {
    const name = cloudId();
    const now = Math.floor(Date.now() / 1000);
    // The emulator's tokens carry no signature, so one that expires in two seconds can be made.
    const shortLived = altered(ana.idToken, { claims: { iat: now, exp: now + 2 } });
    const device = open(server.port, name, { token: shortLived });
    expect(await device.outcome).toBe('synced');
    device.doc.getMap('plan').set('name', 'Before');
    const reader = open(server.port, name, { token: ana.idToken });
    // Seeing the first write arrive at the reader proves that the connection worked before expiry.
    // Without it, the missing second write would prove nothing.
    await expect.poll(() => reader.doc.getMap('plan').get('name')).toBe('Before');
    // `now` was rounded down, so at least 2.5 seconds have passed since it when this ends. With
    // `now` = 100 the token expires at 102 and the clock reads 102.5 or later.
    await new Promise((done) => setTimeout(done, 2500));
    device.doc.getMap('plan').set('name', 'After');
    // An idle connection is not what is tested: the write above is the message that makes the
    // server look at the token again. Awaiting the close first means the refusal is complete when
    // the reader is checked.
    expect(await device.closed).toBe('permission-denied');
    expect(reader.doc.getMap('plan').get('name')).toBe('Before');
  });

  it("syncs the app's plans with the signed-in user's ID token", async () => {
    // The second argument names the app, which keeps it apart from a default Firebase app in the
    // same process.
    const app = initializeApp(
      { apiKey: 'demo-key', projectId: PROJECT, authDomain: `${PROJECT}.firebaseapp.com` },
      'server-tokens',
    );
    const auth = new FirebaseAuth(app, { emulatorUrl: EMULATOR });
    await auth.signIn('bo@example.com', 'secret-1');
    const sync = new HocuspocusSync({
      baseUrl: server.url,
      // The token is passed as a function, so the sync sees the sign-out further down instead of
      // holding on to an old token.
      idToken: () => auth.idToken(),
      WebSocket,
    });
    const doc = new Y.Doc();
    doc.getMap('plan').set('name', 'Hall');
    const name = cloudId();
    await sync.exchange(name, doc);
    expect(await sync.listDocuments()).toEqual([{ cloudId: name, shared: false }]);
    // An empty document has nothing to contribute, so the name it ends up with can only come from
    // the update the server returned.
    const elsewhere = new Y.Doc();
    Y.applyUpdate(elsewhere, await sync.exchange(name, elsewhere));
    expect(elsewhere.getMap('plan').get('name')).toBe('Hall');
    await auth.signOut();
    await expect(sync.listDocuments()).rejects.toMatchObject({ code: 'refused' });
    sync.close();
  });
});
