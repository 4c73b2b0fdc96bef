/*
 * Runs the app's FirebaseAuth against a live Auth emulator and checks both what it returns and
 * what the emulator then holds. Most tests share one signed-in-or-out `auth`, so a hook before
 * each test signs it out and empties the emulator's accounts. Refusals go through `rejection` and
 * `expectCode`, which insist on the app's own error type, code and wording. The last part speaks
 * to the emulator's REST API directly and compares its answers, less the values that change from
 * run to run, with a recorded file.
 */
import { initializeApp } from 'firebase/app';
import { readFileSync, writeFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { AUTH_MESSAGES, AuthError, type AuthErrorCode } from '../../src/platform/auth';
import { FirebaseAuth } from '../../src/platform/firebase-auth';
import { closedPort } from './emulator';

const PROJECT = process.env.FIREBASE_EMULATOR_PROJECT ?? 'demo-tarnwick';
const EMULATOR = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099'}`;

const app = initializeApp({
  apiKey: 'demo-key',
  projectId: PROJECT,
  authDomain: `${PROJECT}.firebaseapp.com`,
});
/**
 * One instance for nearly all tests, so its session carries over from test to test unless it is
 * signed out.
 */
const auth = new FirebaseAuth(app, { emulatorUrl: EMULATOR });

/**
 * The emulator's own control paths, apart from the account API that apps use: here they empty the
 * accounts and list the codes it has issued.
 */
async function emulator(method: string, path: string): Promise<unknown> {
  const response = await fetch(`${EMULATOR}/emulator/v1/projects/${PROJECT}/${path}`, { method });
  expect(response.ok).toBe(true);
  return response.json();
}

/**
 * Success is mapped to null, so a promise that should have been refused but was fulfilled fails
 * the instance check instead of slipping through.
 */
async function rejection(promise: Promise<unknown>): Promise<AuthError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AuthError);
  return error as AuthError;
}

/**
 * The message is compared with the app's table as well as the code, so wording passed on from
 * Firebase would fail.
 */
function expectCode(error: AuthError, code: AuthErrorCode): void {
  expect(error.code).toBe(code);
  expect(error.message).toBe(AUTH_MESSAGES[code]);
}

beforeEach(async () => {
  // Signed out first, while the account still exists; otherwise the session would outlive the
  // account it belongs to.
  await auth.signOut();
  await emulator('DELETE', 'accounts');
});

