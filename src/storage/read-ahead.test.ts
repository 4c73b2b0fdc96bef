import { describe, expect, it } from 'vitest';
import { readAhead } from './read-ahead';

/** A file in memory with the sync access handle's calls; it counts the reads that reach it. */
class FakeHandle {
  static reads = 0;
  bytes = new Uint8Array(0);
  closed = false;

  read(buffer: Uint8Array, options?: { at?: number }): number {
    FakeHandle.reads++;
    if (this.closed) throw new Error('closed');
    const at = options?.at ?? 0;
    const part = this.bytes.subarray(Math.min(at, this.bytes.length), at + buffer.byteLength);
    buffer.set(part);
    return part.length;
  }

  write(buffer: Uint8Array, options?: { at?: number }): number {
    const at = options?.at ?? 0;
    if (at + buffer.length > this.bytes.length) {
      const grown = new Uint8Array(at + buffer.length);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes.set(buffer, at);
    return buffer.length;
  }

  truncate(size: number): void {
    const cut = new Uint8Array(size);
    cut.set(this.bytes.subarray(0, size));
    this.bytes = cut;
  }

  close(): void {
    this.closed = true;
  }
}

const scope = { FileSystemSyncAccessHandle: FakeHandle };
readAhead(scope);
readAhead(scope); // wrapping twice must not stack

const PAGE = 4096;

/** A small deterministic generator, so that a failure can be replayed. */
function random(seed: number): (n: number) => number {
  let s = seed;
  return (n) => {
    s = (s * 1103515245 + 12345) % 2147483648;
    // The high bits: the low bits of this generator repeat after a few steps.
    return Math.floor((s / 2147483648) * n);
  };
}

/** Where two byte runs first differ (-1 when they are the same); quicker to compare than toEqual. */
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return i;
  return -1;
}

function filled(length: number, value: number): Uint8Array {
  return new Uint8Array(length).map((_, i) => (value + i) % 251);
}

describe('reading ahead of sequential reads', () => {
  it('a scan page by page reaches the file in a few large reads and reads the same bytes', () => {
    const file = new FakeHandle();
    file.write(filled(300 * PAGE + 100, 7), { at: 0 });
    FakeHandle.reads = 0;
    const got = new Uint8Array(file.bytes.length);
    let count = 0;
    for (let at = 0; at < file.bytes.length; at += PAGE) {
      count += file.read(got.subarray(at, at + PAGE), { at });
    }
    expect(count).toBe(file.bytes.length);
    expect(firstDifference(got, file.bytes)).toBe(-1);
    expect(FakeHandle.reads).toBeLessThan(30);
  });

  it('every read sees the file as written, truncated and read before, whatever the order', () => {
    // The file as plain bytes beside the handle's; each read must agree with it.
    const file = new FakeHandle();
    let model = new Uint8Array(0);
    const next = random(42);
    let cursor = 0;
    for (let step = 0; step < 20_000; step++) {
      const op = next(40);
      if (op < 35) {
        // Mostly runs of page reads, as SQLite reads a long text; now and then one elsewhere.
        const at = next(8) === 0 ? next(64) * PAGE + next(PAGE) : cursor;
        const into = new Uint8Array(next(4) === 0 ? next(PAGE) : PAGE);
        const n = file.read(into, { at });
        const expected = model.subarray(Math.min(at, model.length), at + into.length);
        expect(n).toBe(expected.length);
        expect(firstDifference(into.subarray(0, n), expected)).toBe(-1);
        cursor = at + into.length;
      } else if (op < 38) {
        const at = next(64) * PAGE + (next(2) === 0 ? 0 : next(PAGE));
        const bytes = filled(1 + next(2 * PAGE), step);
        file.write(bytes, { at });
        if (at + bytes.length > model.length) {
          const grown = new Uint8Array(at + bytes.length);
          grown.set(model);
          model = grown;
        }
        model.set(bytes, at);
      } else {
        const size = next(64) * PAGE;
        file.truncate(size);
        // A truncation beyond the end lengthens the file with zeros.
        const cut = new Uint8Array(size);
        cut.set(model.subarray(0, size));
        model = cut;
      }
    }
  });

  it('a read without an offset and a read after close go to the handle as they are', () => {
    const file = new FakeHandle();
    file.write(filled(4 * PAGE, 1), { at: 0 });
    const into = new Uint8Array(PAGE);
    expect(file.read(into)).toBe(PAGE);
    expect(firstDifference(into, file.bytes.subarray(0, PAGE))).toBe(-1);
    file.read(new Uint8Array(PAGE), { at: 0 });
    file.read(new Uint8Array(PAGE), { at: PAGE });
    file.close();
    expect(() => file.read(new Uint8Array(PAGE), { at: 2 * PAGE })).toThrow('closed');
  });
});
