// A strict, allocation-light JSON reader for the stored text formats. JSON.parse cannot tell 20 from
// 20.0, and the formats demand a fraction part or exponent wherever a double is stored, so the
// decoders pull typed values straight off the text instead of walking a parsed tree.
import { ByteText } from './byte-text';

/** Raised for every text that does not match its format; decoders never return partial results. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const QUOTE = 34;
const COMMA = 44;
const MINUS = 45;
const PLUS = 43;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const OPEN = 91;
const BACKSLASH = 92;
const CLOSE = 93;
const LOWER_E = 101;
const UPPER_E = 69;
const LOWER_N = 110;
const LOWER_T = 116;
const LOWER_F = 102;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const COLON = 58;

// 10^0 … 10^22 are exact doubles: one multiplication or division by them is correctly rounded.
const POW10: number[] = [];
for (let k = 0, p = 1; k <= 22; k++, p *= 10) POW10.push(p);

const DOUBLE = String.raw`-?(?:0|[1-9]\d*)(?:\.\d+(?:[eE][+-]?\d+)?|[eE][+-]?\d+)`;
const PAIR = String.raw`\[${DOUBLE},${DOUBLE}\]`;
// The form this system writes: pairs of doubles, nothing else, no whitespace.
const PAIRS = new RegExp(String.raw`\[(?:${PAIR}(?:,${PAIR})*)?\]`, 'y');

const COLOR_PREFIX = 'Color(0x';

const ANYWHERE = /^/;

/**
 * The engine keeps the text of its last successful match (RegExp.input) until the next one: after
 * matching in a plan text of many megabytes, a match in an empty text lets that text go.
 */
export function forgetLastMatch(): void {
  ANYWHERE.test('');
}

function hexValue(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  if (c >= 97 && c <= 102) return c - 87;
  if (c >= 65 && c <= 70) return c - 55;
  return -1;
}

/** The names used in error messages for an array of number pairs. */
export interface PairNames {
  array: string;
  tuple: string;
  first: string;
  secondName: string;
  second: string;
}

export class JsonReader {
  private readonly s: string;
  private i = 0;
  private readonly what: string;
  /** Set when `s` holds the text's UTF-8 bytes, one a character. */
  private readonly bytes: ByteText | null;

  /** `what` names the format in error messages, e.g. "line list". */
  constructor(text: string | ByteText, what: string) {
    this.bytes = text instanceof ByteText ? text : null;
    if (text instanceof ByteText) text = text.chars;
    if (typeof text !== 'string') throw new FormatError(`The ${what} text is not a string.`);
    this.s = text;
    this.what = what;
  }

  /** The characters of a string value from `from` to `to`, no escapes among them. */
  private raw(from: number, to: number): string {
    return this.bytes === null ? this.s.slice(from, to) : this.bytes.slice(from, to);
  }

  fail(expected: string): never {
    const at = this.i;
    const found =
      at >= this.s.length ? 'the end of the text' : JSON.stringify(this.s.slice(at, at + 12));
    throw new FormatError(
      `Invalid ${this.what} text at position ${at}: expected ${expected}, found ${found}.`,
    );
  }

  /** Skips JSON whitespace; the writer never emits any, but any valid JSON text is accepted. */
  private peek(): number {
    const s = this.s;
    let i = this.i;
    let c = s.charCodeAt(i);
    if (c === 32 || c === 10 || c === 13 || c === 9) {
      do c = s.charCodeAt(++i);
      while (c === 32 || c === 10 || c === 13 || c === 9);
      this.i = i;
    }
    return c;
  }

  /** Consumes '['. */
  open(expected = 'an array'): void {
    if (this.peek() !== OPEN) this.fail(expected);
    this.i++;
  }

  /** Consumes ']' if it comes next: true for an array with no (more) elements. */
  close(): boolean {
    if (this.peek() === CLOSE) {
      this.i++;
      return true;
    }
    return false;
  }

  /** After an element: true and consumes ',' when another follows, false when ']' comes next. */
  comma(): boolean {
    const c = this.peek();
    if (c === COMMA) {
      this.i++;
      return true;
    }
    if (c !== CLOSE) this.fail("',' or ']'");
    return false;
  }

  /** Consumes the ']' that must end the array. */
  end(): void {
    if (this.peek() !== CLOSE) this.fail("']'");
    this.i++;
  }

  /** Between the fixed positions of a tuple: the next position must be there. */
  next(position: string): void {
    const c = this.peek();
    if (c === COMMA) {
      this.i++;
      return;
    }
    if (c === CLOSE) this.fail(position);
    this.fail("','");
  }

  /** Ends a tuple: later elements are read (so the text must still be JSON) and ignored. */
  endTuple(): void {
    while (this.comma()) this.skipValue();
    this.i++;
  }

  /** The whole text must have been read. */
  finish(): void {
    this.peek();
    if (this.i < this.s.length) this.fail('the end of the text');
  }

  private isNull(): boolean {
    const s = this.s;
    const i = this.i;
    if (
      s.charCodeAt(i) === LOWER_N &&
      s.charCodeAt(i + 1) === 117 &&
      s.charCodeAt(i + 2) === 108 &&
      s.charCodeAt(i + 3) === 108
    ) {
      this.i = i + 4;
      return true;
    }
    return false;
  }

