// Synced plans on the Tarnwick server that served the page: its websocket at /sync (one socket for
// every document, so each provider is attached to it) and its document list under /api/documents.
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider';
import * as Y from 'yjs';
import {
  SyncError,
  type CloudDocument,
  type Downloaded,
  type GoneReason,
  type SyncErrorCode,
  type LiveConnection,
  type LiveStatus,
  type PeersListener,
  type SyncService,
} from './sync';

/** The awareness field a device's presence goes in. */
const PRESENCE_FIELD = 'presence';

export interface HocuspocusSyncOptions {
  /** The server's origin, e.g. http://localhost:4173; the page's own when left out. */
  readonly baseUrl?: string;
  readonly fetch?: typeof fetch;
  /** Outside the browser: the session token, and a WebSocket class (the page sends its cookie). */
  readonly token?: () => string | null;
  /** A Firebase ID token, for a server that takes Firebase accounts: sent as a Bearer token. */
  readonly idToken?: () => Promise<string | null>;
  readonly WebSocket?: unknown;
  /** How long an exchange may take before the device counts as offline. */
  readonly timeoutMs?: number;
}

/** `live`: a connection that keeps an open plan in step, which the server lets open only. */
function socketUrl(base: string, live = false): string {
  const url = new URL('/sync', base);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  if (live) url.searchParams.set('live', '1');
  return url.href;
}

const GONE_REASONS: readonly unknown[] = ['removed', 'left', 'deleted'] satisfies GoneReason[];

function asDocuments(body: unknown): CloudDocument[] {
  const { documents: list, gone = [] } = (body ?? {}) as { documents?: unknown; gone?: unknown };
  if (!Array.isArray(list)) throw new SyncError('unknown');
  const kept = list.flatMap((entry: unknown) => {
    const { cloudId, shared } = (entry ?? {}) as Record<string, unknown>;
    return typeof cloudId === 'string' ? [{ cloudId, shared: shared === true }] : [];
  });
  // A server that remembers no losses sends none.
  const lost = (Array.isArray(gone) ? gone : []).flatMap((entry: unknown) => {
    const { cloudId, shared, reason } = (entry ?? {}) as Record<string, unknown>;
    return typeof cloudId === 'string' && GONE_REASONS.includes(reason)
      ? [{ cloudId, shared: shared === true, gone: reason as GoneReason }]
      : [];
  });
  return [...kept, ...lost];
}

/** The server's refusals of a signed-in user's exchange. */
const REFUSALS: Readonly<Record<string, SyncErrorCode>> = {
  'permission-denied': 'not-member',
  'document-deleted': 'deleted',
};

function merged(updates: Uint8Array[]): Uint8Array {
  return updates.length === 1 ? updates[0] : Y.mergeUpdates(updates);
}

export class HocuspocusSync implements SyncService {
  private readonly sockets = new Set<HocuspocusProviderWebsocket>();
  private readonly base: string;
  private readonly fetch: typeof fetch;
  private readonly timeoutMs: number;

  constructor(private readonly options: HocuspocusSyncOptions = {}) {
    this.base = options.baseUrl ?? globalThis.location?.origin ?? 'http://localhost';
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? 15_000;
  }

  /**
   * A socket for one exchange. Exchanges run one after another; a provider destroyed on a shared
   * socket left it unable to carry the next one, so each has its own.
   */
  private websocket(live = false): HocuspocusProviderWebsocket {
    const socket = new HocuspocusProviderWebsocket({
      url: socketUrl(this.base, live),
      ...(this.options.WebSocket === undefined
        ? {}
        : { WebSocketPolyfill: this.options.WebSocket as typeof WebSocket }),
    });
    this.sockets.add(socket);
    return socket;
  }

  async exchange(cloudId: string, doc: Y.Doc): Promise<Uint8Array> {
    // The provider works on a copy: what the server sends is checked before the device takes it.
    const copy = new Y.Doc();
    Y.applyUpdate(copy, Y.encodeStateAsUpdate(doc));
    try {
      return merged(await this.sync(cloudId, copy));
    } finally {
      copy.destroy();
    }
  }

  /**
   * The stored state in one HTTP answer, then over the websocket only what changed since it was
   * stored; all of it over the websocket from a server that does not answer so (one that stored
   * nothing yet, or an older one), which also tells a refusal apart.
   */
  async download(cloudId: string): Promise<Downloaded> {
    let stored = await this.storedState(cloudId);
    let doc = new Y.Doc();
    try {
      if (stored !== null) {
        try {
          Y.applyUpdate(doc, stored);
        } catch {
          // Not a state the device can take: the websocket's is.
          doc.destroy();
          doc = new Y.Doc();
          stored = null;
        }
      }
      const since = await this.sync(cloudId, doc);
      const updates = stored === null ? since : [stored, ...since];
      return { doc, state: updates.length === 0 ? Y.encodeStateAsUpdate(doc) : merged(updates) };
    } catch (error) {
      doc.destroy();
      throw error;
    }
  }

  private async storedState(cloudId: string): Promise<Uint8Array | null> {
    return this.request(`/api/documents/${encodeURIComponent(cloudId)}/state`, 'GET', (response) =>
      response.status === 200
        ? response.arrayBuffer().then((bytes) => new Uint8Array(bytes))
        : null,
    );
  }

