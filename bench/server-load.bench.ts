// Simulated people editing plans over the cluster: CLIENTS clients in PLANS plans, spread over
// two instances, each making an edit about every EDIT_EVERY_MS. Measured: the time from an edit to
// its arrival at the plan's other clients (p50/p95/p99), as ratios against a bare websocket
// broadcast server carrying the same messages at the same load, and each instance's memory per
// connected client. Then the capacity of one instance: clients are added to it in steps until the
// 99th percentile passes 100 ms, or a bounded number of clients or time is reached; reported as
// the largest count that stayed under, with the machine's load. Bounded: every phase has a fixed
// length, and the capacity steps a fixed number and time at most. Loopback only.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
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
/** The capacity steps: clients added per step, at most, time per step, and time in all. */
const CAPACITY_STEP = Number(process.env.CAPACITY_STEP ?? 100);
const CAPACITY_MAX = Number(process.env.CAPACITY_MAX ?? 2000);
const CAPACITY_STEP_MS = 6000;
const CAPACITY_TOTAL_MS = 240_000;
const CAPACITY_P99_MS = 100;
const CLIENTS_PER_PLAN = 10;

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function cpuTicks(pid: number): number {
  // utime and stime, fields 14 and 15 of /proc/PID/stat (after the command's closing parenthesis).
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(')')[1].trim().split(' ');
  return Number(fields[11]) + Number(fields[12]);
}

function load(): string {
  return loadavg()
    .map((value) => value.toFixed(2))
    .join(', ');
}

interface Client {
  readonly doc: Y.Doc;
  readonly provider: HocuspocusProvider;
  readonly synced: Promise<void>;
}

/** A provider on its own websocket that times every edit arriving from the plan's others. */
function connect(port: number, name: string, token: string, record: (ms: number) => void): Client {
  const doc = new Y.Doc();
  const websocketProvider = new HocuspocusProviderWebsocket({
    url: `ws://127.0.0.1:${port}/sync`,
    WebSocketPolyfill: WebSocket,
  });
  let provider!: HocuspocusProvider;
  const synced = new Promise<void>((done) => {
    provider = new HocuspocusProvider({
      websocketProvider,
      name,
      document: doc,
      token,
      onSynced: () => done(),
    });
  });
  provider.attach();
  doc.getMap('edits').observe((event) => {
    if (event.transaction.local) return;
    const now = performance.now();
    for (const key of event.keysChanged) record(now - (event.target.get(key) as number));
  });
  return { doc, provider, synced };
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
    const clients: Client[] = [];
    for (let client = 0; client < CLIENTS; client++) {
      const plan = plans[client % PLANS];
      const instance = cluster.instances[Math.floor(client / PLANS) % 2];
      clients.push(connect(instance.port, plan.name, plan.token, (ms) => latencies.push(ms)));
      // The owner's first connection creates each plan; the rest follow once it exists.
      if (client < PLANS) await clients[client].synced;
    }
    await Promise.all(clients.map((client) => client.synced));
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

interface Step {
  readonly clients: number;
  readonly p99: number;
  readonly received: number;
  /** CPU time of the instance and of this process (which plays every client), per second. */
  readonly serverCpu: number;
  readonly clientCpu: number;
}

/** Clients added to one instance in steps, each step timed on its own, until p99 passes the mark. */
async function capacity(): Promise<Step[] | null> {
  let cluster;
  try {
    cluster = await startCluster({ instances: 1 });
  } catch (error) {
    if (error instanceof ClusterUnavailable) return null;
    throw error;
  }
  const started = Date.now();
  const steps: Step[] = [];
  const clients: Client[] = [];
  const timers: NodeJS.Timeout[] = [];
  let latencies: number[] = [];
  try {
    const [instance] = cluster.instances;
    const pid = instance.process.pid!;
    const token = (await registered(instance.url, 'capacity@example.com')).token();
    const plans: string[] = [];
    let edit = 0;
    while (clients.length < CAPACITY_MAX && Date.now() - started < CAPACITY_TOTAL_MS) {
      const target = Math.min(CAPACITY_MAX, clients.length + CAPACITY_STEP);
      while (clients.length < target) {
        const index = clients.length;
        if (index % CLIENTS_PER_PLAN === 0) plans.push(cloudId());
        const client = connect(instance.port, plans.at(-1)!, token, (ms) => latencies.push(ms));
        clients.push(client);
        // The plan's first client creates it; the rest follow once it exists.
        if (index % CLIENTS_PER_PLAN === 0) await client.synced;
        const start = setTimeout(() => {
          const send = () =>
            client.doc.getMap('edits').set(`${index}-${edit++}`, performance.now());
          send();
          timers.push(setInterval(send, EDIT_EVERY_MS));
        }, Math.random() * EDIT_EVERY_MS);
        timers.push(start);
      }
      await Promise.all(clients.map((client) => client.synced));
      // Settle into the new load, then time a step of it alone.
      await sleep(EDIT_EVERY_MS);
      latencies = [];
      const serverBefore = cpuTicks(pid);
      const clientBefore = process.cpuUsage();
      await sleep(CAPACITY_STEP_MS);
      const sorted = [...latencies].sort((x, y) => x - y);
      const clientCpu = process.cpuUsage(clientBefore);
      const step: Step = {
        clients: clients.length,
        p99: sorted.length === 0 ? Infinity : percentile(sorted, 99),
        received: sorted.length,
        // Clock ticks are 1/100 s on Linux.
        serverCpu: (cpuTicks(pid) - serverBefore) / 100 / (CAPACITY_STEP_MS / 1000),
        clientCpu: (clientCpu.user + clientCpu.system) / 1e6 / (CAPACITY_STEP_MS / 1000),
      };
      steps.push(step);
      console.log(
        `  ${step.clients} clients on one instance: p99 ${step.p99.toFixed(1)} ms over ${step.received} edits received; CPU instance ${(step.serverCpu * 100).toFixed(0)} %, clients ${(step.clientCpu * 100).toFixed(0)} %; load ${load()}`,
      );
      if (step.p99 > CAPACITY_P99_MS) break;
    }
    return steps;
  } finally {
    timers.forEach((timer) => clearInterval(timer));
    for (const { provider } of clients) provider.destroy();
    await cluster.stop();
  }
}

console.log(`load at start (1, 5, 15 min): ${load()}`);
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
if (tarnwick !== null) {
  console.log(
    `One instance, clients added ${CAPACITY_STEP} at a time (${CLIENTS_PER_PLAN} to a plan, an edit each every ${EDIT_EVERY_MS / 1000} s), up to ${CAPACITY_MAX} or ${CAPACITY_TOTAL_MS / 1000} s:`,
  );
  const steps = (await capacity()) ?? [];
  const under = steps.filter((step) => step.p99 <= CAPACITY_P99_MS).at(-1);
  const over = steps.find((step) => step.p99 > CAPACITY_P99_MS);
  console.log(
    `largest number of clients one instance held with p99 under ${CAPACITY_P99_MS} ms: ${under?.clients ?? 'none'}` +
      (over
        ? ` (${over.clients} gave ${over.p99.toFixed(1)} ms)`
        : ' (the bound was reached first)'),
  );
}
console.log(`load at end (1, 5, 15 min): ${load()}`);
process.exit(0);
