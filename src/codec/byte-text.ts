// A stored text as its UTF-8 bytes, one character per byte. Plan texts are ASCII but for the odd
// label ("café"): decoded whole, one such character makes the engine hold every megabyte of the
// text two bytes a character, slower to decode and to read. Kept byte for byte, every character
// stays one byte wide, and the readers decode the bytes of each string value themselves.

const utf8 = new TextDecoder();
/** Bytes passed to String.fromCharCode at once: arguments live on the stack. */
const CHUNK = 4096;

/** Where the next byte of 0x80 or more is, from `from`; the length when there is none. */
function nextHigh(bytes: Uint8Array, from: number): number {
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
  ) {}

  /** A leading byte order mark is dropped, as a decoder of the text would drop it. */
  static of(bytes: Uint8Array): ByteText {
    const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
    const b = bom ? bytes.subarray(3) : bytes;
    const n = b.length;
    let high = nextHigh(b, 0);
    if (high === n) return new ByteText(utf8.decode(b));
    // ASCII runs decode as they are; the rare other bytes become the characters of their values.
    const parts: string[] = [];
    let from = 0;
    while (high < n) {
      if (high > from) parts.push(utf8.decode(b.subarray(from, high)));
      let end = high;
      while (end < n && b[end] >= 0x80) end++;
      for (let k = high; k < end; k += CHUNK)
        parts.push(String.fromCharCode(...b.subarray(k, Math.min(end, k + CHUNK))));
      from = end;
      high = nextHigh(b, end);
    }
    if (from < n) parts.push(utf8.decode(b.subarray(from)));
    return new ByteText(parts.join(''));
  }

  /** The text itself. */
  decoded(): string {
    return utf8Of(this.chars);
  }
}

/** The characters of a run of bytes held one per character, decoded as UTF-8. */
export function utf8Of(chars: string): string {
  const bytes = new Uint8Array(chars.length);
  for (let i = 0; i < chars.length; i++) bytes[i] = chars.charCodeAt(i);
  return utf8.decode(bytes);
}
