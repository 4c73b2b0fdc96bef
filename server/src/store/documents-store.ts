// Synced documents, who may edit them, and their read-only links. The same rules over two
// engines: the embedded SQLite of a server that runs alone, PostgreSQL for several instances.
import { statements, type Db } from './database';

/** Cloud ids are random; anything shorter or with other characters is no plan's. */
const DOCUMENT_NAME = /^[A-Za-z0-9_-]{16,128}$/;

export function isDocumentName(name: string): boolean {
  return DOCUMENT_NAME.test(name);
}

export type Role = 'owner' | 'editor';
/**
 * What opening a document means for a user: theirs already, theirs now, not theirs, or deleted
 * (its name is never made again).
 */
export type Access = Role | 'claimed' | 'refused' | 'deleted';

/** Why a user lost a document: an owner removed them, they left it, or its owner deleted it. */
export type LostReason = 'removed' | 'left' | 'deleted';

/** How long the server remembers what a user lost, for devices that sync seldom. */
export const LOST_KEPT_MS = 90 * 24 * 60 * 60 * 1000;

export interface LostEntry {
  readonly name: string;
  /** The role the user had in it. */
  readonly role: Role;
  readonly reason: LostReason;
  readonly lostAt: number;
}

export interface DocumentEntry {
  readonly name: string;
  readonly role: Role;
  readonly updatedAt: number;
}

export interface MemberEntry {
  readonly userId: string;
  readonly role: Role;
}

export interface LinkRow {
  readonly id: string;
  readonly document: string;
  readonly secretHash: Buffer;
  readonly createdAt: number;
}

export interface DocumentsStore {
  /**
   * May this user edit the document? A document nobody has yet becomes theirs; the check and the
   * claim are one transaction, so two first writers cannot both become owners.
   */
  access(name: string, userId: string, now: number): Promise<Access>;
  /** The user's role in an existing document, or null. */
  role(name: string, userId: string): Promise<Role | null>;
  state(name: string): Promise<Uint8Array | null>;
  /** Keeps the state of a document that still exists; one deleted meanwhile stays deleted. */
  setState(name: string, state: Uint8Array, now: number): Promise<void>;
  /** Every document the user owns or edits, the latest first. */
  documentsOf(userId: string): Promise<DocumentEntry[]>;
  members(name: string): Promise<MemberEntry[]>;
  /** False when the user is a member already. One invited again no longer counts it lost. */
  addEditor(name: string, userId: string): Promise<boolean>;
  /**
   * False when the user is no editor of it (an owner is never removed this way); otherwise the
   * user's loss is remembered with `reason`.
   */
  removeEditor(name: string, userId: string, reason: LostReason, now: number): Promise<boolean>;
  addLink(row: LinkRow): Promise<void>;
  link(id: string): Promise<LinkRow | null>;
  links(name: string): Promise<LinkRow[]>;
  /** False when the document has no such link. */
  removeLink(name: string, id: string): Promise<boolean>;
  /**
   * Deletes a document its owner asks to delete; false when they own no such document. Its name
   * is kept as deleted, and each member's loss remembered.
   */
  deleteOwned(name: string, userId: string, now: number): Promise<boolean>;
  /** The documents the user lost since `since`, the latest first. */
  lostOf(userId: string, since: number): Promise<LostEntry[]>;
}

/** The SQL both engines share; its `$n` placeholders come in order, so SQLite takes each as `?`. */
export const LOST_SQL = {
  /** $1 document, $2 user, $3 role, $4 reason, $5 when. */
  remember: `INSERT INTO lost_documents (document, user_id, role, reason, lost_at)
     VALUES ($1, $2, $3, $4, $5)
     ON CONFLICT (document, user_id) DO UPDATE SET role = excluded.role, reason = excluded.reason,
       lost_at = excluded.lost_at`,
  /** $1 the oldest time kept. */
  prune: 'DELETE FROM lost_documents WHERE lost_at < $1',
  /** $1 document, $2 user. */
  forgive: 'DELETE FROM lost_documents WHERE document = $1 AND user_id = $2',
  /** $1 when, $2 document: each member's loss of a document its owner deletes. */
  rememberMembers: `INSERT INTO lost_documents (document, user_id, role, reason, lost_at)
     SELECT document, user_id, role, 'deleted', CAST($1 AS BIGINT) FROM members WHERE document = $2
     ON CONFLICT (document, user_id) DO UPDATE SET role = excluded.role, reason = excluded.reason,
       lost_at = excluded.lost_at`,
  /** $1 name, $2 when. */
  tombstone:
    'INSERT INTO deleted_documents (name, deleted_at) VALUES ($1, $2) ON CONFLICT DO NOTHING',
  /** $1 name. */
  isDeleted: 'SELECT 1 AS deleted FROM deleted_documents WHERE name = $1',
  /** $1 user, $2 since. */
  lostOf: `SELECT document, role, reason, lost_at FROM lost_documents
     WHERE user_id = $1 AND lost_at >= $2 ORDER BY lost_at DESC, document`,
} as const;

/** The same statements for SQLite. */
export const LOST_SQLITE = Object.fromEntries(
  Object.entries(LOST_SQL).map(([key, sql]) => [key, sql.replace(/\$\d+/g, '?')]),
) as Readonly<Record<keyof typeof LOST_SQL, string>>;

export function lostFromRow(row: {
  document: string;
  role: Role;
  reason: LostReason;
  lost_at: number | string;
}): LostEntry {
  return { name: row.document, role: row.role, reason: row.reason, lostAt: Number(row.lost_at) };
}

