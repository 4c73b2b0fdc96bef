import { describe, expect, it } from 'vitest';
import { BATCH_LIMIT, batchFileCalls } from './batched-io';

/** A file in memory behind the methods of a sync access handle, noting the writes it is given. */
class FakeHandle {
  static refuse = false;
  /** Refuses only writes that make the file longer, as a full disk does. */
  static refuseGrowth = false;
  file = new Uint8Array(0);
  writes: { at: number; length: number }[] = [];
  reads: { at: number; length: number }[] = [];
  closed = false;

  write(bytes: Uint8Array, options?: { at: number }): number {
    const at = options?.at ?? 0;
    if (FakeHandle.refuse) return 0;
    if (FakeHandle.refuseGrowth && at + bytes.byteLength > this.file.length) return 0;
    this.writes.push({ at, length: bytes.byteLength });
    if (at + bytes.byteLength > this.file.length) {
      const grown = new Uint8Array(at + bytes.byteLength);
      grown.set(this.file);
      this.file = grown;
    }
    this.file.set(bytes, at);
    return bytes.byteLength;
  }
  read(bytes: Uint8Array, options?: { at: number }): number {
    this.reads.push({ at: options?.at ?? 0, length: bytes.length });
    const part = this.file.subarray(options?.at ?? 0, (options?.at ?? 0) + bytes.length);
    bytes.set(part);
    return part.length;
  }
  flush(): void {}
  truncate(size: number): void {
    // Beyond the end the file grows with zeros, as a real handle's does.
    const cut = new Uint8Array(size);
    cut.set(this.file.subarray(0, size));
    this.file = cut;
  }
  getSize(): number {
    return this.file.length;
  }
  close(): void {
    this.closed = true;
  }
}

batchFileCalls({ FileSystemSyncAccessHandle: FakeHandle });
batchFileCalls({ FileSystemSyncAccessHandle: FakeHandle }); // wrapping twice must not stack

const bytesOf = (n: number, fill: number) => new Uint8Array(n).fill(fill);

/** The same writes on a plain copy of `file`, for the bytes they must leave. */
function expected(file: Uint8Array, steps: readonly (readonly [number, number])[]): Uint8Array {
  let out = file.slice();
  steps.forEach(([at, length], i) => {
    if (at + length > out.length) {
      const grown = new Uint8Array(at + length);
      grown.set(out);
      out = grown;
    }
    out.set(bytesOf(length, i + 1), at);
  });
  return out;
}

/** A handle over a file of `size` bytes, each byte its offset modulo 251. */
function filled(size: number): FakeHandle {
  const h = new FakeHandle();
  h.file = Uint8Array.from({ length: size }, (_, i) => i % 251);
  return h;
}

