// Synced plans: each one a Y.Doc the server keeps under the plan's cloud id. An exchange sends the
// server what the device's document has that the server lacks, and hands back (without applying
// it) what the server has that the device lacks, for the model to check before it merges.
import * as Y from 'yjs';

/** A plan of the signed-in user that the server keeps. */
export interface CloudDocument {
  readonly cloudId: string;
  readonly name: string;
}

export type SyncErrorCode = 'offline' | 'refused' | 'unknown';

const SYNC_MESSAGES: Readonly<Record<SyncErrorCode, string>> = {
  offline: 'The server cannot be reached. Your changes are kept on this device and sent later.',
  refused: 'The server refused this plan. Please log in again.',
  unknown: 'The plan could not be synced. Please try again later.',
};

export class SyncError extends Error {
  override name = 'SyncError';

  constructor(
    readonly code: SyncErrorCode,
    options?: ErrorOptions,
  ) {
    super(SYNC_MESSAGES[code], options);
  }
}

export interface SyncService {
  /** Sends `doc`'s changes the server lacks; resolves with the server's changes `doc` lacks. */
  exchange(cloudId: string, doc: Y.Doc): Promise<Uint8Array>;
  /** The signed-in user's plans on the server. */
  listDocuments(): Promise<CloudDocument[]>;
  /** Deletes the server's copy of a plan the user owns; one already gone is no error. */
  deleteDocument(cloudId: string): Promise<void>;
}

/** A new cloud id: 128 random bits, URL-safe. */
export function newCloudId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** What the server-side copy lacks of `from`, and the reverse: one step of two-way sync. */
function missingFrom(from: Y.Doc, to: Y.Doc): Uint8Array {
  return Y.encodeStateAsUpdate(from, Y.encodeStateVector(to));
}

/** The server in memory, for tests: each document and the user who first wrote it. */
export class MemorySyncServer {
  readonly documents = new Map<string, { owner: string; doc: Y.Doc }>();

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
    if (kept.owner !== this.userId) throw new SyncError('refused');
    const theirs = missingFrom(kept.doc, doc);
    Y.applyUpdate(kept.doc, missingFrom(doc, kept.doc));
    return theirs;
  }

  async listDocuments(): Promise<CloudDocument[]> {
    this.reach();
    return [...this.server.documents]
      .filter(([, kept]) => kept.owner === this.userId)
      .map(([cloudId, kept]) => ({
        cloudId,
        name: String(kept.doc.getMap('plan').get('name') ?? ''),
      }));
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
