// Inside the database worker: SQLite writes a file one page per call, and each call on a sync
// access handle costs about a millisecond on top of its bytes, so a save of a plan of tens of
// megabytes spends most of its time in calls. Writes that continue one another are gathered here
// and handed to the handle as one, before anything could tell the difference: a flush, a read, a
// size, a truncation, a close, or a write elsewhere in the file. SQLite counts nothing as kept
// until its flush (xSync) returns, and every flush writes what was gathered first, so a save cut
// short still leaves the old row or the new one whole.

/** The most bytes gathered for one handle before they are written. */
export const GATHER_LIMIT = 4 * 1024 * 1024;

type Method = 'write' | 'read' | 'flush' | 'truncate' | 'getSize' | 'close';

interface HandleClass {
  prototype: Record<Method, (...args: unknown[]) => unknown>;
}

interface Gathered {
  at: number;
  /** Kept for the handle's next run of writes; grows up to GATHER_LIMIT. */
  bytes: Uint8Array;
  /** Bytes waiting to be written; 0 when nothing is. */
  length: number;
}

const gathered = new WeakMap<object, Gathered>();

/** The handle's buffer with room for `extra` more bytes (gathered ones kept). */
function room(g: Gathered, extra: number): Uint8Array {
  const needed = g.length + extra;
  if (needed <= g.bytes.byteLength) return g.bytes;
  let size = Math.max(g.bytes.byteLength, 64 * 1024);
  while (size < needed) size *= 2;
  const grown = new Uint8Array(Math.min(size, GATHER_LIMIT));
  grown.set(g.bytes.subarray(0, g.length));
  g.bytes = grown;
  return grown;
}

/**
 * Wraps the sync access handle's methods once so that writes continuing one another are gathered.
 * A gathered write that the handle then keeps short throws, and the call that wrote it out fails.
 */
export function combineWrites(scope: object = globalThis): void {
  const handle = (scope as { FileSystemSyncAccessHandle?: HandleClass }).FileSystemSyncAccessHandle;
  if (handle === undefined) return;
  const proto = handle.prototype;
  if ((proto.write as { combined?: boolean }).combined === true) return;
  const original = { ...pick(proto) };

  const writeOut = (h: object): void => {
    const g = gathered.get(h);
    if (g === undefined || g.length === 0) return;
    const length = g.length;
    g.length = 0;
    const written = original.write.call(h, g.bytes.subarray(0, length), { at: g.at });
    if (written !== length) {
      throw new Error(`Only ${String(written)} of ${length} gathered bytes were written.`);
    }
  };

  const write = function (this: object, ...args: unknown[]): unknown {
    const [data, options] = args as [Uint8Array | ArrayBufferView, { at?: number } | undefined];
    const at = options?.at;
    const bytes =
      data instanceof Uint8Array
        ? data
        : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    // Only writes at a given place are gathered: one at the handle's own position is passed on.
    if (at === undefined || bytes.byteLength >= GATHER_LIMIT) {
      writeOut(this);
      return original.write.apply(this, args);
    }
    let g = gathered.get(this);
    if (g === undefined) {
      g = { at, bytes: new Uint8Array(0), length: 0 };
      gathered.set(this, g);
    }
    const continues = g.length > 0 && g.at + g.length === at;
    if (!continues || g.length + bytes.byteLength > GATHER_LIMIT) {
      writeOut(this);
      g.at = at;
    }
    room(g, bytes.byteLength).set(bytes, g.length);
    g.length += bytes.byteLength;
    return bytes.byteLength;
  };
  (write as { combined?: boolean }).combined = true;
  proto.write = write;

  for (const method of ['read', 'flush', 'truncate', 'getSize'] as const) {
    proto[method] = function (this: object, ...args: unknown[]): unknown {
      writeOut(this);
      return original[method].apply(this, args);
    };
  }
  // A handle is closed even when its last bytes could not be written.
  proto.close = function (this: object, ...args: unknown[]): unknown {
    try {
      writeOut(this);
    } finally {
      original.close.apply(this, args);
    }
    return undefined;
  };
}

function pick(proto: HandleClass['prototype']): HandleClass['prototype'] {
  return {
    write: proto.write,
    read: proto.read,
    flush: proto.flush,
    truncate: proto.truncate,
    getSize: proto.getSize,
    close: proto.close,
  };
}
