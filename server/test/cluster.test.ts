// Three instances over one Redis and one PostgreSQL: clients on different instances converge, and
// no edit is lost when an instance is killed mid-edit, when Redis restarts, or when PostgreSQL
// restarts. Accounts are the cluster's, not an instance's: a session works on every instance, a
// logout or a deleted account ends it on all of them at once, and guessing a password counts on
// all of them together. No instance logs a secret. Runs by itself (npm run test:cluster); skips,
// saying why, where the services cannot be had.
import { request } from 'node:http';
import pg from 'pg';
import * as Y from 'yjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClusterUnavailable, ensureServices, startCluster, type Cluster } from '../cluster';
import { PostgresAccountsStore } from '../src/store/postgres-accounts';
import { ApiClient, registered } from './harness';
import { cloudId, destroyProviders, open, type Opened } from './providers';
import { twoResetsAtOnce } from './reset-race';
import { runSecretFlows, secretsIn } from './secret-flows';
import { startSmtpSink, type SmtpSink } from './smtp-sink';

function unavailable(): string | null {
  try {
    ensureServices();
    return null;
  } catch (error) {
    if (error instanceof ClusterUnavailable) return error.message;
    throw error;
  }
}

const why = unavailable();
if (why !== null) console.log(`Skipping the cluster tests: ${why}`);

let cluster: Cluster;
let sink: SmtpSink;
/** Over every test of the file, for the summary line. */
const counts = { faults: 0, sent: 0, lost: 0 };
/** Every password and token secret the tests used, which no instance may log. */
const secrets: string[] = ['long-secret'];

beforeAll(async () => {
  if (why !== null) return;
  sink = await startSmtpSink();
  cluster = await startCluster({ instances: 3, env: { TARNWICK_SMTP_URL: sink.url } });
}, 120_000);

afterAll(async () => {
  destroyProviders();
  await cluster?.stop();
  await sink?.close();
  if (why === null) {
    console.log(
      `Cluster: ${counts.faults} faults tried, ${counts.sent} edits sent, ${counts.lost} edits lost`,
    );
  }
});

/** A signed-in user, whose session token no log may hold. */
async function account(base: string, email: string): Promise<ApiClient> {
  const client = await registered(base, email);
  secrets.push(client.token().split('.')[1]);
  return client;
}

/** A call with a cookie given outright, as a browser that kept it after another tab logged out. */
async function withCookie(base: string, cookie: string, method: string, path: string) {
  const response = await fetch(`${base}${path}`, { method, headers: { Cookie: cookie } });
  return {
    status: response.status,
    body: (await response.json()) as { user?: { email: string } | null },
  };
}

/** Why the server closed the connection, or that it did not within a few seconds. */
function closedSoon(opened: Opened): Promise<string> {
  return Promise.race([opened.closed, sleep(3000).then(() => 'still open')]);
}

/** A log-in from a given loopback address, as a client elsewhere on the network would be. */
function logInFrom(port: number, from: string, email: string, password: string): Promise<number> {
  const body = JSON.stringify({ email, password });
  return new Promise((done, fail) => {
    const call = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method: 'POST',
        path: '/api/login',
        headers: { 'Content-Type': 'application/json' },
      },
      (response) => {
        response.resume();
        done(response.statusCode ?? 0);
      },
    );
    call.on('error', fail);
    call.end(body);
  });
}

