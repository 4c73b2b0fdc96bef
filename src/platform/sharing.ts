// Sharing a synced plan through the Tarnwick server that served the page: read-only links (each
// token shown once, when made) and the accounts invited to edit. Refusals become SharingErrors
// with our own sentences.
import { VIEWER_PATH } from './viewer-path';

export { VIEWER_PATH };

export interface ShareLink {
  readonly id: string;
  readonly createdAt: number;
}

/** A link just made: its secret token travels in the address's fragment, never to a server log. */
export interface NewShareLink extends ShareLink {
  readonly token: string;
  /** The viewer's address with the plan and token. */
  readonly url: string;
}

export interface PlanMember {
  readonly uid: string;
  readonly email: string | null;
  readonly role: 'owner' | 'editor';
}

export type SharingErrorCode =
  'offline' | 'not-signed-in' | 'not-on-server' | 'not-owner' | 'unknown-account' | 'unknown';

const SHARING_MESSAGES: Readonly<Record<SharingErrorCode, string>> = {
  offline: 'The server cannot be reached. Please try again when you are online.',
  'not-signed-in': 'Please log in again to share this plan.',
  'not-on-server':
    'This plan has not reached the server yet. Save it while online, then try again.',
  'not-owner': 'Only the owner of this plan can do this.',
  'unknown-account': 'There is no account with that e-mail address.',
  unknown: 'Something went wrong. Please try again.',
};

export class SharingError extends Error {
  override name = 'SharingError';

  constructor(
    readonly code: SharingErrorCode,
    options?: ErrorOptions,
  ) {
    super(SHARING_MESSAGES[code], options);
  }
}

export interface SharingService {
  createLink(cloudId: string): Promise<NewShareLink>;
  links(cloudId: string): Promise<ShareLink[]>;
  revokeLink(cloudId: string, linkId: string): Promise<void>;
  members(cloudId: string): Promise<PlanMember[]>;
  invite(cloudId: string, email: string): Promise<PlanMember>;
  removeMember(cloudId: string, uid: string): Promise<void>;
}

/** The server's error codes as ours; what the user cannot act on is "unknown". */
const SERVER_CODES: Readonly<Record<string, SharingErrorCode>> = {
  'not-signed-in': 'not-signed-in',
  'not-found': 'not-on-server',
  'not-owner': 'not-owner',
  'unknown-account': 'unknown-account',
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function asLink(value: unknown): ShareLink | null {
  if (!isRecord(value)) return null;
  const { id, createdAt } = value;
  return typeof id === 'string' && typeof createdAt === 'number' ? { id, createdAt } : null;
}

function asMember(value: unknown): PlanMember | null {
  if (!isRecord(value)) return null;
  const { uid, email, role } = value;
  if (typeof uid !== 'string' || (role !== 'owner' && role !== 'editor')) return null;
  return { uid, email: typeof email === 'string' ? email : null, role };
}

function listOf<T>(body: unknown, key: string, read: (value: unknown) => T | null): T[] {
  const list = isRecord(body) ? body[key] : null;
  if (!Array.isArray(list)) throw new SharingError('unknown');
  return list.flatMap((entry: unknown) => {
    const item = read(entry);
    return item === null ? [] : [item];
  });
}

export class ServerSharing implements SharingService {
  private readonly fetch: typeof fetch;

  constructor(
    private readonly baseUrl = globalThis.location?.origin ?? 'http://localhost',
    fetchImpl?: typeof fetch,
    /** A Firebase ID token, for a server that takes Firebase accounts: sent as a Bearer token. */
    private readonly idToken?: () => Promise<string | null>,
  ) {
    this.fetch = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  }

  async createLink(cloudId: string): Promise<NewShareLink> {
    const body = await this.call('POST', `${documentPath(cloudId)}/links`);
    const link = isRecord(body) ? body.link : null;
    const base = asLink(link);
    const token = isRecord(link) ? link.token : null;
    if (base === null || typeof token !== 'string') throw new SharingError('unknown');
    return { ...base, token, url: shareLinkUrl(this.baseUrl, cloudId, token) };
  }

  async links(cloudId: string): Promise<ShareLink[]> {
    return listOf(await this.call('GET', `${documentPath(cloudId)}/links`), 'links', asLink);
  }

  async revokeLink(cloudId: string, linkId: string): Promise<void> {
    await this.call('DELETE', `${documentPath(cloudId)}/links/${encodeURIComponent(linkId)}`);
  }

  async members(cloudId: string): Promise<PlanMember[]> {
    return listOf(await this.call('GET', `${documentPath(cloudId)}/members`), 'members', asMember);
  }

  async invite(cloudId: string, email: string): Promise<PlanMember> {
    const body = await this.call('POST', `${documentPath(cloudId)}/members`, { email });
    const member = asMember(isRecord(body) ? body.member : null);
    if (member === null) throw new SharingError('unknown');
    return member;
  }

  async removeMember(cloudId: string, uid: string): Promise<void> {
    await this.call('DELETE', `${documentPath(cloudId)}/members/${encodeURIComponent(uid)}`);
  }

  private async call(method: string, path: string, body?: object): Promise<unknown> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    let response: Response;
    try {
      const token = (await this.idToken?.()) ?? null;
      if (token !== null) headers.Authorization = `Bearer ${token}`;
      response = await this.fetch(new URL(path, this.baseUrl).href, {
        method,
        credentials: 'same-origin',
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      throw new SharingError('offline', { cause: error });
    }
    const answer: unknown = await response.json().catch(() => null);
    if (response.ok) return answer;
    const code = isRecord(answer) && isRecord(answer.error) ? answer.error.code : null;
    if (typeof code === 'string' && code in SERVER_CODES)
      throw new SharingError(SERVER_CODES[code]);
    throw new SharingError(response.status >= 500 ? 'offline' : 'unknown');
  }
}

function documentPath(cloudId: string): string {
  return `/api/documents/${encodeURIComponent(cloudId)}`;
}

/** The address a link is shared as: the plan and its token in the fragment. */
export function shareLinkUrl(origin: string, cloudId: string, token: string): string {
  const fragment = new URLSearchParams({ plan: cloudId, link: token });
  return `${origin}${VIEWER_PATH}#${fragment.toString()}`;
}

const CLOUD_ID = /^[A-Za-z0-9_-]{16,128}$/;
const LINK_TOKEN = /^[A-Za-z0-9_-]{22}\.[A-Za-z0-9_-]{43}$/;

/** The plan and token of a viewer address's fragment, or null when it holds no well-formed pair. */
export function parseShareFragment(hash: string): { cloudId: string; token: string } | null {
  const params = new URLSearchParams(hash.startsWith('#') ? hash.slice(1) : hash);
  const cloudId = params.get('plan') ?? '';
  const token = params.get('link') ?? '';
  return CLOUD_ID.test(cloudId) && LINK_TOKEN.test(token) ? { cloudId, token } : null;
}

/** Puts the text on the clipboard; false where the browser refuses (no permission, no API). */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** Whether the system's share sheet can take a link here. */
export function canShareLink(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

/** Hands the link to the share sheet; a sheet the user dismissed is no failure. */
export async function shareLinkSheet(url: string, title: string): Promise<void> {
  try {
    await navigator.share({ title, url });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return;
    throw error;
  }
}