  /** A double: a JSON number written with a fraction part or an exponent. */
  readDouble(expected = 'a number with a fraction part or exponent'): number {
    const c = this.peek();
    if (c !== MINUS && (c < ZERO || c > NINE)) this.fail(expected);
    const v = this.number(true);
    if (v === null) this.fail(expected);
    return v;
  }

  /** A double or null. */
  readNullableDouble(
    expected = 'a number with a fraction part or exponent, or null',
  ): number | null {
    const c = this.peek();
    if (c === LOWER_N && this.isNull()) return null;
    if (c !== MINUS && (c < ZERO || c > NINE)) this.fail(expected);
    const v = this.number(true);
    if (v === null) this.fail(expected);
    return v;
  }

  /** A JSON integer (no fraction part, no exponent) that a double holds exactly. */
  readInteger(): number {
    const c = this.peek();
    if (c !== MINUS && (c < ZERO || c > NINE)) this.fail('an integer');
    const start = this.i;
    const v = this.number(false);
    if (v === null || !Number.isSafeInteger(v)) {
      this.i = start;
      this.fail('an integer');
    }
    return v === 0 ? 0 : v;
  }

  /**
   * Scans one number at the current position. With `fractional`, returns null when the number has
   * neither fraction part nor exponent; without it, returns null when it has either.
   */
  private number(fractional: boolean): number | null {
    const s = this.s;
    const start = this.i;
    let i = start;
    let c = s.charCodeAt(i);
    const neg = c === MINUS;
    if (neg) c = s.charCodeAt(++i);
    let m = 0;
    let digits = 0;
    if (c === ZERO) {
      c = s.charCodeAt(++i);
    } else if (c > ZERO && c <= NINE) {
      do {
        m = m * 10 + (c - ZERO);
        digits++;
        c = s.charCodeAt(++i);
      } while (c >= ZERO && c <= NINE);
    } else {
      this.i = i;
      this.fail('a digit');
    }
    let scale = 0;
    let isDouble = false;
    if (c === DOT) {
      isDouble = true;
      c = s.charCodeAt(++i);
      if (c < ZERO || c > NINE) {
        this.i = i;
        this.fail('a digit after the decimal point');
      }
      do {
        m = m * 10 + (c - ZERO);
        digits++;
        scale--;
        c = s.charCodeAt(++i);
      } while (c >= ZERO && c <= NINE);
    }
    let exp = 0;
    if (c === LOWER_E || c === UPPER_E) {
      isDouble = true;
      c = s.charCodeAt(++i);
      let expNeg = false;
      if (c === PLUS || c === MINUS) {
        expNeg = c === MINUS;
        c = s.charCodeAt(++i);
      }
      if (c < ZERO || c > NINE) {
        this.i = i;
        this.fail('a digit in the exponent');
      }
      do {
        if (exp < 100000) exp = exp * 10 + (c - ZERO);
        c = s.charCodeAt(++i);
      } while (c >= ZERO && c <= NINE);
      if (expNeg) exp = -exp;
    }
    this.i = i;
    if (isDouble !== fractional) return null;
    const e10 = exp + scale;
    let v: number;
    // Up to 15 digits the mantissa is exact, and so is one scaling by 10^k for k ≤ 22.
    if (digits <= 15 && e10 >= -22 && e10 <= 22) {
      v = e10 < 0 ? m / POW10[-e10] : m * POW10[e10];
    } else {
      v = Number(s.slice(neg ? start + 1 : start, i));
      // 1e999 is JSON but no double; it could never be written back.
      if (v === Infinity) {
        this.i = start;
        this.fail('a number within the range of a double');
      }
    }
    return neg ? -v : v;
  }

  /**
   * An array of tuples whose first two positions are doubles, as flat [x0, y0, x1, y1, …]. The
   * form this system writes is matched whole and the engine's own parser converts the run at
   * once, far faster than one slice per long number; both round correctly, so the values are
   * those readDouble gives. Any other form (whitespace, longer tuples, errors) is read number by
   * number.
   */
  readDoublePairs(what: PairNames): number[] {
    const s = this.s;
    const start = this.i;
    PAIRS.lastIndex = start;
    if (PAIRS.test(s)) {
      const end = PAIRS.lastIndex;
      const tuples = JSON.parse(s.slice(start, end)) as [number, number][];
      const n = tuples.length;
      const out = new Array<number>(n * 2);
      let finite = true;
      for (let k = 0, j = 0; k < n; k++) {
        const t = tuples[k];
        const x = t[0];
        const y = t[1];
        finite &&= x - x === 0 && y - y === 0;
        out[j++] = x;
        out[j++] = y;
      }
      // 1e999 is JSON but no double: the reader below says where it is.
      if (finite) {
        this.i = end;
        return out;
      }
    }
    const out: number[] = [];
    this.open(what.array);
    if (this.close()) return out;
    do {
      this.open(what.tuple);
      out.push(this.readDouble(what.first));
      this.next(what.secondName);
      out.push(this.readDouble(what.second));
      this.endTuple();
    } while (this.comma());
    this.end();
    return out;
  }