  /**
   * One HTTP exchange, its answer read by `read`; a server that does not answer within the
   * timeout, or stalls part way, counts as offline so the exchanges after it can go on.
   */
  private async request<T>(
    path: string,
    method: string,
    read: (response: Response) => T | Promise<T>,
  ): Promise<T> {
    try {
      const response = await this.fetch(new URL(path, this.base).href, {
        method,
        credentials: 'same-origin',
        headers: await this.headers(),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      return await read(response);
    } catch (error) {
      if (error instanceof SyncError) throw error;
      throw new SyncError('offline', { cause: error });
    }
  }

  /** Syncs `copy` with the server's document; resolves with the updates that arrived, as they came. */
  private async sync(cloudId: string, copy: Y.Doc): Promise<Uint8Array[]> {
    // Encoding the copy again to find what arrived costs as much as the download of a large plan.
    const received: Uint8Array[] = [];
    const keep = (update: Uint8Array) => received.push(update);
    copy.on('update', keep);
    let provider: HocuspocusProvider | null = null;
    const socket = this.websocket();
    try {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new SyncError('offline')), this.timeoutMs);
        const settle = (error?: SyncError) => {
          clearTimeout(timer);
          if (error === undefined) resolve();
          else reject(error);
        };
        const sent = () => {
          if (provider?.isSynced && !provider.hasUnsyncedChanges) settle();
        };
        provider = new HocuspocusProvider({
          websocketProvider: socket,
          name: cloudId,
          document: copy,
          token: this.providerToken(),
          onSynced: sent,
          onUnsyncedChanges: sent,
          // Signed in but refused: the plan is another user's, who no longer shares it, or it was
          // deleted.
          onAuthenticationFailed: ({ reason }) =>
            settle(new SyncError(REFUSALS[reason] ?? 'refused')),
        });
        provider.attach();
      });
    } finally {
      (provider as HocuspocusProvider | null)?.destroy();
      socket.destroy();
      this.sockets.delete(socket);
      copy.off('update', keep);
    }
    return received;
  }

  private providerToken(): string | (() => Promise<string>) | null {
    const { idToken } = this.options;
    if (idToken !== undefined) return async () => (await idToken()) ?? '';
    return this.options.token?.() ?? null;
  }

  private async headers(): Promise<Record<string, string>> {
    if (this.options.idToken !== undefined) {
      const token = await this.options.idToken();
      return token === null ? {} : { Authorization: `Bearer ${token}` };
    }
    const token = this.options.token?.() ?? null;
    return token === null ? {} : { Cookie: `tarnwick_session=${token}` };
  }

  /**
   * The open plan's provider: it sends each edit of `doc` and applies the server's as they come,
   * and reconnects by itself after the network returns.
   */
  live(
    cloudId: string,
    doc: Y.Doc,
    onStatus: (status: LiveStatus) => void,
    onPeers?: PeersListener,
  ): LiveConnection {
    const socket = this.websocket(true);
    let connected = false;
    // The others as the provider's awareness knows them; none while cut off, as their states
    // would only go stale.
    const peers = () => {
      const awareness = provider.awareness;
      if (onPeers === undefined || awareness === null) return;
      const own = awareness.clientID;
      onPeers(
        connected
          ? [...awareness.getStates()].flatMap(([clientId, state]) =>
              clientId === own
                ? []
                : [{ clientId, state: (state as Record<string, unknown>)[PRESENCE_FIELD] }],
            )
          : [],
      );
    };
    const report = () => onStatus(provider.hasUnsyncedChanges ? 'sending' : 'synced');
    const provider: HocuspocusProvider = new HocuspocusProvider({
      websocketProvider: socket,
      name: cloudId,
      document: doc,
      token: this.providerToken(),
      onSynced: () => {
        connected = true;
        report();
        peers();
      },
      onUnsyncedChanges: () => {
        if (provider.isSynced) report();
      },
      onDisconnect: () => {
        connected = false;
        onStatus('offline');
        peers();
      },
      onAuthenticationFailed: () => onStatus('refused'),
      onAwarenessChange: peers,
    });
    provider.attach();
    return {
      close: () => {
        provider.destroy();
        socket.destroy();
        this.sockets.delete(socket);
      },
      share: (state) => provider.setAwarenessField(PRESENCE_FIELD, state),
    };
  }

  async listDocuments(): Promise<CloudDocument[]> {
    return asDocuments(await this.call('GET', '/api/documents'));
  }

  async deleteDocument(cloudId: string): Promise<void> {
    await this.call('DELETE', `/api/documents/${encodeURIComponent(cloudId)}`, true);
  }

  /** Closes the sockets of exchanges still running. */
  close(): void {
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
  }

  private call(method: string, path: string, goneIsDone = false): Promise<unknown> {
    return this.request(path, method, async (response) => {
      if (goneIsDone && response.status === 404) return null;
      if (response.status === 401 || response.status === 403) throw new SyncError('refused');
      if (!response.ok) throw new SyncError(response.status >= 500 ? 'offline' : 'unknown');
      // A body cut off is offline (request's catch); one that is not JSON is none.
      const text = await response.text();
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return null;
      }
    });
  }
}
