import { describe, expect, it } from 'vitest';
import { CloudPathError } from '../../src/platform/cloud';
import { firebaseSettingsFrom } from '../../src/platform/firebase-services';
import { FirestoreCloudCopies } from '../../src/platform/firestore-cloud';

/**
 * The path arrives as separate segments and is joined only for comparison. A given error is thrown
 * before recording, so a failed deletion leaves no entry.
 */
function fakeFirestore(fail?: Error) {
  const deleted: string[] = [];
  const cloud = new FirestoreCloudCopies(async (path) => {
    if (fail) throw fail;
    deleted.push(path.join('/'));
  });
  return { cloud, deleted };
}

describe('FirestoreCloudCopies', () => {
  it('deletes the plan and object documents under the user', async () => {
    const { cloud, deleted } = fakeFirestore();
    await cloud.deletePlanCopy('uid-1', 'plan-9');
    await cloud.deleteObjectCopy('uid-1', 'obj-3');
    expect(deleted).toEqual(['users/uid-1/savedPlans/plan-9', 'users/uid-1/savedObjects/obj-3']);
  });

  // A slash would add path segments, and Firestore reserves ids such as `..` and `__id__`. The bad
  // id is tried as plan id and as user id, and the empty list shows that both are rejected before
  // the delete function is called.
  it.each(['', '..', 'a/b', '__id__'])('never sends the id %j as a path', async (id) => {
    const { cloud, deleted } = fakeFirestore();
    await expect(cloud.deletePlanCopy('uid-1', id)).rejects.toBeInstanceOf(CloudPathError);
    await expect(cloud.deleteObjectCopy(id, 'obj-3')).rejects.toBeInstanceOf(CloudPathError);
    expect(deleted).toEqual([]);
  });

  it('passes the service’s refusal on to the caller', async () => {
    const { cloud } = fakeFirestore(new Error('Missing or insufficient permissions.'));
    await expect(cloud.deletePlanCopy('uid-1', 'plan-9')).rejects.toThrow(
      'insufficient permissions',
    );
  });
});

describe('firebaseSettingsFrom', () => {
  // Key and project id are both required, and a blank key counts as missing. Without a domain of
  // its own, project `demo-p` gets `demo-p.firebaseapp.com`. `toEqual` ignores undefined
  // properties, so `authEmulator` may be undefined or absent.
  it.each([
    [{}, null],
    [{ VITE_FIREBASE_API_KEY: 'k' }, null],
    [{ VITE_FIREBASE_API_KEY: ' ', VITE_FIREBASE_PROJECT_ID: 'p' }, null],
    [
      { VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_PROJECT_ID: 'demo-p' },
      {
        apiKey: 'k',
        projectId: 'demo-p',
        authDomain: 'demo-p.firebaseapp.com',
        authEmulator: undefined,
      },
    ],
    [
      {
        VITE_FIREBASE_API_KEY: 'k',
        VITE_FIREBASE_PROJECT_ID: 'p',
        VITE_FIREBASE_AUTH_DOMAIN: 'auth.example.com',
        VITE_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099',
      },
      {
        apiKey: 'k',
        projectId: 'p',
        authDomain: 'auth.example.com',
        authEmulator: 'http://127.0.0.1:9099',
      },
    ],
  ])('reads %j', (env, expected) => {
    expect(firebaseSettingsFrom(env)).toEqual(expected);
  });
});
