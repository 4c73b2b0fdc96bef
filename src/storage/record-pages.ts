// Values of one table row read straight from the pages of the database file: the leaf cell of the
// row, its record header, and the overflow pages after it, each copied into a buffer of the value's
// length. The engine never holds a long value whole, as it does to give one as a column.

/** A page of the file by its number (from 1); the view need only last until the next call. */
export type PageSource = (pageNumber: number) => Uint8Array;

export interface FileLayout {
  readonly pageSize: number;
  /** The bytes of each page that hold content: the page size less the reserved bytes. */
  readonly usableSize: number;
}

/** The row whose values are read. */
export interface RecordAt {
  /** Where in the file the row's record starts, as sqlite_offset() of one of its columns gives it. */
  readonly offset: number;
  /** The row's rowid, checked against the cell found. */
  readonly rowid: number;
}

const TABLE_LEAF = 13;
const FILE_HEADER = 100;
/** Content bytes of the stored number types by serial type (0 to 9). */
const NUMBER_SIZES = [0, 1, 2, 3, 4, 6, 8, 8, 0, 0];

/** A varint at `at`: its value (exact up to 2^53) and where the next byte is. */
function varint(bytes: Uint8Array, at: number): [number, number] {
  let value = 0;
  for (let i = 0; i < 8; i++) {
    const b = bytes[at + i];
    value = value * 128 + (b & 0x7f);
    if (b < 0x80) return [value, at + i + 1];
  }
  return [value * 256 + bytes[at + 8], at + 9];
}

const u16 = (b: Uint8Array, at: number): number => (b[at] << 8) | b[at + 1];
const u32 = (b: Uint8Array, at: number): number =>
  ((b[at] << 24) >>> 0) + ((b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]);

/** How many bytes of a payload of `size` bytes stay on the leaf page. */
function localSize(size: number, usable: number): number {
  const most = usable - 35;
  if (size <= most) return size;
  const least = Math.floor(((usable - 12) * 32) / 255) - 23;
  const fit = least + ((size - least) % (usable - 4));
  return fit <= most ? fit : least;
}

/** Thrown within when the pages are not as the row's record needs them. */
class NotThere extends Error {}

/** The bytes of a cell's payload in order, from its leaf page and on through its overflow pages. */
class Payload {
  private pos: number;
  private end: number;

  constructor(
    private readonly pages: PageSource,
    private readonly usable: number,
    private page: Uint8Array,
    start: number,
    local: number,
    private next: number,
  ) {
    this.pos = start;
    this.end = start + local;
  }

  private advance(): void {
    if (this.next === 0) throw new NotThere();
    this.page = this.pages(this.next);
    if (this.page.length < this.usable) throw new NotThere();
    this.next = u32(this.page, 0);
    this.pos = 4;
    this.end = this.usable;
  }

  byte(): number {
    while (this.pos >= this.end) this.advance();
    return this.page[this.pos++];
  }

  /** A varint and the bytes it took. */
  varint(): [number, number] {
    let value = 0;
    for (let i = 0; i < 8; i++) {
      const b = this.byte();
      value = value * 128 + (b & 0x7f);
      if (b < 0x80) return [value, i + 1];
    }
    return [value * 256 + this.byte(), 9];
  }

  /** Moves on `n` bytes, copying them into `into` from `at` when given. */
  take(n: number, into?: Uint8Array, at = 0): void {
    let left = n;
    while (left > 0) {
      if (this.pos >= this.end) this.advance();
      const k = Math.min(left, this.end - this.pos);
      into?.set(this.page.subarray(this.pos, this.pos + k), at + n - left);
      this.pos += k;
      left -= k;
    }
  }
}

/** The payload of the row's cell, if the offset is the start of a table leaf cell's payload. */
function payloadAt(pages: PageSource, layout: FileLayout, row: RecordAt) {
  const pageNumber = Math.floor(row.offset / layout.pageSize) + 1;
  const inPage = row.offset % layout.pageSize;
  const page = pages(pageNumber);
  const header = pageNumber === 1 ? FILE_HEADER : 0;
  if (page.length < layout.pageSize || page[header] !== TABLE_LEAF) return undefined;
  const cells = u16(page, header + 3);
  for (let i = 0; i < cells; i++) {
    const cell = u16(page, header + 8 + 2 * i);
    const [size, afterSize] = varint(page, cell);
    const [rowid, start] = varint(page, afterSize);
    if (start !== inPage) continue;
    if (rowid !== row.rowid) return undefined;
    const local = localSize(size, layout.usableSize);
    if (start + local + (local < size ? 4 : 0) > layout.usableSize) return undefined;
    const next = local < size ? u32(page, start + local) : 0;
    return { size, payload: new Payload(pages, layout.usableSize, page, start, local, next) };
  }
  return undefined;
}

/**
 * The values of the record's fields `fields` (in ascending order): a text's or blob's bytes, null
 * for any other value. Undefined when the record is not where `row` says or does not hold every
 * field (a column added after the row was written): the caller reads the values another way.
 */
export function readRecordFields(
  pages: PageSource,
  layout: FileLayout,
  row: RecordAt,
  fields: readonly number[],
): (Uint8Array | null)[] | undefined {
  try {
    const found = payloadAt(pages, layout, row);
    if (found === undefined) return undefined;
    const { size, payload } = found;
    const [headerSize, sizeBytes] = payload.varint();
    let read = sizeBytes;
    // The serial type and the offset in the record of every field up to the last one asked for.
    const types: number[] = [];
    const starts: number[] = [];
    let offset = headerSize;
    const last = fields[fields.length - 1];
    while (types.length <= last) {
      if (read >= headerSize) return undefined;
      const [type, typeBytes] = payload.varint();
      read += typeBytes;
      types.push(type);
      starts.push(offset);
      offset += type >= 12 ? Math.floor((type - 12) / 2) : (NUMBER_SIZES[type] ?? 0);
    }
    if (read > headerSize) return undefined;
    payload.take(headerSize - read);
    let at = headerSize;
    const values: (Uint8Array | null)[] = [];
    for (const field of fields) {
      const type = types[field];
      if (type < 12) {
        values.push(null);
        continue;
      }
      const length = Math.floor((type - 12) / 2);
      if (starts[field] < at || starts[field] + length > size) return undefined;
      payload.take(starts[field] - at);
      const bytes = new Uint8Array(length);
      payload.take(length, bytes);
      values.push(bytes);
      at = starts[field] + length;
    }
    return values;
  } catch (error) {
    if (error instanceof NotThere) return undefined;
    throw error;
  }
}
