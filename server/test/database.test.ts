// The server database's versioned schema.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE, openDatabase, SCHEMA_VERSION } from '../src/store/database';

/**
 * A folder named data inside a fresh temp folder. mkdtempSync makes the parent alone, so the first
 * openDatabase call of a test meets a directory that does not exist yet.
 */
let dir: string;

beforeEach(() => {
  dir = join(mkdtempSync(join(tmpdir(), 'tarnwick-db-')), 'data');
});

afterEach(() => {
  // Going up from data reaches the temp folder itself, so one removal takes both.
  rmSync(join(dir, '..'), { recursive: true, force: true });
});

describe('the server database', () => {
  it('is created on first start and keeps its rows on the next', () => {
    const first = openDatabase(dir);
    expect(first.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    const tables = first
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all();
    // An exact, alphabetical list: a table added to the schema has to be added here at its sorted
    // place.
    expect(tables).toEqual([
      'attempts',
      'deleted_documents',
      'documents',
      'links',
      'lost_documents',
      'members',
      'password_resets',
      'sessions',
      'users',
    ]);
    // No columns are named, so the four values must match the users table in number and order.
    first.prepare("INSERT INTO users VALUES ('u1', 'ana@example.com', 'hash', 0)").run();
    first.close();
    const second = openDatabase(dir);
    expect(second.prepare('SELECT email FROM users').pluck().all()).toEqual(['ana@example.com']);
    second.close();
  });

  it('refuses a database from a newer server and leaves it alone', () => {
    openDatabase(dir).close();
    const raw = new Database(join(dir, DATABASE_FILE));
    // Set through a plain connection, since openDatabase is what checks the version.
    raw.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    raw.close();
    expect(() => openDatabase(dir)).toThrow(/newer Tarnwick server/);
  });
});
