// Where the server keeps its data: the embedded SQLite file of the data folder, or the PostgreSQL
// database that the instances of a cluster share. The rules above see only the two interfaces.
import type { ServerSettings } from '../config';
import type { Log } from '../log';
import { SqliteAccountsStore, type AccountsStore } from './accounts-store';
import { openDatabase } from './database';
import { SqliteDocumentsStore, type DocumentsStore } from './documents-store';
import { openPostgres } from './postgres';
import { PostgresAccountsStore } from './postgres-accounts';
import { PostgresDocumentsStore } from './postgres-store';

export interface Stores {
  readonly accounts: AccountsStore;
  readonly documents: DocumentsStore;
  close(): Promise<void>;
}

export async function openStores(settings: ServerSettings, log: Log): Promise<Stores> {
  if (settings.databaseUrl === null) {
    const db = openDatabase(settings.dataDir);
    return {
      accounts: new SqliteAccountsStore(db),
      documents: new SqliteDocumentsStore(db),
      close: async () => {
        db.close();
      },
    };
  }
  const pool = await openPostgres(settings.databaseUrl);
  return {
    accounts: new PostgresAccountsStore(pool),
    documents: new PostgresDocumentsStore(pool, log),
    close: () => pool.end(),
  };
}
