// A stored text as its UTF-8 bytes, one character per byte. Plan texts are ASCII but for the odd
// label ("café"): decoded whole, one such character makes the engine hold every megabyte of the
// text two bytes a character, slower to decode and to read. Here every character stays one byte
// wide: each byte of 0x80 or more stands as DEL (0x7f) in the characters, and a reader decodes the
// bytes of a string value that holds one.

const utf8 = new TextDecoder();
const STAND_IN = 0x7f;

/** Where the next byte of 0x80 or more is, from `from`; the length when there is none. */
function nextWide(bytes: Uint8Array, from: number): number {
  const n = bytes.length;
  let i = from;
  while (i < n && (bytes.byteOffset + i) % 4 !== 0) {
    if (bytes[i] >= 0x80) return i;
    i++;
  }
  // Four bytes at a time: the scan runs over megabytes.
  const count = (n - i) >>> 2;
  const words = new Uint32Array(bytes.buffer, bytes.byteOffset + i, count);
  let k = 0;
  while (k < count && (words[k] & 0x80808080) === 0) k++;
  i += k * 4;
  while (i < n && bytes[i] < 0x80) i++;
  return i;
}

export class ByteText {
  private constructor(
    /** One character per byte of the text. */
    readonly chars: string,
    private readonly bytes: Uint8Array,
    /** The places of the bytes of 0x80 or more, in order. */
    private readonly wide: readonly number[],
  ) {}

  /**
   * A leading byte order mark is dropped, as a decoder of the text would drop it. The bytes are
   * kept, not copied (the wide ones are changed for the one decoding call and put back): they
   * must not change while the text is read.
   */
  static of(bytes: Uint8Array): ByteText {
    const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
    const b = bom ? bytes.subarray(3) : bytes;
    const wide: number[] = [];
    for (let i = nextWide(b, 0); i < b.length; i = nextWide(b, i + 1)) wide.push(i);
    if (wide.length === 0) return new ByteText(utf8.decode(b), b, wide);
    // Decoded in one call with stand-ins in their places, and put back at once.
    const kept = wide.map((i) => b[i]);
    for (const i of wide) b[i] = STAND_IN;
    try {
      return new ByteText(utf8.decode(b), b, wide);
    } finally {
      wide.forEach((i, k) => (b[i] = kept[k]));
    }
  }

  /** Whether a byte of 0x80 or more lies from `from` up to `to`. */
  hasWide(from: number, to: number): boolean {
    const wide = this.wide;
    let lo = 0;
    let hi = wide.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (wide[mid] < from) lo = mid + 1;
      else hi = mid;
    }
    return lo < wide.length && wide[lo] < to;
  }

  /** The text of the bytes from `from` up to `to`. */
  slice(from: number, to: number): string {
    return this.hasWide(from, to)
      ? utf8.decode(this.bytes.subarray(from, to))
      : this.chars.slice(from, to);
  }

  /** The text itself. */
  decoded(): string {
    return utf8.decode(this.bytes);
  }
}
