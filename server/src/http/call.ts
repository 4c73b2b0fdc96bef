// What every API route is given: the request, its session, and the server's parts.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Accounts, Session } from '../accounts/accounts';
import type { FirebaseAccounts } from '../accounts/firebase-accounts';
import { ApiError } from '../accounts/errors';
import type { DocumentsStore } from '../store/documents-store';
import type { Revocations } from '../sync/revocations';

export interface ApiContext {
  readonly accounts: Accounts;
  /** Set when accounts are Firebase's: requests then sign in with an ID token, not a cookie. */
  readonly firebase: FirebaseAccounts | null;
  readonly bodyBytes: number;
  /** Where links in mail point: the configured public address, or this server on localhost. */
  readonly linkOrigin: () => string;
  readonly documents: DocumentsStore;
  readonly revocations: Revocations;
}

export interface Call {
  readonly request: IncomingMessage;
  readonly response: ServerResponse;
  readonly body: () => Promise<Record<string, unknown>>;
  readonly session: Session | null;
  readonly client: string;
}

export type Route = (call: Call, context: ApiContext) => Promise<unknown>;

export function signedIn(call: Call): Session {
  if (call.session === null) throw new ApiError('not-signed-in');
  return call.session;
}
