// The sync websocket's rules. Each document is one plan, named by its random cloud id. A
// connection may open it when its session (the cookie, or a token the provider sends) belongs to
// a member; the first signed-in writer of a new document becomes its owner, and anyone else is
// refused. Documents live in SQLite; an edit that would grow one past the limit is refused.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Extension } from '@hocuspocus/server';
import * as Y from 'yjs';
import type { Accounts } from '../accounts/accounts';
import type { Limits } from '../config';
import { cookieValue, SESSION_COOKIE } from '../http/cookies';
import { sameOrigin } from '../http/request';
import type { Log } from '../log';
import type { DocumentsStore } from '../store/documents-store';

export const SYNC_PATH = '/sync';
/** Cloud ids are random; anything shorter or with other characters is no plan's. */
const DOCUMENT_NAME = /^[A-Za-z0-9_-]{16,128}$/;

export interface SyncContext {
  readonly userId: string;
}

/** A refusal the provider is told of; without a message, so it is not logged as a fault. */
function refusal(reason: string): { reason: string } {
  return { reason };
}

/** Refuses an upgrade that is not to the sync path or comes from another site's page. */
export function checkUpgrade(request: IncomingMessage, socket: Duplex): void {
  const path = new URL(request.url ?? '/', 'http://server').pathname;
  const status =
    path !== SYNC_PATH ? '404 Not Found' : !sameOrigin(request) ? '403 Forbidden' : null;
  if (status === null) return;
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  // An empty rejection stops Hocuspocus from taking the upgrade, without an error.
  throw null;
}

export function syncExtension(
  accounts: Accounts,
  documents: DocumentsStore,
  limits: Limits,
  log: Log,
  now: () => number = Date.now,
): Extension {
  /** Bytes of each loaded document: its stored state and the edits applied since. */
  const sizes = new Map<string, number>();

  return {
    extensionName: 'tarnwick-sync',

    async onAuthenticate({ requestHeaders, token, documentName }): Promise<SyncContext> {
      const session =
        accounts.session(cookieValue(requestHeaders.get('cookie') ?? undefined, SESSION_COOKIE)) ??
        accounts.session(token || null);
      if (session === null) throw refusal('not-signed-in');
      if (!DOCUMENT_NAME.test(documentName)) throw refusal('unknown-document');
      const access = documents.access(documentName, session.user.uid, now());
      if (access === 'refused') throw refusal('permission-denied');
      if (access === 'claimed') log(`Document ${documentName} created by ${session.user.uid}`);
      return { userId: session.user.uid };
    },

    async onLoadDocument({ document, documentName }) {
      const state = documents.state(documentName);
      if (state !== null) Y.applyUpdate(document, state);
      sizes.set(documentName, state?.length ?? 0);
      return document;
    },

    async beforeHandleMessage({ documentName, update }) {
      if ((sizes.get(documentName) ?? 0) + update.length > limits.documentBytes) {
        log(`Edit refused: document ${documentName} would grow past its limit`);
        throw { code: 1009, reason: 'document-too-large' };
      }
    },

    async onChange({ documentName, update }) {
      sizes.set(documentName, (sizes.get(documentName) ?? 0) + update.length);
    },

    async onStoreDocument({ document, documentName }) {
      const state = Y.encodeStateAsUpdate(document);
      documents.setState(documentName, state, now());
      sizes.set(documentName, state.length);
    },

    async afterUnloadDocument({ documentName }) {
      sizes.delete(documentName);
    },
  };
}
