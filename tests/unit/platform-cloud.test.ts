/*
 * Checks that deleting a cloud copy builds a four-step path from a user id and a document id, and
 * that unusable ids are rejected first. The recording version lists completed and refused
 * deletions separately, while the version without a cloud only resolves or rejects.
 */
import { describe, expect, it } from 'vitest';
import {
  CloudPathError,
  cloudCopyPath,
  NoCloudCopies,
  RecordingCloudCopies,
} from '../../src/platform/cloud';

describe('cloud copies', () => {
  it('records plan and object deletions at their document paths, in order', async () => {
    const cloud = new RecordingCloudCopies();
    await cloud.deletePlanCopy('u1', 'p9');
    await cloud.deleteObjectCopy('u1', 'o3');
    expect(cloud.deletions).toEqual([
      { kind: 'plan', path: ['users', 'u1', 'savedPlans', 'p9'] },
      { kind: 'object', path: ['users', 'u1', 'savedObjects', 'o3'] },
    ]);
  });

  it('fails while told to, without counting the deletion as done, and recovers', async () => {
    const cloud = new RecordingCloudCopies();
    const offline = new Error('unavailable');
    cloud.failWith(offline);
    // `toBe` requires the very error object given to `failWith`, not a wrapped copy.
    await expect(cloud.deletePlanCopy('u1', 'p1')).rejects.toBe(offline);
    expect(cloud.deletions).toEqual([]);
    expect(cloud.refused).toEqual([{ kind: 'plan', path: ['users', 'u1', 'savedPlans', 'p1'] }]);

    cloud.failWith(null);
    await cloud.deleteObjectCopy('u1', 'o1');
    // Still one, not two: recovery does not replay the refused deletion of `p1`.
    expect(cloud.deletions).toHaveLength(1);
  });

  // Joined with slashes, `a/b` would turn four path steps into five.
  it.each([
    ['a slash in the id', 'u1', 'a/b'],
    ['a parent step', 'u1', '..'],
    ['an empty id', 'u1', ''],
    ['a reserved id', 'u1', '__x__'],
    ['a slash in the user id', 'u1/savedPlans', 'p'],
    ['no signed-in user', '', 'p'],
  ])('refuses a path built from %s', async (_label, uid, cloudId) => {
    // This throws synchronously, hence the arrow function; the deletion methods reject their
    // promise instead.
    expect(() => cloudCopyPath('plan', uid, cloudId)).toThrow(CloudPathError);
    const recording = new RecordingCloudCopies();
    await expect(recording.deletePlanCopy(uid, cloudId)).rejects.toBeInstanceOf(CloudPathError);
    expect(recording.deletions).toEqual([]);
    // Ids are checked even with no cloud configured.
    await expect(new NoCloudCopies().deleteObjectCopy(uid, cloudId)).rejects.toBeInstanceOf(
      CloudPathError,
    );
  });

  it('has nothing to delete when no cloud is configured', async () => {
    await expect(new NoCloudCopies().deletePlanCopy('u1', 'p1')).resolves.toBeUndefined();
  });
});
