// The app's own clients of a Tarnwick server that takes Firebase accounts, signed in with the
// Auth emulator: deleting the account, sharing a plan and inviting an editor by e-mail.
import { initializeApp } from 'firebase/app';
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness';
import { cloudId, destroyProviders, open } from '../../server/test/providers';
import { AuthError } from '../../src/platform/auth';
import { FirebaseAuth } from '../../src/platform/firebase-auth';
import { ServerSharing, SharingError } from '../../src/platform/sharing';
import {
  accounts,
  clearAccounts,
  closedPort,
  EMULATOR,
  PROJECT,
  signUp,
  type Signed,
} from './emulator';

/**
 * Set once in beforeAll and shared by every describe below: `ana` owns most of the plans, and her
 * token is also the outsider's when someone else's plan is opened.
 */
let server: TestServer;
let ana: Signed;

/** The app's FirebaseAuth, signed in, talking to `baseUrl` as its Tarnwick server. */
async function appSignedIn(email: string, baseUrl = server.url): Promise<FirebaseAuth> {
  // Firebase keeps its apps by name, so each call takes a new one from cloudId(). Under a shared
  // name two sign-ins would meet in one app and share its session.
  const app = initializeApp(
    { apiKey: 'demo-key', projectId: PROJECT, authDomain: `${PROJECT}.firebaseapp.com` },
    `app-${cloudId()}`,
  );
  const auth = new FirebaseAuth(app, { emulatorUrl: EMULATOR, tarnwickServer: { baseUrl } });
  await auth.signIn(email, 'secret-1');
  return auth;
}

