// Real sync clients for the server tests: a provider on its own websocket, opened by cookie, by
// session token or by a read-only link's token, and what became of it.
import { randomBytes } from 'node:crypto';
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider';
import WebSocket from 'ws';
import * as Y from 'yjs';

export function cloudId(): string {
  return randomBytes(16).toString('base64url');
}

/** A websocket that sends the session cookie, as the browser does on its page's origin. */
function socketWithCookie(cookie: string) {
  return class extends WebSocket {
    constructor(url: string, protocols?: string | string[]) {
      super(url, protocols, { headers: { Cookie: cookie } });
    }
  };
}

export type Outcome = 'synced' | `refused: ${string}`;

export interface Opened {
  readonly doc: Y.Doc;
  readonly provider: HocuspocusProvider;
  readonly outcome: Promise<Outcome>;
  /** Why the server closed this document's connection. */
  readonly closed: Promise<string>;
}

export interface How {
  readonly cookie?: string;
  readonly token?: string;
  /** An existing document to sync, as a device that reconnects elsewhere brings its own. */
  readonly doc?: Y.Doc;
  /** Reconnection attempts; one by default, so a refused client does not keep knocking. */
  readonly maxAttempts?: number;
  /** As a device keeping an open plan in step connects: it may only open a document. */
  readonly live?: boolean;
}

/** Every provider opened, for the tests' cleanup. */
export const providers: HocuspocusProvider[] = [];

export function destroyProviders(): void {
  for (const provider of providers.splice(0)) provider.destroy();
}

export function open(port: number, name: string, how: How): Opened {
  const doc = how.doc ?? new Y.Doc();
  let closed: (reason: string) => void = () => {};
  const websocketProvider = new HocuspocusProviderWebsocket({
    url: `ws://127.0.0.1:${port}/sync${how.live === true ? '?live=1' : ''}`,
    WebSocketPolyfill: how.cookie === undefined ? WebSocket : socketWithCookie(how.cookie),
    maxAttempts: how.maxAttempts ?? 1,
  });
  let resolveOutcome: (outcome: Outcome) => void = () => {};
  const outcome = new Promise<Outcome>((resolve) => (resolveOutcome = resolve));
  const provider = new HocuspocusProvider({
    websocketProvider,
    name,
    document: doc,
    token: how.token ?? null,
    onSynced: () => resolveOutcome('synced'),
    onAuthenticationFailed: ({ reason }) => resolveOutcome(`refused: ${reason}`),
    onClose: ({ event }) => closed(event.reason),
  });
  provider.attach();
  providers.push(provider);
  return { doc, provider, outcome, closed: new Promise((resolve) => (closed = resolve)) };
}
