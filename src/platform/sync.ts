// Synced plans: each one a Y.Doc the server keeps under the plan's cloud id. An exchange sends the
// server what the device's document has that the server lacks, and hands back (without applying
// it) what the server has that the device lacks, for the model to check before it merges.
import type * as Y from 'yjs';

/**
 * Why a plan the user had is gone from the server: they were removed from another user's plan,
 * they left it, or its owner deleted it.
 */
export type GoneReason = 'removed' | 'left' | 'deleted';

/** A plan of the signed-in user that the server keeps, or (with `gone`) one they lost lately. */
export interface CloudDocument {
  readonly cloudId: string;
  /** Another user's plan this user was invited to edit (or, when gone, had been). */
  readonly shared?: boolean;
  readonly gone?: GoneReason;
}

/**
 * `not-member`: the plan is someone else's and this user may no longer open it. `deleted`: the
 * plan was deleted from the cloud, and its cloud id is never taken again.
 */
export type SyncErrorCode = 'offline' | 'refused' | 'not-member' | 'deleted' | 'unknown';

const SYNC_MESSAGES: Readonly<Record<SyncErrorCode, string>> = {
  offline: 'The server cannot be reached. Your changes are kept on this device and sent later.',
  refused: 'The server refused this plan. Please log in again.',
  'not-member': 'This plan is no longer shared with you.',
  deleted: 'This plan was deleted from the cloud.',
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

/** How a live connection stands: in step with the server, with edits still to send, or cut off. */
export type LiveStatus = 'synced' | 'sending' | 'offline' | 'refused';

/** What another device on the same live document shows of itself, as it came: unchecked. */
export interface PeerState {
  readonly clientId: number;
  readonly state: unknown;
}

/** A document kept in step with the server's copy while it is open. */
export interface LiveConnection {
  close(): void;
  /** What this device shows the others beside the document (never stored); null shows nothing. */
  share(state: Readonly<Record<string, unknown>> | null): void;
}

/** Hears the other devices' presence on a live connection: all of them, each time one changes. */
export type PeersListener = (peers: readonly PeerState[]) => void;

/**
 * A server document as it came down: a new Y.Doc nobody else holds, for the model to check before
 * it keeps it, and its state as one update.
 */
export interface Downloaded {
  readonly doc: Y.Doc;
  readonly state: Uint8Array;
}

export interface SyncService {
  /** Sends `doc`'s changes the server lacks; resolves with the server's changes `doc` lacks. */
  exchange(cloudId: string, doc: Y.Doc): Promise<Uint8Array>;
  /** The server's whole document of a plan this device has none of; as `exchange` from nothing. */
  download(cloudId: string): Promise<Downloaded>;
  /** The signed-in user's plans on the server, and those they lost lately. */
  listDocuments(): Promise<CloudDocument[]>;
  /** Deletes the server's copy of a plan the user owns; one already gone is no error. */
  deleteDocument(cloudId: string): Promise<void>;
  /**
   * Keeps `doc` in step with the server's copy until closed, reconnecting by itself: edits made in
   * `doc` are sent as they happen, and the server's are applied to it with the connection as the
   * transaction's origin.
   */
  live(
    cloudId: string,
    doc: Y.Doc,
    onStatus: (status: LiveStatus) => void,
    onPeers?: PeersListener,
  ): LiveConnection;
}

/** A new cloud id: 128 random bits, URL-safe. */
export function newCloudId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * The server's sync with its provider (and the document library) loaded on the first call, so a
 * page that never syncs never downloads them.
 */
export function lazySync(load: () => Promise<SyncService>): SyncService {
  let real: Promise<SyncService> | null = null;
  const get = () => {
    real ??= load().catch((error: unknown) => {
      real = null; // a failed load (offline) is tried again next time
      throw error;
    });
    return real;
  };
  return {
    exchange: async (cloudId, doc) => (await get()).exchange(cloudId, doc),
    download: async (cloudId) => (await get()).download(cloudId),
    listDocuments: async () => (await get()).listDocuments(),
    deleteDocument: async (cloudId) => (await get()).deleteDocument(cloudId),
    live(cloudId, doc, onStatus, onPeers) {
      let closed = false;
      let inner: LiveConnection | null = null;
      // What was shared before the provider loaded goes out once it has.
      let shared: Readonly<Record<string, unknown>> | null = null;
      get().then(
        (sync) => {
          if (closed) return;
          inner = sync.live(cloudId, doc, onStatus, onPeers);
          if (shared !== null) inner.share(shared);
        },
        () => {
          if (!closed) onStatus('offline');
        },
      );
      return {
        close() {
          closed = true;
          inner?.close();
        },
        share(state) {
          shared = state;
          inner?.share(state);
        },
      };
    },
  };
}
