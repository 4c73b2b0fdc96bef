// A plan's stored state in one response, for a device that has none of it yet: it then asks the
// sync websocket only for what changed since. The access is the websocket's: a member's session,
// or one of the plan's read-only links (`Authorization: Link <token>`).
import { ApiError } from '../accounts/errors';
import { parseToken, secretMatches } from '../accounts/tokens';
import { isDocumentName, type DocumentsStore } from '../store/documents-store';
import type { ApiContext, Call, Route } from './call';

const STATE_PATH = /^\/api\/documents\/([A-Za-z0-9_-]+)\/state$/;
const LINK_HEADER = /^Link\s+(\S+)$/i;

/** A read-only link's token in the request, or null. */
function linkToken(call: Call): string | null {
  return LINK_HEADER.exec(call.request.headers.authorization ?? '')?.[1] ?? null;
}

/** The id of the plan's read-only link that `token` is, or null. */
export async function linkOpening(
  documents: DocumentsStore,
  token: string,
  name: string,
): Promise<string | null> {
  const parsed = parseToken(token);
  if (parsed === null) return null;
  const link = await documents.link(parsed.id);
  if (link === null || !secretMatches(parsed.secret, link.secretHash)) return null;
  return link.document === name ? link.id : null;
}

/** Unknown, foreign and deleted plans look alike; nobody signed in and no link is told so. */
async function checkReads(call: Call, context: ApiContext, name: string): Promise<void> {
  const token = linkToken(call);
  if (call.session === null && token === null) throw new ApiError('not-signed-in');
  if (!isDocumentName(name)) throw new ApiError('not-found');
  const member =
    call.session !== null && (await context.documents.role(name, call.session.user.uid)) !== null;
  if (!member && (token === null || (await linkOpening(context.documents, token, name)) === null)) {
    throw new ApiError('not-found');
  }
}

/** The state route for a request, or null; it answers the stored bytes, empty when none yet. */
export function documentStateRoute(method: string, path: string): Route | null {
  const match = method === 'GET' ? STATE_PATH.exec(path) : null;
  if (match === null) return null;
  const name = match[1];
  return async (call, context) => {
    await checkReads(call, context, name);
    return (await context.documents.state(name)) ?? new Uint8Array(0);
  };
}