  /** A JSON string. */
  readString(expected = 'a string'): string {
    if (this.peek() !== QUOTE) this.fail(expected);
    return this.string();
  }

  /** A JSON string or null. */
  readNullableString(expected = 'a string or null'): string | null {
    const c = this.peek();
    if (c === QUOTE) return this.string();
    if (c === LOWER_N && this.isNull()) return null;
    this.fail(expected);
  }

  /**
   * A colour text. The form this system writes, "Color(0x" and eight hex digits, is read in place;
   * anything else goes through `parse` with the string's value.
   */
  readColor(parse: (text: string) => number, expected = 'a colour text'): number {
    const s = this.s;
    if (this.peek() !== QUOTE) this.fail(expected);
    const i = this.i;
    if (
      s.startsWith(COLOR_PREFIX, i + 1) &&
      s.charCodeAt(i + 17) === 41 &&
      s.charCodeAt(i + 18) === QUOTE
    ) {
      let v = 0;
      let k = i + 9;
      for (; k < i + 17; k++) {
        const h = hexValue(s.charCodeAt(k));
        if (h < 0) break;
        v = v * 16 + h;
      }
      if (k === i + 17) {
        this.i = i + 19;
        return v;
      }
    }
    const text = this.string();
    try {
      return parse(text);
    } catch (e) {
      this.i = i;
      this.fail(`a colour text (${e instanceof Error ? e.message : String(e)})`);
    }
  }

  /** Same as readColor, but JSON null gives null. */
  readNullableColor(
    parse: (text: string) => number,
    expected = 'a colour text or null',
  ): number | null {
    const c = this.peek();
    if (c === LOWER_N && this.isNull()) return null;
    return this.readColor(parse, expected);
  }

  // Positioned on the opening quote.
  private string(): string {
    const s = this.s;
    const start = this.i + 1;
    let i = start;
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === QUOTE) {
        this.i = i + 1;
        return this.raw(start, i);
      }
      if (c === BACKSLASH) break;
      if (c < 32 || c !== c) {
        this.i = i;
        this.fail(c !== c ? "'\"'" : 'an escaped control character');
      }
      i++;
    }
    // Escapes: rare in these texts, so build the rest piece by piece.
    let out = this.raw(start, i);
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === QUOTE) {
        this.i = i + 1;
        return out;
      }
      if (c !== c) {
        this.i = i;
        this.fail("'\"'");
      }
      if (c < 32) {
        this.i = i;
        this.fail('an escaped control character');
      }
      if (c !== BACKSLASH) {
        let j = i + 1;
        let d = s.charCodeAt(j);
        while (d !== QUOTE && d !== BACKSLASH && d >= 32) d = s.charCodeAt(++j);
        out += this.raw(i, j);
        i = j;
        continue;
      }
      const e = s.charCodeAt(i + 1);
      i += 2;
      switch (e) {
        case QUOTE:
          out += '"';
          break;
        case BACKSLASH:
          out += '\\';
          break;
        case 47:
          out += '/';
          break;
        case 98:
          out += '\b';
          break;
        case LOWER_F:
          out += '\f';
          break;
        case LOWER_N:
          out += '\n';
          break;
        case 114:
          out += '\r';
          break;
        case LOWER_T:
          out += '\t';
          break;
        case 117: {
          let u = 0;
          for (let k = 0; k < 4; k++) {
            const h = hexValue(s.charCodeAt(i + k));
            if (h < 0) {
              this.i = i + k;
              this.fail('four hex digits after \\u');
            }
            u = u * 16 + h;
          }
          out += String.fromCharCode(u);
          i += 4;
          break;
        }
        default:
          this.i = i - 1;
          this.fail('a valid escape');
      }
    }
  }

  /** Reads and discards any one JSON value, strictly. */
  skipValue(): void {
    const c = this.peek();
    if (c === OPEN) {
      this.i++;
      if (this.close()) return;
      do this.skipValue();
      while (this.comma());
      this.i++;
    } else if (c === OPEN_BRACE) {
      this.i++;
      if (this.peek() === CLOSE_BRACE) {
        this.i++;
        return;
      }
      for (;;) {
        this.readString('a member name');
        if (this.peek() !== COLON) this.fail("':'");
        this.i++;
        this.skipValue();
        const d = this.peek();
        if (d === COMMA) {
          this.i++;
          continue;
        }
        if (d !== CLOSE_BRACE) this.fail("',' or '}'");
        this.i++;
        return;
      }
    } else if (c === QUOTE) {
      this.string();
    } else if (c === MINUS || (c >= ZERO && c <= NINE)) {
      // Either kind of number is fine here; `number` only reports which kind it saw.
      if (this.number(true) === null) return;
    } else if (!this.literal('null') && !this.literal('true') && !this.literal('false')) {
      this.fail('a JSON value');
    }
  }

  private literal(word: string): boolean {
    if (this.s.startsWith(word, this.i)) {
      this.i += word.length;
      return true;
    }
    return false;
  }
}
