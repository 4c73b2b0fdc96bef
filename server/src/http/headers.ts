// The security headers of every answer. A worker takes its policy from its own script's answer,
// not from the page, so every file carries one: the page's (from the built index.html, where the
// build puts it as a meta tag, plus what only a header can say) or, for the app's worker scripts,
// a narrower one that lets them load scripts, compile SQLite's WebAssembly and fetch this origin.
import type { IncomingMessage } from 'node:http';
import { isLoopback } from './request';

export interface Policies {
  /** The page and every other answer, before the sync address is added to it. */
  readonly page: string;
  readonly worker: string;
}

const HEADER_ONLY = "frame-ancestors 'none'";

export const WORKER_POLICY = [
  "default-src 'none'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "connect-src 'self'",
  HEADER_ONLY,
].join('; ');

/** For a page built without its policy tag: this origin only, and SQLite's WebAssembly. */
const FALLBACK_POLICY =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; object-src 'none'; base-uri 'self'";

/** The built page's policy, or a strict one when it has none. */
export function policies(indexHtml: string | null): Policies {
  const meta = indexHtml?.match(
    /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i,
  );
  const policy = meta
    ? meta[1].replace(/&#39;|&apos;/g, "'").replace(/&quot;/g, '"')
    : FALLBACK_POLICY;
  return { page: `${policy}; ${HEADER_ONLY}`, worker: WORKER_POLICY };
}

/** The names the build gives worker scripts, such as `assets/db.worker-<hash>.js`. */
const WORKER_SCRIPT = /^\/assets\/[\w-]+\.worker-[\w-]+\.js$/;

const HOST =
  /^([a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(:\d{1,5})?$/i;

/**
 * The sync websocket's address for a page reached by this request: from the public address when
 * set, else from the Host header when it is a plain host name (anything else is left out, never
 * pasted into the policy). 'self' covers it in current browsers; older ones want it named.
 */
export function syncSource(request: IncomingMessage, publicUrl: string | null): string | null {
  if (publicUrl !== null) return `${publicUrl.replace(/^http/, 'ws')}/sync`;
  const host = request.headers.host ?? '';
  if (!HOST.test(host)) return null;
  return `${isLoopback(request) ? 'ws' : 'wss'}://${host.toLowerCase()}/sync`;
}

export function policyFor(
  request: IncomingMessage,
  path: string,
  policies: Policies,
  publicUrl: string | null,
): string {
  if (WORKER_SCRIPT.test(path)) return policies.worker;
  const sync = syncSource(request, publicUrl);
  return sync === null
    ? policies.page
    : policies.page.replace(/(^|; )connect-src ([^;]*)/, `$1connect-src $2 ${sync}`);
}

export function securityHeaders(request: IncomingMessage, policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    // Not no-referrer: with it a browser sends "Origin: null" on the page's own form posts.
    'Referrer-Policy': 'same-origin',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Resource-Policy': 'same-origin',
    'Permissions-Policy': 'geolocation=(), microphone=(), camera=(), payment=()',
    ...(isLoopback(request) ? {} : { 'Strict-Transport-Security': 'max-age=31536000' }),
  };
}
