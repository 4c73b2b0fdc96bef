// Word of revocations through a real Redis (Debian's redis-server on a free port, in a temp
// folder, stopped by its PID), reached through a relay that can cut every connection and hold a
// SUBSCRIBE back a while, as a slow round trip after a reconnect does. Skips, saying why, where
// redis-server is missing.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Redis } from 'ioredis';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../cluster';
import { openDatabase } from '../src/store/database';
import { revocations, type Revocations, type Revoked } from '../src/sync/revocations';
import { registered, startTestServer, type TestServer } from './harness';
import { cloudId, destroyProviders, open } from './providers';

function hasRedis(): boolean {
  try {
    execFileSync('sh', ['-c', 'command -v redis-server'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const available = hasRedis();
if (!available) console.log('Skipping the Redis tests: redis-server is not installed.');

const HOLD_MS = 300;

/** A relay to Redis: `cut()` ends every connection; while `holding`, a SUBSCRIBE waits. */
interface Relay {
  readonly url: string;
  holding: boolean;
  cut(): void;
  close(): Promise<void>;
}

async function relayTo(port: number): Promise<Relay> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    const upstream = createConnection(port, '127.0.0.1');
    sockets.add(client).add(upstream);
    // Kept in order: what follows a held SUBSCRIBE waits behind it.
    let sending = Promise.resolve();
    client.on('data', (chunk: Buffer) => {
      const held = relay.holding && /subscribe/i.test(chunk.toString('latin1'));
      sending = sending
        .then(() => (held ? new Promise((done) => setTimeout(done, HOLD_MS)) : undefined))
        .then(() => void (upstream.destroyed || upstream.write(chunk)));
    });
    upstream.on('data', (chunk: Buffer) => client.destroyed || client.write(chunk));
    for (const [one, other] of [
      [client, upstream],
      [upstream, client],
    ]) {
      one.on('close', () => other.destroy());
      one.on('error', () => other.destroy());
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const relay: Relay = {
    url: `redis://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    holding: false,
    cut() {
      for (const socket of sockets) socket.destroy();
      sockets.clear();
    },
    close() {
      relay.cut();
      return new Promise((done) => server.close(() => done()));
    },
  };
  return relay;
}

let dir: string;
let redis: ChildProcess;
let redisPort: number;
let relay: Relay;

beforeAll(async () => {
  if (!available) return;
  dir = mkdtempSync(join(tmpdir(), 'tarnwick-redis-'));
  redisPort = await freePort();
  redis = spawn(
    'redis-server',
    ['--port', String(redisPort), '--bind', '127.0.0.1', '--dir', dir, '--save', ''],
    { stdio: 'ignore' },
  );
  const probe = new Redis(redisPort, '127.0.0.1', { maxRetriesPerRequest: null });
  // Refused until it listens; ioredis tries again.
  probe.on('error', () => {});
  await probe.ping();
  probe.disconnect();
  relay = await relayTo(redisPort);
}, 30_000);

afterAll(async () => {
  await relay?.close();
  if (redis?.pid !== undefined && redis.exitCode === null) {
    const exited = new Promise((done) => redis.once('exit', done));
    process.kill(redis.pid, 'SIGTERM');
    await exited;
  }
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
});

afterEach(() => {
  if (relay !== undefined) relay.holding = false;
});

/** Resolves at the first moment `check` holds, looked at on every turn of the event loop. */
async function once(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((done) => setImmediate(done));
}

describe.skipIf(!available)('revocations through Redis', () => {
  let bus: Revocations | null = null;
  let publisher: Redis | null = null;

  afterEach(async () => {
    await bus?.close();
    publisher?.disconnect();
    bus = publisher = null;
  });

  it('hear again only once word published from then on arrives, and then ask everything again', async () => {
    bus = revocations(relay.url);
    const heard: Revoked[] = [];
    bus.subscribe((revoked) => heard.push(revoked));
    publisher = new Redis(redisPort, '127.0.0.1', { maxRetriesPerRequest: null });
    await once(() => bus!.hearing());

    relay.holding = true;
    relay.cut();
    await once(() => !bus!.hearing());
    await once(() => bus!.hearing());
    // Published by another instance the moment this one says it hears again.
    await publisher.publish('tarnwick:revoked', JSON.stringify({ document: 'plan-after' }));
    await expect
      .poll(() => heard.map((revoked) => revoked.document ?? 'everything'))
      .toEqual(['everything', 'plan-after']);
  });

  describe('an instance whose Redis comes back', () => {
    let server: TestServer | null = null;

    afterEach(async () => {
      destroyProviders();
      await server?.close();
      server = null;
    });

    it('closes a connection that lost its access meanwhile, without waiting for its next message', async () => {
      server = await startTestServer({}, undefined, { TARNWICK_REDIS_URL: relay.url });
      const ana = await registered(server.url, 'ana@example.com');
      const ben = await registered(server.url, 'ben@example.com');
      const name = cloudId();
      expect(await open(server.port, name, { token: ana.token() }).outcome).toBe('synced');
      await ana.call('POST', `/api/documents/${name}/members`, { email: 'ben@example.com' });
      const bens = open(server.port, name, { token: ben.token() });
      expect(await bens.outcome).toBe('synced');

      // Removed by another instance while word of it is lost: straight in the database.
      const db = openDatabase(server.dataDir);
      db.prepare('DELETE FROM members WHERE user_id = ?').run(ben.uid());
      db.close();
      relay.cut();
      const closed = await Promise.race([
        bens.closed,
        new Promise((done) => setTimeout(() => done('still open'), 5_000)),
      ]);
      expect(closed).toBe('permission-denied');
    }, 15_000);
  });
});