describe('FirebaseAuth against the Auth emulator', () => {
  it('registers, keeps the session, signs out and signs in again', async () => {
    const user = await auth.register('ana@example.com', 'secret-1');
    expect(user.email).toBe('ana@example.com');
    expect(await auth.currentUser()).toEqual(user);
    await auth.signOut();
    expect(await auth.currentUser()).toBeNull();
    expect(await auth.signIn('ana@example.com', 'secret-1')).toEqual(user);
  });

  // The attempts are functions because this table is built while the tests are being collected,
  // before any account exists. Each runs only when its own test calls it.
  it.each<[string, () => Promise<unknown>, AuthErrorCode]>([
    ['a wrong password', () => auth.signIn('ana@example.com', 'not-it'), 'wrong-credentials'],
    ['an unknown address', () => auth.signIn('bo@example.com', 'secret-1'), 'wrong-credentials'],
    ['a malformed address', () => auth.register('not-an-address', 'secret-1'), 'invalid-email'],
    ['a short password', () => auth.register('cy@example.com', '123'), 'weak-password'],
    ['a taken address', () => auth.register('ana@example.com', 'other-1'), 'email-already-in-use'],
  ])('refuses %s with our own message', async (_case, attempt, code) => {
    // The wrong-password and taken-address cases need this account. Signing out again means that a
    // session found afterwards could only come from the refused attempt.
    await auth.register('ana@example.com', 'secret-1');
    await auth.signOut();
    expectCode(await rejection(attempt()), code);
    expect(await auth.currentUser()).toBeNull();
  });

  it('changes the password only with the current one', async () => {
    await auth.register('ana@example.com', 'secret-1');
    // The wrong attempt comes first, so the change that follows also shows that the refusal left
    // the old password in force.
    expectCode(await rejection(auth.updatePassword('wrong-1', 'secret-2')), 'wrong-credentials');
    await auth.updatePassword('secret-1', 'secret-2');
    await auth.signOut();
    expectCode(await rejection(auth.signIn('ana@example.com', 'secret-1')), 'wrong-credentials');
    expect((await auth.signIn('ana@example.com', 'secret-2')).email).toBe('ana@example.com');
  });

  it('changes the e-mail address after re-authentication', async () => {
    const user = await auth.register('ana@example.com', 'secret-1');
    expectCode(
      await rejection(auth.updateEmail('wrong-1', 'ana.new@example.com')),
      'wrong-credentials',
    );
    // The address changes but the uid does not, so whatever is tied to the uid stays with the
    // user.
    const change = await auth.updateEmail('secret-1', 'ana.new@example.com');
    expect(change).toEqual({
      status: 'changed',
      user: { uid: user.uid, email: 'ana.new@example.com' },
    });
    await auth.signOut();
    expect((await auth.signIn('ana.new@example.com', 'secret-1')).uid).toBe(user.uid);
  });

  it('deletes the account after re-authentication, and only then', async () => {
    await auth.register('ana@example.com', 'secret-1');
    expectCode(await rejection(auth.reauthenticate('wrong-1')), 'wrong-credentials');
    await auth.reauthenticate('secret-1');
    await auth.deleteAccount();
    expect(await auth.currentUser()).toBeNull();
    expectCode(await rejection(auth.signIn('ana@example.com', 'secret-1')), 'wrong-credentials');
    // Deleting also ended the session, so a second attempt is refused for want of a user, not for
    // a wrong password.
    expectCode(await rejection(auth.deleteAccount()), 'not-signed-in');
  });

  it('sends a reset link to the address asked for', async () => {
    await auth.register('ana@example.com', 'secret-1');
    await auth.sendPasswordReset('ana@example.com');
    // The emulator sends no mail; it lists the codes it would have mailed, and the reset request
    // is looked for there.
    const { oobCodes } = (await emulator('GET', 'oobCodes')) as {
      oobCodes: { email: string; requestType: string }[];
    };
    expect(oobCodes).toContainEqual(
      expect.objectContaining({ email: 'ana@example.com', requestType: 'PASSWORD_RESET' }),
    );
  });
});

async function resetLinksSentTo(): Promise<string[]> {
  const { oobCodes } = (await emulator('GET', 'oobCodes')) as {
    oobCodes: { email: string; requestType: string }[];
  };
  // An address appears once for each reset requested, so repeats are kept; codes issued for other
  // purposes are left out.
  return oobCodes.filter((c) => c.requestType === 'PASSWORD_RESET').map((c) => c.email);
}

describe('password reset against the Auth emulator', () => {
  it('answers a known and an unknown address alike, and mails only the account', async () => {
    await auth.register('ana@example.com', 'secret-1');
    await auth.signOut();
    // Counted beforehand, so codes listed from earlier tests are cut off by the slice below and
    // only new ones are compared.
    const before = await resetLinksSentTo();
    // allSettled keeps both outcomes, so a refusal of the unknown address would show up beside the
    // other answer instead of ending the test early.
    const answers = await Promise.allSettled([
      auth.sendPasswordReset('ana@example.com'),
      auth.sendPasswordReset('bo@example.com'),
    ]);
    expect(answers).toEqual([
      { status: 'fulfilled', value: undefined },
      { status: 'fulfilled', value: undefined },
    ]);
    expect((await resetLinksSentTo()).slice(before.length)).toEqual(['ana@example.com']);
  });

  it.each(['not-an-address', 'ana@', ''])('refuses the malformed address %j', async (address) => {
    const before = await resetLinksSentTo();
    expectCode(await rejection(auth.sendPasswordReset(address)), 'invalid-email');
    // Nothing was issued either: the list is exactly as long as before the refusal.
    expect(await resetLinksSentTo()).toEqual(before);
  });

  it('says the service cannot be reached when the emulator is stopped', async () => {
    // The default app name is taken by the shared `auth`, so this one needs its own. Its port was
    // free a moment ago and has no listener, so the connection is refused.
    const stopped = new FirebaseAuth(
      initializeApp({ apiKey: 'demo-key', projectId: PROJECT }, 'stopped-emulator'),
      { emulatorUrl: `http://127.0.0.1:${await closedPort()}` },
    );
    expectCode(await rejection(stopped.sendPasswordReset('ana@example.com')), 'network');
  });
});

