// The documents, members and links of several server instances, in one PostgreSQL database (its
// schema in postgres.ts). A stored state is merged with the one already there, so an instance that
// stores late never drops what another stored first.
import pg from 'pg';
import * as Y from 'yjs';
import type { Log } from '../log';
import {
  asBuffer,
  linkFromRow,
  LOST_KEPT_MS,
  LOST_SQL,
  lostFromRow,
  type Access,
  type DocumentEntry,
  type DocumentsStore,
  type LinkRow,
  type LostEntry,
  type LostReason,
  type MemberEntry,
  type Role,
} from './documents-store';
import { inTransaction, type Queryable } from './postgres';

/** How long a store keeps trying while the database is away (restarting, failing over). */
const STORE_RETRY_MS = 60_000;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Held while a name is claimed or deleted, so that a first writer and the owner deleting it one
 * moment earlier cannot both win: the writer then sees the deletion.
 */
async function lockName(client: Queryable, name: string): Promise<void> {
  // The lock lasts until the surrounding transaction commits or rolls back, so this needs a client
  // inside one; sent through the pool on its own, it would be released as soon as the statement
  // ended. Two names with the same hash merely wait for each other.
  await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [name]);
}

/**
 * Methods that need several statements to stand or fall together run them on the one client
 * inTransaction hands out; a query sent to the pool from inside would run outside that
 * transaction. Single statements go straight to the pool.
 */
export class PostgresDocumentsStore implements DocumentsStore {
  constructor(
    private readonly pool: pg.Pool,
    private readonly log: Log,
  ) {}

  /**
   * Opening a document may also create it: the first caller for a new name gets 'claimed' and
   * becomes owner, and a later call by the same user returns 'owner'. A user without a member row
   * gets 'refused' once the name exists.
   */
  async access(name: string, userId: string, now: number): Promise<Access> {
    return inTransaction(this.pool, async (client): Promise<Access> => {
      await lockName(client, name);
      if ((await client.query(LOST_SQL.isDeleted, [name])).rows.length > 0) return 'deleted';
      // The state stays NULL until the first setState. On an existing name the insert does nothing
      // and rowCount is 0, which sends the caller on to the membership lookup.
      const created = await client.query(
        'INSERT INTO documents (name, state, created_at, updated_at) VALUES ($1, NULL, $2, $2) ON CONFLICT (name) DO NOTHING',
        [name, now],
      );
      if (created.rowCount === 1) {
        await client.query(
          "INSERT INTO members (document, user_id, role) VALUES ($1, $2, 'owner')",
          [name, userId],
        );
        return 'claimed';
      }
      return (await this.roleIn(client, name, userId)) ?? 'refused';
    });
  }

  /**
   * Takes the client so that a caller inside a transaction reads under its own locks and sees its
   * own uncommitted changes.
   */
  private async roleIn(client: Queryable, name: string, userId: string): Promise<Role | null> {
    const found = await client.query<{ role: Role }>(
      'SELECT role FROM members WHERE document = $1 AND user_id = $2',
      [name, userId],
    );
    return found.rows[0]?.role ?? null;
  }

  async role(name: string, userId: string): Promise<Role | null> {
    return this.roleIn(this.pool, name, userId);
  }

  /**
   * Null means either that there is no such document or that it was claimed but nothing has been
   * stored yet.
   */
  async state(name: string): Promise<Uint8Array | null> {
    const found = await this.pool.query<{ state: Buffer | null }>(
      'SELECT state FROM documents WHERE name = $1',
      [name],
    );
    return found.rows[0]?.state ?? null;
  }

  async setState(name: string, state: Uint8Array, now: number): Promise<void> {
    const started = Date.now();
    for (let attempt = 0; ; attempt++) {
      try {
        await inTransaction(this.pool, async (client) => {
          // The row lock makes simultaneous stores take turns: the second waits, then reads the
          // state the first committed and merges into that. Without it both could merge into the
          // same old state and the later write would drop the other's edits.
          const found = await client.query<{ state: Buffer | null }>(
            'SELECT state FROM documents WHERE name = $1 FOR UPDATE',
            [name],
          );
          // A document deleted meanwhile is not made again: the store ends normally without
          // writing.
          if (found.rows.length === 0) return;
          const before = found.rows[0].state;
          // Merging Yjs updates that overlap adds nothing twice, so a retry is harmless even if an
          // earlier attempt committed and only its answer was lost.
          const merged = before === null ? state : Y.mergeUpdates([before, state]);
          await client.query('UPDATE documents SET state = $2, updated_at = $3 WHERE name = $1', [
            name,
            asBuffer(merged),
            now,
          ]);
        });
        if (attempt > 0) this.log(`Document ${name} stored after ${attempt} failed attempts`);
        return;
      } catch (error) {
        // Every kind of error is retried, not just a lost connection. The limit counts from the
        // first attempt and is checked only after a failure, so the call can last somewhat longer
        // than it.
        if (Date.now() - started > STORE_RETRY_MS) throw error;
        // Waits 100, 200, 400, 800 and 1600 ms, then 2000 ms each time, as 100 * 2 ** 5 = 3200 is
        // over the cap.
        await sleep(Math.min(2000, 100 * 2 ** attempt));
      }
    }
  }

