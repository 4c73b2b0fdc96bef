// Sharing a synced plan through the real Tarnwick server: the owner's links and invitations, the
// invitee's device taking the plan in as shared, and losing it once removed.
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import * as commands from '../../src/model/commands';
import { DrawData } from '../../src/model/draw-data';
import { NOT_SAVED, NOT_SERVED, NOT_SIGNED_IN, NOT_SYNCED } from '../../src/model/plan-sharing';
import { syncPlan } from '../../src/model/plan-sync';
import { drawWall, signedInPlan } from '../../src/model/testing/plans';
import { HocuspocusSync } from '../../src/platform/hocuspocus-sync';
import { MemorySyncServer } from '../../src/platform/memory-sync';
import { ServerSharing } from '../../src/platform/sharing';
import {
  registered,
  startTestServer,
  type ApiClient,
  type TestServer,
} from '../../server/test/harness';

/**
 * Shared by the tests that talk to the server. `device` reads `server!.url`, so a test has to
 * assign this before it makes a device.
 */
let server: TestServer | null = null;
/**
 * Sync clients opened by `device`, collected here because the devices themselves are local to each
 * test.
 */
const syncs: HocuspocusSync[] = [];

// Clients close before the server they are connected to. `splice(0)` empties the list while
// handing over its contents, so the next test starts with none. The `shareTarget` tests start no
// server, hence the optional call.
afterEach(async () => {
  for (const sync of syncs.splice(0)) sync.close();
  await server?.close();
  server = null;
});

/**
 * A device of the server account `api`, its model signed in under the same address; with
 * `database`, the app started again on a device's store.
 */
async function device(
  api: ApiClient,
  email: string,
  database?: DrawData['services']['database'],
): Promise<DrawData> {
  const sync = new HocuspocusSync({
    baseUrl: server!.url,
    token: () => api.token(),
    WebSocket,
    timeoutMs: 5000,
  });
  syncs.push(sync);
  // Without `database` the key is left out of the object altogether, not passed as undefined.
  const d = new DrawData({
    sync,
    sharing: new ServerSharing(server!.url, api.fetch),
    ...(database === undefined ? {} : { database }),
  });
  // This sign-in belongs to the model alone. Requests to the server carry the identity of `api`,
  // through its token for syncing and its `fetch` for sharing, so the two have to be given the
  // same address by the caller.
  await d.services.auth.register(email, 'correct horse 42');
  await d.getCurrentUserInfo();
  await d.getSavedObjectsFromDB();
  commands.measureCanvas(d, { width: 400, height: 1250 }, 60, true);
  commands.openDrawing(d);
  return d;
}

