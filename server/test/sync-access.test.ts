// When a connection's access, once confirmed by the store, is asked again before a message: at
// once after any revocation, when the session or token ends, while word from other instances may
// not arrive, and a moment after a change nobody announced. On a set clock and the real stores.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Extension } from '@hocuspocus/server';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Accounts, SESSION_LIFETIME_MS } from '../src/accounts/accounts';
import { DEFAULT_LIMITS } from '../src/config';
import { SqliteAccountsStore } from '../src/store/accounts-store';
import { openDatabase, type Db } from '../src/store/database';
import { SqliteDocumentsStore, type Role } from '../src/store/documents-store';
import { revocations, type Revocations } from '../src/sync/revocations';
import { syncExtension } from '../src/sync/sync';

const PLAN = 'plan-of-ana-0123456789';

/** A store that can let something happen while it answers. */
class WatchedDocuments extends SqliteDocumentsStore {
  whileAnswering: (() => void) | null = null;

  override async role(name: string, userId: string): Promise<Role | null> {
    const role = await super.role(name, userId);
    this.whileAnswering?.();
    return role;
  }
}

let dir: string;
let db: Db;
let clock: number;
let documents: WatchedDocuments;
let hearing: boolean;
let bus: Revocations;
let sync: Extension;
let context: unknown;
let uid: string;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tarnwick-sync-access-'));
  db = openDatabase(dir);
  clock = Date.UTC(2030, 0, 1);
  const now = () => clock;
  const accounts = new Accounts(
    new SqliteAccountsStore(db),
    { send: async () => {} },
    () => {},
    now,
  );
  documents = new WatchedDocuments(db);
  hearing = true;
  bus = { ...revocations(null), hearing: () => hearing };
  sync = syncExtension(accounts, documents, bus, DEFAULT_LIMITS, () => {}, null, now);
  const ana = await accounts.register('ana@example.com', 'long-secret');
  uid = ana.user.uid;
  const owner = await accounts.register('own@example.com', 'long-secret');
  await documents.access(PLAN, owner.user.uid, clock);
  await documents.addEditor(PLAN, uid);
  context = await sync.onAuthenticate!({
    documentName: PLAN,
    token: ana.token,
    requestHeaders: new Headers(),
    requestParameters: new URLSearchParams(),
    connectionConfig: { readOnly: false, isAuthenticated: false },
  } as never);
});

afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** What the server does with the next message of the connection. */
function message(): Promise<string> {
  return sync.beforeHandleMessage!({
    documentName: PLAN,
    update: new Uint8Array(8),
    context,
  } as never).then(
    () => 'allowed',
    (refusal: { reason: string }) => refusal.reason,
  );
}

/** Removed from the plan straight in the database, as no route of the server does it. */
function removedUnannounced(): void {
  db.prepare('DELETE FROM members WHERE user_id = ?').run(uid);
}

it.each<[string, () => void | Promise<void>, string]>([
  [
    'a revocation of anything is heard',
    () => {
      removedUnannounced();
      bus.publish({ document: 'another-plan-0123456789', userId: 'someone-else' });
    },
    'permission-denied',
  ],
  [
    'word comes while the store answers',
    () => {
      documents.whileAnswering = () => {
        removedUnannounced();
        bus.publish({});
      };
      clock += 60_000;
    },
    'allowed',
  ],
  [
    'the session reaches its end',
    async () => {
      // Confirmed by the store moments before.
      clock += SESSION_LIFETIME_MS - 500;
      expect(await message()).toBe('allowed');
      clock += 500;
    },
    'permission-denied',
  ],
  [
    'word from the other instances may be lost',
    () => {
      hearing = false;
      removedUnannounced();
    },
    'permission-denied',
  ],
  [
    'a second passes after a change nobody announced',
    () => {
      removedUnannounced();
      clock += 1_000;
    },
    'permission-denied',
  ],
])('asks the store again before the next message when %s', async (_, change, inFlight) => {
  expect(await message()).toBe('allowed');
  await change();
  // Only a message whose answer was on its way when word came may pass; the one after it may not.
  expect(await message()).toBe(inFlight);
  documents.whileAnswering = null;
  clock += 1;
  expect(await message()).toBe('permission-denied');
});