  async documentsOf(userId: string): Promise<DocumentEntry[]> {
    const found = await this.pool.query<{ name: string; role: Role; updated_at: string }>(
      `SELECT d.name, m.role, d.updated_at FROM members m JOIN documents d ON d.name = m.document
       WHERE m.user_id = $1 ORDER BY d.updated_at DESC, d.name`,
      [userId],
    );
    // pg returns BIGINT columns as strings, hence the conversion.
    return found.rows.map((row) => ({
      name: row.name,
      role: row.role,
      updatedAt: Number(row.updated_at),
    }));
  }

  async members(name: string): Promise<MemberEntry[]> {
    // False sorts before true, so the owner comes first, then the editors in the order of their
    // serial number.
    const found = await this.pool.query<{ user_id: string; role: Role }>(
      "SELECT user_id, role FROM members WHERE document = $1 ORDER BY role = 'editor', added",
      [name],
    );
    return found.rows.map((row) => ({ userId: row.user_id, role: row.role }));
  }

  /**
   * False when the user is already a member; an owner stays owner. An unknown document breaks the
   * foreign key and rejects.
   */
  async addEditor(name: string, userId: string): Promise<boolean> {
    return inTransaction(this.pool, async (client) => {
      const result = await client.query(
        "INSERT INTO members (document, user_id, role) VALUES ($1, $2, 'editor') ON CONFLICT DO NOTHING",
        [name, userId],
      );
      if (result.rowCount === 1) await client.query(LOST_SQL.forgive, [name, userId]);
      return result.rowCount === 1;
    });
  }

  /**
   * Only an editor's row matches, so the owner cannot be removed this way; then, as for a
   * non-member, the answer is false and no loss is recorded.
   */
  async removeEditor(
    name: string,
    userId: string,
    reason: LostReason,
    now: number,
  ): Promise<boolean> {
    return inTransaction(this.pool, async (client) => {
      const result = await client.query(
        "DELETE FROM members WHERE document = $1 AND user_id = $2 AND role = 'editor'",
        [name, userId],
      );
      if (result.rowCount !== 1) return false;
      await client.query(LOST_SQL.prune, [now - LOST_KEPT_MS]);
      await client.query(LOST_SQL.remember, [name, userId, 'editor', reason, now]);
      return true;
    });
  }

  async addLink(row: LinkRow): Promise<void> {
    await this.pool.query(
      'INSERT INTO links (id, document, secret_hash, created_at) VALUES ($1, $2, $3, $4)',
      [row.id, row.document, row.secretHash, row.createdAt],
    );
  }

  async link(id: string): Promise<LinkRow | null> {
    const found = await this.pool.query(
      'SELECT id, document, secret_hash, created_at FROM links WHERE id = $1',
      [id],
    );
    return found.rows[0] ? linkFromRow(found.rows[0]) : null;
  }

  async links(name: string): Promise<LinkRow[]> {
    const found = await this.pool.query(
      'SELECT id, document, secret_hash, created_at FROM links WHERE document = $1 ORDER BY created_at, id',
      [name],
    );
    return found.rows.map(linkFromRow);
  }

  /**
   * Both values must match, so an id belonging to another document removes nothing and gives
   * false.
   */
  async removeLink(name: string, id: string): Promise<boolean> {
    const result = await this.pool.query('DELETE FROM links WHERE document = $1 AND id = $2', [
      name,
      id,
    ]);
    return result.rowCount === 1;
  }

  async deleteOwned(name: string, userId: string, now: number): Promise<boolean> {
    return inTransaction(this.pool, async (client) => {
      // Taken before the row lock, in the same order as access, so the two cannot deadlock over
      // one name.
      await lockName(client, name);
      // Locked, so that no member joins or leaves between the losses kept and the deletion.
      await client.query('SELECT name FROM documents WHERE name = $1 FOR UPDATE', [name]);
      // Also false for an unknown name, and for a repeated deletion, since the member rows went
      // with the document.
      if ((await this.roleIn(client, name, userId)) !== 'owner') return false;
      await client.query(LOST_SQL.prune, [now - LOST_KEPT_MS]);
      await client.query(LOST_SQL.rememberMembers, [now, name]);
      await client.query(LOST_SQL.tombstone, [name, now]);
      // Comes last because the delete cascades to members and links: after it there would be no
      // members left to record.
      await client.query('DELETE FROM documents WHERE name = $1', [name]);
      return true;
    });
  }

  async lostOf(userId: string, since: number): Promise<LostEntry[]> {
    const found = await this.pool.query<Parameters<typeof lostFromRow>[0]>(LOST_SQL.lostOf, [
      userId,
      since,
    ]);
    return found.rows.map(lostFromRow);
  }
}
