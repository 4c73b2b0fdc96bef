// A plan new to a device, downloaded through the real Tarnwick server as its stored state over
// HTTP and then only what changed since over the websocket: the plan the websocket alone gives.
import WebSocket from 'ws';
import * as Y from 'yjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lineItem } from '../../src/model/items';
import { arrival } from '../../src/model/plan-sync';
import { itemText, readPlanDoc, writePlanDoc, type SyncedPlan } from '../../src/model/plan-ydoc';
import { BLACK } from '../../src/model/types';
import { HocuspocusSync } from '../../src/platform/hocuspocus-sync';
import type { LiveStatus } from '../../src/platform/sync';
import {
  registered,
  startTestServer,
  type ApiClient,
  type TestServer,
} from '../../server/test/harness';
import { cloudId, destroyProviders, open } from '../../server/test/providers';

/**
 * Started afresh for each test. The devices read its address when they are made, so none can be
 * carried over from one test to the next.
 */
let server: TestServer;
/**
 * Holds every device made in a test, so that a failing test still has its connections closed.
 */
const syncs: HocuspocusSync[] = [];

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  destroyProviders();
  // Clients are closed before the server they are connected to. Splicing empties the list as it
  // hands the devices over, leaving it ready for the next test. A device that a test has already
  // closed is closed a second time here, which must do no harm.
  for (const sync of syncs.splice(0)) sync.close();
  await server.close();
});

/** A device of `user`, noting each HTTP answer it had as "path status". */
function device(user: ApiClient) {
  const answers: string[] = [];
  const sync = new HocuspocusSync({
    baseUrl: server.url,
    // Given as a function, so the token is asked for when needed rather than fixed when the device
    // is made.
    token: () => user.token(),
    WebSocket,
    timeoutMs: 5000,
    // Passes each request on unchanged and notes its answer. Only the path is kept, as the host
    // and port belong to the server of the moment. A request that fails without an answer leaves
    // no note.
    fetch: async (input, init) => {
      const response = await fetch(input, init);
      answers.push(`${new URL(String(input)).pathname} ${response.status}`);
      return response;
    },
  });
  syncs.push(sync);
  return { sync, answers };
}

/**
 * Walls are 20 pixels apart, so three of them lie at y = 10, 30 and 50. A plan of four has the
 * same first three and one more, which makes two versions easy to tell apart by count.
 */
function studio(name: string, walls: number): SyncedPlan {
  const wall = (k: number) =>
    lineItem(
      [
        { x: 10, y: 10 + k * 20 },
        { x: 300, y: 10 + k * 20 },
      ],
      4,
      BLACK,
    );
  return {
    name,
    size: { width: 400, height: 700 },
    measures: { metresPerPixel: 0.02, units: 'metric', showLengths: true },
    levels: [
      {
        name: 'Ground floor',
        items: Array.from({ length: walls }, (_, k) => wall(k)),
        photo: null,
      },
    ],
  };
}

/** The plan with its items as their texts: items decoded twice differ only in their keys. */
const asTexts = (plan: SyncedPlan) => ({
  ...plan,
  levels: plan.levels.map((level) => ({ ...level, items: level.items.map(itemText) })),
});

/** The plan's name in the state the server has stored, straight from the route. */
async function storedName(user: ApiClient, name: string): Promise<unknown> {
  // An answer other than 200 is returned as its status number, so a caller polling for a name
  // simply sees a value that does not match yet.
  const response = await user.fetch(`${server.url}/api/documents/${name}/state`);
  if (response.status !== 200) return response.status;
  const doc = new Y.Doc();
  // The body is a Yjs update holding the stored state, so it is applied to an empty document
  // before the name can be read.
  Y.applyUpdate(doc, new Uint8Array(await response.arrayBuffer()));
  return doc.getMap('plan').get('name');
}

