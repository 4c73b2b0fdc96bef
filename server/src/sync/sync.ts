// The sync websocket's rules. Each document is one plan, named by its random cloud id. A
// connection may open it when its session (the cookie, or a token the provider sends; a Firebase
// ID token when the server takes Firebase accounts) belongs to a member, or read it when it brings
// one of the document's read-only links ("link:<token>"); the first signed-in writer of a new
// document becomes its owner, and anyone else is refused; a deleted document's name is never
// made again. Access is checked again before every message: what the store confirmed holds for a
// moment, until word of any revocation comes, and a revoked link, a removed editor or a deleted
// plan is closed at once. An edit that would grow a document past the limit is refused. What a
// connection shows the others (its awareness) carries the account's e-mail as the server knows it;
// a read-only link's shows nothing.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Extension, Hocuspocus } from '@hocuspocus/server';
import * as Y from 'yjs';
import type { Accounts, User } from '../accounts/accounts';
import type { FirebaseAccounts } from '../accounts/firebase-accounts';
import { parseToken } from '../accounts/tokens';
import type { Limits } from '../config';
import { cookieValue, SESSION_COOKIE } from '../http/cookies';
import { linkOpening } from '../http/document-state';
import { sameOrigin } from '../http/request';
import type { Log } from '../log';
import { isDocumentName, type DocumentsStore } from '../store/documents-store';
import type { Revocations, Revoked } from './revocations';

export const SYNC_PATH = '/sync';
/** The socket address's parameter of a live connection, which may only open a document there. */
export const LIVE_PARAMETER = 'live';
/** What a provider puts before a read-only link's token. */
export const LINK_TOKEN_PREFIX = 'link:';
/** The awareness field where a device shows the others where it is. */
const PRESENCE_FIELD = 'presence';
/**
 * While the database cannot answer (a restart), a connection keeps the access it was last
 * found to have for this long; revocations still close it at once.
 */
const OUTAGE_GRACE_MS = 60_000;
/**
 * How long access the store confirmed holds without asking it again. Word of any revocation ends
 * it at once; this bounds a change the server was not told of.
 */
const TRUSTED_MS = 1_000;

/** Hocuspocus settings of the sync server: each edit goes on to the others as it is applied. */
export const SYNC_SERVER_SETTINGS = { flushDelay: false } as const;

interface Checked {
  /** When the store last confirmed the access. */
  at: number;
  /** How many revocations had been heard when it was asked. */
  heard: number;
}

export type SyncContext =
  | {
      readonly kind: 'user';
      readonly userId: string;
      readonly email: string;
      readonly session: string;
      /** The session's end. */
      readonly expiresAt: number;
      readonly checked: Checked;
    }
  | {
      readonly kind: 'firebase';
      readonly userId: string;
      readonly email: string;
      /** The ID token's expiry: past it the connection must sign in again. */
      readonly expiresAt: number;
      readonly checked: Checked;
    }
  | { readonly kind: 'link'; readonly linkId: string; readonly checked: Checked };

/** A connection's context before the store's answer is stamped on it. */
type Admitted = {
  [K in SyncContext['kind']]: Omit<Extract<SyncContext, { kind: K }>, 'checked'>;
}[SyncContext['kind']];

