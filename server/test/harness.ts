// The real server on a free loopback port, with its data in a fresh temp folder and a small built
// app of its own; plus a client that keeps the session cookie as a browser would.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../src/app';
import { DEFAULT_LIMITS, settingsFromEnv, type Limits } from '../src/config';

export const PAGE_POLICY = "default-src 'self'; connect-src 'self'";

export interface TestServer {
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  /** Every line the server logged. */
  readonly logs: string[];
  close(): Promise<void>;
  /** Stops the server and starts another on the same data. */
  restart(): Promise<TestServer>;
}

function writeApp(dir: string): void {
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY.replace(/'/g, '&#39;')}"><title>Tarnwick</title></head><body></body></html>`,
  );
  writeFileSync(join(dir, 'assets', 'app-1a2b3c.js'), 'console.log("app");');
  writeFileSync(join(dir, 'assets', 'db.worker-4d5e6f.js'), 'postMessage("ready");');
  writeFileSync(join(dir, 'assets', 'engine-7a8b9c.wasm'), Buffer.from([0, 97, 115, 109]));
  // Beside the build, where no path may reach.
  writeFileSync(join(dir, '..', 'secret.txt'), 'outside the app');
}

export async function startTestServer(
  limits: Partial<Limits> = {},
  root: string = mkdtempSync(join(tmpdir(), 'tarnwick-server-')),
  /** More settings, e.g. TARNWICK_SMTP_URL. */
  env: Readonly<Record<string, string>> = {},
): Promise<TestServer> {
  const distDir = join(root, 'dist', 'app');
  writeApp(distDir);
  const logs: string[] = [];
  const settings = {
    ...settingsFromEnv({
      PORT: '0',
      TARNWICK_DATA_DIR: join(root, 'data'),
      TARNWICK_DIST_DIR: distDir,
      ...env,
    }),
    limits: { ...DEFAULT_LIMITS, ...limits },
  };
  const server = await startServer(settings, (line) => logs.push(line));
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await server.close();
  };
  return {
    url: `http://127.0.0.1:${server.port}`,
    port: server.port,
    dataDir: settings.dataDir,
    logs,
    async close() {
      await close();
      rmSync(root, { recursive: true, force: true });
    },
    async restart() {
      await close();
      return startTestServer(limits, root, env);
    },
  };
}

/** What the account API answers, every field optional. */
export interface ApiBody {
  readonly user?: { readonly uid: string; readonly email: string } | null;
  readonly error?: { readonly code: string; readonly message: string };
  readonly service?: string;
  readonly link?: { readonly id: string; readonly token: string };
  readonly links?: readonly { readonly id: string }[];
  readonly member?: { readonly uid: string; readonly email: string; readonly role: string };
  readonly members?: readonly {
    readonly uid: string;
    readonly email: string;
    readonly role: string;
  }[];
  readonly documents?: readonly {
    readonly id: string;
    readonly role: string;
    readonly shared: boolean;
  }[];
  readonly gone?: readonly { readonly cloudId: string; readonly reason: string }[];
}

export interface Answer {
  readonly status: number;
  readonly headers: Headers;
  readonly body: ApiBody;
}

/** A fetch that keeps the session cookie between calls, as the browser does for the page. */
export function cookieFetch(): typeof fetch & { cookie(): string | null } {
  let cookie: string | null = null;
  const call = async (input: Parameters<typeof fetch>[0], init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    if (cookie !== null) headers.set('Cookie', cookie);
    const response = await fetch(input, { ...init, headers });
    const set = response.headers.get('set-cookie');
    if (set !== null) {
      const pair = set.split(';')[0];
      cookie = pair.endsWith('=') ? null : pair;
    }
    return response;
  };
  return Object.assign(call, { cookie: () => cookie });
}

/** A signed-out visitor (or, once logged in, a user) of the account API. */
export class ApiClient {
  /** Pass another client's fetch to share its cookie, as one browser reaching another instance. */
  constructor(
    private readonly base: string,
    readonly fetch: ReturnType<typeof cookieFetch> = cookieFetch(),
  ) {}

  async call(method: string, path: string, body?: unknown): Promise<Answer> {
    const response = await this.fetch(`${this.base}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return {
      status: response.status,
      headers: response.headers,
      body: (text === '' ? {} : JSON.parse(text)) as ApiBody,
    };
  }

  /** The session token, as a provider outside the browser passes it. */
  token(): string {
    const cookie = this.fetch.cookie();
    if (cookie === null) throw new Error('not signed in');
    return cookie.slice(cookie.indexOf('=') + 1);
  }

  /** The signed-in user's id. */
  uid(): string {
    if (this.user === null) throw new Error('not signed in');
    return this.user;
  }

  private user: string | null = null;

  async register(email: string, password: string): Promise<Answer> {
    const answer = await this.call('POST', '/api/register', { email, password });
    this.user = answer.body.user?.uid ?? null;
    return answer;
  }

  async logIn(email: string, password: string): Promise<Answer> {
    return this.call('POST', '/api/login', { email, password });
  }
}

/** A new account, signed in. */
export async function registered(base: string, email: string): Promise<ApiClient> {
  const client = new ApiClient(base);
  const answer = await client.register(email, 'long-secret');
  if (answer.status !== 200) throw new Error(`registering ${email}: ${answer.status}`);
  return client;
}

/** The reset link the server logged for an address, if any. */
export function resetLinkIn(logs: readonly string[], email: string): string | null {
  const line = logs.findLast((entry) => entry.startsWith(`Mail to ${email} `));
  return line?.match(/http:\/\/\S+\/reset-password\?token=\S+/)?.[0] ?? null;
}
