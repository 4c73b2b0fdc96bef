// Inside the database worker: SQLite reads a long text one page at a time, each page its own read
// of the file. Where every read is a round trip (a private window keeps the origin's files in the
// browser process), a plan's canvas text costs hundreds of them. A run of reads that each start
// where the last one ended is served from one larger read, doubling up to MAX_WINDOW; any write,
// truncation or close of the file drops what was read ahead, so a read never sees stale bytes.

/** The first read-ahead, once two reads in a row were sequential. */
const FIRST_WINDOW = 256 * 1024;
/** Reading further ahead than this wastes more than it saves at the end of a text. */
const MAX_WINDOW = 4 * 1024 * 1024;

type ReadAt = (into: Uint8Array, at: number) => number;

/** One file's sequential reads, and the bytes read ahead of them. */
export class ReadAhead {
  private buffer = new Uint8Array(0);
  /** File offset of buffer[0]; `filled` bytes from there are the file's. */
  private start = 0;
  private filled = 0;
  /** Where the last read ended, to tell a run of sequential reads. */
  private lastEnd = -1;
  private window = 0;

  constructor(private readonly readAt: ReadAt) {}

  read(into: Uint8Array, at: number): number {
    const n = into.byteLength;
    if (at >= this.start && at + n <= this.start + this.filled) {
      into.set(this.buffer.subarray(at - this.start, at - this.start + n));
      this.lastEnd = at + n;
      return n;
    }
    const sequential = at === this.lastEnd;
    this.lastEnd = at + n;
    if (!sequential || n === 0) {
      this.window = 0;
      return this.readAt(into, at);
    }
    this.window = Math.min(MAX_WINDOW, Math.max(this.window * 2, FIRST_WINDOW, n));
    if (this.buffer.byteLength < this.window) this.buffer = new Uint8Array(this.window);
    this.start = at;
    this.filled = 0;
    this.filled = this.readAt(this.buffer.subarray(0, this.window), at);
    const served = Math.min(n, this.filled);
    into.set(this.buffer.subarray(0, served));
    return served;
  }

  /** The file changed (or closes): nothing read ahead is kept. */
  forget(): void {
    this.filled = 0;
    this.lastEnd = -1;
    this.window = 0;
  }

  /** Frees the buffer, for a file that closes. */
  release(): void {
    this.forget();
    this.buffer = new Uint8Array(0);
  }
}

interface HandleLike {
  read(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  write(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  truncate(size: number): void;
  close(): void;
}

interface HandleClass {
  prototype: HandleLike & { readAhead?: true };
}

function bytesOf(buffer: AllowSharedBufferSource): Uint8Array {
  return ArrayBuffer.isView(buffer)
    ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
    : new Uint8Array(buffer);
}

/** Serves the sync access handles' sequential reads through a ReadAhead each; once per scope. */
export function readAhead(scope: object = globalThis): void {
  const handle = (scope as { FileSystemSyncAccessHandle?: HandleClass }).FileSystemSyncAccessHandle;
  if (handle === undefined || handle.prototype.readAhead === true) return;
  const proto = handle.prototype;
  const { read, write, truncate, close } = proto;
  const files = new WeakMap<HandleLike, ReadAhead>();
  const of = (h: HandleLike): ReadAhead => {
    let file = files.get(h);
    if (file === undefined) {
      file = new ReadAhead((into, at) => read.call(h, into, { at }));
      files.set(h, file);
    }
    return file;
  };
  proto.read = function (this: HandleLike, buffer, options) {
    // A read at the file's cursor keeps to the handle's own behaviour.
    if (options?.at === undefined) return read.call(this, buffer, options);
    return of(this).read(bytesOf(buffer), options.at);
  };
  proto.write = function (this: HandleLike, buffer, options) {
    files.get(this)?.forget();
    return write.call(this, buffer, options);
  };
  proto.truncate = function (this: HandleLike, size) {
    files.get(this)?.forget();
    truncate.call(this, size);
  };
  proto.close = function (this: HandleLike) {
    files.get(this)?.release();
    files.delete(this);
    close.call(this);
  };
  proto.readAhead = true;
}
