// The server's documents in memory, for tests: devices of users exchanging with one server, and
// live connections that pass each edit on a moment later, as a network would.
import * as Y from 'yjs';
import {
  SyncError,
  type CloudDocument,
  type Downloaded,
  type GoneReason,
  type LiveConnection,
  type LiveStatus,
  type PeersListener,
  type SyncService,
} from './sync';

/** What the server-side copy lacks of `from`, and the reverse: one step of two-way sync. */
function missingFrom(from: Y.Doc, to: Y.Doc): Uint8Array {
  return Y.encodeStateAsUpdate(from, Y.encodeStateVector(to));
}

interface Link {
  readonly device: MemorySync;
  readonly cloudId: string;
  readonly doc: Y.Doc;
  readonly onStatus: (status: LiveStatus) => void;
  readonly onPeers?: PeersListener;
  /** What the link shows the others; like a provider's awareness, numbered per connection. */
  readonly clientId: number;
  shared: Readonly<Record<string, unknown>> | null;
}

/**
 * The server in memory, for tests: each document, the user who first wrote it, its editors; the
 * names deleted, never made again; and what each user lost.
 */
export class MemorySyncServer {
  readonly documents = new Map<string, { owner: string; doc: Y.Doc; editors?: Set<string> }>();
  readonly links = new Set<Link>();
  readonly deleted = new Set<string>();
  /** By user, by cloud id. */
  readonly lost = new Map<string, Map<string, { gone: GoneReason; shared: boolean }>>();
  private clients = 0;

  /** A number for a new connection, as a provider's awareness has one. */
  nextClientId(): number {
    return ++this.clients;
  }

  /** Tells each online link of the document what the others online show, a moment later. */
  showPresence(cloudId: string): void {
    queueMicrotask(() => {
      const here = [...this.links].filter((l) => l.cloudId === cloudId && l.device.online);
      for (const link of here) {
        link.onPeers?.(
          here.flatMap((other) =>
            other === link || other.shared === null
              ? []
              : [{ clientId: other.clientId, state: other.shared }],
          ),
        );
      }
      // A device cut off hears of nobody.
      for (const link of this.links) {
        if (link.cloudId === cloudId && !link.device.online) link.onPeers?.([]);
      }
    });
  }

  /** Lets `userId` edit the document, or (false) no longer. */
  setEditor(cloudId: string, userId: string, editor: boolean): void {
    const kept = this.documents.get(cloudId);
    if (kept === undefined) throw new Error(`No document ${cloudId}`);
    kept.editors ??= new Set();
    if (editor) {
      kept.editors.add(userId);
      this.lost.get(userId)?.delete(cloudId);
    } else if (kept.editors.delete(userId)) this.lose(userId, cloudId, 'removed', true);
  }

  /** Deletes the document for its owner and every editor, its name for good. */
  delete(cloudId: string): void {
    const kept = this.documents.get(cloudId);
    if (kept === undefined) return;
    this.documents.delete(cloudId);
    this.deleted.add(cloudId);
    this.lose(kept.owner, cloudId, 'deleted', false);
    for (const editor of kept.editors ?? []) this.lose(editor, cloudId, 'deleted', true);
  }

  private lose(userId: string, cloudId: string, gone: GoneReason, shared: boolean): void {
    const lost = this.lost.get(userId) ?? new Map();
    this.lost.set(userId, lost.set(cloudId, { gone, shared }));
  }

  /** A device of `userId`; `online` is its network switch. */
  device(userId: string): MemorySync {
    return new MemorySync(this, userId);
  }

  /** The kept document, made for its first writer; refused to anyone but its editors. */
  kept(cloudId: string, userId: string): Y.Doc {
    let kept = this.documents.get(cloudId);
    if (kept === undefined && this.deleted.has(cloudId)) throw new SyncError('deleted');
    if (kept === undefined) {
      const doc = new Y.Doc();
      kept = { owner: userId, doc };
      this.documents.set(cloudId, kept);
      // Each edit the server takes goes on to every other live copy that is online.
      doc.on('update', (update: Uint8Array, origin: unknown) => {
        for (const link of this.links) {
          if (link !== origin && link.cloudId === cloudId && link.device.online) {
            queueMicrotask(() => {
              if (this.links.has(link) && link.device.online) Y.applyUpdate(link.doc, update, link);
            });
          }
        }
      });
    }
    if (kept.owner !== userId && kept.editors?.has(userId) !== true) {
      throw new SyncError('not-member');
    }
    return kept.doc;
  }

