// What the sync benchmarks share: the real server on a free loopback port with one signed-in
// user, and the large plan as the app writes it into its Y.Doc, uploaded by a first device.
import { execSync } from 'node:child_process';
import WebSocket from 'ws';
import * as Y from 'yjs';
import { registered, startTestServer, type TestServer } from '../server/test/harness';
import { cloudId } from '../server/test/providers';
import { readLevelTexts, writePlanDoc } from '../src/model/plan-ydoc';
import { HocuspocusSync } from '../src/platform/hocuspocus-sync';
import { makeLargePlan } from './large-plan';
import { median, range } from './stats';

export interface SyncBench {
  readonly server: TestServer;
  /** The user's session token, as a device outside the browser sends it. */
  readonly token: string;
  /** The synced plan's document name. */
  readonly name: string;
  /** The plan's document as the first device wrote it. */
  readonly doc: Y.Doc;
  /** A sync client of the user, as the app makes one. */
  device(): HocuspocusSync;
  close(): Promise<void>;
}

export function load(): string {
  return execSync('uptime').toString().trim();
}

export async function syncBench(): Promise<SyncBench> {
  const server = await startTestServer();
  const token = (await registered(server.url, 'owner@example.com')).token();
  const plan = makeLargePlan();
  const doc = new Y.Doc();
  writePlanDoc(doc, {
    name: 'Large plan',
    size: plan.canvasSize,
    measures: { metresPerPixel: null, units: null, showLengths: true },
    levels: [{ name: 'Ground floor', items: plan.lines, photo: null }],
  });
  const points = plan.lines.reduce(
    (n, it) =>
      n +
      it.lineShapes.reduce((m, s) => m + s.objectLines.reduce((k, l) => k + l.points.length, 0), 0),
    0,
  );
  const device = () => new HocuspocusSync({ baseUrl: server.url, token: () => token, WebSocket });
  const name = cloudId();
  const first = device();
  await first.exchange(name, doc);
  first.close();
  const items = readLevelTexts(doc)[0].items.length;
  console.log(
    `plan: ${items} items, ${points} points; its document ${(Y.encodeStateAsUpdate(doc).length / 1e6).toFixed(1)} MB`,
  );
  return { server, token, name, doc, device, close: () => server.close() };
}

/** Median and min–max of each side and of the ratio of paired rounds. */
export function report(label: string, ours: number[], floor: number[], goal: number): void {
  const ratios = ours.map((t, k) => t / floor[k]);
  const ratio = median(ours) / median(floor);
  console.log(
    `${label}: ${median(ours).toFixed(2)} ms (${range(ours, 2)}) against the floor's ${median(floor).toFixed(2)} ms (${range(floor, 2)})`,
  );
  console.log(
    `  ratio ${ratio.toFixed(2)}× (paired ${range(ratios, 2)}); goal at most ${goal}×: ${ratio <= goal ? 'met' : 'missed'}`,
  );
}