/** Ann's plan, sent by a first device that then goes. */
async function annsPlan(): Promise<{ ann: ApiClient; name: string; doc: Y.Doc }> {
  const ann = await registered(server.url, 'ann@example.com');
  const name = cloudId();
  const doc = new Y.Doc();
  writePlanDoc(doc, studio('Studio', 3));
  const first = device(ann).sync;
  await first.exchange(name, doc);
  first.close();
  // The exchange can end before the server has stored the plan. Without this wait the state route
  // might still answer 204, and the tests that expect stored state would depend on timing.
  await expect.poll(() => storedName(ann, name)).toBe('Studio');
  return { ann, name, doc };
}

describe('a plan downloaded by a new device', () => {
  it('is the plan the websocket alone gives, its stored state coming over HTTP', async () => {
    const { ann, name } = await annsPlan();
    const fresh = device(ann);
    const got = await arrival(fresh.sync, name);
    // One request and no other: the stored state is fetched once and found.
    expect(fresh.answers).toEqual([`/api/documents/${name}/state 200`]);
    const alone = new Y.Doc();
    // Exchanging an empty document makes the server send everything it has, which gives the plan
    // without the HTTP route.
    Y.applyUpdate(alone, await device(ann).sync.exchange(name, new Y.Doc()));
    // Keeps the comparison below from passing on two empty plans.
    expect(readPlanDoc(alone).levels[0].items).toHaveLength(3);
    // If no plan arrived, the left side is false and the comparison fails.
    expect(got.kind === 'plan' && asTexts(got.plan)).toEqual(asTexts(readPlanDoc(alone)));
  });

  it('brings what another device changed after the server last stored it', async () => {
    const { ann, name, doc } = await annsPlan();
    const statuses: LiveStatus[] = [];
    const live = device(ann).sync.live(name, doc, (status) => statuses.push(status));
    await expect.poll(() => statuses.at(-1)).toBe('synced');
    // Emptied in place because the live connection's callback goes on pushing to this same array.
    // The statuses of connecting would otherwise be mixed into the exact sequence expected next.
    statuses.length = 0;
    writePlanDoc(doc, studio('Studio and hall', 4));
    await expect.poll(() => statuses.join()).toBe('sending,synced');
    // The server has the change in memory; its store waits for the edits to settle.
    expect(await storedName(ann, name)).toBe('Studio');

    // The stored state still has the old name and three walls, so the new name and fourth wall can
    // only come from the websocket part.
    const got = await arrival(device(ann).sync, name);
    live.close();
    expect(got.kind === 'plan' && [got.plan.name, got.plan.levels[0].items.length]).toEqual([
      'Studio and hall',
      4,
    ]);
  });

  it('comes whole over the websocket while the server has stored none of it yet', async () => {
    const ann = await registered(server.url, 'ann@example.com');
    const name = cloudId();
    const doc = new Y.Doc();
    writePlanDoc(doc, studio('Studio', 2));
    const first = open(server.port, name, { token: ann.token(), doc });
    expect(await first.outcome).toBe('synced');
    // Waits until the server has acknowledged the whole plan, so that it has something to send
    // although nothing is stored yet.
    await expect.poll(() => first.provider.hasUnsyncedChanges).toBe(false);
    const fresh = device(ann);
    const got = await arrival(fresh.sync, name);
    // 204 means there is no stored state. The arrival must take that as nothing to start from, not
    // as a failure.
    expect(fresh.answers).toEqual([`/api/documents/${name}/state 204`]);
    expect(got.kind === 'plan' && [got.plan.name, got.plan.levels[0].items.length]).toEqual([
      'Studio',
      2,
    ]);
  });

  it('is refused to another user, as the websocket refuses them', async () => {
    const { name } = await annsPlan();
    const ben = device(await registered(server.url, 'ben@example.com'));
    // Ben has an account of his own but no share in the plan. The route answers him 404, which the
    // device turns into the same code the websocket's refusal has.
    await expect(ben.sync.download(name)).rejects.toMatchObject({ code: 'not-member' });
    expect(ben.answers).toEqual([`/api/documents/${name}/state 404`]);
  });
});
