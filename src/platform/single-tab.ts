// One tab at a time: the database files can be held by one connection only, so the app takes a
// Web Lock for its whole life and a second tab learns that it is not alone.

export const OTHER_TAB_MESSAGE = 'Tarnwick is open in another tab';
const LOCK_NAME = 'tarnwick-database';

type LockManagerLike = Pick<LockManager, 'request'>;

/**
 * Takes the app's lock and keeps it until the page goes away. Waits up to `waitMs` for it (a page
 * being reloaded releases it a moment late); false means another tab holds it.
 */
export function holdSingleTabLock(
  waitMs = 1500,
  locks: LockManagerLike | undefined = globalThis.navigator?.locks,
): Promise<boolean> {
  // Browsers without Web Locks fall back to the database's own refusal of a second connection.
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    const signal = AbortSignal.timeout(waitMs);
    locks
      .request(LOCK_NAME, { signal }, () => {
        resolve(true);
        return new Promise<void>(() => {}); // held for the page's lifetime
      })
      .catch(() => resolve(false));
  });
}

/** Resolves once the lock is free again (the other tab closed); the lock is not kept. */
export function whenSingleTabLockFree(
  locks: LockManagerLike | undefined = globalThis.navigator?.locks,
): Promise<void> {
  if (!locks) return Promise.resolve();
  return locks.request(LOCK_NAME, async () => undefined).then(() => undefined);
}