describe('sharing a plan', () => {
  it('invites an editor whose device takes the plan in as shared, and drops it once removed', async () => {
    server = await startTestServer();
    const annApi = await registered(server.url, 'ann@example.com');
    const benApi = await registered(server.url, 'ben@example.com');
    const ann = await device(annApi, 'ann@example.com');
    drawWall(ann, { x: 20, y: 400 }, { x: 300, y: 400 });
    const saved = await ann.savePlan('Studio');
    // The plan has to reach the server first: `shareTarget` refuses a plan that is only saved on
    // the device.
    expect(await syncPlan(ann, saved.id!)).toBe('synced');
    // The throw narrows the result to its `ok` form, so `cloudId` can be read below, and a refusal
    // shows its reason in the test output.
    const target = commands.shareTarget(ann);
    if (!target.ok) throw new Error(target.reason);

    // An unknown address and a malformed one are both refused, and neither leaves a member behind:
    // the list read below holds just Ann and Ben.
    await expect(commands.inviteMember(ann, target.cloudId, 'nobody@example.com')).rejects.toThrow(
      'There is no account with that e-mail address.',
    );
    await expect(commands.inviteMember(ann, target.cloudId, 'ben@')).rejects.toThrow(/valid/);
    const invited = await commands.inviteMember(ann, target.cloudId, ' Ben@example.com ');
    expect(invited).toMatchObject({ email: 'ben@example.com', role: 'editor' });
    expect((await commands.planMembers(ann, target.cloudId)).map((m) => [m.email, m.role])).toEqual(
      [
        ['ann@example.com', 'owner'],
        ['ben@example.com', 'editor'],
      ],
    );

    const ben = await device(benApi, 'ben@example.com');
    // Ben has saved nothing himself, so the one plan counted is the one he was invited to.
    expect(await ben.syncAllPlans()).toBe(1);
    await ben.getSavedPlansFromDB();
    const onBen = ben.savedPlans.find((p) => p.planName === 'Studio')!;
    // The set marks plans that belong to someone else. Ann's stays empty although her plan now has
    // a second member.
    expect([...ben.sharedPlanIds]).toEqual([onBen.id]);
    expect([...ann.sharedPlanIds]).toEqual([]);
    // The editor edits; only the owner handles links.
    await ben.openSavedPlan(onBen);
    await expect(commands.createShareLink(ben, target.cloudId)).rejects.toThrow(
      'Only the owner of this plan can do this.',
    );
    drawWall(ben, { x: 20, y: 600 }, { x: 300, y: 600 });
    await ben.saveChanges();
    // Order matters: Ben's sync sends his wall up before Ann's sync fetches it. Ann then shows two
    // walls, her own at y 400 and his at y 600.
    expect(await syncPlan(ben, onBen.id!)).toBe('synced');
    expect(await syncPlan(ann, saved.id!)).toBe('synced');
    expect(ann.linesOnScreen).toHaveLength(2);

    // Members are removed by user id, whereas they are invited by address.
    await commands.removeMember(ann, target.cloudId, benApi.uid());
    expect((await commands.planMembers(ann, target.cloudId)).map((m) => m.email)).toEqual([
      'ann@example.com',
    ]);
    // Ben's device learns of the removal through this sync, which drops both the plan's row and
    // its sync record from the store.
    await ben.syncAllPlans();
    expect(await ben.services.database.readPlan(onBen.id!)).toBeNull();
    expect(await ben.services.database.readPlanSync(onBen.id!)).toBeNull();
    expect(ben.savedPlans.map((p) => p.planName)).toEqual([]);
    expect([...ben.sharedPlanIds]).toEqual([]);
    // Told once.
    expect(commands.takeUnsharedPlanNames(ben)).toEqual(['Studio']);
    expect(commands.takeUnsharedPlanNames(ben)).toEqual([]);
    // The owner's copy is untouched by it.
    await ann.syncAllPlans();
    expect(await ann.services.database.readPlan(saved.id!)).not.toBeNull();
    expect(ann.unsharedPlanNames).toEqual([]);
  });

  it('lists links newest first and revokes one', async () => {
    server = await startTestServer();
    const annApi = await registered(server.url, 'ann@example.com');
    const ann = await device(annApi, 'ann@example.com');
    drawWall(ann, { x: 20, y: 400 }, { x: 300, y: 400 });
    const saved = await ann.savePlan('Porch');
    await syncPlan(ann, saved.id!);
    const target = commands.shareTarget(ann);
    if (!target.ok) throw new Error(target.reason);
    const first = await commands.createShareLink(ann, target.cloudId);
    // A short pause keeps the creation times of the two links apart, so that newest first has a
    // single right answer.
    await new Promise((done) => setTimeout(done, 5));
    const second = await commands.createShareLink(ann, target.cloudId);
    // A trailing slash on the server's address is dropped before the path is added, so the
    // expected link never holds a double slash. What follows the # is a URL fragment, which
    // browsers do not send with a request.
    expect(second.url).toContain(`${server.url.replace(/\/$/, '')}/view#`);
    expect((await commands.shareLinks(ann, target.cloudId)).map((l) => l.id)).toEqual([
      second.id,
      first.id,
    ]);
    await commands.revokeShareLink(ann, target.cloudId, second.id);
    expect((await commands.shareLinks(ann, target.cloudId)).map((l) => l.id)).toEqual([first.id]);
  });
});

