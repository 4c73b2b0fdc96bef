// A Tarnwick server of its own for each test: the real server process (accounts, the built app and
// sync on one loopback port) over a SQLite database in a fresh temp folder, serving the test-hook
// build. It can be stopped, killed outright and started again on the same port and data, and the
// test reads its database directly. Beside it, extra browser contexts act as further devices.
import {
  test as base,
  expect,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expectHome, logIn } from './helpers';

const ROOT = resolve(import.meta.dirname, '../..');
const START_TIMEOUT_MS = 30_000;
const SERVED_AT = /Tarnwick is served at https?:\/\/[^:/]+:(\d+)\//;

export interface ServerDocument {
  readonly name: string;
  /** Bytes of its stored state; 0 while the server has not stored any. */
  readonly bytes: number;
}

export interface TarnwickServer {
  /** http://127.0.0.1:PORT, the origin the devices open. */
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  /** The running process's id; null while it is down. */
  readonly pid: number | null;
  /** Everything the server printed, across restarts. */
  output(): string;
  /** The documents the server keeps, read from its database file. */
  documents(): ServerDocument[];
  /** SIGTERM, as an operator stops it; resolves once the process is gone. */
  stop(): Promise<void>;
  /** SIGKILL: no chance to store what it holds in memory. */
  kill(): Promise<void>;
  /** Starts it again on the same port and data folder. */
  restart(): Promise<void>;
  /** Stops it and removes its data folder. */
  close(): Promise<void>;
}

/** The server's own environment: every outside service it could be pointed at is left out. */
function serverEnv(port: number, dataDir: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('TARNWICK_')) delete env[name];
  return {
    ...env,
    PORT: String(port),
    TARNWICK_HOST: '127.0.0.1',
    TARNWICK_DATA_DIR: dataDir,
    TARNWICK_DIST_DIR: resolve(ROOT, process.env.TARNWICK_DIST ?? 'dist'),
  };
}

/** Spawns the server and waits for its "served at" line; rejects with its output if it exits. */
function spawnServer(
  port: number,
  dataDir: string,
  out: string[],
): Promise<{ child: ChildProcess; port: number }> {
  // One Node process with tsx as its loader, so the PID is the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: serverEnv(port, dataDir),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((done, fail) => {
    let seen = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error(`The Tarnwick server did not start in time:\n${seen}`));
    }, START_TIMEOUT_MS);
    const read = (chunk: Buffer) => {
      const text = chunk.toString();
      out.push(text);
      seen += text;
      const served = SERVED_AT.exec(seen);
      if (served !== null) {
        clearTimeout(timer);
        done({ child, port: Number(served[1]) });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      fail(new Error(`The Tarnwick server exited (${signal ?? code}) before serving:\n${seen}`));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => child.once('exit', () => done()));
}

/**
 * Starts a server on a free loopback port (the system picks it) with its data in `dataDir`, a new
 * temp folder by default. The build served is TARNWICK_DIST (default dist), which must carry the
 * test hook for the specs that read the model.
 */
export async function startTarnwickServer(
  dataDir: string = mkdtempSync(join(tmpdir(), 'tarnwick-e2e-')),
): Promise<TarnwickServer> {
  const out: string[] = [];
  let { child, port } = await spawnServer(0, dataDir, out);
  let running: ChildProcess | null = child;

  const end = async (signal: NodeJS.Signals) => {
    const current = running;
    if (current === null) return;
    running = null;
    current.kill(signal);
    await exited(current);
  };

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    dataDir,
    get pid() {
      return running?.pid ?? null;
    },
    output: () => out.join(''),
    documents() {
      const db = new Database(join(dataDir, 'tarnwick.db'), { fileMustExist: true });
      try {
        return db
          .prepare('SELECT name, coalesce(length(state), 0) AS bytes FROM documents ORDER BY name')
          .all() as ServerDocument[];
      } finally {
        db.close();
      }
    },
    stop: () => end('SIGTERM'),
    kill: () => end('SIGKILL'),
    async restart() {
      await end('SIGTERM');
      ({ child, port } = await spawnServer(port, dataDir, out));
      running = child;
    },
    async close() {
      await end('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Credentials {
  readonly email: string;
  readonly password: string;
}

/**
 * Another device of the same person: a browser context of its own (its own storage) that opens
 * the server's app and logs in through the welcome and login screens, ending on the plan list.
 */
export async function signInOnNewDevice(
  browser: Browser,
  url: string,
  user: Credentials,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL: url });
  const page = await context.newPage();
  await page.goto('/');
  await logIn(page, user.email, user.password);
  await expectHome(page);
  return { context, page };
}

interface ServerFixtures {
  /** A server of this test's own, stopped and its data removed afterwards. */
  server: TarnwickServer;
  /** Opens the app as another signed-in device of `user`; closed after the test. */
  newDevice: (user: Credentials) => Promise<Page>;
}

export const test = base.extend<ServerFixtures>({
  // Playwright reads a fixture's needs from its first parameter's pattern; this one needs none.
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, provide, testInfo) => {
    const server = await startTarnwickServer();
    try {
      await provide(server);
    } finally {
      await server.stop();
      if (testInfo.status !== testInfo.expectedStatus) {
        const path = testInfo.outputPath('server-output.txt');
        writeFileSync(path, server.output());
        await testInfo.attach('server output', { path, contentType: 'text/plain' });
      }
      await server.close();
    }
  },
  // The test's own page (the first device) opens the server's app.
  baseURL: async ({ server }, provide) => provide(server.url),
  newDevice: async ({ browser, server }, provide) => {
    const contexts: BrowserContext[] = [];
    await provide(async (user) => {
      const { context, page } = await signInOnNewDevice(browser, server.url, user);
      contexts.push(context);
      return page;
    });
    await Promise.all(contexts.map((context) => context.close()));
  },
});

export { expect };
