/*
 * Checks that a bare engine I/O error is renamed as a full-storage fault only when a file write
 * was refused during the same call. A fake handle class stands in for the browser's, and its
 * prototype is wrapped once at load. Each case then sets the fake's answer, fails a task inside
 * withFileFaults and inspects the error that comes out.
 */
import { describe, expect, it } from 'vitest';
import { watchFileErrors, withFileFaults } from './file-faults';
import { storeFaultOf } from './store-errors';

class FakeHandle {
  /**
   * Looked up on every write, so a case can swap it after the prototype has been wrapped.
   */
  static answer: (bytes: Uint8Array) => number = (bytes) => bytes.byteLength;
  write(bytes: Uint8Array): number {
    return FakeHandle.answer(bytes);
  }
  truncate(): void {}
  flush(): void {}
}

const scope = { FileSystemSyncAccessHandle: FakeHandle };
watchFileErrors(scope);
watchFileErrors(scope); // wrapping twice must not stack

const ioError = () => new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error');

function failingWrite(answer: (bytes: Uint8Array) => number): unknown {
  FakeHandle.answer = answer;
  try {
    return withFileFaults(() => {
      // As the VFS does: whatever the write did, the engine reports a bare I/O error.
      try {
        // With 8 bytes offered, an answer of 3 is noted as a refusal, while 8 leaves nothing
        // noted.
        new FakeHandle().write(new Uint8Array(8));
      } catch {
        // swallowed by the VFS
      }
      throw ioError();
    });
  } catch (error) {
    return error;
  }
}

describe('file faults in the database worker', () => {
  it.each([
    ['a refused write answered with an error code', () => 4294967288, 'full'],
    ['a short write', () => 3, 'full'],
    [
      'a thrown QuotaExceededError',
      () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
      'full',
    ],
    ['a complete write (the failure is something else)', (b: Uint8Array) => b.byteLength, 'other'],
  ])('%s: the engine failure reads as fault %s', (_, answer, fault) => {
    const error = failingWrite(answer);
    expect(storeFaultOf(error)).toBe(fault);
    expect((error as Error).message).toMatch(/disk I\/O error/);
  });

  it('a refused write of one call does not colour the next', () => {
    failingWrite(() => 0);
    FakeHandle.answer = (b) => b.byteLength;
    // No write happens in this task, so a renamed error here could only come from the note left by
    // the call before.
    expect(() =>
      withFileFaults(() => {
        throw ioError();
      }),
    ).toThrow(expect.objectContaining({ name: 'Error' }));
  });
});