interface LinkSql {
  readonly id: string;
  readonly document: string;
  readonly secret_hash: Buffer;
  readonly created_at: number;
}

export function linkFromRow(row: LinkSql): LinkRow {
  return {
    id: row.id,
    document: row.document,
    secretHash: Buffer.from(row.secret_hash),
    createdAt: Number(row.created_at),
  };
}

export function asBuffer(bytes: Uint8Array): Buffer {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

export class SqliteDocumentsStore implements DocumentsStore {
  private readonly sql: ReturnType<typeof statements>;

  constructor(private readonly db: Db) {
    this.sql = statements(db);
  }

  async access(name: string, userId: string, now: number): Promise<Access> {
    return this.db.transaction((): Access => {
      if (this.sql(LOST_SQLITE.isDeleted).get(name) !== undefined) return 'deleted';
      const created = this.sql(
        'INSERT INTO documents (name, state, created_at, updated_at) VALUES (?, NULL, ?, ?) ON CONFLICT (name) DO NOTHING',
      ).run(name, now, now);
      if (created.changes === 1) {
        this.sql("INSERT INTO members (document, user_id, role) VALUES (?, ?, 'owner')").run(
          name,
          userId,
        );
        return 'claimed';
      }
      return this.roleNow(name, userId) ?? 'refused';
    })();
  }

  private roleNow(name: string, userId: string): Role | null {
    const row = this.sql('SELECT role FROM members WHERE document = ? AND user_id = ?').get(
      name,
      userId,
    ) as { role: Role } | undefined;
    return row?.role ?? null;
  }

  async role(name: string, userId: string): Promise<Role | null> {
    return this.roleNow(name, userId);
  }

  async state(name: string): Promise<Uint8Array | null> {
    const row = this.sql('SELECT state FROM documents WHERE name = ?').get(name) as
      { state: Buffer | null } | undefined;
    return row?.state ?? null;
  }

  async setState(name: string, state: Uint8Array, now: number): Promise<void> {
    this.sql('UPDATE documents SET state = ?, updated_at = ? WHERE name = ?').run(
      asBuffer(state),
      now,
      name,
    );
  }

  async documentsOf(userId: string): Promise<DocumentEntry[]> {
    const rows = this.sql(
      `SELECT d.name, m.role, d.updated_at FROM members m JOIN documents d ON d.name = m.document
         WHERE m.user_id = ? ORDER BY d.updated_at DESC, d.name`,
    ).all(userId) as { name: string; role: Role; updated_at: number }[];
    return rows.map((row) => ({ name: row.name, role: row.role, updatedAt: row.updated_at }));
  }

  async members(name: string): Promise<MemberEntry[]> {
    const rows = this.sql(
      "SELECT user_id, role FROM members WHERE document = ? ORDER BY role = 'editor', rowid",
    ).all(name) as { user_id: string; role: Role }[];
    return rows.map((row) => ({ userId: row.user_id, role: row.role }));
  }

  async addEditor(name: string, userId: string): Promise<boolean> {
    return this.db.transaction(() => {
      const result = this.sql(
        "INSERT INTO members (document, user_id, role) VALUES (?, ?, 'editor') ON CONFLICT DO NOTHING",
      ).run(name, userId);
      if (result.changes === 1) this.sql(LOST_SQLITE.forgive).run(name, userId);
      return result.changes === 1;
    })();
  }

  async removeEditor(
    name: string,
    userId: string,
    reason: LostReason,
    now: number,
  ): Promise<boolean> {
    return this.db.transaction(() => {
      const result = this.sql(
        "DELETE FROM members WHERE document = ? AND user_id = ? AND role = 'editor'",
      ).run(name, userId);
      if (result.changes !== 1) return false;
      this.sql(LOST_SQLITE.prune).run(now - LOST_KEPT_MS);
      this.sql(LOST_SQLITE.remember).run(name, userId, 'editor', reason, now);
      return true;
    })();
  }

  async addLink(row: LinkRow): Promise<void> {
    this.sql('INSERT INTO links (id, document, secret_hash, created_at) VALUES (?, ?, ?, ?)').run(
      row.id,
      row.document,
      row.secretHash,
      row.createdAt,
    );
  }

  async link(id: string): Promise<LinkRow | null> {
    const row = this.sql(
      'SELECT id, document, secret_hash, created_at FROM links WHERE id = ?',
    ).get(id) as LinkSql | undefined;
    return row ? linkFromRow(row) : null;
  }

  async links(name: string): Promise<LinkRow[]> {
    const rows = this.sql(
      'SELECT id, document, secret_hash, created_at FROM links WHERE document = ? ORDER BY created_at, id',
    ).all(name) as LinkSql[];
    return rows.map(linkFromRow);
  }

  async removeLink(name: string, id: string): Promise<boolean> {
    return this.sql('DELETE FROM links WHERE document = ? AND id = ?').run(name, id).changes === 1;
  }

  async deleteOwned(name: string, userId: string, now: number): Promise<boolean> {
    return this.db.transaction(() => {
      if (this.roleNow(name, userId) !== 'owner') return false;
      this.sql(LOST_SQLITE.prune).run(now - LOST_KEPT_MS);
      this.sql(LOST_SQLITE.rememberMembers).run(now, name);
      this.sql(LOST_SQLITE.tombstone).run(name, now);
      return this.sql('DELETE FROM documents WHERE name = ?').run(name).changes === 1;
    })();
  }

  async lostOf(userId: string, since: number): Promise<LostEntry[]> {
    const rows = this.sql(LOST_SQLITE.lostOf).all(userId, since) as Parameters<
      typeof lostFromRow
    >[0][];
    return rows.map(lostFromRow);
  }
}