/** The emulator behind a loopback relay that can be cut, as a network that drops. */
async function relayToEmulator() {
  // Read again on every request, so cutting the relay takes effect at once, also for clients that
  // connected earlier.
  let cut = false;
  const relay = createHttpServer((request, response) => {
    // Dropping the socket without an answer makes the client see a network failure; an HTTP error
    // status would be a reply from a service that is up.
    if (cut) return request.socket.destroy();
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // fetch throws when a GET or HEAD request is given a body, even an empty one.
      const bodyless = request.method === 'GET' || request.method === 'HEAD';
      // The host header is left out so that fetch names the emulator, not the relay. Header values
      // that are not single strings are dropped too.
      void fetch(`${EMULATOR}${request.url}`, {
        method: request.method,
        headers: Object.entries(request.headers).flatMap(([name, value]) =>
          typeof value === 'string' && name !== 'host' ? [[name, value]] : [],
        ) as [string, string][],
        body: bodyless ? undefined : Buffer.concat(chunks),
      })
        .then(async (answer) => {
          response.writeHead(answer.status, Object.fromEntries(answer.headers));
          response.end(Buffer.from(await answer.arrayBuffer()));
        })
        .catch(() => request.socket.destroy());
    });
  });
  // Port 0 lets the system pick a free port. It is known only once listening has begun, so the url
  // below has to be built after this wait.
  await new Promise<void>((done) => relay.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(relay.address() as AddressInfo).port}`,
    cut: () => (cut = true),
    close: () => new Promise((done) => relay.close(done)),
  };
}

/** A plan `token`'s user now owns on the server. */
async function ownedPlan(token: string): Promise<string> {
  // A name not used before: the first user to open it becomes its owner, which is what the invites
  // and refusals below rely on.
  const name = cloudId();
  const device = open(server.port, name, { token });
  expect(await device.outcome).toBe('synced');
  // The read-only link test looks for this value to show that a viewer receives the plan's
  // content.
  device.doc.getMap('plan').set('name', 'Kept');
  // Called from beforeAll too, where expect.poll is not allowed.
  while (device.provider.hasUnsyncedChanges) await new Promise((done) => setTimeout(done, 10));
  // Only after the wait above has the server taken the name, so closing the connection cannot lose
  // it.
  device.provider.destroy();
  return name;
}

/** What opening `name` with `token` does: refused while another user owns it. */
async function opening(name: string, token: string) {
  // The provider is left open here; the afterEach hook clears it away, whether the plan was opened
  // or refused.
  const device = open(server.port, name, { token });
  return device.outcome;
}

beforeAll(async () => {
  // The tests sign up with fixed addresses, and signUp fails on one that is taken, so accounts
  // left in the emulator have to go first.
  await clearAccounts();
  // The project ID has to be the emulator's, since an ID token is issued for one project.
  server = await startTestServer({}, undefined, { TARNWICK_FIREBASE_PROJECT_ID: PROJECT });
  ana = await signUp('ana@example.com');
});

afterEach(() => destroyProviders());

afterAll(async () => {
  await server.close();
});

describe("deleting a Firebase user's account in the app", () => {
  let dee: Signed;
  let deesPlan: string;
  let anasPlan: string;
  let anasOther: string;

  // Three plans for three outcomes: the user's own, which goes with the account; one she only
  // edits, which loses her as a member; and one she has no part in, which stays as it was. The
  // tests run in order on this one setup, so the first must leave it whole for the last.
  beforeAll(async () => {
    dee = await signUp('dee@example.com');
    deesPlan = await ownedPlan(dee.idToken);
    anasPlan = await ownedPlan(ana.idToken);
    anasOther = await ownedPlan(ana.idToken);
    const anas = new ServerSharing(server.url, fetch, async () => ana.idToken);
    await anas.invite(anasPlan, 'dee@example.com');
  });

  // Asked with the owner's token, so the list can still be read once the invited editor's account
  // is gone.
  const anasMembers = () =>
    new ServerSharing(server.url, fetch, async () => ana.idToken).members(anasPlan);

  it('deletes nothing, and says so, while the server cannot be reached', async () => {
    // Only the Tarnwick server is out of reach. The emulator still answers, so signing in and
    // re-authenticating succeed and the failure comes from deleteAccount itself.
    const auth = await appSignedIn('dee@example.com', `http://127.0.0.1:${await closedPort()}`);
    await auth.reauthenticate('secret-1');
    // The rejection is turned into a value to inspect. Had the call succeeded, `error` would be
    // undefined and the next check would fail.
    const error = await auth.deleteAccount().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthError);
    expect((error as AuthError).message).toBe(
      'The server cannot be reached, so nothing was deleted. Please try again when you are online.',
    );
    // Account, plan and membership are each checked. The plan answers permission-denied, not
    // document-deleted, so it still exists and still belongs to its owner.
    expect(await auth.currentUser()).toMatchObject({ email: 'dee@example.com' });
    expect(await opening(deesPlan, ana.idToken)).toBe('refused: permission-denied');
    expect((await anasMembers()).map((member) => member.email)).toContain('dee@example.com');
  });

  it('says what was deleted when the account itself could not be, and finishes on a retry', async () => {
    const flo = await signUp('flo@example.com');
    const flosPlan = await ownedPlan(flo.idToken);
    const app = initializeApp(
      { apiKey: 'demo-key', projectId: PROJECT, authDomain: `${PROJECT}.firebaseapp.com` },
      `app-${cloudId()}`,
    );
    // Only the account calls go through the relay. The Tarnwick server is reached directly, so
    // cutting the relay leaves that half working.
    const relay = await relayToEmulator();
    // The network drops once the server has answered.
    const thenCut: typeof fetch = async (input, init) => {
      const answer = await fetch(input, init);
      relay.cut();
      return answer;
    };
    // deleteAccount asks the server first: its answer trips thenCut, and the account deletion that
    // follows meets a dead relay. In the other order the account would be gone with its plans left
    // behind, and no token to remove them with.
    const auth = new FirebaseAuth(app, {
      emulatorUrl: relay.url,
      tarnwickServer: { baseUrl: server.url, fetch: thenCut },
    });
    await auth.signIn('flo@example.com', 'secret-1');
    await auth.reauthenticate('secret-1');
    const error = await auth.deleteAccount().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthError);
    expect((error as AuthError).message).toMatch(
      /^Your plans were deleted from the server, but your account was not\. /,
    );
    await relay.close();
    // Gone from the server, and its name is never taken again.
    expect(await opening(flosPlan, ana.idToken)).toBe('refused: document-deleted');
    // Tried again from a device that is online: the rest goes.
    const again = await appSignedIn('flo@example.com');
    // The plans went in the first attempt, so this one has to get past a server with nothing left
    // to delete and go on to the account.
    await again.reauthenticate('secret-1');
    await again.deleteAccount();
    // The same address and password signed in a moment ago, so the refusal shows that the account
    // is gone.
    await expect(again.signIn('flo@example.com', 'secret-1')).rejects.toMatchObject({
      code: 'wrong-credentials',
    });
  });

  it("deletes the user's plans and memberships on the server, then the account", async () => {
    const auth = await appSignedIn('dee@example.com');
    await auth.reauthenticate('secret-1');
    await auth.deleteAccount();
    expect(await auth.currentUser()).toBeNull();
    await expect(auth.signIn('dee@example.com', 'secret-1')).rejects.toMatchObject({
      code: 'wrong-credentials',
    });
    // Gone from the server, and its name is never taken again, as any deleted plan's.
    expect(await opening(deesPlan, ana.idToken)).toBe('refused: document-deleted');
    // Other users' plans stay, without the deleted editor.
    expect((await anasMembers()).map((member) => member.email)).toEqual(['ana@example.com']);
    // The plan she was never invited to keeps its single member, the owner.
    const anas = new ServerSharing(server.url, fetch, async () => ana.idToken);
    expect((await anas.members(anasOther)).length).toBe(1);
  });
});

