// The page a password-reset link opens: a plain form, served by the server itself so it works
// whichever accounts the app on this device uses. No script; its one style is allowed by hash.
import { createHash } from 'node:crypto';

/**
 * Used twice, hashed in the policy and inlined by `page`. The browser hashes exactly what stands
 * between the style tags, so even a space added there would make it drop the style.
 */
const STYLE =
  'body{font:16px/1.5 system-ui,sans-serif;margin:0;padding:24px;color:#1b1b1b;background:#fff}' +
  'main{max-width:420px;margin:0 auto}h1{font-size:24px;color:#067a71}' +
  'label{display:block;margin:16px 0 4px}' +
  'input{box-sizing:border-box;width:100%;min-height:44px;font:inherit;padding:8px;border:1px solid #767676;border-radius:6px}' +
  'button,a.button{display:inline-flex;align-items:center;box-sizing:border-box;margin-top:24px;min-height:44px;padding:0 20px;font:inherit;color:#fff;background:#067a71;border:0;border-radius:6px;text-decoration:none}' +
  '.error{color:#b00020}';

/**
 * `default-src` does not cover form targets, the base address or framing, so each has its own
 * entry; without `form-action` the form could post anywhere.
 */
export const RESET_PAGE_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * One pass over the text, so the `&` of a replacement is not escaped again: `<b>` becomes
 * `&lt;b&gt;`. Quotes are included because the token is put inside an attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * Escapes the title but inserts `body` as it is, so callers must escape any text they put in it.
 */
function page(title: string, body: string): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<meta name="robots" content="noindex"><title>${escapeHtml(title)} – Tarnwick</title>` +
    `<style>${STYLE}</style></head><body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`
  );
}

/**
 * The token travels in a hidden field because the form posts to the bare path, without the query.
 * `minlength` is only the browser's check; whether the two entries match is decided by the handler
 * after the post.
 */
export function resetFormPage(token: string, error: string | null = null): string {
  return page(
    'Choose a new password',
    (error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '') +
      '<form method="post" action="/reset-password">' +
      `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
      '<label for="password">New password</label>' +
      '<input id="password" name="password" type="password" autocomplete="new-password" required minlength="6">' +
      '<label for="confirm">The new password again</label>' +
      '<input id="confirm" name="confirm" type="password" autocomplete="new-password" required minlength="6">' +
      '<button type="submit">Save the new password</button></form>',
  );
}

/**
 * Takes plain text for both arguments; escaping them beforehand would show the entities to the
 * reader.
 */
export function resetMessagePage(title: string, message: string): string {
  return page(title, `<p>${escapeHtml(message)}</p><a class="button" href="/">Open Tarnwick</a>`);
}
