// Opening the large plan on a new device through the real server, as the app takes in a plan it
// has not seen: the download of its Y.Doc (its stored state over HTTP, then what changed since
// over the sync websocket) and its check by decoding into the model's items, against a floor of
// downloading the same bytes from the same server as a file and JSON.parse of the plan's item texts.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as Y from 'yjs';
import { arrival } from '../src/model/plan-sync';
import { lineListText, readLevelTexts } from '../src/model/plan-ydoc';
import { load, report, syncBench } from './sync-plan';

const ROUNDS = Number(process.env.SYNC_ROUNDS ?? 9);

console.log(`load before: ${load()}`);
const bench = await syncBench();
const bytes = Y.encodeStateAsUpdate(bench.doc);
const lineText = lineListText(readLevelTexts(bench.doc)[0].items);
// The same bytes as a file of the built app the server hands out.
writeFileSync(join(bench.server.dataDir, '..', 'dist', 'app', 'assets', 'plan-doc.bin'), bytes);
let sink = 0;

async function ours(): Promise<number> {
  const device = bench.device();
  const t0 = performance.now();
  const got = await arrival(device, bench.name);
  const t = performance.now() - t0;
  if (got.kind !== 'plan') throw new Error(`The plan arrived as ${got.kind}.`);
  sink += got.plan.levels[0].items.length;
  device.close();
  got.doc.destroy();
  return t;
}

async function floor(): Promise<number> {
  const t0 = performance.now();
  const answer = await fetch(`${bench.server.url}/assets/plan-doc.bin`);
  const body = new Uint8Array(await answer.arrayBuffer());
  const parsed = JSON.parse(lineText) as unknown[];
  const t = performance.now() - t0;
  if (body.length !== bytes.length) throw new Error('The file came back cut short.');
  sink += parsed.length;
  return t;
}

try {
  // Rounds that fell back to the websocket alone would measure the older path.
  const stored = await fetch(`${bench.server.url}/api/documents/${bench.name}/state`, {
    headers: { Cookie: `tarnwick_session=${bench.token}` },
  });
  if (stored.status !== 200) throw new Error(`The stored state was answered ${stored.status}.`);
  await stored.arrayBuffer();
  await ours();
  await floor();
  const a: number[] = [];
  const b: number[] = [];
  // Alternated, so drift in the machine's load hits both alike.
  for (let k = 0; k < ROUNDS; k++) {
    a.push(await ours());
    b.push(await floor());
  }
  console.log(`${ROUNDS} rounds each; floor: the same bytes fetched as a file, then JSON.parse`);
  report('open on a new device', a, b, 1.5);
} finally {
  await bench.close();
}
console.log(`load after: ${load()} (${sink > 0 ? 'checked' : 'empty'})`);
process.exit(0);
