// Simulated people editing plans over the cluster: CLIENTS clients in PLANS plans, spread over
// two instances, each making an edit about every EDIT_EVERY_MS. Measured: the time from an edit to
// its arrival at the plan's other clients (p50/p95/p99), as ratios against a bare websocket
// broadcast server carrying the same messages at the same load, and each instance's memory per
// connected client. Bounded: every phase has a fixed length.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider';
import WebSocket from 'ws';
import * as Y from 'yjs';
import { ClusterUnavailable, freePort, startCluster } from '../server/cluster';
import { registered } from '../server/test/harness';
import { cloudId } from '../server/test/providers';

const CLIENTS = Number(process.env.LOAD_CLIENTS ?? 500);
const PLANS = Number(process.env.LOAD_PLANS ?? 50);
const EDIT_EVERY_MS = 2000;
const MEASURE_MS = 20_000;

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function rssKb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+)/);
  return line ? Number(line[1]) : 0;
}

/** Each client edits at a human rate, with a random start so the edits spread out. */
async function editAtHumanRate(send: (client: number) => void, clients: number): Promise<void> {
  const timers: NodeJS.Timeout[] = [];
  for (let client = 0; client < clients; client++) {
    const start = setTimeout(() => {
      send(client);
      timers.push(setInterval(() => send(client), EDIT_EVERY_MS));
    }, Math.random() * EDIT_EVERY_MS);
    timers.push(start);
  }
  await sleep(MEASURE_MS);
  timers.forEach((timer) => clearInterval(timer));
  await sleep(1000);
}

async function tarnwickLatencies(): Promise<{ latencies: number[]; perClientKb: number } | null> {
  let cluster;
  try {
    cluster = await startCluster({ instances: 2 });
  } catch (error) {
    if (error instanceof ClusterUnavailable) {
      console.log(`Skipping the server load benchmark: ${error.message}`);
      return null;
    }
    throw error;
  }
  try {
    const pids = cluster.instances.map((instance) => instance.process.pid!);
    const before = pids.map(rssKb);
    const plans = await Promise.all(
      Array.from({ length: PLANS }, async (_, plan) => ({
        name: cloudId(),
        token: (
          await registered(cluster.instances[plan % 2].url, `owner${plan}@example.com`)
        ).token(),
      })),
    );
    const latencies: number[] = [];
    const clients: { doc: Y.Doc; provider: HocuspocusProvider }[] = [];
    const synced: Promise<void>[] = [];
    for (let client = 0; client < CLIENTS; client++) {
      const plan = plans[client % PLANS];
      const doc = new Y.Doc();
      const instance = cluster.instances[Math.floor(client / PLANS) % 2];
      const websocketProvider = new HocuspocusProviderWebsocket({
        url: `ws://127.0.0.1:${instance.port}/sync`,
        WebSocketPolyfill: WebSocket,
      });
      synced.push(
        new Promise((done) => {
          const provider = new HocuspocusProvider({
            websocketProvider,
            name: plan.name,
            document: doc,
            token: plan.token,
            onSynced: () => done(),
          });
          provider.attach();
          clients.push({ doc, provider });
        }),
      );
      doc.getMap('edits').observe((event) => {
        if (event.transaction.local) return;
        const now = performance.now();
        for (const key of event.keysChanged)
          latencies.push(now - (event.target.get(key) as number));
      });
      // The owner's first connection creates each plan; the rest follow once it exists.
      if (client < PLANS) await synced[client];
    }
    await Promise.all(synced);
    await sleep(1000);
    const after = pids.map(rssKb);
    const perClientKb = after.reduce((sum, kb, k) => sum + kb - before[k], 0) / CLIENTS;
    let edit = 0;
    await editAtHumanRate((client) => {
      clients[client].doc.getMap('edits').set(`${client}-${edit++}`, performance.now());
    }, CLIENTS);
    for (const { provider } of clients) provider.destroy();
    return { latencies, perClientKb };
  } finally {
    await cluster.stop();
  }
}

/** A websocket server that passes each message to the other members of its room, and no more. */
const BROADCAST = `
const { WebSocketServer } = require('ws');
const rooms = new Map();
const server = new WebSocketServer({ host: '127.0.0.1', port: Number(process.argv[1]) }, () => console.log('ready'));
server.on('connection', (socket, request) => {
  const room = request.url;
  if (!rooms.has(room)) rooms.set(room, new Set());
  rooms.get(room).add(socket);
  socket.on('message', (data) => { for (const other of rooms.get(room)) if (other !== socket) other.send(data); });
  socket.on('close', () => rooms.get(room).delete(socket));
});`;

async function broadcastLatencies(): Promise<number[]> {
  const port = await freePort();
  const server = spawn(process.execPath, ['-e', BROADCAST, String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await new Promise((done) => server.stdout!.once('data', done));
    const latencies: number[] = [];
    const sockets = await Promise.all(
      Array.from({ length: CLIENTS }, (_, client) => {
        const socket = new WebSocket(`ws://127.0.0.1:${port}/plan-${client % PLANS}`);
        socket.on('message', (data: Buffer) => {
          latencies.push(performance.now() - Number(data.toString().split(' ')[1]));
        });
        return new Promise<WebSocket>((done) => socket.once('open', () => done(socket)));
      }),
    );
    let edit = 0;
    // About the size of one small map edit in Yjs's encoding.
    await editAtHumanRate((client) => {
      sockets[client].send(`${client}-${edit++} ${performance.now()} ${'x'.repeat(24)}`);
    }, CLIENTS);
    for (const socket of sockets) socket.close();
    return latencies;
  } finally {
    server.kill('SIGTERM');
  }
}

const tarnwick = await tarnwickLatencies();
if (tarnwick !== null) {
  const bare = await broadcastLatencies();
  const ours = [...tarnwick.latencies].sort((a, b) => a - b);
  const base = [...bare].sort((a, b) => a - b);
  console.log(
    `${CLIENTS} clients in ${PLANS} plans on 2 instances, an edit each every ${EDIT_EVERY_MS / 1000} s for ${MEASURE_MS / 1000} s`,
  );
  console.log(`edits received: ${ours.length} (bare broadcast: ${base.length})`);
  for (const p of [50, 95, 99]) {
    const a = percentile(ours, p);
    const b = percentile(base, p);
    console.log(
      `p${p}: ${(a / b).toFixed(1)}× the bare broadcast (${a.toFixed(1)} ms against ${b.toFixed(1)} ms)`,
    );
  }
  console.log(
    `memory per connected client: ${tarnwick.perClientKb.toFixed(0)} KB (resident, over both instances)`,
  );
}
process.exit(0);
