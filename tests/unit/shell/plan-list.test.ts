/*
 * Follows a plan's deletion from the home list through its questions, the cloud and the device
 * store. scriptedDialogs answers at once and records every alert and question; homeWith gives a
 * signed-in user with Kitchen, whose cloud id the test picks, and Hall, which has none. deletePlan
 * is started without waiting, so each test polls for the alert, list change or callback that marks
 * its end. Only then does it compare the list, the stored rows and the recorded cloud deletions.
 * The last test uses ConnectionWatch alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { undoPlanDeletion, type DeletedPlan } from '../../../src/model/commands';
import {
  ConnectionWatch,
  deletePlan,
  type Choice,
  type ShellDialogs,
} from '../../../src/ui/home/plan-deletion';
import { makeModel, ownersOf, planOf, signedIn } from './fixture';
import { getSavedPlans } from '../storage-rows';

/** Dialogs answered by script: "Yes" to every confirm, `choice` to the cloud question. */
function scriptedDialogs(choice: Choice | null = 'yes') {
  const alerts: string[] = [];
  const asked: string[] = [];
  const dialogs: ShellDialogs = {
    alert: async (title, message) => {
      alerts.push(`${title}: ${message}`);
    },
    // Says yes at once, inside the call, and passes onYes a function that does nothing.
    confirm: (title, message, onYes) => {
      asked.push(`${title}: ${message}`);
      onYes(() => undefined);
    },
    choose: async (title) => {
      asked.push(title);
      return choice;
    },
  };
  return { dialogs, alerts, asked };
}

async function homeWith(cloudID: string) {
  const fixture = makeModel();
  await signedIn(fixture, 'ana@example.com', [
    planOf('ana@example.com', 'Kitchen', cloudID),
    planOf('ana@example.com', 'Hall', '', 1),
  ]);
  return fixture;
}

const names = (model: { savedPlans: { planName: string }[] }) =>
  model.savedPlans.map((p) => p.planName);

