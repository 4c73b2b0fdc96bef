// SQLite in memory for Node (tests, benchmarks), optionally started from a database image.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { rebuiltImage, type RebuildableDriver } from './rebuild';
import { connectionDriver, SqliteConnection } from './sqlite-connection';

export interface NodeSqlDriver extends RebuildableDriver {
  /** The whole database as the bytes of a database file. */
  exportImage(): Promise<Uint8Array>;
  /** The files kept aside by a rebuild, by name, as their bytes. */
  readonly keptAside: ReadonlyMap<string, Uint8Array>;
}

let engine: Promise<Sqlite3Static> | null = null;

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

function loadImage(sqlite3: Sqlite3Static, connection: SqliteConnection, image: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(image);
  // With FREEONCLOSE SQLite owns the buffer from here on, also when the call fails.
  const rc = capi.sqlite3_deserialize(
    connection.db,
    'main',
    pointer,
    image.byteLength,
    image.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== capi.SQLITE_OK) {
    throw new Error(`Could not load the database image: ${capi.sqlite3_js_rc_str(rc)}`);
  }
  // Bytes that are not a database only fail once read; fail here instead.
  connection.all('SELECT count(*) AS n FROM sqlite_master');
}

function openConnection(sqlite3: Sqlite3Static, image?: Uint8Array): SqliteConnection {
  const connection = new SqliteConnection(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  if (image) {
    try {
      loadImage(sqlite3, connection, image);
    } catch (error) {
      connection.close();
      throw error;
    }
  }
  return connection;
}

export async function openNodeDriver(image?: Uint8Array): Promise<NodeSqlDriver> {
  const sqlite3 = await loadEngine();
  let connection = openConnection(sqlite3, image);
  const driver = connectionDriver(() => connection);
  const keptAside = new Map<string, Uint8Array>();
  return {
    ...driver,
    exportImage: async (): Promise<Uint8Array> => connection.exportImage(),
    keptAside,
    // As the worker does with a file: the new image takes the old one's place, which is kept.
    rebuild: async (keptName) => {
      const { image: rebuilt, report } = await rebuiltImage(sqlite3, driver);
      const next = openConnection(sqlite3, rebuilt);
      keptAside.set(keptName, connection.exportImage());
      connection.close();
      connection = next;
      return { ...report, keptName };
    },
  };
}