async function storedDocuments(): Promise<{ name: string; members: string[] }[]> {
  const db = new pg.Client({ connectionString: cluster.databaseUrl });
  await db.connect();
  try {
    const found = await db.query<{ name: string; members: string[] | null }>(
      `SELECT d.name, array_remove(array_agg(m.user_id ORDER BY m.user_id), NULL) AS members
       FROM documents d LEFT JOIN members m ON m.document = d.name GROUP BY d.name`,
    );
    return found.rows.map((row) => ({ name: row.name, members: row.members ?? [] }));
  } finally {
    await db.end();
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/** A device editing one plan: its own document, on whichever instance it is connected to now. */
interface Device {
  readonly label: string;
  connection: Opened;
  sent: number;
}

const EDIT_MS = 20;

describe.skipIf(why !== null)('the cluster', () => {
  it('converges across instances and loses no edit through an instance killed, Redis and PostgreSQL restarted', async () => {
    const [first, second, third] = cluster.instances;
    const ana = await account(first.url, 'ana@example.com');
    const ben = await account(second.url, 'ben@example.com');
    const name = cloudId();
    const devices: Device[] = [];
    const connect = async (port: number, token: string, doc?: Y.Doc) => {
      const connection = open(port, name, { token, doc, maxAttempts: 0 });
      expect(await connection.outcome).toBe('synced');
      return connection;
    };
    devices.push({
      label: 'ana-1',
      connection: await connect(first.port, ana.token()),
      sent: 0,
    });
    // Sharing reaches across instances: invited on the first, editing on the third.
    await ana.call('POST', `/api/documents/${name}/members`, { email: 'ben@example.com' });
    devices.push({
      label: 'ana-2',
      connection: await connect(second.port, ana.token()),
      sent: 0,
    });
    devices.push({
      label: 'ben-3',
      connection: await connect(third.port, ben.token()),
      sent: 0,
    });

    let editing = true;
    const typing = Promise.all(
      devices.map(async (device) => {
        while (editing) {
          device.connection.doc.getMap('edits').set(`${device.label}-${device.sent++}`, Date.now());
          await sleep(EDIT_MS);
        }
      }),
    );
    const everyEdit = () =>
      devices.flatMap((d) => Array.from({ length: d.sent }, (_, n) => `${d.label}-${n}`));
    const converged = async () => {
      const wanted = everyEdit();
      await expect
        .poll(
          () =>
            devices.every((d) => wanted.every((key) => d.connection.doc.getMap('edits').has(key))),
          { timeout: 20_000, interval: 100 },
        )
        .toBe(true);
    };

    await sleep(500);
    await converged();

    // An instance dies mid-edit; its device carries on on another one with what it had.
    counts.faults++;
    await cluster.kill(2);
    const moved = devices[2];
    moved.connection.provider.destroy();
    moved.connection = await connect(first.port, ben.token(), moved.connection.doc);
    await sleep(500);
    await cluster.start(2);
    await converged();

    counts.faults++;
    await cluster.restartRedis();
    await sleep(500);
    await converged();

    counts.faults++;
    await cluster.restartPostgres();
    await sleep(500);
    await converged();
    // The sessions were PostgreSQL's, and outlive its restart on every instance.
    for (const instance of cluster.instances) {
      const me = await withCookie(instance.url, ana.fetch.cookie()!, 'GET', '/api/me');
      expect(me.body.user?.email).toBe('ana@example.com');
    }
    const after = open(third.port, name, { token: ben.token() });
    expect(await after.outcome).toBe('synced');
    after.provider.destroy();

    // A revoked link closes its viewer on another instance at once.
    counts.faults++;
    const link = (await ana.call('POST', `/api/documents/${name}/links`)).body.link!;
    secrets.push(link.token.split('.')[1]);
    const viewer = open(third.port, name, { token: `link:${link.token}` });
    expect(await viewer.outcome).toBe('synced');
    await ana.call('DELETE', `/api/documents/${name}/links/${link.id}`);
    expect(await viewer.closed).toBe('permission-denied');

    editing = false;
    await typing;
    await converged();
    destroyProviders();

    // Stored: what PostgreSQL holds once the instances let the document go.
    const wanted = everyEdit();
    const db = new pg.Client({ connectionString: cluster.databaseUrl });
    await db.connect();
    const stored = async () => {
      const row = await db.query<{ state: Buffer | null }>(
        'SELECT state FROM documents WHERE name = $1',
        [name],
      );
      const doc = new Y.Doc();
      if (row.rows[0]?.state) Y.applyUpdate(doc, row.rows[0].state);
      return wanted.filter((key) => !doc.getMap('edits').has(key)).length;
    };
    await expect.poll(stored, { timeout: 30_000, interval: 250 }).toBe(0);
    const lost = await stored();
    await db.end();
    counts.sent += wanted.length;
    counts.lost += lost;
    expect(lost).toBe(0);
  }, 180_000);

  it('keeps one session on every instance and ends it on all of them at once', async () => {
    const [first, second, third] = cluster.instances;
    const carol = await account(first.url, 'carol@example.com');
    const dave = await account(third.url, 'dave@example.com');
    // One browser behind one address: its requests reach whichever instance.
    const carolOnSecond = new ApiClient(second.url, carol.fetch);
    expect((await carolOnSecond.call('GET', '/api/me')).body.user?.email).toBe('carol@example.com');
    expect((await carolOnSecond.call('GET', '/api/documents')).body.documents).toEqual([]);

    const plan = cloudId();
    const carols = open(second.port, plan, { cookie: carol.fetch.cookie()! });
    expect(await carols.outcome).toBe('synced');
    carols.doc.getMap('edits').set('carol-1', 1);
    // Dave's account, made on the third, is found on the second.
    const invited = await carolOnSecond.call('POST', `/api/documents/${plan}/members`, {
      email: 'dave@example.com',
    });
    expect(invited.body.member?.role).toBe('editor');
    const daves = open(third.port, plan, { token: dave.token() });
    expect(await daves.outcome).toBe('synced');
    await expect.poll(() => daves.doc.getMap('edits').get('carol-1')).toBe(1);
    counts.sent++;

    // A password changed on the second ends Dave's other session, made on the first; his address
    // cannot become one another instance registered.
    const davesPhone = new ApiClient(first.url);
    expect((await davesPhone.logIn('dave@example.com', 'long-secret')).status).toBe(200);
    secrets.push(davesPhone.token().split('.')[1]);
    const onSecond = new ApiClient(second.url, dave.fetch);
    const changes = [
      ['/api/password', { currentPassword: 'long-secret', newPassword: 'daves-new-secret' }],
      ['/api/email', { currentPassword: 'daves-new-secret', newEmail: 'carol@example.com' }],
    ] as const;
    secrets.push('daves-new-secret');
    const answers = [];
    for (const [path, body] of changes)
      answers.push((await onSecond.call('POST', path, body)).status);
    expect(answers).toEqual([200, 409]);
    expect((await davesPhone.call('GET', '/api/me')).body.user).toBeNull();
    expect((await dave.call('GET', '/api/me')).body.user?.email).toBe('dave@example.com');

    // Logged out on the first: the second refuses the same cookie at once, over HTTP and sync.
    counts.faults++;
    const oldCookie = carol.fetch.cookie()!;
    expect((await carol.call('POST', '/api/logout')).status).toBe(200);
    expect((await withCookie(second.url, oldCookie, 'GET', '/api/me')).body.user).toBeNull();
    expect((await withCookie(second.url, oldCookie, 'GET', '/api/documents')).status).toBe(401);
    // Closed before it sends anything: a device left open stops receiving the plan too.
    expect(await closedSoon(carols)).toBe('permission-denied');
    carols.doc.getMap('edits').set('after-logout', 1);
    expect(await open(third.port, plan, { cookie: oldCookie }).outcome).toBe(
      'refused: not-signed-in',
    );
    daves.doc.getMap('edits').set('dave-1', 1);
    counts.sent++;
    expect((await carol.logIn('carol@example.com', 'long-secret')).status).toBe(200);
    secrets.push(carol.token().split('.')[1]);
    const again = open(second.port, plan, { token: carol.token() });
    expect(await again.outcome).toBe('synced');
    await expect.poll(() => again.doc.getMap('edits').get('dave-1')).toBe(1);
    expect(again.doc.getMap('edits').has('after-logout')).toBe(false);

    // Carol's own second plan, and Dave's plan that Carol edits.
    const carolsOther = cloudId();
    expect(await open(first.port, carolsOther, { token: carol.token() }).outcome).toBe('synced');
    const davesPlan = cloudId();
    expect(await open(third.port, davesPlan, { token: dave.token() }).outcome).toBe('synced');
    await dave.call('POST', `/api/documents/${davesPlan}/members`, { email: 'carol@example.com' });
    const before = await storedDocuments();
    expect(before.find((row) => row.name === davesPlan)?.members).toEqual(
      [carol.uid(), dave.uid()].sort(),
    );

    // Deleted on the first: her session ends on the second, and only her own plans go.
    counts.faults++;
    const lastCookie = carol.fetch.cookie()!;
    expect(
      (await carol.call('POST', '/api/reauthenticate', { password: 'long-secret' })).status,
    ).toBe(200);
    expect((await carol.call('DELETE', '/api/account')).status).toBe(200);
    expect((await withCookie(second.url, lastCookie, 'GET', '/api/me')).body.user).toBeNull();
    expect(await closedSoon(again)).toBe('permission-denied');
    // Her plan is gone for its editor on the third too, as if she had deleted it.
    expect(await closedSoon(daves)).toBe('permission-denied');
    const left = await storedDocuments();
    expect(left.map((row) => row.name)).not.toContain(plan);
    expect(left.map((row) => row.name)).not.toContain(carolsOther);
    expect(left.find((row) => row.name === davesPlan)?.members).toEqual([dave.uid()]);
    expect(left.length).toBe(before.length - 2);
    const davesList = await new ApiClient(first.url, dave.fetch).call('GET', '/api/documents');
    expect(davesList.body.documents?.map((entry) => entry.id)).toEqual([davesPlan]);
    expect((await new ApiClient(second.url).logIn('carol@example.com', 'long-secret')).status).toBe(
      401,
    );
    destroyProviders();
  }, 60_000);

  it('remembers in PostgreSQL what each user lost, and never makes a deleted plan again', async () => {
    const [first, second, third] = cluster.instances;
    const ivy = await account(first.url, 'ivy@example.com');
    const jon = await account(first.url, 'jon@example.com');
    const kim = await account(first.url, 'kim@example.com');
    /** The call on another instance, with the session the client made on the first. */
    const on = async (base: string, client: ApiClient, method: string, path: string) => {
      const headers = { Cookie: client.fetch.cookie()! };
      const response = await fetch(`${base}${path}`, { method, headers });
      expect(response.status).toBe(200);
      return (await response.json()) as { gone?: unknown[] };
    };
    const gone = async (client: ApiClient, base: string) =>
      (await on(base, client, 'GET', '/api/documents')).gone;
    const plans = [cloudId(), cloudId()];
    for (const name of plans) {
      expect(await open(first.port, name, { token: ivy.token() }).outcome).toBe('synced');
      for (const email of ['jon@example.com', 'kim@example.com']) {
        await ivy.call('POST', `/api/documents/${name}/members`, { email });
      }
    }
    const [removed, deleted] = plans;
    await on(second.url, ivy, 'DELETE', `/api/documents/${removed}/members/${jon.uid()}`);
    await on(second.url, ivy, 'DELETE', `/api/documents/${deleted}`);

    expect(await gone(jon, third.url)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ cloudId: removed, reason: 'removed', shared: true }),
        expect.objectContaining({ cloudId: deleted, reason: 'deleted', shared: true }),
      ]),
    );
    expect(await gone(jon, third.url)).toHaveLength(2);
    expect(await gone(kim, third.url)).toEqual([
      expect.objectContaining({ cloudId: deleted, reason: 'deleted', shared: true }),
    ]);
    expect(await gone(ivy, third.url)).toEqual([
      expect.objectContaining({ cloudId: deleted, reason: 'deleted', shared: false }),
    ]);
    for (const client of [ivy, jon, kim]) {
      expect(await open(third.port, deleted, { token: client.token() }).outcome).toBe(
        'refused: document-deleted',
      );
    }
  });

  it('lets one of two uses of a reset link at the same moment through', async () => {
    const pool = new pg.Pool({ connectionString: cluster.databaseUrl });
    try {
      const race = await twoResetsAtOnce(new PostgresAccountsStore(pool), 'hal@example.com');
      expect([...race.codes].sort()).toEqual(['invalid-reset-link', null]);
      expect(race.logsIn).toEqual(race.codes.map((code) => code === null));
    } finally {
      await pool.end();
    }
  });

  it('logs no password and no token on any instance', async () => {
    secrets.push(...(await runSecretFlows(cluster.instances, sink, 'erin@example.com')));
    const lines = cluster.instances.flatMap((instance) => instance.output);
    expect(lines.join('\n')).toMatch(/Document \S+ created by/);
    expect(secretsIn(lines, secrets)).toEqual([]);
    destroyProviders();
  }, 60_000);

  it.each([
    ['one client guessing the passwords of many accounts', (n: number) => [2, `x${n}`] as const],
    ['many clients guessing the password of one account', (n: number) => [10 + n, ''] as const],
  ])('counts wrong passwords of every instance together: %s', async (_, guesser) => {
    counts.faults++;
    const victim = `fay${guesser(0)[0]}@example.com`;
    await account(cluster.instances[0].url, victim);
    for (let n = 0; n < 5; n++) {
      const [from, prefix] = guesser(n);
      const instance = cluster.instances[n % cluster.instances.length];
      const answer = await logInFrom(
        instance.port,
        `127.0.0.${from}`,
        `${prefix}${victim}`,
        `guess-${n}`,
      );
      expect(answer).toBe(401);
    }
    // The sixth try, right this time, from the last guesser's address and on every instance.
    const [last] = guesser(4);
    for (const instance of cluster.instances) {
      expect(await logInFrom(instance.port, `127.0.0.${last}`, victim, 'long-secret')).toBe(429);
    }
  });

  it('lets no more than five wrong passwords through when they come all at once', async () => {
    counts.faults++;
    const victim = 'gus@example.com';
    await account(cluster.instances[1].url, victim);
    const answers = await Promise.all(
      Array.from({ length: 15 }, (_, n) =>
        logInFrom(
          cluster.instances[n % cluster.instances.length].port,
          `127.0.0.${30 + n}`,
          victim,
          `guess-${n}`,
        ),
      ),
    );
    expect(answers.filter((status) => status === 401).length).toBeLessThanOrEqual(5);
    expect(answers.every((status) => status === 401 || status === 429)).toBe(true);
  });
});
