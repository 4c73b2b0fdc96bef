// Accounts on the Tarnwick server that served the page, behind AuthService. The session is an
// HttpOnly cookie the page never sees; the server's refusals arrive as { error: { code, message } }
// and become AuthErrors with the server's own sentence.
import {
  AUTH_MESSAGES,
  AuthError,
  checkEmail,
  type AuthErrorCode,
  type AuthService,
  type AuthUser,
  type EmailChange,
} from './auth';
import { store, stored } from './tarnwick-server';

export { servedByTarnwick, type TarnwickServer } from './tarnwick-server';

/** Where the last signed-in user is remembered, so a start without the network stays signed in. */
export interface KnownUserStore {
  read(): AuthUser | null;
  write(user: AuthUser | null): void;
}

const KNOWN_USER_KEY = 'tarnwick.serverUser';

/**
 * Guards both the server's answers and the stored text: keeps uid and email when both are strings,
 * drops other properties, and gives null for anything else.
 */
function asUser(value: unknown): AuthUser | null {
  if (typeof value !== 'object' || value === null) return null;
  const { uid, email } = value as Record<string, unknown>;
  return typeof uid === 'string' && typeof email === 'string' ? { uid, email } : null;
}

export class WebKnownUser implements KnownUserStore {
  read(): AuthUser | null {
    try {
      // With nothing stored, the text 'null' is parsed and gives null; text that does not parse
      // ends in the catch with the same result.
      return asUser(JSON.parse(stored(KNOWN_USER_KEY) ?? 'null'));
    } catch {
      return null;
    }
  }

  write(user: AuthUser | null): void {
    store(KNOWN_USER_KEY, user === null ? null : JSON.stringify(user));
  }
}

export interface ServerAuthOptions {
  /** The server's origin; the page's own when empty. */
  readonly baseUrl?: string;
  readonly fetch?: typeof fetch;
  /**
   * Without one the user is remembered in the instance's memory, so a reload forgets it.
   */
  readonly knownUser?: KnownUserStore;
  /** A Firebase ID token, for a server that takes Firebase accounts: sent as a Bearer token. */
  readonly idToken?: () => Promise<string | null>;
}

const NOT_DELETED_OFFLINE =
  'The server cannot be reached, so nothing was deleted. Please try again when you are online.';

const CODES = new Set<string>(Object.keys(AUTH_MESSAGES));

/**
 * A code that AUTH_MESSAGES does not list becomes 'unknown', but the server's sentence is kept: an
 * unlisted code with the message 'No.' is passed on as 'unknown' and 'No.'. A body of another
 * shape gives 'unknown' with no message.
 */
function errorFrom(body: unknown): AuthError {
  const error = (body as { error?: { code?: unknown; message?: unknown } } | null)?.error;
  const code = typeof error?.code === 'string' && CODES.has(error.code) ? error.code : 'unknown';
  const message = typeof error?.message === 'string' ? error.message : undefined;
  return new AuthError(code as AuthErrorCode, message);
}

/**
 * Requests go through call, which turns failures into AuthErrors. Answers that carry a user pass
 * through signedIn, so the remembered user follows what the server last said; signOut and
 * deleteAccount clear it once the server has agreed.
 */
export class ServerAuth implements AuthService {
  private readonly baseUrl: string;
  private readonly fetch: typeof fetch;
  private readonly knownUser: KnownUserStore;
  private readonly idToken: (() => Promise<string | null>) | undefined;

  constructor(options: ServerAuthOptions = {}) {
    this.idToken = options.idToken;
    this.baseUrl = options.baseUrl ?? '';
    // The arrow looks fetch up at call time and calls it on globalThis; browsers refuse a native
    // fetch called as a method of another object.
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    let remembered: AuthUser | null = null;
    this.knownUser = options.knownUser ?? {
      read: () => remembered,
      write: (user) => (remembered = user),
    };
  }

