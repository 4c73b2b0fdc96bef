// Inside the database worker: SQLite reads and writes a file one page per call, and each call on a
// sync access handle costs about a millisecond on top of its bytes, so saving or reading a plan of
// tens of megabytes spends most of its time in calls.
// - Writes that continue one another are gathered and handed to the handle as one, before anything
//   could tell the difference: a flush, a read, a truncation, a close, or a write elsewhere in the
//   file (a size counts them unwritten). SQLite counts nothing as kept until its flush (xSync) returns, and every flush
//   writes what was gathered first, so a save cut short still leaves the old row or the new one whole.
// - Reads that continue one another read ahead, in a window that doubles while they keep going;
//   any write or truncation drops what was read ahead. Each file has one handle, so nothing else
//   changes the bytes under it.

/** The most bytes gathered, or read ahead, for one handle in one call. */
export const BATCH_LIMIT = 4 * 1024 * 1024;

type Method = 'write' | 'read' | 'flush' | 'truncate' | 'getSize' | 'close';
type Call = (...args: unknown[]) => unknown;

interface HandleClass {
  prototype: Record<Method, Call>;
}

/** Bytes of one run, written or read ahead, with the buffer kept for the handle's next run. */
interface Run {
  at: number;
  bytes: Uint8Array;
  length: number;
}

interface HandleState {
  /** Writes waiting to go out; length 0 when none. */
  gathered: Run;
  /** Bytes read ahead from `at`; length 0 when none. */
  ahead: Run;
  /** Where the last read ended: a read starting there continues it. */
  readEnd: number;
  /** How much the next read ahead takes. */
  window: number;
  /** The file's length as last known here, -1 when it must be asked. */
  size: number;
  /**
   * Set once gathered bytes could not be written: the engine counts on them being there (it may
   * read them back), so every later call on the handle fails rather than show older bytes.
   */
  broken: Error | null;
}

const states = new WeakMap<object, HandleState>();

function stateOf(h: object): HandleState {
  let s = states.get(h);
  if (s === undefined) {
    const empty = (): Run => ({ at: 0, bytes: new Uint8Array(0), length: 0 });
    s = { gathered: empty(), ahead: empty(), readEnd: -1, window: 0, size: -1, broken: null };
    states.set(h, s);
  }
  return s;
}

/** The run's buffer with room for `size` bytes from its start, the first `keep` kept. */
function room(run: Run, size: number, keep: number): Uint8Array {
  if (size <= run.bytes.byteLength) return run.bytes;
  let grown = Math.max(run.bytes.byteLength, 64 * 1024);
  while (grown < size) grown *= 2;
  const bytes = new Uint8Array(Math.min(grown, BATCH_LIMIT));
  bytes.set(run.bytes.subarray(0, keep));
  run.bytes = bytes;
  return bytes;
}

const asBytes = (data: Uint8Array | ArrayBufferView): Uint8Array =>
  data instanceof Uint8Array ? data : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);

/**
 * Wraps the sync access handle's methods once, to gather writes and read ahead. A gathered write
 * that the handle then keeps short throws, and the call that wrote it out fails.
 */