function readAt(h: FakeHandle, at: number, length: number): Uint8Array {
  const out = new Uint8Array(length);
  const n = h.read(out, { at });
  return out.subarray(0, n);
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
    [
      'a write that makes the file longer, as it came',
      [
        [20, 4],
        [24, 8],
        [32, 2],
      ],
      [
        { at: 20, length: 12 },
        { at: 32, length: 2 },
      ],
    ],
  ] as const)('%s: the file ends as written one by one, in fewer calls', (_, steps, calls) => {
    const h = filled(32);
    const before = h.file.slice();
    steps.forEach(([at, length], i) => {
      expect(h.write(bytesOf(length, i + 1), { at })).toBe(length);
    });
    h.flush();
    expect(h.writes).toEqual(calls);
    expect(h.file).toEqual(expected(before, steps));
  });

  it('nothing is held past the limit: a long run goes out in parts of at most the limit', () => {
    const h = filled(2 * BATCH_LIMIT);
    const page = BATCH_LIMIT / 4;
    for (let k = 0; k < 6; k++) h.write(bytesOf(page, k + 1), { at: k * page });
    h.flush();
    expect(h.writes).toEqual([
      { at: 0, length: BATCH_LIMIT },
      { at: BATCH_LIMIT, length: 2 * page },
    ]);
    expect(h.file[5 * page]).toBe(6);
  });

  it.each([
    ['flush', (h: FakeHandle) => h.flush()],
    ['read', (h: FakeHandle) => h.read(new Uint8Array(1), { at: 0 })],
    ['truncate', (h: FakeHandle) => h.truncate(100)],
    ['close', (h: FakeHandle) => h.close()],
  ])('%s sees every write made before it', (_, call) => {
    const h = filled(64);
    h.write(bytesOf(8, 7), { at: 0 });
    h.write(bytesOf(8, 9), { at: 8 });
    expect(h.writes).toEqual([]);
    call(h);
    expect(h.writes).toEqual([{ at: 0, length: 16 }]);
    expect(h.file.subarray(0, 16)).toEqual(new Uint8Array([...bytesOf(8, 7), ...bytesOf(8, 9)]));
  });

  it('the size counts gathered bytes, and asking for it never fails for them', () => {
    const h = filled(8);
    h.write(new Uint8Array(6), { at: 2 });
    FakeHandle.refuse = true;
    try {
      expect(h.getSize()).toBe(8);
    } finally {
      FakeHandle.refuse = false;
    }
    expect(h.writes).toEqual([]);
  });

  it('reads after a write return what was written', () => {
    const h = filled(16);
    h.write(new Uint8Array([1, 2, 3]), { at: 5 });
    expect(readAt(h, 5, 3)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('a write the browser refuses room for fails itself, after what was gathered before it', () => {
    const h = filled(16);
    h.write(bytesOf(4, 1), { at: 0 });
    FakeHandle.refuseGrowth = true;
    try {
      // Past the end it needs room, and the refusal is its own answer.
      expect(h.write(bytesOf(4, 2), { at: 16 })).toBe(0);
    } finally {
      FakeHandle.refuseGrowth = false;
    }
    expect(h.file.length).toBe(16);
    expect(h.file.subarray(0, 4)).toEqual(bytesOf(4, 1));
  });

  it('gathered bytes the file keeps short fail the call that writes them out, and every call after it but close', () => {
    const h = filled(16);
    h.write(bytesOf(4, 1), { at: 0 });
    FakeHandle.refuse = true;
    try {
      expect(() => h.flush()).toThrow(/Only 0 of 4/);
    } finally {
      FakeHandle.refuse = false;
    }
    // The engine counts on those bytes: older ones must never be read back in their place.
    expect(() => h.read(new Uint8Array(4), { at: 0 })).toThrow(/Only 0 of 4/);
    expect(() => h.write(bytesOf(4, 2), { at: 0 })).toThrow(/Only 0 of 4/);
    expect(() => h.flush()).toThrow(/Only 0 of 4/);
    expect(() => h.close()).toThrow(/Only 0 of 4/);
    expect(h.closed).toBe(true);
  });
});

describe('reads ahead beneath the database', () => {
  const page = 1024;

  it('pages read one after another come back as in the file, in a few growing reads', () => {
    const h = filled(40 * page);
    for (let k = 0; k < 40; k++) {
      expect(readAt(h, k * page, page)).toEqual(h.file.subarray(k * page, (k + 1) * page));
    }
    // As asked, then 2, 4, 8, 16 pages and so on.
    expect(h.reads.map((r) => r.length / page)).toEqual([1, 2, 4, 8, 16, 32]);
  });

  it.each([
    ['jumping about', [5, 1, 9, 3]],
    ['the same page again and again', [2, 2, 2]],
  ])('%s is read as asked', (_, pages) => {
    const h = filled(16 * page);
    for (const k of pages)
      expect(readAt(h, k * page, page)).toEqual(h.file.subarray(k * page, (k + 1) * page));
    expect(h.reads).toEqual(pages.map((k) => ({ at: k * page, length: page })));
  });

  it('the end of the file comes back short, as the handle gives it', () => {
    const h = filled(3 * page + 10);
    readAt(h, 0, page);
    expect(readAt(h, page, page)).toHaveLength(page);
    expect(readAt(h, 2 * page, page)).toHaveLength(page);
    expect(readAt(h, 3 * page, page)).toEqual(h.file.subarray(3 * page));
    expect(readAt(h, 4 * page, page)).toHaveLength(0);
  });

  it.each([
    ['a write', (h: FakeHandle) => h.write(new Uint8Array(page).fill(255), { at: 2 * page })],
    ['a truncation', (h: FakeHandle) => h.truncate(2 * page)],
  ])('after %s the next read sees the file as it is now', (_, change) => {
    const h = filled(16 * page);
    readAt(h, 0, page);
    readAt(h, page, page); // reads pages 1 and 2 ahead
    change(h);
    expect(readAt(h, 2 * page, page)).toEqual(h.file.subarray(2 * page, 3 * page));
  });
});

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

describe('gathered writes and reads ahead together', () => {
  it('every read sees the file as written, truncated and flushed before, whatever the order', () => {
    // The file as plain bytes beside the handle's; each read, and the file after each flush, must
    // agree with it.
    const page = 4096;
    const h = new FakeHandle();
    let model = new Uint8Array(0);
    const next = random(42);
    let readCursor = 0;
    let writeCursor = 0;
    for (let step = 0; step < 20_000; step++) {
      const op = next(40);
      if (op < 30) {
        // Mostly runs of page reads, as SQLite reads a long text; now and then one elsewhere.
        const at = next(8) === 0 ? next(64) * page + next(page) : readCursor;
        const into = new Uint8Array(next(4) === 0 ? next(page) : page);
        const n = h.read(into, { at });
        const want = model.subarray(Math.min(at, model.length), at + into.length);
        expect(n).toBe(want.length);
        expect(firstDifference(into.subarray(0, n), want)).toBe(-1);
        readCursor = at + into.length;
      } else if (op < 37) {
        // Runs of page writes, as SQLite writes a row; now and then one elsewhere.
        const at = next(3) === 0 ? next(64) * page + (next(2) === 0 ? 0 : next(page)) : writeCursor;
        const bytes = bytesOf(1 + (next(2) === 0 ? page - 1 : next(2 * page)), step % 251);
        h.write(bytes, { at });
        if (at + bytes.length > model.length) {
          const grown = new Uint8Array(at + bytes.length);
          grown.set(model);
          model = grown;
        }
        model.set(bytes, at);
        writeCursor = at + bytes.length;
      } else if (op < 39) {
        h.flush();
        expect(firstDifference(h.file, model)).toBe(-1);
      } else {
        const size = next(64) * page;
        h.truncate(size);
        const cut = new Uint8Array(size);
        cut.set(model.subarray(0, size));
        model = cut;
      }
    }
  });
});
