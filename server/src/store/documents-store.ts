// The SQL of synced documents and of who may edit them.
import * as Y from 'yjs';
import type { Db } from './database';

export type Access = 'member' | 'claimed' | 'refused';

export class DocumentsStore {
  constructor(private readonly db: Db) {}

  /**
   * May this user edit the document? A document nobody has yet becomes theirs; the check and the
   * claim are one transaction, so two first writers cannot both become owners.
   */
  access(name: string, userId: string, now: number): Access {
    return this.db.transaction((): Access => {
      const created = this.db
        .prepare(
          'INSERT INTO documents (name, state, created_at, updated_at) VALUES (?, NULL, ?, ?) ON CONFLICT (name) DO NOTHING',
        )
        .run(name, now, now);
      if (created.changes === 1) {
        this.db
          .prepare("INSERT INTO members (document, user_id, role) VALUES (?, ?, 'owner')")
          .run(name, userId);
        return 'claimed';
      }
      const member = this.db
        .prepare('SELECT 1 FROM members WHERE document = ? AND user_id = ?')
        .get(name, userId);
      return member ? 'member' : 'refused';
    })();
  }

  state(name: string): Buffer | null {
    const row = this.db.prepare('SELECT state FROM documents WHERE name = ?').get(name) as
      { state: Buffer | null } | undefined;
    return row?.state ?? null;
  }

  /** Keeps the state of a document that still exists; one deleted meanwhile stays deleted. */
  setState(name: string, state: Uint8Array, now: number): void {
    this.db
      .prepare('UPDATE documents SET state = ?, updated_at = ? WHERE name = ?')
      .run(Buffer.from(state.buffer, state.byteOffset, state.byteLength), now, name);
  }

  /** The documents this user owns, with the plan name each holds (empty when it has none yet). */
  ownedBy(userId: string): { cloudId: string; name: string }[] {
    const rows = this.db
      .prepare(
        "SELECT d.name AS name, d.state AS state FROM documents d JOIN members m ON m.document = d.name WHERE m.user_id = ? AND m.role = 'owner' ORDER BY d.created_at",
      )
      .all(userId) as { name: string; state: Buffer | null }[];
    return rows.map((row) => ({ cloudId: row.name, name: planName(row.state) }));
  }

  /** Deletes a document its owner asks to delete; false when they own no such document. */
  deleteOwned(name: string, userId: string): boolean {
    return (
      this.db
        .prepare(
          "DELETE FROM documents WHERE name = ? AND name IN (SELECT document FROM members WHERE user_id = ? AND role = 'owner')",
        )
        .run(name, userId).changes === 1
    );
  }
}

/** The name a stored plan document holds; a state that does not read has none. */
function planName(state: Buffer | null): string {
  if (state === null) return '';
  const doc = new Y.Doc();
  try {
    Y.applyUpdate(doc, state);
    const name = doc.getMap('plan').get('name');
    return typeof name === 'string' ? name : '';
  } catch {
    return '';
  } finally {
    doc.destroy();
  }
}