  async currentUser(): Promise<AuthUser | null> {
    try {
      // A reachable server that names no user also clears the remembered one, so an ended session
      // does not come back when the network goes.
      return this.signedIn(asUser((await this.call('GET', '/api/me')).user));
    } catch (error) {
      // Offline: the last user the server confirmed, so the plans on the device stay at hand.
      if (error instanceof AuthError && error.code === 'network') return this.knownUser.read();
      throw error;
    }
  }

  async register(email: string, password: string): Promise<AuthUser> {
    return this.signedInAs(await this.call('POST', '/api/register', { email, password }));
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    if (password === '') throw new AuthError('missing-password');
    return this.signedInAs(await this.call('POST', '/api/login', { email, password }));
  }

  async signOut(): Promise<void> {
    // Logout comes first: if it fails, the error leaves here and the remembered user stays.
    await this.call('POST', '/api/logout');
    this.knownUser.write(null);
  }

  async sendPasswordReset(email: string): Promise<void> {
    // checkEmail runs while the body is built, before the request goes out.
    await this.call('POST', '/api/password-reset', { email: checkEmail(email) });
  }

  async reauthenticate(password: string): Promise<void> {
    if (password === '') throw new AuthError('missing-password');
    await this.call('POST', '/api/reauthenticate', { password });
  }

  async updateEmail(currentPassword: string, newEmail: string): Promise<EmailChange> {
    if (currentPassword === '') throw new AuthError('missing-password');
    // Goes through signedInAs so that the remembered address changes along with the account's.
    const user = this.signedInAs(
      await this.call('POST', '/api/email', { currentPassword, newEmail }),
    );
    return { status: 'changed', user };
  }

  async updatePassword(currentPassword: string, newPassword: string): Promise<void> {
    if (currentPassword === '') throw new AuthError('missing-password');
    await this.call('POST', '/api/password', { currentPassword, newPassword });
  }

  async deleteAccount(): Promise<void> {
    try {
      await this.call('DELETE', '/api/account');
    } catch (error) {
      // A network failure keeps its code and gets a sentence of its own, with the first error as
      // cause. The remembered user stays in place.
      if (error instanceof AuthError && error.code === 'network') {
        throw new AuthError('network', NOT_DELETED_OFFLINE, { cause: error });
      }
      throw error;
    }
    this.knownUser.write(null);
  }

  private signedIn(user: AuthUser | null): AuthUser | null {
    this.knownUser.write(user);
    return user;
  }

  /**
   * For answers that must name a user. When none can be read, signedIn has already cleared the
   * remembered user by the time 'unknown' is thrown.
   */
  private signedInAs(body: Record<string, unknown>): AuthUser {
    const user = this.signedIn(asUser(body.user));
    if (user === null) throw new AuthError('unknown');
    return user;
  }

  private async call(
    method: string,
    path: string,
    body?: Record<string, string>,
  ): Promise<Record<string, unknown>> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    let response: Response;
    try {
      // Asked for anew on each request, and inside the try, so a token source that fails also
      // counts as 'network'.
      const token = (await this.idToken?.()) ?? null;
      if (token !== null) headers.Authorization = `Bearer ${token}`;
      response = await this.fetch(`${this.baseUrl}${path}`, {
        method,
        credentials: 'same-origin',
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      throw new AuthError('network', undefined, { cause: error });
    }
    let answer: unknown = null;
    try {
      answer = await response.json();
    } catch {
      // An answer that is no JSON (a proxy's error page) is told apart below by its status.
    }
    // A 502 with an HTML page gives 'network' and a 404 with one gives 'unknown', while a refusal
    // in JSON goes to errorFrom whatever its status.
    if (!response.ok) {
      throw answer === null
        ? new AuthError(response.status >= 500 ? 'network' : 'unknown')
        : errorFrom(answer);
    }
    // A success without a JSON object becomes {}, so callers can read user from it without a
    // check.
    return typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
  }
}
