import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SqlQuery, SqlValue } from '../platform/sql-driver';
import { SqliteConnection } from './sqlite-connection';
import { openNodeDriver } from './sqlite-node-driver';

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/** A table of a name, a body of any type and a number, and a connection over it. */
function table(rows: readonly (readonly SqlValue[])[]): SqliteConnection {
  const c = new SqliteConnection(sqlite3, new sqlite3.oo1.DB(':memory:'));
  c.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, body, size INTEGER)');
  for (const row of rows) c.run('INSERT INTO t (id, name, body, size) VALUES (?, ?, ?, ?)', row);
  return c;
}

const PIECES = `SELECT id, typeof(body) AS bodyType, sqlite_offset(body) AS body,
  sqlite_offset(name) AS name, size FROM t WHERE id = ?`;
const piecesOf = (id: number): SqlQuery => ({
  sql: PIECES,
  params: [id],
  // Not in the table's order: each value still lands in its own column.
  pieces: { table: 't', rowid: 'id', columns: ['body', 'name'] },
});

/** The largest single allocation the engine asked for while `run` ran. */
function largestAllocation(run: () => void): number {
  const { capi, wasm } = sqlite3;
  const at = wasm.pstack.pointer;
  try {
    const [current, highest] = wasm.pstack.allocChunks(2, 8) as number[];
    capi.sqlite3_status(capi.SQLITE_STATUS_MALLOC_SIZE, current, highest, 1);
    run();
    capi.sqlite3_status(capi.SQLITE_STATUS_MALLOC_SIZE, current, highest, 0);
    return wasm.peek32(highest);
  } finally {
    wasm.pstack.restore(at);
  }
}

/** Mostly ASCII, with three-byte characters every 997 bytes: some straddle a page's end. */
function longText(length: number, fill = 'a'): string {
  const chunk = `${fill.repeat(994)}€`;
  return chunk.repeat(Math.ceil(length / chunk.length)).slice(0, length);
}

const bytesOf = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('long values read in pieces', () => {
  it('gives a text of many pages byte for byte, without the engine holding it whole', () => {
    const body = longText(300_000);
    const c = table([
      [1, 'Hall', 'short', 3],
      [2, 'Loft', body, 4],
    ]);
    let rows: ReturnType<SqliteConnection['readAll']> = [];
    const largest = largestAllocation(() => {
      rows = c.readAll([piecesOf(2)]);
    });
    const [[row]] = rows;
    expect(row.body).toEqual(bytesOf(body));
    expect(row).toMatchObject({ id: 2, bodyType: 'text', name: bytesOf('Loft'), size: 4 });
    // Read as a column, the engine allocates the whole value at once.
    expect(largest).toBeLessThan(bytesOf(body).length / 4);
    expect(c.readAll([piecesOf(1)])[0][0].body).toEqual(bytesOf('short'));
  });

  it.each([
    ['nothing', null, 'null', null],
    ['a number', 42, 'integer', null],
    ['a blob', new Uint8Array([0x5b, 0x5d, 0xff]), 'blob', new Uint8Array([0x5b, 0x5d, 0xff])],
    ['an empty text', '', 'text', new Uint8Array()],
  ])('gives %s as its type and its bytes or null', (_, value, type, bytes) => {
    const [[row]] = table([[1, 'Hall', value, 3]]).readAll([piecesOf(1)]);
    expect(row.bodyType).toBe(type);
    expect(row.body).toEqual(bytes);
  });

  it('reads a row as it is now after it was rewritten larger, and no row once it is deleted', () => {
    const c = table([
      [1, 'Hall', 'short', 3],
      [2, 'Loft', 'short', 4],
    ]);
    expect(c.readAll([piecesOf(1)])[0][0].body).toEqual(bytesOf('short'));
    // Its record moves to other pages, and its old ones are reused by the next row.
    const grown = longText(100_000, 'b');
    c.run('UPDATE t SET body = ? WHERE id = 1', [grown]);
    c.run('UPDATE t SET body = ? WHERE id = 2', [longText(100_000, 'c')]);
    expect(c.readAll([piecesOf(1)])[0][0].body).toEqual(bytesOf(grown));
    c.run('DELETE FROM t WHERE id = 1');
    expect(c.readAll([piecesOf(1)])).toEqual([[]]);
  });

  it('reads a column added after the row was written, which its record lacks', () => {
    const c = table([[1, 'Hall', longText(20_000), 3]]);
    c.run("ALTER TABLE t ADD COLUMN note TEXT DEFAULT 'none'");
    const [[row]] = c.readAll([
      {
        sql: 'SELECT id, sqlite_offset(body) AS body, sqlite_offset(note) AS note FROM t WHERE id = ?',
        params: [1],
        pieces: { table: 't', rowid: 'id', columns: ['body', 'note'] },
      },
    ]);
    expect(row.note).toEqual(bytesOf('none'));
    expect(row.body).toEqual(bytesOf(longText(20_000)));
  });
});

describe('a long value in a damaged file', () => {
  it('fails as the engine fails to read it as a column', async () => {
    const c = table([[1, 'Hall', longText(200_000), 3]]);
    const image = c.exportImage();
    c.close();
    // The text's last pages are wiped: its chain of pages ends early.
    image.fill(0, image.length - 8192 * 4);
    const cut = await openNodeDriver(image);
    const whole = cut.all('SELECT CAST(body AS BLOB) AS body FROM t WHERE id = 1');
    await expect(whole).rejects.toThrow(/malformed/);
    // Nothing stored after the text is asked for: the engine does not walk its pages for the row.
    const pieces = cut.readAll([
      {
        sql: 'SELECT id, sqlite_offset(body) AS body FROM t WHERE id = 1',
        pieces: { table: 't', rowid: 'id', columns: ['body'] },
      },
    ]);
    await expect(pieces).rejects.toThrow(/malformed/);
  });
});
