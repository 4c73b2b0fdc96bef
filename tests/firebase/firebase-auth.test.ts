import { initializeApp } from 'firebase/app';
import { beforeEach, describe, expect, it } from 'vitest';
import { AUTH_MESSAGES, AuthError, type AuthErrorCode } from '../../src/platform/auth';
import { FirebaseAuth } from '../../src/platform/firebase-auth';

const PROJECT = process.env.FIREBASE_EMULATOR_PROJECT ?? 'demo-tarnwick';
const EMULATOR = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099'}`;

const app = initializeApp({
  apiKey: 'demo-key',
  projectId: PROJECT,
  authDomain: `${PROJECT}.firebaseapp.com`,
});
const auth = new FirebaseAuth(app, { emulatorUrl: EMULATOR });

async function emulator(method: string, path: string): Promise<unknown> {
  const response = await fetch(`${EMULATOR}/emulator/v1/projects/${PROJECT}/${path}`, { method });
  expect(response.ok).toBe(true);
  return response.json();
}

async function rejection(promise: Promise<unknown>): Promise<AuthError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AuthError);
  return error as AuthError;
}

function expectCode(error: AuthError, code: AuthErrorCode): void {
  expect(error.code).toBe(code);
  expect(error.message).toBe(AUTH_MESSAGES[code]);
}

beforeEach(async () => {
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

  it.each<[string, () => Promise<unknown>, AuthErrorCode]>([
    ['a wrong password', () => auth.signIn('ana@example.com', 'not-it'), 'wrong-credentials'],
    ['an unknown address', () => auth.signIn('bo@example.com', 'secret-1'), 'wrong-credentials'],
    ['a malformed address', () => auth.register('not-an-address', 'secret-1'), 'invalid-email'],
    ['a short password', () => auth.register('cy@example.com', '123'), 'weak-password'],
    ['a taken address', () => auth.register('ana@example.com', 'other-1'), 'email-already-in-use'],
  ])('refuses %s with our own message', async (_case, attempt, code) => {
    await auth.register('ana@example.com', 'secret-1');
    await auth.signOut();
    expectCode(await rejection(attempt()), code);
    expect(await auth.currentUser()).toBeNull();
  });

  it('changes the password only with the current one', async () => {
    await auth.register('ana@example.com', 'secret-1');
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
    expectCode(await rejection(auth.deleteAccount()), 'not-signed-in');
  });

  it('sends a reset link to the address asked for', async () => {
    await auth.register('ana@example.com', 'secret-1');
    await auth.sendPasswordReset('ana@example.com');
    const { oobCodes } = (await emulator('GET', 'oobCodes')) as {
      oobCodes: { email: string; requestType: string }[];
    };
    expect(oobCodes).toContainEqual(
      expect.objectContaining({ email: 'ana@example.com', requestType: 'PASSWORD_RESET' }),
    );
  });
});
