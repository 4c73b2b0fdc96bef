// Following a shared plan through a read-only link: one Hocuspocus provider on the server that
// served the page, its token the link's. Everything the server sends is handed on as Yjs
// updates; the provider's own document is never shown, so what is shown has been checked first.
import { HocuspocusProvider } from '@hocuspocus/provider';
import * as Y from 'yjs';

/** Why the server stopped the viewer: the link was revoked while open, or never opened it. */
export type FollowEnd = 'revoked' | 'refused';

export interface FollowEvents {
  /** An update of the plan's document, from the server. */
  update(update: Uint8Array): void;
  /** The connection is up (true) or lost and being retried (false). */
  connected(online: boolean): void;
  ended(why: FollowEnd): void;
}

export interface Following {
  stop(): void;
}

/** What the server names a lost permission when it closes a connection. */
const PERMISSION_DENIED = 'permission-denied';

function socketUrl(base: string): string {
  const url = new URL('/sync', base);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.href;
}

export function followSharedPlan(
  cloudId: string,
  token: string,
  events: FollowEvents,
  baseUrl: string = globalThis.location.origin,
): Following {
  const doc = new Y.Doc();
  let opened = false;
  let over = false;
  const end = (why: FollowEnd) => {
    if (over) return;
    over = true;
    provider.destroy();
    doc.destroy();
    events.ended(why);
  };
  doc.on('update', (update: Uint8Array) => events.update(update));
  const provider = new HocuspocusProvider({
    url: socketUrl(baseUrl),
    name: cloudId,
    document: doc,
    token: `link:${token}`,
    onAuthenticated: () => {
      opened = true;
      events.connected(true);
    },
    // A link revoked while the viewer was open comes back refused on the retry.
    onAuthenticationFailed: () => end(opened ? 'revoked' : 'refused'),
    onClose: ({ event }) => {
      if (event.reason === PERMISSION_DENIED) end(opened ? 'revoked' : 'refused');
      else if (!over) events.connected(false);
    },
  });
  return {
    stop: () => {
      over = true;
      provider.destroy();
      doc.destroy();
    },
  };
}
