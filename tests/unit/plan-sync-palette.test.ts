// The palette's own symbols on two devices of one account, through the real Tarnwick server and
// the in-memory pair: made on one, they reach the other; deleted on one, they leave the other.
import { describe, expect, it } from 'vitest';
import * as commands from '../../src/model/commands';
import type { DrawData } from '../../src/model/draw-data';
import { initialObjectRecord } from '../../src/model/palette-storage';
import { syncSymbols } from '../../src/model/plan-sync';
import { drawWall } from '../../src/model/testing/plans';
import {
  devicesPerTest,
  memoryServer,
  realServer,
  until,
  SYNC_TEST_TIMEOUT,
} from './plan-sync-devices';

const { start: startBackend, device } = devicesPerTest();

/** A symbol of the user's own, drawn like the built-in `like` and saved as the editor does. */
async function makeSymbol(d: DrawData, name: string, like = 'Sink'): Promise<void> {
  const template = d.initialObjects.find((o) => o.objectName === like)!;
  const record = initialObjectRecord(template, d.currentUser!.email, d.objectList.length);
  record.objectName = name;
  record.isInitial = 0;
  await d.saveObjectInDB(record);
  d.addObjectToList(record);
}

const own = (d: DrawData) => d.objectList.filter((o) => o.isInitial !== 1).map((o) => o.objectName);

describe.each([
  ['the Tarnwick server', realServer],
  ['the in-memory pair', memoryServer],
])(
  'custom symbols on two devices through %s',
  (_, start) => {
    it('reach a device that signs in, with the plans, and follow each change', async () => {
      await startBackend(start);
      const phone = await device();
      await makeSymbol(phone.d, 'Island');
      await makeSymbol(phone.d, 'Piano', 'Bath');
      drawWall(phone.d, { x: 20, y: 400 }, { x: 300, y: 400 });
      await phone.d.savePlan('Kitchen');
      // The save's own upload runs in the background: waited for here, so the plan is there.
      await phone.d.syncAllPlans();
      await syncSymbols(phone.d);

      // Signing in is all the tablet does: the list's sync brings plans and symbols.
      const tablet = await device();
      expect(await tablet.d.syncAllPlans()).toBe(1);
      expect(own(tablet.d)).toEqual(['Island', 'Piano']);
      const island = tablet.d.objectList.find((o) => o.objectName === 'Island')!;
      const original = phone.d.objectList.find((o) => o.objectName === 'Island')!;
      expect(island.lineShapes).toEqual(original.lineShapes);
      expect(island.insertSize).toEqual(original.insertSize);

      // Made on the phone while the tablet is signed in, a symbol reaches the tablet's palette by itself.
      await makeSymbol(phone.d, 'Bath tub', 'Bath');
      await syncSymbols(phone.d);
      await until(() => own(tablet.d).includes('Bath tub'));

      // The tablet deletes one and makes one; the phone follows both.
      // As the objects list does: off the palette at once, then its row.
      commands.removePaletteEntry(tablet.d, island);
      await commands.deleteSavedObject(tablet.d, island.id);
      await makeSymbol(tablet.d, 'Bench', 'Stove');
      await syncSymbols(tablet.d);
      await syncSymbols(phone.d);
      expect(own(phone.d).sort()).toEqual(['Bath tub', 'Bench', 'Piano']);
      // A sync with nothing new changes nothing, on either device.
      expect(await syncSymbols(tablet.d)).toBe(false);
      expect(await syncSymbols(phone.d)).toBe(false);
      expect(own(tablet.d).sort()).toEqual(['Bath tub', 'Bench', 'Piano']);
    });

    it('joins two devices that each made the first palette while apart', async () => {
      await startBackend(start);
      const phone = await device();
      const tablet = await device();
      await makeSymbol(phone.d, 'Island');
      await makeSymbol(tablet.d, 'Bench');
      await syncSymbols(phone.d);
      await syncSymbols(tablet.d);
      await phone.d.syncAllPlans();
      await tablet.d.syncAllPlans();
      await phone.d.syncAllPlans();
      expect(own(phone.d).sort()).toEqual(['Bench', 'Island']);
      expect(own(tablet.d).sort()).toEqual(['Bench', 'Island']);
    });
  },
  SYNC_TEST_TIMEOUT,
);
