/*
 * Checks that gathering writes changes how often a file handle is called but not the bytes the
 * file ends with. An in-memory handle class is patched once at load, so every handle the tests
 * create goes through the gathering wrapper, while its `writes` list records just the calls that
 * reach the underlying method. The tests compare that list with the expected runs, and the file
 * with the same writes applied one by one.
 */
import { describe, expect, it } from 'vitest';
import { GATHER_LIMIT, combineWrites } from './write-combine';

/** A file in memory behind the methods of a sync access handle, noting the writes it is given. */
class FakeHandle {
  /**
   * Static, so it makes every handle refuse: a test that sets it must reset it.
   */
  static refuse = false;
  file = new Uint8Array(0);
  writes: { at: number; length: number }[] = [];
  closed = false;

  write(bytes: Uint8Array, options?: { at: number }): number {
    const at = options?.at ?? 0;
    if (FakeHandle.refuse) return 0;
    this.writes.push({ at, length: bytes.byteLength });
    // A write past the end grows the file, and the gap before it stays zero.
    if (at + bytes.byteLength > this.file.length) {
      const grown = new Uint8Array(at + bytes.byteLength);
      grown.set(this.file);
      this.file = grown;
    }
    this.file.set(bytes, at);
    return bytes.byteLength;
  }
  read(bytes: Uint8Array, options?: { at: number }): number {
    // `subarray` stops at the end of the file, so a read there returns a smaller count.
    const part = this.file.subarray(options?.at ?? 0, (options?.at ?? 0) + bytes.length);
    bytes.set(part);
    return part.length;
  }
  flush(): void {}
  truncate(size: number): void {
    this.file = this.file.slice(0, size);
  }
  getSize(): number {
    return this.file.length;
  }
  close(): void {
    this.closed = true;
  }
}

combineWrites({ FileSystemSyncAccessHandle: FakeHandle });
combineWrites({ FileSystemSyncAccessHandle: FakeHandle }); // wrapping twice must not stack

const bytesOf = (n: number, fill: number) => new Uint8Array(n).fill(fill);

/** The same writes on a plain file, for the bytes they must leave. */
function expected(steps: [at: number, length: number][]): Uint8Array {
  const plain = { file: new Uint8Array(0) };
  steps.forEach(([at, length], i) => {
    const end = Math.max(plain.file.length, at + length);
    const grown = new Uint8Array(end);
    grown.set(plain.file);
    // Step i fills with i + 1, as the test below does, so overlapping writes show which came last.
    grown.set(bytesOf(length, i + 1), at);
    plain.file = grown;
  });
  return plain.file;
}

describe('writes gathered beneath the database', () => {
  it.each([
    [
      'pages one after another',
      [
        [0, 4],
        [4, 4],
        [8, 4],
      ],
      [{ at: 0, length: 12 }],
    ],
    [
      'a jump back',
      [
        [0, 4],
        [4, 4],
        [0, 2],
      ],
      [
        { at: 0, length: 8 },
        { at: 0, length: 2 },
      ],
    ],
    [
      'a gap',
      [
        [0, 4],
        [10, 4],
        [14, 1],
      ],
      [
        { at: 0, length: 4 },
        { at: 10, length: 5 },
      ],
    ],
    [
      'the same place twice',
      [
        [3, 4],
        [3, 4],
      ],
      [
        { at: 3, length: 4 },
        { at: 3, length: 4 },
      ],
    ],
  ] as const)('%s: the file ends as written one by one, in fewer calls', (_, steps, calls) => {
    const h = new FakeHandle();
    steps.forEach(([at, length], i) => {
      // The full length is returned even while the bytes are only gathered.
      expect(h.write(bytesOf(length, i + 1), { at })).toBe(length);
    });
    h.flush();
    expect(h.writes).toEqual(calls);
    expect(h.file).toEqual(expected(steps.map(([a, l]) => [a, l])));
  });

  it('nothing is held past the limit: a long run goes out in parts of at most the limit', () => {
    const h = new FakeHandle();
    // Four pages fill the buffer exactly; the fifth would exceed the limit, so the first four go
    // out and the last two wait for the flush.
    const page = GATHER_LIMIT / 4;
    for (let k = 0; k < 6; k++) h.write(bytesOf(page, k + 1), { at: k * page });
    h.flush();
    expect(h.writes).toEqual([
      { at: 0, length: GATHER_LIMIT },
      { at: GATHER_LIMIT, length: 2 * page },
    ]);
    // The first byte of the sixth page, which was gathered after the buffer had been reused.
    expect(h.file[5 * page]).toBe(6);
  });

  it.each([
    ['flush', (h: FakeHandle) => h.flush()],
    ['read', (h: FakeHandle) => h.read(new Uint8Array(1), { at: 0 })],
    ['getSize', (h: FakeHandle) => h.getSize()],
    ['truncate', (h: FakeHandle) => h.truncate(100)],
    ['close', (h: FakeHandle) => h.close()],
  ])('%s sees every write made before it', (_, call) => {
    const h = new FakeHandle();
    h.write(bytesOf(8, 7), { at: 0 });
    h.write(bytesOf(8, 9), { at: 8 });
    // Nothing has reached the file yet, so the write seen below comes from `call` alone.
    expect(h.writes).toEqual([]);
    call(h);
    expect(h.writes).toEqual([{ at: 0, length: 16 }]);
    expect(h.file.subarray(0, 16)).toEqual(new Uint8Array([...bytesOf(8, 7), ...bytesOf(8, 9)]));
  });

  it('reads and sizes after a write return what was written', () => {
    const h = new FakeHandle();
    h.write(new Uint8Array([1, 2, 3]), { at: 5 });
    const back = new Uint8Array(3);
    h.read(back, { at: 5 });
    expect(back).toEqual(new Uint8Array([1, 2, 3]));
    expect(h.getSize()).toBe(8);
  });

  it('a gathered write the file keeps short fails the call that writes it out; close still closes', () => {
    const h = new FakeHandle();
    h.write(bytesOf(4, 1), { at: 0 });
    FakeHandle.refuse = true;
    try {
      expect(() => h.flush()).toThrow(/Only 0 of 4/);
      // The failed flush dropped its four bytes, so close needs a new gathered write to fail on.
      h.write(bytesOf(4, 2), { at: 0 });
      expect(() => h.close()).toThrow();
      expect(h.closed).toBe(true);
    } finally {
      FakeHandle.refuse = false;
    }
  });
});
