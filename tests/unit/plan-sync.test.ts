// Two devices of one account syncing their saved plans: through the real Tarnwick server (its
// websocket and document list, on a free loopback port) and through the in-memory pair.
import { describe, expect, it } from 'vitest';
import * as commands from '../../src/model/commands';
import type { DrawData } from '../../src/model/draw-data';
import { syncPlan } from '../../src/model/plan-sync';
import { badgeOf } from '../../src/model/sync-status';
import { drawWall } from '../../src/model/testing/plans';
import {
  devicesPerTest,
  memoryServer,
  openByName,
  realServer,
  storedItems,
  until,
  SYNC_TEST_TIMEOUT,
} from './plan-sync-devices';

const { start: startBackend, device } = devicesPerTest();

/** Shed and Barn, saved and sent on the phone, taken in by the tablet. */
async function shedAndBarn() {
  const phone = await device();
  for (const name of ['Shed', 'Barn']) {
    commands.startNewPlan(phone.d);
    drawWall(phone.d, { x: 20, y: 400 }, { x: 300, y: 400 });
    await syncPlan(phone.d, (await phone.d.savePlan(name)).id!);
  }
  const tablet = await device();
  expect(await tablet.d.syncAllPlans()).toBe(2);
  return { phone, tablet };
}

/** Every plan of the device deleted there and from the cloud, as the home list does. */
async function deleteEverywhere(d: DrawData): Promise<void> {
  await d.getSavedPlansFromDB();
  for (const plan of [...d.savedPlans]) {
    const { cloudID } = await d.planDetails(plan);
    await d.deleteSavedPlan(plan);
    await d.deletePlanFromCloud(cloudID);
  }
}

