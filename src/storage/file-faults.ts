// Inside the database worker: the VFS reports every failed file write as a bare "disk I/O error",
// hiding that the browser refused it for want of space. The last file-system error is noted here
// so that such a failure leaves the worker named for what it is.
import { QUOTA_EXCEEDED } from './store-errors';

let lastFileError: unknown = null;

type Method = 'write' | 'truncate' | 'flush';

interface HandleClass {
  prototype: Record<Method, (...args: unknown[]) => unknown>;
}

/** Wraps the sync access handle's writing methods once, to note what they throw. */
export function watchFileErrors(scope: object = globalThis): void {
  const handle = (scope as { FileSystemSyncAccessHandle?: HandleClass }).FileSystemSyncAccessHandle;
  if (handle === undefined) return;
  for (const method of ['write', 'truncate', 'flush'] as const) {
    const original = handle.prototype[method];
    if ((original as { watched?: boolean }).watched === true) continue;
    const watched = function (this: unknown, ...args: unknown[]): unknown {
      try {
        return original.apply(this, args);
      } catch (error) {
        lastFileError = error;
        throw error;
      }
    };
    (watched as { watched?: boolean }).watched = true;
    handle.prototype[method] = watched;
  }
}

function isQuotaError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === QUOTA_EXCEEDED
  );
}

/**
 * Runs one database call. When it fails after the browser refused a write for want of space, it
 * fails as a QuotaExceededError (the engine's text kept as the message, for the log).
 */
export function withFileFaults<T>(task: () => T): T {
  lastFileError = null;
  try {
    return task();
  } catch (error) {
    if (isQuotaError(lastFileError) && !isQuotaError(error)) {
      const full = new Error(error instanceof Error ? error.message : String(error));
      full.name = QUOTA_EXCEEDED;
      throw full;
    }
    throw error;
  } finally {
    lastFileError = null;
  }
}
