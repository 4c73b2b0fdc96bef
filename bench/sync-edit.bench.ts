// An edit reaching the other device: two devices of one user hold the large plan open through the
// real server; one moves a wall (its item text replaced, as the app writes a change) and the time
// until the other's document has it is measured, against a floor of the round trip of a message
// of the same size through a bare websocket echo in the same process. A plain Hocuspocus server
// without the Tarnwick rules, carrying the same edits with the same settings, shows what the rules
// themselves cost. Each device keeps the plan in step as the app's open plan does.
import { Server } from '@hocuspocus/server';
import WebSocket, { WebSocketServer } from 'ws';
import * as Y from 'yjs';
import { SYNC_SERVER_SETTINGS } from '../server/src/sync/sync';
import { HocuspocusSync } from '../src/platform/hocuspocus-sync';
import type { LiveConnection } from '../src/platform/sync';
import { median } from './stats';
import { load, report, syncBench } from './sync-plan';

const RUNS = Number(process.env.SYNC_RUNS ?? 5);
const EDITS = Number(process.env.SYNC_EDITS ?? 20);

console.log(`load before: ${load()}`);
const bench = await syncBench();

interface Device {
  readonly doc: Y.Doc;
  readonly connection: LiveConnection;
}

function device(port: number, seed: Y.Doc | null = null): Promise<Device> {
  const doc = new Y.Doc();
  if (seed !== null) Y.applyUpdate(doc, Y.encodeStateAsUpdate(seed));
  const sync = new HocuspocusSync({
    baseUrl: `http://127.0.0.1:${port}`,
    token: () => bench.token,
    WebSocket,
  });
  return new Promise((done) => {
    const connection = sync.live(bench.name, doc, (status) => {
      if (status === 'synced') done({ doc, connection });
    });
  });
}

function items(doc: Y.Doc): Y.Array<string> {
  return (doc.getArray<Y.Map<unknown>>('levels').get(0) as Y.Map<unknown>).get(
    'items',
  ) as Y.Array<string>;
}

/** An item moved one step right: every point of its text shifted, as a move rewrites it. */
function moved(text: string): string {
  return text.replace(
    /\[(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)\]/g,
    (_, x: string, y: string) => `[${Number(x) + 1},${y}]`,
  );
}

const sender = await device(bench.server.port);
const receiver = await device(bench.server.port);
let sizes: number[] = [];
sender.doc.on('update', (update: Uint8Array) => sizes.push(update.length));

const plain = new Server({
  port: 0,
  address: '127.0.0.1',
  quiet: true,
  stopOnSignals: false,
  ...SYNC_SERVER_SETTINGS,
});
await plain.listen();
const plainSender = await device(plain.address.port, sender.doc);
const plainReceiver = await device(plain.address.port);

async function edit(
  k: number,
  { doc: from }: Device = sender,
  to: Device = receiver,
): Promise<number> {
  const list = items(from);
  const at = (k * 37) % list.length;
  const text = moved(list.get(at));
  if (text === list.get(at)) throw new Error('The edit changed nothing.');
  const arrived = new Promise<number>((done) =>
    to.doc.once('update', () => done(performance.now())),
  );
  const t0 = performance.now();
  from.transact(() => {
    list.delete(at, 1);
    list.insert(at, [text]);
  });
  return (await arrived) - t0;
}

const echo = new WebSocketServer({ host: '127.0.0.1', port: 0 });
echo.on('connection', (socket) => socket.on('message', (data) => socket.send(data)));
await new Promise((done) => echo.once('listening', done));
const address = echo.address();
if (typeof address !== 'object' || address === null)
  throw new Error('The echo server has no port.');
const echoSocket = new WebSocket(`ws://127.0.0.1:${address.port}/`);
await new Promise((done) => echoSocket.once('open', done));

function roundTrip(bytes: number): Promise<number> {
  const payload = Buffer.alloc(bytes, 7);
  const t0 = performance.now();
  return new Promise((done) => {
    echoSocket.once('message', () => done(performance.now() - t0));
    echoSocket.send(payload);
  });
}

try {
  // Warmed up first, so the runs compare steady work rather than the compiler's first passes.
  for (let k = 0; k < 50; k++) {
    await edit(k);
    await edit(k, plainSender, plainReceiver);
    await roundTrip(2000);
  }
  const ours: number[] = [];
  const plainRuns: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const a: number[] = [];
    const p: number[] = [];
    const b: number[] = [];
    for (let k = 0; k < EDITS; k++) {
      sizes = [];
      a.push(await edit(run * EDITS + k + 1));
      p.push(await edit(run * EDITS + k + 1, plainSender, plainReceiver));
      b.push(await roundTrip(sizes.reduce((sum, n) => sum + n, 0)));
    }
    ours.push(median(a));
    plainRuns.push(median(p));
    floor.push(median(b));
  }
  console.log(
    `${RUNS} runs of ${EDITS} edits (each a wall of about ${Math.round(items(sender.doc).get(0).length / 1000)} KB of text); floor: a bare websocket echo of the edit's bytes`,
  );
  report('edit reaching the other device (median of each run)', ours, floor, 3);
  report('the same edit through plain Hocuspocus, for comparison', plainRuns, floor, 3);
} finally {
  for (const { connection } of [sender, receiver, plainSender, plainReceiver]) connection.close();
  await plain.destroy();
  echoSocket.close();
  echo.close();
  await bench.close();
}
console.log(`load after: ${load()}`);
process.exit(0);