/** A refusal the provider is told of; without a message, so it is not logged as a fault. */
function refusal(reason: string, code = 4403): { code: number; reason: string } {
  return { code, reason };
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

/**
 * Applies a document's stored state as it loads, with its update listeners held back: nobody is
 * connected to it yet, and encoding the whole state again for them costs as much as sending it.
 */
function loadState(document: Y.Doc, state: Uint8Array): void {
  const listeners = document._observers.get('update');
  document._observers.delete('update');
  try {
    Y.applyUpdate(document, state);
  } finally {
    if (listeners !== undefined) document._observers.set('update', listeners);
  }
}

/** Whether a connection's context lost its access through this revocation. */
function revokes(revoked: Revoked, context: Partial<SyncContext> | undefined): boolean {
  const { document, linkId, userId, sessionId } = revoked;
  // The document itself is gone.
  if (document !== undefined && [linkId, userId, sessionId].every((id) => id === undefined)) {
    return true;
  }
  if (context?.kind === 'link') return context.linkId === linkId;
  if (context?.kind === 'user' || context?.kind === 'firebase') {
    if (sessionId !== undefined) {
      return context.kind === 'user' && parseToken(context.session ?? '')?.id === sessionId;
    }
    return context.userId === userId;
  }
  return false;
}

export function syncExtension(
  accounts: Accounts,
  documents: DocumentsStore,
  bus: Revocations,
  limits: Limits,
  log: Log,
  firebase: FirebaseAccounts | null = null,
  now: () => number = Date.now,
): Extension {
  /** Bytes of each loaded document: its stored state and the edits applied since. */
  const sizes = new Map<string, number>();
  let instance: Hocuspocus | null = null;
  /** Revocations heard so far: any of them may end access the store confirmed before. */
  let heard = 0;

  bus.subscribe((revoked) => {
    heard += 1;
    const loaded = instance?.documents;
    if (loaded === undefined) return;
    // Word may have been lost: each connection is asked again now, not only at its next message,
    // so one that sends nothing stops receiving a plan it lost.
    if (Object.values(revoked).every((field) => field === undefined)) {
      for (const [name, document] of loaded) {
        for (const connection of document.getConnections()) {
          stillAllowed(connection.context as SyncContext, name).then(
            (allowed) => allowed || connection.close(refusal('permission-denied')),
            () => {},
          );
        }
      }
      return;
    }
    const affected =
      revoked.document === undefined ? [...loaded.values()] : [loaded.get(revoked.document)];
    for (const document of affected) {
      for (const connection of document?.getConnections() ?? []) {
        if (revokes(revoked, connection.context as Partial<SyncContext>)) {
          connection.close(refusal('permission-denied'));
        }
      }
    }
  });

  /**
   * The store's answer, with when it was had: word heard while it was on its way counts
   * against it, as the store may have answered before the change.
   */
  async function confirm<T>(answer: () => Promise<T>): Promise<{ value: T; checked: Checked }> {
    const asked = heard;
    const value = await answer();
    return { value, checked: { at: now(), heard: asked } };
  }

  /**
   * Still allowed? Asked before each message; the store's answer wins, an outage waits a while.
   * A recent answer stands while no revocation came, so a stream of edits asks the store seldom.
   */
  async function stillAllowed(context: SyncContext, documentName: string): Promise<boolean> {
    if (context.kind !== 'link' && context.expiresAt <= now()) return false;
    const { checked } = context;
    if (checked.heard === heard && now() - checked.at < TRUSTED_MS && bus.hearing()) return true;
    let answer: { value: boolean; checked: Checked };
    try {
      answer = await confirm(async () => {
        if (context.kind === 'link') {
          const link = await documents.link(context.linkId);
          return link?.document === documentName;
        }
        if (context.kind === 'firebase') {
          return (await documents.role(documentName, context.userId)) !== null;
        }
        // Both at once: a stream of edits waits for this every second.
        const [session, role] = await Promise.all([
          accounts.session(context.session),
          documents.role(documentName, context.userId),
        ]);
        return session?.user.uid === context.userId && role !== null;
      });
    } catch (error) {
      if (now() - checked.at < OUTAGE_GRACE_MS) return true;
      throw error;
    }
    if (answer.value) Object.assign(checked, answer.checked);
    return answer.value;
  }

  /** The server's own session, from the cookie or a token the provider sends. */
  async function ownSession(
    headers: Headers,
    token: string,
  ): Promise<{ user: User; token: string; expiresAt: number } | null> {
    const cookie = cookieValue(headers.get('cookie') ?? undefined, SESSION_COOKIE);
    const byCookie = await accounts.session(cookie);
    const sessionToken = byCookie !== null ? cookie : token || null;
    const session = byCookie ?? (await accounts.session(sessionToken));
    return session === null || sessionToken === null
      ? null
      : { user: session.user, token: sessionToken, expiresAt: session.expiresAt };
  }

  return {
    extensionName: 'tarnwick-sync',

    async onConfigure({ instance: configured }) {
      instance = configured;
    },

    async onAuthenticate({
      requestHeaders,
      requestParameters,
      token,
      documentName,
      connectionConfig,
    }): Promise<SyncContext> {
      if (!isDocumentName(documentName)) throw refusal('unknown-document');
      const { value: admitted, checked } = await confirm(async (): Promise<Admitted> => {
        if (token?.startsWith(LINK_TOKEN_PREFIX)) {
          const link = token.slice(LINK_TOKEN_PREFIX.length);
          const linkId = await linkOpening(documents, link, documentName);
          if (linkId === null) throw refusal('permission-denied');
          // Hocuspocus applies no update from a read-only connection and tells it so.
          connectionConfig.readOnly = true;
          return { kind: 'link', linkId };
        }
        const signed =
          firebase === null
            ? await ownSession(requestHeaders, token)
            : await firebase.session(token || null);
        if (signed === null) throw refusal('not-signed-in', 4401);
        const userId = signed.user.uid;
        // A device keeping an open plan in step never makes a document: one deleted stays deleted.
        if (requestParameters.get(LIVE_PARAMETER) === '1') {
          if ((await documents.role(documentName, userId)) === null)
            throw refusal('unknown-document');
        }
        const access = await documents.access(documentName, userId, now());
        // Deleted by its owner: a device sending it late is told so, and nothing is made again.
        if (access === 'deleted') throw refusal('document-deleted');
        if (access === 'refused') throw refusal('permission-denied');
        if (access === 'claimed') log(`Document ${documentName} created by ${userId}`);
        const { email } = signed.user;
        const { expiresAt } = signed;
        return 'token' in signed
          ? { kind: 'user', userId, email, session: signed.token, expiresAt }
          : { kind: 'firebase', userId, email, expiresAt };
      });
      return { ...admitted, checked };
    },

    async onLoadDocument({ document, documentName }) {
      const state = await documents.state(documentName);
      if (state !== null) loadState(document, state);
      sizes.set(documentName, state?.length ?? 0);
      return document;
    },

    async beforeHandleMessage({ documentName, update, context }) {
      if (!(await stillAllowed(context as SyncContext, documentName))) {
        throw refusal('permission-denied');
      }
      if ((sizes.get(documentName) ?? 0) + update.length > limits.documentBytes) {
        log(`Edit refused: document ${documentName} would grow past its limit`);
        throw { code: 1009, reason: 'document-too-large' };
      }
    },

    // A viewer is nobody the editors need to see; a member cannot pass for someone else.
    // States relayed from another instance come without a connection: they were checked there.
    async beforeHandleAwareness({ context, states }) {
      const who = context as SyncContext | undefined;
      if (who === undefined) return;
      for (const [clientId, state] of states) {
        const presence = (state as Record<string, unknown>)[PRESENCE_FIELD];
        if (who.kind === 'link') states.delete(clientId);
        else if (typeof presence === 'object' && presence !== null) {
          (presence as Record<string, unknown>).name = who.email;
        }
      }
    },

    async onChange({ documentName, update }) {
      sizes.set(documentName, (sizes.get(documentName) ?? 0) + update.length);
    },

    async onStoreDocument({ document, documentName }) {
      const state = Y.encodeStateAsUpdate(document);
      await documents.setState(documentName, state, now());
      sizes.set(documentName, state.length);
    },

    async afterUnloadDocument({ documentName }) {
      sizes.delete(documentName);
    },
  };
}
