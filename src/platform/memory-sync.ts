// The server's documents in memory, for tests: devices of users exchanging with one server.
import * as Y from 'yjs';
import { SyncError, type CloudDocument, type SyncService } from './sync';

/** What the server-side copy lacks of `from`, and the reverse: one step of two-way sync. */
function missingFrom(from: Y.Doc, to: Y.Doc): Uint8Array {
  return Y.encodeStateAsUpdate(from, Y.encodeStateVector(to));
}

/** The server in memory, for tests: each document, the user who first wrote it, its editors. */
export class MemorySyncServer {
  readonly documents = new Map<string, { owner: string; doc: Y.Doc; editors?: Set<string> }>();

  /** Lets `userId` edit the document, or (false) no longer. */
  setEditor(cloudId: string, userId: string, editor: boolean): void {
    const kept = this.documents.get(cloudId);
    if (kept === undefined) throw new Error(`No document ${cloudId}`);
    kept.editors ??= new Set();
    if (editor) kept.editors.add(userId);
    else kept.editors.delete(userId);
  }

  /** A device of `userId`; `online` is its network switch. */
  device(userId: string): MemorySync {
    return new MemorySync(this, userId);
  }
}

export class MemorySync implements SyncService {
  online = true;

  constructor(
    private readonly server: MemorySyncServer,
    private readonly userId: string,
  ) {}

  async exchange(cloudId: string, doc: Y.Doc): Promise<Uint8Array> {
    this.reach();
    let kept = this.server.documents.get(cloudId);
    if (kept === undefined) {
      kept = { owner: this.userId, doc: new Y.Doc() };
      this.server.documents.set(cloudId, kept);
    }
    if (kept.owner !== this.userId && kept.editors?.has(this.userId) !== true) {
      throw new SyncError('not-member');
    }
    const theirs = missingFrom(kept.doc, doc);
    Y.applyUpdate(kept.doc, missingFrom(doc, kept.doc));
    return theirs;
  }

  async listDocuments(): Promise<CloudDocument[]> {
    this.reach();
    return [...this.server.documents].flatMap(([cloudId, kept]) =>
      kept.owner === this.userId
        ? [{ cloudId }]
        : kept.editors?.has(this.userId) === true
          ? [{ cloudId, shared: true }]
          : [],
    );
  }

  async deleteDocument(cloudId: string): Promise<void> {
    this.reach();
    if (this.server.documents.get(cloudId)?.owner === this.userId) {
      this.server.documents.delete(cloudId);
    }
  }

  private reach(): void {
    if (!this.online) throw new SyncError('offline');
  }
}