describe("sharing with a Firebase user's ID token", () => {
  it('makes, lists and revokes a read-only link', async () => {
    const auth = await appSignedIn('ana@example.com');
    // The token is passed as a function, so it comes from the signed-in session and not from a
    // string fixed when the client was made.
    const sharing = new ServerSharing(server.url, fetch, () => auth.idToken());
    const name = await ownedPlan(ana.idToken);
    const link = await sharing.createLink(name);
    expect(link.url).toContain(`plan=${name}`);
    expect((await sharing.links(name)).map((entry) => entry.id)).toEqual([link.id]);
    // The link's token, marked by the `link:` prefix, stands in for an ID token: the viewer needs
    // no account.
    const viewer = open(server.port, name, { token: `link:${link.token}` });
    expect(await viewer.outcome).toBe('synced');
    await expect.poll(() => viewer.doc.getMap('plan').get('name')).toBe('Kept');
    await sharing.revokeLink(name, link.id);
    // Revoking reaches a viewer who is already connected: the open connection is closed, with the
    // reason given.
    expect(await viewer.closed).toBe('permission-denied');
    expect(await sharing.links(name)).toEqual([]);
  });

  it('is refused as signed out without the token', async () => {
    const name = await ownedPlan(ana.idToken);
    // The third argument, which supplies the token, is left out; the plan itself exists, so the
    // refusal is about the caller alone.
    const error = await new ServerSharing(server.url, fetch).links(name).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SharingError);
    expect((error as SharingError).code).toBe('not-signed-in');
  });
});

describe('inviting a Firebase user by e-mail', () => {
  const anas = () => new ServerSharing(server.url, fetch, async () => ana.idToken);

  // Each call invites to a plan of its own, so an earlier membership cannot influence the answer.
  async function invited(email: string): Promise<string> {
    const member = await anas().invite(await ownedPlan(ana.idToken), email);
    expect(member.email).toBe(email);
    return member.uid;
  }

  // The counterpart of `invited`: it fails unless the invite is refused with a SharingError, and
  // returns the code.
  async function refusedInvite(email: string): Promise<string> {
    const error = await anas()
      .invite(await ownedPlan(ana.idToken), email)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SharingError);
    return (error as SharingError).code;
  }

  // Asks the server who a token belongs to. The call also shows the server that token, with the
  // address it carries, which the address tests use on purpose.
  async function me(token: string): Promise<unknown> {
    const answer = await fetch(`${server.url}/api/me`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return ((await answer.json()) as { user: unknown }).user;
  }

  it('finds them by the address Firebase has for them now, seen on the server or not', async () => {
    const eve = await signUp('eve@example.com');
    // On the server a Firebase user's uid is Firebase's own with `firebase-` in front.
    expect(await invited('eve@example.com')).toBe(`firebase-${eve.uid}`);
    // Changed in Firebase while the server has seen no token with the new address.
    await accounts('update', { idToken: eve.idToken, email: 'eve.new@example.com' });
    // The new address leads to the same uid, and the old one, now held by nobody, is refused just
    // like one that never existed.
    expect(await invited('eve.new@example.com')).toBe(`firebase-${eve.uid}`);
    expect(await refusedInvite('eve@example.com')).toBe('unknown-account');
    expect(await refusedInvite('nobody@example.com')).toBe('unknown-account');
  });

  it('gives an address to whoever Firebase gives it now, not to a token of its last holder', async () => {
    const gil = await signUp('gil@example.com');
    // Shown to the server before the change, so the server has met this address together with its
    // first holder.
    expect(await me(gil.idToken)).toEqual({ uid: `firebase-${gil.uid}`, email: 'gil@example.com' });
    await accounts('update', { idToken: gil.idToken, email: 'gil.new@example.com' });
    // The address is free again in Firebase, so a second account can take it and two tokens now
    // name the same address.
    const hal = await signUp('gil@example.com');
    expect(await me(hal.idToken)).toEqual({ uid: `firebase-${hal.uid}`, email: 'gil@example.com' });
    const plan = await ownedPlan(ana.idToken);
    expect((await anas().invite(plan, 'gil@example.com')).uid).toBe(`firebase-${hal.uid}`);
    await anas().invite(plan, 'gil.new@example.com');
    // Gil's token from before the change still carries the old address.
    expect(await me(gil.idToken)).toMatchObject({ uid: `firebase-${gil.uid}` });
    // The old token, used just above, must not win the address back: the invite stays with its
    // present holder, and the first holder is listed under the new address. The order counts too:
    // the owner, then the editors as invited.
    expect(await anas().members(plan)).toEqual([
      { uid: `firebase-${ana.uid}`, email: 'ana@example.com', role: 'owner' },
      { uid: `firebase-${hal.uid}`, email: 'gil@example.com', role: 'editor' },
      { uid: `firebase-${gil.uid}`, email: 'gil.new@example.com', role: 'editor' },
    ]);
  });
});
