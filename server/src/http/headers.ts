// The security headers of every answer. The page's own policy comes from the built index.html,
// where the build puts it as a meta tag; as a header it can also forbid framing.
import type { IncomingMessage } from 'node:http';
import { isLoopback } from './request';

const FALLBACK_POLICY = "default-src 'self'; object-src 'none'; base-uri 'self'";

/** The Content-Security-Policy of the built page, or a strict one when it has none. */
export function pagePolicy(indexHtml: string | null): string {
  const meta = indexHtml?.match(
    /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i,
  );
  const policy = meta ? meta[1].replace(/&#39;|&apos;/g, "'").replace(/&quot;/g, '"') : null;
  return `${policy ?? FALLBACK_POLICY}; frame-ancestors 'none'`;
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
