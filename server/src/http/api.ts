// The account API under /api/: JSON in, JSON out, errors as { error: { code, message } }.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { SESSION_LIFETIME_MS } from '../accounts/accounts';
import { ApiError } from '../accounts/errors';
import { bearerToken } from '../accounts/firebase-accounts';
import { clearedSessionCookie, cookieValue, SESSION_COOKIE, sessionCookie } from './cookies';
import { signedIn, type ApiContext, type Call, type Route } from './call';
import { clientAddress, isLoopback, readJson } from './request';
import { documentStateRoute } from './document-state';
import { sharingRoute } from './sharing';

/**
 * Writes the whole answer and ends the response, so it must be the last thing done with it. A
 * Set-Cookie header put there earlier with setHeader still goes out, since writeHead merges the
 * two sets.
 */
export function sendJson(
  response: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(value);
  // The length is counted in UTF-8 bytes, not characters: the ’ in some refusals is one character
  // but three bytes, and a shorter length would cut the JSON off. Caller's headers are spread
  // last, so they replace a default of the same name.
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  response.end(text);
}

/** A document's bytes as they are kept; none yet is an empty answer. */
function sendBytes(response: ServerResponse, bytes: Uint8Array): void {
  response.writeHead(bytes.length === 0 ? 204 : 200, {
    'Content-Type': 'application/octet-stream',
    'Cache-Control': 'no-store',
    'Content-Length': bytes.length,
  });
  response.end(bytes);
}

/** Ends a session here and closes its sync connections on every instance. */
async function endSession(call: Call, { accounts, revocations }: ApiContext): Promise<void> {
  // Log-in and log-out both come here without knowing whether anyone was signed in; with no
  // session there is nothing to end.
  if (call.session === null) return;
  // The session ends before the news goes out, so a client whose connection is closed cannot come
  // back on a session that is still open.
  await accounts.logOut(call.session);
  revocations.publish({ sessionId: call.session.id });
}

/**
 * A null token clears the cookie. It only sets a header, so it has to run before the handler
 * returns and the answer is written.
 */
function setSession(call: Call, token: string | null): void {
  const secure = !isLoopback(call.request);
  call.response.setHeader(
    'Set-Cookie',
    token === null
      ? clearedSessionCookie(secure)
      : sessionCookie(token, secure, SESSION_LIFETIME_MS),
  );
}

/**
 * Keys are the method, a space and the exact path. What a handler returns is sent with status 200;
 * a refusal is thrown instead.
 */
const ROUTES: Readonly<Record<string, Route>> = {
  // The app learns here whose accounts to use: the server's own, or a Firebase project's.
  'GET /api/health': async (_call, { firebase }) =>
    firebase === null
      ? { service: 'tarnwick' }
      : { service: 'tarnwick', accounts: { firebaseProjectId: firebase.projectId } },
  'GET /api/me': async (call) => ({ user: call.session?.user ?? null }),
  'POST /api/register': async (call, { accounts }) => {
    const body = await call.body();
    const signed = await accounts.register(body.email, body.password);
    setSession(call, signed.token);
    return { user: signed.user };
  },
  'POST /api/login': async (call, context) => {
    const body = await call.body();
    // The new log-in must succeed before the old session is ended: a wrong password throws here
    // and leaves the browser signed in as it was.
    const signed = await context.accounts.logIn(body.email, body.password, call.client);
    await endSession(call, context);
    setSession(call, signed.token);
    return { user: signed.user };
  },
  'POST /api/logout': async (call, context) => {
    await endSession(call, context);
    setSession(call, null);
    return {};
  },
  'POST /api/reauthenticate': async (call, { accounts }) => {
    const session = signedIn(call);
    await accounts.reauthenticate(session, (await call.body()).password, call.client);
    return {};
  },
  'POST /api/password': async (call, { accounts, revocations }) => {
    const session = signedIn(call);
    const body = await call.body();
    const ended = await accounts.changePassword(
      session,
      body.currentPassword,
      body.newPassword,
      call.client,
    );
    // The other sessions ended: their open connections close now; this one's stay.
    for (const sessionId of ended) revocations.publish({ sessionId });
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
    // The link's origin is asked for on each request, because without a public address it holds
    // the port, which is known for certain only once the server listens.
    await accounts.requestReset((await call.body()).email, call.client, linkOrigin());
    return {};
  },
  'DELETE /api/account': async (call, { accounts, revocations }) => {
    const session = signedIn(call);
    // Yields the plans the account owned, which are needed below to close them for other members
    // after the account is gone.
    const owned = await accounts.deleteAccount(session);
    // Addressed by user rather than by session, so it reaches connections opened from the user's
    // other sessions too.
    revocations.publish({ userId: session.user.uid });
    // Its plans are gone for everyone who had them open, as when their owner deletes one.
    for (const document of owned) revocations.publish({ document });
    setSession(call, null);
    return {};
  },
};

/** What only the server's own accounts do; with Firebase's, the app does these with Firebase. */
const OWN_ACCOUNTS = new Set([
  'POST /api/register',
  'POST /api/login',
  'POST /api/reauthenticate',
  'POST /api/password',
  'POST /api/email',
  'POST /api/password-reset',
]);

export async function handleApi(
  request: IncomingMessage,
  response: ServerResponse,
  path: string,
  context: ApiContext,
): Promise<void> {
  const method = request.method ?? '';
  // The fixed table is tried first, then the two matchers for sharing and document state; each
  // passes on what it does not know, and null from the last means not found.
  const route =
    ROUTES[`${method} ${path}`] ?? sharingRoute(method, path) ?? documentStateRoute(method, path);
  if (route === null) throw new ApiError('not-found');
  const { firebase } = context;
  // Refused before the session is looked up, so no token is verified for a call that cannot be
  // served. Log-out and account deletion are not in the set and still run with Firebase.
  if (firebase !== null && OWN_ACCOUNTS.has(`${request.method} ${path}`)) {
    throw new ApiError('accounts-elsewhere');
  }
  const call: Call = {
    request,
    response,
    // Read only when a handler asks, so routes without a body never wait for one, and the size
    // limit applies at that moment.
    body: () => readJson(request, context.bodyBytes),
    session:
      firebase === null
        ? await context.accounts.session(cookieValue(request.headers.cookie, SESSION_COOKIE))
        : await firebase.session(bearerToken(request.headers.authorization)),
    client: clientAddress(request),
  };
  const answer = await route(call, context);
  // Bytes are told apart first, because JSON.stringify would turn a Uint8Array into an object
  // keyed by index, [7, 9] becoming {"0":7,"1":9}.
  if (answer instanceof Uint8Array) sendBytes(response, answer);
  else sendJson(response, 200, answer);
}