  /** Both sides of a link take what the other lacks, as a reconnecting provider does. */
  resync(link: Link): void {
    // A live copy never makes a document: one deleted meanwhile stays deleted.
    if (!this.documents.has(link.cloudId)) throw new SyncError('not-member');
    const kept = this.kept(link.cloudId, link.device.userId);
    Y.applyUpdate(kept, missingFrom(link.doc, kept), link);
    Y.applyUpdate(link.doc, missingFrom(kept, link.doc), link);
    link.onStatus('synced');
  }
}

export class MemorySync implements SyncService {
  private reachable = true;

  constructor(
    private readonly server: MemorySyncServer,
    readonly userId: string,
  ) {}

  /** The device's network switch; back on, its live copies catch up both ways. */
  get online(): boolean {
    return this.reachable;
  }

  set online(on: boolean) {
    if (on === this.reachable) return;
    this.reachable = on;
    for (const link of this.server.links) {
      if (link.device !== this) continue;
      this.server.showPresence(link.cloudId);
      if (!on) link.onStatus('offline');
      else {
        try {
          this.server.resync(link);
        } catch {
          link.onStatus('refused');
        }
      }
    }
  }

  async exchange(cloudId: string, doc: Y.Doc): Promise<Uint8Array> {
    this.reach();
    const kept = this.server.kept(cloudId, this.userId);
    const theirs = missingFrom(kept, doc);
    Y.applyUpdate(kept, missingFrom(doc, kept));
    return theirs;
  }

  async download(cloudId: string): Promise<Downloaded> {
    const doc = new Y.Doc();
    const state = await this.exchange(cloudId, doc);
    Y.applyUpdate(doc, state);
    return { doc, state };
  }

  async listDocuments(): Promise<CloudDocument[]> {
    this.reach();
    const kept = [...this.server.documents].flatMap(([cloudId, kept]) =>
      kept.owner === this.userId
        ? [{ cloudId }]
        : kept.editors?.has(this.userId) === true
          ? [{ cloudId, shared: true }]
          : [],
    );
    const lost = [...(this.server.lost.get(this.userId) ?? [])].map(([cloudId, loss]) => ({
      cloudId,
      ...loss,
    }));
    return [...kept, ...lost];
  }

  async deleteDocument(cloudId: string): Promise<void> {
    this.reach();
    if (this.server.documents.get(cloudId)?.owner === this.userId) this.server.delete(cloudId);
  }

  live(
    cloudId: string,
    doc: Y.Doc,
    onStatus: (status: LiveStatus) => void,
    onPeers?: PeersListener,
  ): LiveConnection {
    const link: Link = {
      device: this,
      cloudId,
      doc,
      onStatus,
      onPeers,
      clientId: this.server.nextClientId(),
      shared: null,
    };
    const send = (update: Uint8Array, origin: unknown) => {
      if (origin === link || !this.reachable) return;
      queueMicrotask(() => {
        if (!this.server.links.has(link) || !this.reachable) return;
        if (!this.server.documents.has(cloudId)) return;
        try {
          Y.applyUpdate(this.server.kept(cloudId, this.userId), update, link);
        } catch {
          onStatus('refused');
        }
      });
    };
    doc.on('update', send);
    this.server.links.add(link);
    queueMicrotask(() => {
      if (!this.server.links.has(link)) return;
      if (!this.reachable) onStatus('offline');
      else {
        try {
          this.server.resync(link);
        } catch {
          onStatus('refused');
        }
      }
    });
    return {
      close: () => {
        doc.off('update', send);
        this.server.links.delete(link);
        this.server.showPresence(cloudId);
      },
      share: (state) => {
        link.shared = state;
        this.server.showPresence(cloudId);
      },
    };
  }

  private reach(): void {
    if (!this.reachable) throw new SyncError('offline');
  }
}
