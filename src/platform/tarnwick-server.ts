// Whether a Tarnwick server served the page, asked at every start. Kept apart from the server's
// accounts so that a page from a static host never downloads their code.

/** A value kept in localStorage, or null when storage is refused (private mode). */
export function stored(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function store(key: string, value: string | null): void {
  try {
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
  } catch {
    // Storage refused (private mode): remembered for this run only.
  }
}

const SERVER_FLAG_KEY = 'tarnwick.servedByServer';

/** A Tarnwick server that served the page, and whose accounts it takes. */
export interface TarnwickServer {
  /** Set when the server takes this Firebase project's ID tokens instead of its own accounts. */
  readonly firebaseProjectId: string | null;
}

function serverFrom(body: unknown): TarnwickServer | null {
  const answer = body as { service?: unknown; accounts?: { firebaseProjectId?: unknown } } | null;
  if (answer?.service !== 'tarnwick') return null;
  const project = answer.accounts?.firebaseProjectId;
  return { firebaseProjectId: typeof project === 'string' ? project : null };
}

/**
 * Whether this page comes from a Tarnwick server: its health check says so. Without the network
 * the answer of the last start stands, so an installed app keeps its server accounts offline.
 */
export async function servedByTarnwick(
  fetchImpl: typeof fetch = fetch,
): Promise<TarnwickServer | null> {
  try {
    // The default Accept: a static host's page fallback then answers with HTML, not an error.
    const response = await fetchImpl('/api/health', { signal: AbortSignal.timeout(5000) });
    const body: unknown = response.ok ? await response.json().catch(() => null) : null;
    const server = serverFrom(body);
    store(SERVER_FLAG_KEY, server === null ? null : JSON.stringify(body));
    return server;
  } catch {
    try {
      return serverFrom(JSON.parse(stored(SERVER_FLAG_KEY) ?? 'null'));
    } catch {
      return null;
    }
  }
}