export function batchFileCalls(scope: object = globalThis): void {
  const handle = (scope as { FileSystemSyncAccessHandle?: HandleClass }).FileSystemSyncAccessHandle;
  if (handle === undefined) return;
  const proto = handle.prototype;
  if ((proto.write as { batched?: boolean }).batched === true) return;
  const original: Record<Method, Call> = {
    write: proto.write,
    read: proto.read,
    flush: proto.flush,
    truncate: proto.truncate,
    getSize: proto.getSize,
    close: proto.close,
  };

  const writeOut = (h: object): void => {
    const s = states.get(h);
    if (s === undefined) return;
    if (s.broken !== null) throw s.broken;
    const run = s.gathered;
    if (run.length === 0) return;
    const length = run.length;
    run.length = 0;
    let written: unknown;
    try {
      written = original.write.call(h, run.bytes.subarray(0, length), { at: run.at });
    } catch (error) {
      s.broken = error instanceof Error ? error : new Error(String(error));
      throw s.broken;
    }
    if (written !== length) {
      s.broken = new Error(`Only ${String(written)} of ${length} gathered bytes were written.`);
      throw s.broken;
    }
  };

  /** The file's length, asked of the handle once and then kept up to date here. */
  const sizeOf = (h: object, s: HandleState): number => {
    if (s.size < 0) s.size = original.getSize.call(h) as number;
    return s.size;
  };

  /** A write passed on as it came, the known length kept up to date. */
  const passOn = (h: object, s: HandleState, args: unknown[], at?: number): unknown => {
    writeOut(h);
    const before = s.size;
    const written = original.write.apply(h, args);
    const wanted = asBytes(args[0] as Uint8Array).byteLength;
    s.size =
      at !== undefined && before >= 0 && written === wanted ? Math.max(before, at + wanted) : -1;
    return written;
  };

  /** What was read ahead no longer holds, and the next read starts afresh. */
  const forget = (h: object): void => {
    const s = states.get(h);
    if (s === undefined) return;
    s.ahead.length = 0;
    s.readEnd = -1;
    s.window = 0;
  };

  const write = function (this: object, ...args: unknown[]): unknown {
    const [data, options] = args as [Uint8Array | ArrayBufferView, { at?: number } | undefined];
    const at = options?.at;
    const bytes = asBytes(data);
    forget(this);
    const s = stateOf(this);
    // Only writes at a given place are gathered: one at the handle's own position is passed on.
    if (at === undefined || bytes.byteLength >= BATCH_LIMIT) return passOn(this, s, args, at);
    const run = s.gathered;
    const continues = run.length > 0 && run.at + run.length === at;
    if (!continues || run.length + bytes.byteLength > BATCH_LIMIT) writeOut(this);
    // A write that makes the file longer asks the browser for room, and may be refused: it goes
    // out at once, as it came, so a refusal fails the very write that caused it.
    if (at + bytes.byteLength > sizeOf(this, s)) return passOn(this, s, args, at);
    if (run.length === 0) run.at = at;
    room(run, run.length + bytes.byteLength, run.length).set(bytes, run.length);
    run.length += bytes.byteLength;
    return bytes.byteLength;
  };
  (write as { batched?: boolean }).batched = true;
  proto.write = write;

  proto.read = function (this: object, ...args: unknown[]): unknown {
    writeOut(this);
    const [data, options] = args as [Uint8Array | ArrayBufferView, { at?: number } | undefined];
    const at = options?.at;
    if (at === undefined) {
      forget(this);
      return original.read.apply(this, args);
    }
    const dest = asBytes(data);
    const s = stateOf(this);
    const { ahead } = s;
    const end = at + dest.byteLength;
    if (ahead.length > 0 && at >= ahead.at && end <= ahead.at + ahead.length) {
      dest.set(ahead.bytes.subarray(at - ahead.at, end - ahead.at));
      s.readEnd = end;
      return dest.byteLength;
    }
    if (at !== s.readEnd || dest.byteLength * 2 > BATCH_LIMIT) {
      // Not a continuation: read as asked, and note where it ended.
      ahead.length = 0;
      s.window = 0;
      const n = original.read.call(this, dest, { at }) as number;
      s.readEnd = at + n;
      return n;
    }
    s.window = Math.min(Math.max(s.window * 2, dest.byteLength * 2), BATCH_LIMIT);
    const buffer = room(ahead, s.window, 0).subarray(0, s.window);
    const n = original.read.call(this, buffer, { at }) as number;
    ahead.at = at;
    ahead.length = n;
    const given = Math.min(n, dest.byteLength);
    dest.set(buffer.subarray(0, given));
    s.readEnd = at + given;
    return given;
  };

  proto.truncate = function (this: object, ...args: unknown[]): unknown {
    writeOut(this);
    forget(this);
    stateOf(this).size = -1;
    return original.truncate.apply(this, args);
  };
  proto.flush = function (this: object, ...args: unknown[]): unknown {
    writeOut(this);
    return original.flush.apply(this, args);
  };
  // The size counts what is gathered without writing it: the VFS asks for the size where it does
  // not expect a failure, and a failure thrown there would stop the engine half-way.
  proto.getSize = function (this: object, ...args: unknown[]): unknown {
    const size = original.getSize.apply(this, args) as number;
    const run = states.get(this)?.gathered;
    return run === undefined || run.length === 0 ? size : Math.max(size, run.at + run.length);
  };
  // A handle is closed even when its last bytes could not be written.
  proto.close = function (this: object, ...args: unknown[]): unknown {
    forget(this);
    try {
      writeOut(this);
    } finally {
      original.close.apply(this, args);
    }
    return undefined;
  };
}
