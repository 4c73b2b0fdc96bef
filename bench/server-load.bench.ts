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
import { Worker } from 'node:worker_threads';
import WebSocket from 'ws';
import { ClusterUnavailable, freePort, startCluster } from '../server/cluster';
import { registered } from '../server/test/harness';
import { cloudId } from '../server/test/providers';
import { connect, type Client, type Command, type WorkerSetup } from './load-clients';

const CLIENTS = Number(process.env.LOAD_CLIENTS ?? 500);
const PLANS = Number(process.env.LOAD_PLANS ?? 50);
const EDIT_EVERY_MS = 2000;
const MEASURE_MS = 20_000;
/** The capacity steps: clients added per step, at most, time per step, and time in all. */
const CAPACITY_STEP = Number(process.env.CAPACITY_STEP ?? 200);
const CAPACITY_MAX = Number(process.env.CAPACITY_MAX ?? 4000);
const CAPACITY_STEP_MS = 6000;
const CAPACITY_TOTAL_MS = 300_000;
const CAPACITY_P99_MS = 100;
const CLIENTS_PER_PLAN = 10;
/** Threads playing the clients, so the client side is not what saturates first. */
const CAPACITY_THREADS = Number(process.env.CAPACITY_THREADS ?? 4);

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
  /** CPU time of the instance and of this process (every client thread), in cores. */
  readonly serverCpu: number;
  readonly clientCpu: number;
}

/** A thread running load-clients.ts; TypeScript is compiled in it as in this process. */
function clientThread(setup: WorkerSetup): Worker {
  const tsx = import.meta.resolve('tsx/esm/api');
  const module = new URL('./load-clients.ts', import.meta.url).href;
  return new Worker(
    `import(${JSON.stringify(tsx)}).then(({ register }) => { register(); return import(${JSON.stringify(module)}); });`,
    { eval: true, workerData: setup },
  );
}

/** One command to a client thread, and its answer. */
function ask<T>(worker: Worker, command: Command): Promise<T> {
  return new Promise((done, fail) => {
    const answered = (answer: T) => {
      worker.off('error', failed);
      done(answer);
    };
    const failed = (error: Error) => {
      worker.off('message', answered);
      fail(error);
    };
    worker.once('message', answered);
    worker.once('error', failed);
    worker.postMessage(command);
  });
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
  const workers: Worker[] = [];
  try {
    const [instance] = cluster.instances;
    const pid = instance.process.pid!;
    const setup: WorkerSetup = {
      port: instance.port,
      token: (await registered(instance.url, 'capacity@example.com')).token(),
      editEveryMs: EDIT_EVERY_MS,
    };
    for (let n = 0; n < CAPACITY_THREADS; n++) {
      workers.push(clientThread(setup));
    }
    let clients = 0;
    let plan = 0;
    while (clients < CAPACITY_MAX && Date.now() - started < CAPACITY_TOTAL_MS) {
      const plans = Math.ceil(Math.min(CAPACITY_STEP, CAPACITY_MAX - clients) / CLIENTS_PER_PLAN);
      const shares = workers.map((): string[] => []);
      for (let n = 0; n < plans; n++) shares[plan++ % workers.length].push(cloudId());
      await Promise.all(
        workers.map((worker, n) =>
          ask(worker, { kind: 'add', plans: shares[n], perPlan: CLIENTS_PER_PLAN }),
        ),
      );
      clients += plans * CLIENTS_PER_PLAN;
      // Settle into the new load, then time a step of it alone.
      await sleep(EDIT_EVERY_MS);
      await Promise.all(workers.map((worker) => ask(worker, { kind: 'take' })));
      const serverBefore = cpuTicks(pid);
      const clientBefore = process.cpuUsage();
      await sleep(CAPACITY_STEP_MS);
      const clientCpu = process.cpuUsage(clientBefore);
      const serverTicks = cpuTicks(pid) - serverBefore;
      const taken = await Promise.all(
        workers.map((worker) => ask<number[]>(worker, { kind: 'take' })),
      );
      const sorted = taken.flat().sort((x, y) => x - y);
      const step: Step = {
        clients,
        p99: sorted.length === 0 ? Infinity : percentile(sorted, 99),
        received: sorted.length,
        // Clock ticks are 1/100 s on Linux.
        serverCpu: serverTicks / 100 / (CAPACITY_STEP_MS / 1000),
        clientCpu: (clientCpu.user + clientCpu.system) / 1e6 / (CAPACITY_STEP_MS / 1000),
      };
      steps.push(step);
      console.log(
        `  ${step.clients} clients on one instance: p99 ${step.p99.toFixed(1)} ms over ${step.received} edits received; CPU instance ${(step.serverCpu * 100).toFixed(0)} % of a core, client threads ${(step.clientCpu * 100).toFixed(0)} %; load ${load()}`,
      );
      if (step.p99 > CAPACITY_P99_MS) break;
    }
    return steps;
  } finally {
    // A thread that failed answers nothing: it gets a few seconds, then is ended anyway.
    await Promise.all(
      workers.map((worker) => Promise.race([ask(worker, { kind: 'stop' }), sleep(5000)])),
    ).catch(() => {});
    await Promise.all(workers.map((worker) => worker.terminate()));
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
