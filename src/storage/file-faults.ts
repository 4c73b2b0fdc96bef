// Inside the database worker: the VFS reports every failed file write as a bare "disk I/O error",
// hiding that the browser refused it for want of space (a thrown QuotaExceededError, or in
// Chromium a write that returns a count other than its length). The last file-system error is noted here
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
        const result = original.apply(this, args);
        // Chromium answers a write beyond the quota with a count other than the length (an error
        // code read as unsigned) instead of an error.
        if (method === 'write' && typeof result === 'number' && result !== byteLength(args[0])) {
          lastFileError = shortWrite(result, byteLength(args[0]));
        }
        return result;
      } catch (error) {
        lastFileError = error;
        throw error;
      }
    };
    (watched as { watched?: boolean }).watched = true;
    handle.prototype[method] = watched;
  }
}

function byteLength(buffer: unknown): number {
  const length = (buffer as { byteLength?: unknown } | null)?.byteLength;
  return typeof length === 'number' ? length : 0;
}

function shortWrite(written: number, wanted: number): Error {
  const error = new Error(`A write of ${wanted} bytes was refused (${written}).`);
  error.name = QUOTA_EXCEEDED;
  return error;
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