describe('a shared plan lost while the app was stopped', () => {
  // A loss goes straight to the server's API instead of through a device's model, so no device
  // takes part in it. The same DELETE on a document deletes it for the owner but only ends the
  // membership of an editor.
  type Loss = (ann: ApiClient, ben: ApiClient, cloudId: string) => Promise<unknown>;
  // Each row holds a title, the loss, the names Ben should be told are no longer shared with him,
  // and the names he should be told the owner deleted. Leaving by his own choice gives him neither
  // message.
  it.each<[string, Loss, readonly string[], readonly string[]]>([
    [
      'the owner removes the editor',
      (ann, ben, id) => ann.call('DELETE', `/api/documents/${id}/members/${ben.uid()}`),
      ['Studio'],
      [],
    ],
    [
      'the owner deletes it',
      (ann, _, id) => ann.call('DELETE', `/api/documents/${id}`),
      [],
      ['Studio'],
    ],
    [
      'the editor leaves it on another device',
      (_, ben, id) => ben.call('DELETE', `/api/documents/${id}`),
      [],
      [],
    ],
  ])(
    'leaves the devices when %s, and the editor is told once why',
    async (_, lose, unshared, deletedByOwner) => {
      server = await startTestServer();
      const annApi = await registered(server.url, 'ann@example.com');
      const benApi = await registered(server.url, 'ben@example.com');
      const ann = await device(annApi, 'ann@example.com');
      drawWall(ann, { x: 20, y: 400 }, { x: 300, y: 400 });
      const saved = await ann.savePlan('Studio');
      expect(await syncPlan(ann, saved.id!)).toBe('synced');
      const { cloudID } = (await ann.services.database.readPlanDetails(saved.id!))!;
      const annTablet = await device(annApi, 'ann@example.com');
      // The second device must hold the plan before the loss, or its later sync would have nothing
      // to keep or drop.
      expect(await annTablet.syncAllPlans()).toBe(1);
      await commands.inviteMember(ann, cloudID, 'ben@example.com');
      const ben = await device(benApi, 'ben@example.com');
      expect(await ben.syncAllPlans()).toBe(1);

      await lose(annApi, benApi, cloudID);
      // Both apps start again: nothing in memory remembers that the plan was shared.
      const benAgain = await device(benApi, 'ben@example.com', ben.services.database);
      const tabletAgain = await device(annApi, 'ann@example.com', annTablet.services.database);
      for (const d of [benAgain, tabletAgain]) {
        await d.syncAllPlans();
        await d.getSavedPlansFromDB();
      }

      expect(benAgain.savedPlans).toEqual([]);
      expect(commands.takeUnsharedPlanNames(benAgain)).toEqual(unshared);
      expect(commands.takeDeletedSharedPlanNames(benAgain)).toEqual(deletedByOwner);
      // Taking the names also clears them, so a second call comes back empty.
      expect(commands.takeUnsharedPlanNames(benAgain)).toEqual([]);
      expect(commands.takeDeletedSharedPlanNames(benAgain)).toEqual([]);
      // The owner's other device keeps the plan unless the owner deleted it, and is told nothing.
      const ownerDeleted = deletedByOwner.length > 0;
      // In the row where the owner deletes the plan, `deletedByOwner` is ['Studio'], so the tablet
      // should list nothing; in the other two it is empty and the plan stays.
      expect(tabletAgain.savedPlans.map((p) => p.planName)).toEqual(ownerDeleted ? [] : ['Studio']);
      expect([tabletAgain.unsharedPlanNames, tabletAgain.deletedSharedPlanNames]).toEqual([[], []]);
    },
  );
});

/**
 * Departures from a plan that can be shared. A field left out means the normal state, so { save:
 * false } is still served, online and signed in.
 */
interface Setup {
  readonly served?: boolean;
  readonly signOut?: boolean;
  readonly save?: boolean;
  readonly reach?: boolean;
}

describe('shareTarget', () => {
  // Any request through this service would reject, and `shareTarget` returns its answer without a
  // promise, so it has to decide from what the model already holds.
  const sharing = new ServerSharing('http://server.test', (() =>
    Promise.reject(new Error('no network in this test'))) as unknown as typeof fetch);

  it.each<[string, Setup, string]>([
    ['the app keeps plans on the device', { served: false }, NOT_SERVED],
    ['nobody is signed in', { signOut: true }, NOT_SIGNED_IN],
    ['the plan was never saved', { save: false }, NOT_SAVED],
    ['the saved plan has not reached the server', { reach: false }, NOT_SYNCED],
  ])('refuses when %s', async (_, how, reason) => {
    const memory = new MemorySyncServer().device('ann');
    // Offline, the `syncPlan` call below cannot deliver the plan, which leaves it saved but
    // unknown to the server.
    memory.online = how.reach !== false;
    const d = await signedInPlan();
    // Both services are swapped before the plan is saved and synced. An app that keeps plans on
    // the device has neither.
    Object.assign(d.services, {
      sync: how.served === false ? null : memory,
      sharing: how.served === false ? null : sharing,
    });
    drawWall(d, { x: 20, y: 400 }, { x: 300, y: 400 });
    if (how.save !== false) {
      const saved = await d.savePlan('Barn');
      await syncPlan(d, saved.id!);
    }
    // Signing out comes last, when the plan is saved and synced, so the missing user is the one
    // thing left to refuse.
    if (how.signOut === true) d.currentUser = null;
    expect(commands.shareTarget(d)).toEqual({ ok: false, reason });
  });

  it('names the open plan once the server has it', async () => {
    const d = await signedInPlan();
    Object.assign(d.services, { sync: new MemorySyncServer().device('ann'), sharing });
    drawWall(d, { x: 20, y: 400 }, { x: 300, y: 400 });
    const saved = await d.savePlan('Barn');
    await syncPlan(d, saved.id!);
    expect(commands.shareTarget(d)).toEqual({
      ok: true,
      cloudId: d.currentPlan!.cloudID,
      planName: 'Barn',
    });
  });
});