describe.each([
  ['the Tarnwick server', realServer],
  ['the in-memory pair', memoryServer],
])(
  'plans on two devices through %s',
  (_, start) => {
    it('brings a saved plan to the other device, and merges offline edits on reconnect', async () => {
      await startBackend(start);
      const phone = await device();
      drawWall(phone.d, { x: 20, y: 400 }, { x: 300, y: 400 });
      commands.addLevel(phone.d, 'Attic');
      drawWall(phone.d, { x: 20, y: 100 }, { x: 20, y: 300 });
      const saved = await phone.d.savePlan('Cottage');
      expect(await syncPlan(phone.d, saved.id!)).toBe('synced');
      expect(badgeOf(phone.d.syncStatus, saved.id)).toBe('synced');
      const { cloudID } = (await phone.d.services.database.readPlanDetails(saved.id!))!;
      expect(cloudID).toMatch(/^[A-Za-z0-9_-]{22,}$/);

      const tablet = await device();
      expect(await tablet.d.syncAllPlans()).toBe(1);
      const onTablet = await openByName(tablet.d, 'Cottage');
      expect(await storedItems(tablet.d, onTablet)).toEqual(await storedItems(phone.d, saved.id!));
      expect(tablet.d.levels.map((l) => l.name)).toEqual(['Ground Floor', 'Attic']);

      // The tablet draws offline; the phone draws and sends meanwhile.
      tablet.net.online = false;
      commands.selectLevel(tablet.d, 0);
      drawWall(tablet.d, { x: 300, y: 400 }, { x: 300, y: 800 });
      await tablet.d.saveChanges();
      expect(await syncPlan(tablet.d, onTablet)).toBe('waiting');
      expect(badgeOf(tablet.d.syncStatus, onTablet)).toBe('offline');

      commands.selectLevel(phone.d, 0);
      drawWall(phone.d, { x: 20, y: 400 }, { x: 20, y: 800 });
      await phone.d.saveChanges();
      expect(await syncPlan(phone.d, saved.id!)).toBe('synced');

      // Both have the plan open: the tablet's connection catches up once the network is back.
      tablet.net.online = true;
      await until(() => badgeOf(tablet.d.syncStatus, onTablet) === 'synced');
      expect(await syncPlan(tablet.d, onTablet)).toBe('synced');
      expect(await syncPlan(phone.d, saved.id!)).toBe('synced');
      const both = await storedItems(phone.d, saved.id!);
      const counts = (texts: string[]) => texts.map((t) => (JSON.parse(t) as unknown[]).length);
      expect(counts(await storedItems(tablet.d, onTablet))).toEqual(counts(both));
      expect(await storedItems(tablet.d, onTablet)).toEqual(both);
      // The first level holds its wall and both new ones; the attic its one.
      expect(JSON.parse(both[0])).toHaveLength(3);
      expect(JSON.parse(both[1])).toHaveLength(1);
      // The tablet's open plan shows the merged drawing.
      expect(tablet.d.linesOnScreen).toHaveLength(3);
    });

    it('deletes the server copy with "Delete from cloud?"', async () => {
      await startBackend(start);
      const phone = await device();
      drawWall(phone.d, { x: 20, y: 400 }, { x: 300, y: 400 });
      const saved = await phone.d.savePlan('Shed');
      await syncPlan(phone.d, saved.id!);
      const { cloudID } = (await phone.d.services.database.readPlanDetails(saved.id!))!;
      // As the home list does: the plan leaves the device, then its cloud copy goes.
      await phone.d.deleteSavedPlan(phone.d.savedPlans.find((p) => p.id === saved.id)!);
      await phone.d.deletePlanFromCloud(cloudID);
      const tablet = await device();
      expect(await tablet.d.syncAllPlans()).toBe(0);
    });

    it('takes a plan deleted from the cloud off the other device, but keeps one with unsent changes', async () => {
      await startBackend(start);
      const { phone, tablet } = await shedAndBarn();
      // The tablet changes Barn offline.
      const barn = await openByName(tablet.d, 'Barn');
      tablet.net.online = false;
      drawWall(tablet.d, { x: 300, y: 400 }, { x: 300, y: 800 });
      await tablet.d.saveChanges();
      expect(await syncPlan(tablet.d, barn)).toBe('waiting');
      // Shed was the last plan looked at on the tablet.
      await openByName(tablet.d, 'Shed');

      await deleteEverywhere(phone.d);
      tablet.net.online = true;
      await tablet.d.syncAllPlans();
      await tablet.d.getSavedPlansFromDB();
      expect(tablet.d.savedPlans.map((p) => p.planName)).toEqual(['Barn']);
      // Shed is not sent back; Barn, changed after the deletion, goes up again whole.
      const laptop = await device();
      expect(await laptop.d.syncAllPlans()).toBe(1);
      const onLaptop = await openByName(laptop.d, 'Barn');
      expect(await storedItems(laptop.d, onLaptop)).toEqual(await storedItems(tablet.d, barn));
    });

    it('never brings back a plan deleted while another device exchanges it', async () => {
      await startBackend(start);
      const { phone, tablet } = await shedAndBarn();
      const barn = await openByName(tablet.d, 'Barn');
      const before = (await tablet.d.services.database.readPlanDetails(barn))!.cloudID;
      tablet.net.online = false;
      drawWall(tablet.d, { x: 300, y: 400 }, { x: 300, y: 800 });
      await tablet.d.saveChanges();
      const shed = await openByName(tablet.d, 'Shed');
      await deleteEverywhere(phone.d);

      // The tablet exchanges each plan before it lists them again.
      tablet.net.online = true;
      expect(await syncPlan(tablet.d, shed)).toBe('removed');
      expect(await syncPlan(tablet.d, barn)).toBe('synced');
      await tablet.d.getSavedPlansFromDB();
      expect(tablet.d.savedPlans.map((p) => p.planName)).toEqual(['Barn']);
      // Its own plan, deleted on its other device: nothing to tell.
      expect([tablet.d.unsharedPlanNames, tablet.d.deletedSharedPlanNames]).toEqual([[], []]);
      // Barn, changed there, went up whole as a plan of its own; Shed stays deleted.
      const after = (await tablet.d.services.database.readPlanDetails(barn))!.cloudID;
      expect(after).not.toBe(before);
      const laptop = await device();
      expect(await laptop.d.syncAllPlans()).toBe(1);
      const onLaptop = await openByName(laptop.d, 'Barn');
      expect(await storedItems(laptop.d, onLaptop)).toEqual(await storedItems(tablet.d, barn));
    });
  },
  SYNC_TEST_TIMEOUT,
);
