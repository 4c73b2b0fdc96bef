// The account API under /api/: JSON in, JSON out, errors as { error: { code, message } }.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { SESSION_LIFETIME_MS, type Accounts, type Session } from '../accounts/accounts';
import { ApiError } from '../accounts/errors';
import { clearedSessionCookie, cookieValue, SESSION_COOKIE, sessionCookie } from './cookies';
import type { DocumentsStore } from '../store/documents-store';
import { clientAddress, isLoopback, readJson } from './request';

export interface ApiContext {
  readonly accounts: Accounts;
  readonly documents: DocumentsStore;
  readonly bodyBytes: number;
  /** Where links in mail point: the configured public address, or this server on localhost. */
  readonly linkOrigin: () => string;
}

interface Call {
  readonly request: IncomingMessage;
  readonly response: ServerResponse;
  readonly body: () => Promise<Record<string, unknown>>;
  readonly session: Session | null;
  readonly client: string;
}

type Route = (call: Call, context: ApiContext) => Promise<unknown>;

export function sendJson(
  response: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(value);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  response.end(text);
}

function signedIn(call: Call): Session {
  if (call.session === null) throw new ApiError('not-signed-in');
  return call.session;
}

function setSession(call: Call, token: string | null): void {
  const secure = !isLoopback(call.request);
  call.response.setHeader(
    'Set-Cookie',
    token === null
      ? clearedSessionCookie(secure)
      : sessionCookie(token, secure, SESSION_LIFETIME_MS),
  );
}

const ROUTES: Readonly<Record<string, Route>> = {
  'GET /api/health': async () => ({ service: 'tarnwick' }),
  'GET /api/me': async (call) => ({ user: call.session?.user ?? null }),
  'POST /api/register': async (call, { accounts }) => {
    const body = await call.body();
    const signed = await accounts.register(body.email, body.password);
    setSession(call, signed.token);
    return { user: signed.user };
  },
  'POST /api/login': async (call, { accounts }) => {
    const body = await call.body();
    const signed = await accounts.logIn(body.email, body.password, call.client);
    accounts.logOut(call.session);
    setSession(call, signed.token);
    return { user: signed.user };
  },
  'POST /api/logout': async (call, { accounts }) => {
    accounts.logOut(call.session);
    setSession(call, null);
    return {};
  },
  'POST /api/reauthenticate': async (call, { accounts }) => {
    const session = signedIn(call);
    await accounts.reauthenticate(session, (await call.body()).password, call.client);
    return {};
  },
  'POST /api/password': async (call, { accounts }) => {
    const session = signedIn(call);
    const body = await call.body();
    await accounts.changePassword(session, body.currentPassword, body.newPassword, call.client);
    return {};
  },
  'POST /api/email': async (call, { accounts }) => {
    const session = signedIn(call);
    const body = await call.body();
    return {
      user: await accounts.changeEmail(session, body.currentPassword, body.newEmail, call.client),
    };
  },
  'POST /api/password-reset': async (call, { accounts, linkOrigin }) => {
    accounts.requestReset((await call.body()).email, call.client, linkOrigin());
    return {};
  },
  'GET /api/documents': async (call, { documents }) => ({
    documents: documents.ownedBy(signedIn(call).user.uid),
  }),
  'DELETE /api/account': async (call, { accounts }) => {
    accounts.deleteAccount(signedIn(call));
    setSession(call, null);
    return {};
  },
};

function deleteDocument(cloudId: string): Route {
  return async (call, { documents }) => {
    if (!documents.deleteOwned(cloudId, signedIn(call).user.uid)) throw new ApiError('not-found');
    return {};
  };
}

export async function handleApi(
  request: IncomingMessage,
  response: ServerResponse,
  path: string,
  context: ApiContext,
): Promise<void> {
  // One document by its cloud id: the only route with a part of its own.
  const document = /^\/api\/documents\/([A-Za-z0-9_-]{1,128})$/.exec(path);
  const route =
    document !== null && request.method === 'DELETE'
      ? deleteDocument(document[1])
      : ROUTES[`${request.method} ${path}`];
  if (route === undefined) throw new ApiError('not-found');
  const token = cookieValue(request.headers.cookie, SESSION_COOKIE);
  const call: Call = {
    request,
    response,
    body: () => readJson(request, context.bodyBytes),
    session: context.accounts.session(token),
    client: clientAddress(request),
  };
  sendJson(response, 200, await route(call, context));
}
