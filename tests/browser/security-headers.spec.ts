// The app served by the Tarnwick server, under the server's policy headers: its workers are held
// to this origin and refused eval, and the app still starts, saves and syncs.
import { createServer, type Server } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type Page, type Worker } from '@playwright/test';
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider';
import WebSocket from 'ws';
import * as Y from 'yjs';
import { startServer, type RunningServer } from '../../server/src/app';
import { settingsFromEnv } from '../../server/src/config';
import { drawAndSavePlan, registerUser } from './helpers';

/**
 * Assigned in beforeAll and shared by the tests below; it stays undefined if startServer rejects,
 * which is why afterAll closes it with `?.`.
 */
let tarnwick: RunningServer;
let dataRoot: string;
/** Another origin that would answer any page; what reached it. */
let foreign: Server;
let foreignUrl: string;
/**
 * Never emptied between tests, so each test that tries to get out asks for a path of its own,
 * /from-worker or /from-page.
 */
const reached: string[] = [];

test.beforeAll(async () => {
  dataRoot = mkdtempSync(join(tmpdir(), 'tarnwick-headers-'));
  // PORT '0' lets the system pick a free port, and appUrl reads the one chosen from
  // `tarnwick.port`. The settings come from a literal object, with TARNWICK_DIST the one variable
  // passed on from the environment.
  tarnwick = await startServer(
    {
      ...settingsFromEnv({
        PORT: '0',
        TARNWICK_DATA_DIR: join(dataRoot, 'data'),
        TARNWICK_DIST_DIR: resolve(process.env.TARNWICK_DIST ?? 'dist'),
      }),
    },
    () => {},
  );
  // Logs the request before answering and allows every origin through CORS, so a failed fetch
  // cannot be blamed on a missing CORS header or a host that is down.
  foreign = createServer((request, response) => {
    reached.push(request.url ?? '');
    response.writeHead(200, { 'Access-Control-Allow-Origin': '*' }).end('answered');
  });
  // `address()` returns null until the server is listening, so the port is read only after this
  // resolves.
  await new Promise<void>((done) => foreign.listen(0, '127.0.0.1', done));
  const address = foreign.address();
  foreignUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

test.afterAll(async () => {
  await tarnwick?.close();
  await new Promise((done) => foreign?.close(done));
  rmSync(dataRoot, { recursive: true, force: true });
});

/**
 * A function rather than a constant, because the port does not exist until beforeAll has run.
 */
const appUrl = () => `http://127.0.0.1:${tarnwick.port}/`;

async function databaseWorker(page: Page): Promise<Worker> {
  // The worker may start after `goto` resolves, hence the poll; the `!` below relies on it having
  // passed. The match is on the script's URL, so the built file must keep `db.worker` in its name.
  await expect.poll(() => page.workers().some((w) => w.url().includes('db.worker'))).toBe(true);
  return page.workers().find((w) => w.url().includes('db.worker'))!;
}

/** Violations the page reports, collected from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // Init scripts run on navigations that follow, so call watchViolations before `goto`. Each new
  // document starts with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);
}

test('the database worker may neither reach another origin nor evaluate text', async ({ page }) => {
  await page.goto(appUrl());
  const worker = await databaseWorker(page);
  const attempt = await worker.evaluate(async (target) => {
    const violations: string[] = [];
    // Registered before either attempt, so that neither violation is missed.
    self.addEventListener('securitypolicyviolation', (e) => violations.push(e.effectiveDirective));
    let fetched: string;
    try {
      // A fetch blocked by policy rejects and lands in the catch; one that got through would yield
      // 'answered'.
      fetched = await (await fetch(`${target}/from-worker`)).text();
    } catch {
      fetched = 'refused';
    }
    // A string timer is compiled by the worker itself; text evaluated from the test tool is not
    // held to the page's rules, so eval is tried the way a script of the worker would try it.
    const scope = self as unknown as { evaluated?: boolean };
    setTimeout('self.evaluated = true' as unknown as () => void, 0);
    // Leaves the string timer time to run if it were allowed; checking at once would report false
    // either way.
    await new Promise((done) => setTimeout(done, 200));
    return { fetched, evaluated: scope.evaluated === true, violations };
  }, foreignUrl);
  expect(attempt).toEqual({
    fetched: 'refused',
    evaluated: false,
    violations: expect.arrayContaining(['connect-src', 'script-src']),
  });
  // The fetch's failure alone does not show that nothing was sent, so the receiving end is checked
  // too.
  expect(reached).not.toContain('/from-worker');
});

test('the page may not reach another origin either', async ({ page }) => {
  await page.goto(appUrl());
  const fetched = await page.evaluate(
    (target) =>
      fetch(`${target}/from-page`).then(
        (answer) => answer.text(),
        () => 'refused',
      ),
    foreignUrl,
  );
  expect(fetched).toBe('refused');
  expect(reached).not.toContain('/from-page');
});

test('under the headers the app starts, saves a plan and syncs it to the server', async ({
  page,
  context,
}) => {
  const violations = await watchViolations(page);
  await page.goto(appUrl());
  await registerUser(page);
  await drawAndSavePlan(page, 'Under headers');
  // The server holds the plan: a second device, signed in as the same user, downloads it.
  const session = (await context.cookies()).find((c) => c.name === 'tarnwick_session')?.value;
  // Fails here if the cookie is missing, which is what makes `session!` below sound.
  expect(session).toBeTruthy();
  const cloudIds = async () =>
    page.evaluate(async () => {
      const answer = await fetch('/api/documents');
      const body = (await answer.json()) as { documents: { cloudId: string }[] };
      return body.documents.map((d) => d.cloudId);
    });
  // Upload may finish after the save does, so the list is polled. One entry is expected because
  // the user was registered in this test.
  await expect.poll(cloudIds, { timeout: 20_000 }).toHaveLength(1);
  const [cloudId] = await cloudIds();
  const doc = new Y.Doc();
  const websocketProvider = new HocuspocusProviderWebsocket({
    url: `ws://127.0.0.1:${tarnwick.port}/sync`,
    WebSocketPolyfill: WebSocket,
  });
  const provider = new HocuspocusProvider({
    websocketProvider,
    name: cloudId,
    document: doc,
    token: session!,
  });
  provider.attach();
  try {
    // An empty Y.Doc encodes to 2 bytes, so passing 100 means content has arrived from the server.
    await expect
      .poll(() => Y.encodeStateAsUpdate(doc).length, { timeout: 20_000 })
      .toBeGreaterThan(100);
  } finally {
    provider.destroy();
    websocketProvider.destroy();
  }
  // Read last, so that it covers start, save and sync together.
  expect(await violations()).toEqual([]);
});