// The browser test of the reset dialogs replays these answers; each run checks they are still
// what the emulator says. RECORD_FIREBASE_ANSWERS=1 writes them afresh.
const ANSWERS_FILE = new URL('../browser/fixtures/firebase-auth-answers.json', import.meta.url);
/**
 * Anchored at both ends, so only whole key names match: `salt` does, a longer name containing it
 * does not.
 */
const VOLATILE =
  /^(idToken|refreshToken|localId|expiresIn|passwordUpdatedAt|validSince|lastLoginAt|createdAt|lastRefreshAt|passwordHash|salt)$/;

interface RecordedAnswer {
  readonly endpoint: string;
  readonly request: Record<string, unknown>;
  readonly status: number;
  readonly body: unknown;
}

/**
 * Goes round FirebaseAuth and accepts every status, because the refusals are part of what is
 * recorded.
 */
async function ask(endpoint: string, request: Record<string, unknown>): Promise<RecordedAnswer> {
  const response = await fetch(
    `${EMULATOR}/identitytoolkit.googleapis.com/v1/accounts:${endpoint}?key=demo-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(request),
    },
  );
  return { endpoint, request, status: response.status, body: await response.json() };
}

/**
 * Replaces each volatile value by the name of its type, at any depth: { idToken: 'abc', kind: 'x'
 * } becomes { idToken: 'string', kind: 'x' }. A field that vanishes or changes type is still
 * noticed.
 */
function stable(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(stable);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, VOLATILE.test(k) ? typeof v : stable(v)]),
  );
}

describe('recorded emulator answers', () => {
  it("are the emulator's answers today", async () => {
    const web = { clientType: 'CLIENT_TYPE_WEB' };
    const reset = (email: string) =>
      ask('sendOobCode', { requestType: 'PASSWORD_RESET', email, ...web });
    // Only creates the account, which the hook has just cleared; the answer is not recorded.
    await ask('signUp', {
      email: 'ana@example.com',
      password: 'secret-1',
      returnSecureToken: true,
      ...web,
    });
    const signIn = await ask('signInWithPassword', {
      email: 'ana@example.com',
      password: 'secret-1',
      returnSecureToken: true,
      ...web,
    });
    const idToken = (signIn.body as { idToken: string }).idToken;
    // The awaits run from top to bottom, one request at a time, and the lookup needs the token
    // from the sign-in above.
    const answers: Record<string, RecordedAnswer> = {
      signIn,
      lookup: await ask('lookup', { idToken }),
      resetKnown: await reset('ana@example.com'),
      resetUnknown: await reset('bo@example.com'),
      resetMalformed: await reset('not-an-address'),
    };
    // The emulator itself tells an unknown address apart, so the identical answers in the reset
    // test above come from the app's side.
    expect(answers.resetUnknown.body).toMatchObject({ error: { message: 'EMAIL_NOT_FOUND' } });
    if (process.env.RECORD_FIREBASE_ANSWERS === '1') {
      // Written in full, volatile values included; they are masked only for the comparison. When
      // recording, the file read next is the one just written.
      writeFileSync(ANSWERS_FILE, `${JSON.stringify(answers, null, 2)}\n`);
    }
    const recorded = JSON.parse(readFileSync(ANSWERS_FILE, 'utf8')) as Record<
      string,
      RecordedAnswer
    >;
    // Both sides are masked alike, so tokens and times may differ while statuses, requests and
    // error messages must match.
    expect(stable(recorded)).toEqual(stable(answers));
  });
});