describe('deleting a plan from the list', () => {
  it('deletes a plan without a cloud copy on the device only, never asking about the cloud', async () => {
    const fixture = await homeWith('');
    const { dialogs, asked } = scriptedDialogs();
    const watch = new ConnectionWatch(fixture.model, dialogs);
    deletePlan(fixture.model, fixture.model.savedPlans[0], dialogs, watch);
    await vi.waitFor(() => expect(names(fixture.model)).toEqual(['Hall']));
    // Comparing the whole record of questions proves that the cloud question was not asked.
    expect(asked).toEqual(['Delete Plan: Are you sure you want to delete Kitchen']);
    expect((await getSavedPlans(fixture.database)).map((p) => p.planName)).toEqual(['Hall']);
    expect(fixture.cloud.deletions).toEqual([]);
  });

  it('a plan already gone from the store says so and leaves the list, never "Success"', async () => {
    const fixture = await homeWith('');
    const { dialogs, alerts } = scriptedDialogs();
    const watch = new ConnectionWatch(fixture.model, dialogs);
    const kitchen = fixture.model.savedPlans[0];
    // Removes the row behind the model's back: the list still shows Kitchen while storage no
    // longer has it.
    await fixture.database.deletePlan(kitchen);
    deletePlan(fixture.model, kitchen, dialogs, watch);
    await vi.waitFor(() =>
      expect(alerts).toEqual(['Error: This plan no longer exists on this device.']),
    );
    // The stale entry leaves the list even though the deletion reported an error.
    expect(names(fixture.model)).toEqual(['Hall']);
  });

  it('"No" to the cloud question deletes only the device copy', async () => {
    const fixture = await homeWith('cloud-7');
    const { dialogs, asked } = scriptedDialogs('no');
    deletePlan(
      fixture.model,
      fixture.model.savedPlans[0],
      dialogs,
      new ConnectionWatch(fixture.model, dialogs),
    );
    await vi.waitFor(() => expect(names(fixture.model)).toEqual(['Hall']));
    // Entry 0 is the confirmation, so the cloud question comes second.
    expect(asked[1]).toBe('Delete from cloud?');
    expect(fixture.cloud.deletions).toEqual([]);
  });

  it('"Yes" online deletes the cloud document and the row, then says so', async () => {
    const fixture = await homeWith('cloud-7');
    const { dialogs, alerts } = scriptedDialogs('yes');
    deletePlan(
      fixture.model,
      fixture.model.savedPlans[0],
      dialogs,
      new ConnectionWatch(fixture.model, dialogs),
    );
    await vi.waitFor(() =>
      expect(alerts).toEqual(['Success: Delete from cloud & device complete']),
    );
    const uid = fixture.model.currentUser?.uid;
    // The document is addressed by the user's uid and the plan's cloud id, not by the e-mail
    // address or the row id.
    expect(fixture.cloud.deletions).toEqual([
      { kind: 'plan', path: ['users', uid, 'savedPlans', 'cloud-7'] },
    ]);
    expect(names(fixture.model)).toEqual(['Hall']);
  });

  // After "no" the cloud document still exists, so the restored plan keeps its id. After "yes" it
  // is gone, and an old id would point at nothing, so the plan returns without one.
  it.each([
    ['no', 'cloud-7'],
    ['yes', ''],
  ] as const)(
    'after "%s" to the cloud question, undo brings the plan back with cloud id "%s"',
    async (answer, cloudID) => {
      const fixture = await homeWith('cloud-7');
      const { dialogs } = scriptedDialogs(answer);
      const kept: DeletedPlan[] = [];
      const watch = new ConnectionWatch(fixture.model, dialogs);
      // The last argument receives the deleted plan, which is all that undoPlanDeletion needs
      // besides the model.
      deletePlan(fixture.model, fixture.model.savedPlans[0], dialogs, watch, (d) => kept.push(d));
      await vi.waitFor(() => expect(kept).toHaveLength(1));
      expect(names(fixture.model)).toEqual(['Hall']);
      await undoPlanDeletion(fixture.model, kept[0]);
      // Kitchen is back in its old place before Hall, not added at the end.
      expect(names(fixture.model)).toEqual(['Kitchen', 'Hall']);
      // List entries do not carry the cloud id, so it is read through planDetails.
      expect((await fixture.model.planDetails(fixture.model.savedPlans[0])).cloudID).toBe(cloudID);
    },
  );

  it('"Yes" offline keeps the plan and reports the connection', async () => {
    const fixture = await homeWith('cloud-7');
    // Switched off before the watch is made, so the deletion starts without a connection.
    fixture.connectivity.set(false);
    const { dialogs, alerts } = scriptedDialogs('yes');
    deletePlan(
      fixture.model,
      fixture.model.savedPlans[0],
      dialogs,
      new ConnectionWatch(fixture.model, dialogs),
    );
    await vi.waitFor(() =>
      expect(alerts).toEqual(['Connection Issues: Please check your internet connection']),
    );
    expect(names(fixture.model)).toEqual(['Kitchen', 'Hall']);
    // toMatchObject checks the plans alone; the palette rows also counted by ownersOf are ignored.
    expect(await ownersOf(fixture.database)).toMatchObject({ plans: { 'ana@example.com': 2 } });
    expect(fixture.cloud.deletions).toEqual([]);
  });

  it('a refused cloud deletion is an error, not a success, and the plan stays', async () => {
    const fixture = await homeWith('cloud-7');
    // From here on the cloud service refuses, although the connection itself is up.
    fixture.cloud.failWith(new Error('Missing or insufficient permissions.'));
    const { dialogs, alerts } = scriptedDialogs('yes');
    deletePlan(
      fixture.model,
      fixture.model.savedPlans[0],
      dialogs,
      new ConnectionWatch(fixture.model, dialogs),
    );
    await vi.waitFor(() => expect(alerts).toEqual(['Error: Missing or insufficient permissions.']));
    // The row may go only once the cloud deletion has succeeded; otherwise the device copy would
    // be lost while the cloud one remains.
    expect(names(fixture.model)).toEqual(['Kitchen', 'Hall']);
    expect((await getSavedPlans(fixture.database)).length).toBe(2);
  });

  it('reports each later loss of connection once, until the list goes away', async () => {
    const fixture = await homeWith('cloud-7');
    const { dialogs, alerts } = scriptedDialogs('yes');
    const watch = new ConnectionWatch(fixture.model, dialogs);
    const [kitchen, hall] = fixture.model.savedPlans;
    await watch.checkConnection(kitchen);
    // A second check on the same watch must not add a second listener, or the loss below would be
    // reported twice.
    await watch.checkConnection(hall);
    // Empties the very array the dialogs write to, so only alerts raised from here on are counted.
    alerts.length = 0;
    fixture.connectivity.set(false);
    // No polling is needed: the alert is raised while the connectivity is being switched.
    expect(alerts).toEqual(['Connection Issues: Please check your internet connection']);
    fixture.connectivity.set(true);
    expect(watch.connectionMessage).toBe('Connected to the Internet');
    watch.dispose();
    fixture.connectivity.set(false);
    // Still the one alert from the first loss; after dispose the second loss is not reported.
    expect(alerts).toHaveLength(1);
  });
});
