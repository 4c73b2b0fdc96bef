// Three instances over one Redis and one PostgreSQL: clients on different instances converge, and
// no edit is lost when an instance is killed mid-edit, when Redis restarts, or when PostgreSQL
// restarts. Runs by itself (npm run test:cluster); skips, saying why, where the services cannot
// be had.
import pg from 'pg';
import * as Y from 'yjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClusterUnavailable, ensureServices, startCluster, type Cluster } from '../cluster';
import { registered, type ApiClient } from './harness';
import { cloudId, destroyProviders, open, type Opened } from './providers';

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

beforeAll(async () => {
  if (why === null) cluster = await startCluster({ instances: 3 });
}, 120_000);

afterAll(async () => {
  destroyProviders();
  await cluster?.stop();
});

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
    const ana = await registered(first.url, 'ana@example.com');
    const ben: ApiClient = await registered(second.url, 'ben@example.com');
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

    let faults = 0;
    // An instance dies mid-edit; its device carries on on another one with what it had.
    faults++;
    await cluster.kill(2);
    const moved = devices[2];
    moved.connection.provider.destroy();
    moved.connection = await connect(first.port, ben.token(), moved.connection.doc);
    await sleep(500);
    await cluster.start(2);
    await converged();

    faults++;
    await cluster.restartRedis();
    await sleep(500);
    await converged();

    faults++;
    await cluster.restartPostgres();
    await sleep(500);
    await converged();

    // A revoked link closes its viewer on another instance at once.
    faults++;
    const link = (await ana.call('POST', `/api/documents/${name}/links`)).body.link!;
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
    console.log(`Cluster: ${faults} faults tried, ${wanted.length} edits sent, ${lost} edits lost`);
    expect(lost).toBe(0);
  }, 180_000);
});
