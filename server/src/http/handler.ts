// Every HTTP request: the account API, the password-reset page, then the built app's files.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Accounts } from '../accounts/accounts';
import { ApiError } from '../accounts/errors';
import type { Log } from '../log';
import { handleApi, sendJson } from './api';
import type { ApiContext } from './call';
import { policies, policyFor, securityHeaders } from './headers';
import { resetFormPage, resetMessagePage, RESET_PAGE_POLICY } from './reset-page';
import { readForm, sameOrigin } from './request';
import type { StaticFiles } from './static-files';
import type { Revocations } from '../sync/revocations';

/**
 * The handler hands this whole object to `handleApi`, which takes it as an `ApiContext`; the
 * fields added here are what `httpHandler` itself needs to serve files, log failures and build the
 * policy.
 */
export interface HttpContext extends ApiContext {
  readonly files: StaticFiles;
  readonly log: Log;
  /** The address users reach, when configured; the sync address in the policy follows it. */
  readonly publicUrl: string | null;
}

/**
 * Headers given to `writeHead` win over those set earlier with `setHeader`, so the reset page's
 * policy replaces the general one `httpHandler` has already put on the response, while the other
 * security headers stay.
 */
function sendHtml(response: ServerResponse, status: number, html: string): void {
  response.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': RESET_PAGE_POLICY,
  });
  response.end(html);
}

const EXPIRED_TITLE = 'This link has expired';

async function handleResetPage(
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
  accounts: Accounts,
  bodyBytes: number,
  revocations: Revocations,
): Promise<void> {
  if (request.method === 'GET') {
    // A missing token becomes an empty string and goes through the same check as a wrong one.
    const token = url.searchParams.get('token') ?? '';
    sendHtml(
      response,
      200,
      (await accounts.resetIsValid(token))
        ? resetFormPage(token)
        : resetMessagePage(EXPIRED_TITLE, new ApiError('invalid-reset-link').message),
    );
    return;
  }
  // HEAD ends here too, since only GET shows the page.
  if (request.method !== 'POST') throw new ApiError('not-found');
  const form = await readForm(request, bodyBytes);
  const token = form.get('token') ?? '';
  const password = form.get('password') ?? '';
  // Compared before the token is used, so a typing mistake leaves the accounts untouched and the
  // form comes back with the same token. Two missing fields count as equal and go on to
  // `resetPassword`.
  if (password !== (form.get('confirm') ?? '')) {
    sendHtml(response, 400, resetFormPage(token, 'The two passwords are not the same.'));
    return;
  }
  // The argument is awaited first, so a refused reset publishes nothing.
  try {
    // Every session ended: their open sync connections close now, on every instance.
    revocations.publish({ userId: await accounts.resetPassword(token, password) });
  } catch (error) {
    // Anything but an `ApiError` goes on to the catch in `httpHandler`, which logs it and answers
    // in JSON instead of HTML.
    if (!(error instanceof ApiError)) throw error;
    // A bad link gets a page without a form, as sending the same token again would not help; any
    // other refusal shows the form again with its reason.
    sendHtml(
      response,
      error.status,
      error.code === 'invalid-reset-link'
        ? resetMessagePage(EXPIRED_TITLE, error.message)
        : resetFormPage(token, error.message),
    );
    return;
  }
  sendHtml(
    response,
    200,
    resetMessagePage('Your password is changed', 'Log in to Tarnwick with your new password.'),
  );
}

/**
 * The policies are built once, when the handler is made, and shared by all its requests.
 */
export function httpHandler(context: HttpContext) {
  const built = policies(context.files.indexHtml);
  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    let url: URL | null = null;
    try {
      // The base only lets a relative target parse: `/reset-password?token=a` gives that path and
      // its query, and the host `server` is never used.
      url = new URL(request.url ?? '/', 'http://server');
    } catch {
      // Answered below as a request that could not be read, still with the headers.
    }
    const path = url?.pathname ?? '/';
    const policy = policyFor(request, path, built, context.publicUrl);
    // Set before routing, so refusals and failures carry these headers as well.
    for (const [name, value] of Object.entries(securityHeaders(request, policy))) {
      response.setHeader(name, value);
    }
    try {
      if (url === null) throw new ApiError('bad-request');
      const writes = request.method !== 'GET' && request.method !== 'HEAD';
      if (writes && !sameOrigin(request)) throw new ApiError('wrong-origin');
      // Tested first, so a path under `/api/` never falls through to the static files or the app's
      // page.
      if (path.startsWith('/api/')) {
        await handleApi(request, response, path, context);
      } else if (path === '/reset-password' && context.firebase === null) {
        await handleResetPage(
          request,
          response,
          url,
          context.accounts,
          context.bodyBytes,
          context.revocations,
        );
      } else if (writes || !context.files.serve(request, response, path)) {
        // `writes` is tested before `serve`, so a POST never gets a file; when `serve` returns
        // true it has already answered.
        throw new ApiError('not-found');
      }
    } catch (error) {
      // An unexpected error reaches the client only as the general `unknown` one; its own text
      // goes to the log.
      const known = error instanceof ApiError ? error : new ApiError('unknown');
      if (known.code === 'unknown') context.log(`Request failed: ${String(error)}`);
      if (!response.headersSent) {
        // Drain nothing more of a refused body; the connection closes after the answer.
        if (known.code === 'too-large') response.setHeader('Connection', 'close');
        sendJson(response, known.status, { error: { code: known.code, message: known.message } });
      } else {
        // The status can no longer change once headers are out, so the connection is cut and a
        // partial answer cannot pass for a complete one.
        response.destroy();
      }
    }
  };
}
