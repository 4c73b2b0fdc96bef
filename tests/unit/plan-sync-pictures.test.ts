// The home list's card pictures of plans that sync writes: a new device's plans and another
// device's changes get pictures painted from what was stored, never over a newer picture.
import { describe, expect, it } from 'vitest';
import * as commands from '../../src/model/commands';
import type { DrawData } from '../../src/model/draw-data';
import { syncPlan } from '../../src/model/plan-sync';
import { badgeOf } from '../../src/model/sync-status';
import { itemText } from '../../src/model/plan-ydoc';
import { drawWall } from '../../src/model/testing/plans';
import type { PlanPictureRequest } from '../../src/render/plan-picture';
import { storedPlanPainter } from '../../src/ui/home/stored-plan-pictures';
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

/** A "picture" that is the items it was painted from, as text: no canvas in Node. */
async function itemsPicture(request: PlanPictureRequest) {
  const text = JSON.stringify(request.items.map(itemText));
  return { image: new TextEncoder().encode(text), width: 1, height: 1 };
}

/** Each plan's stored picture, read back as the number of items it shows, by plan name. */
async function pictures(d: DrawData): Promise<Record<string, number>> {
  await d.getSavedPlansFromDB();
  const email = d.currentUser!.email;
  const stored = await d.readPlanThumbnails(email);
  const names = new Map(d.savedPlans.map((p) => [p.id, p.planName]));
  return Object.fromEntries(
    stored.map((t) => [
      names.get(t.planId),
      (JSON.parse(new TextDecoder().decode(t.image)) as unknown[]).length,
    ]),
  );
}

/** The device's sync as its home list runs it, then its pictures painted. */
async function syncAndPaint(d: DrawData): Promise<void> {
  await d.syncAllPlans();
  await commands.paintOutdatedPictures(d, storedPlanPainter(d, itemsPicture));
}

describe.each([
  ['the Tarnwick server', realServer],
  ['the in-memory pair', memoryServer],
])(
  'card pictures of synced plans through %s',
  (_, start) => {
    it('are painted for a new device’s plans, and again for a plan another device changed', async () => {
      await startBackend(start);
      const phone = await device();
      for (const [name, walls] of [
        ['Shed', 1],
        ['Barn', 2],
      ] as const) {
        commands.startNewPlan(phone.d);
        for (let k = 0; k < walls; k++) {
          drawWall(phone.d, { x: 20, y: 300 + k * 100 }, { x: 300, y: 300 + k * 100 });
        }
        await syncPlan(phone.d, (await phone.d.savePlan(name)).id!);
      }

      const tablet = await device();
      await syncAndPaint(tablet.d);
      expect(await pictures(tablet.d)).toEqual({ Shed: 1, Barn: 2 });
      // As the list does each time it shows: a sync that writes nothing, with nothing to paint.
      await syncAndPaint(tablet.d);

      // The tablet has Shed open with a wall not saved yet while Barn changes on the phone.
      await openByName(tablet.d, 'Shed');
      drawWall(tablet.d, { x: 40, y: 900 }, { x: 300, y: 900 });
      const onScreen = tablet.d.linesOnScreen;
      const barn = await openByName(phone.d, 'Barn');
      drawWall(phone.d, { x: 20, y: 800 }, { x: 300, y: 800 });
      await phone.d.saveChanges();
      expect(await syncPlan(phone.d, barn)).toBe('synced');

      await syncAndPaint(tablet.d);
      expect(await pictures(tablet.d)).toEqual({ Shed: 1, Barn: 3 });
      expect(tablet.d.linesOnScreen).toBe(onScreen);
      expect(tablet.d.hasUnsavedChanges).toBe(true);
    });

    it('are painted again for an open plan saved with another device’s live change', async () => {
      await startBackend(start);
      const phone = await device();
      drawWall(phone.d, { x: 20, y: 300 }, { x: 300, y: 300 });
      const saved = await phone.d.savePlan('Flat');
      expect(await syncPlan(phone.d, saved.id!)).toBe('synced');
      const tablet = await device();
      await syncAndPaint(tablet.d);
      const onTablet = await openByName(tablet.d, 'Flat');
      await until(() => badgeOf(tablet.d.syncStatus, onTablet) === 'synced');
      await until(() => badgeOf(phone.d.syncStatus, saved.id) === 'synced');

      drawWall(phone.d, { x: 20, y: 600 }, { x: 300, y: 600 });
      await expect
        .poll(async () => JSON.parse((await storedItems(tablet.d, onTablet))[0]), {
          timeout: 15_000,
        })
        .toHaveLength(2);
      await commands.paintOutdatedPictures(tablet.d, storedPlanPainter(tablet.d, itemsPicture));
      expect(await pictures(tablet.d)).toEqual({ Flat: 2 });
    });
  },
  SYNC_TEST_TIMEOUT,
);

describe('a synced plan’s picture painted in the background', () => {
  /** A device that took Shed (one wall) from the phone, its picture not painted yet. */
  async function tabletWithShed() {
    await startBackend(memoryServer);
    const phone = await device();
    drawWall(phone.d, { x: 20, y: 300 }, { x: 300, y: 300 });
    await syncPlan(phone.d, (await phone.d.savePlan('Shed')).id!);
    const tablet = await device();
    await tablet.d.syncAllPlans();
    await tablet.d.getSavedPlansFromDB();
    return { tablet: tablet.d, shed: tablet.d.savedPlans[0] };
  }

  it.each([
    [
      'does not replace a picture a save stored while it was painted',
      async (d: DrawData, planId: number) => {
        const newer = new TextEncoder().encode('["saved"]');
        await commands.savePlanThumbnail(d, { planId, image: newer, width: 1, height: 1 });
      },
      ['saved'],
    ],
    [
      'stores nothing for a plan deleted while it was painted',
      async (d: DrawData, planId: number) => {
        await d.deleteSavedPlan(d.savedPlans.find((p) => p.id === planId)!);
      },
      null,
    ],
  ])('%s', async (_, meanwhile, expected) => {
    const { tablet, shed } = await tabletWithShed();
    const planId = shed.id!;
    const painter = storedPlanPainter(tablet, async (request) => {
      await meanwhile(tablet, planId);
      return itemsPicture(request);
    });
    await commands.paintOutdatedPictures(tablet, painter);
    const stored = await tablet.services.database.database.then((db) =>
      db.all('SELECT image FROM planThumbnails WHERE planId = ?', [planId]),
    );
    expect(
      stored.length === 0
        ? null
        : JSON.parse(new TextDecoder().decode(stored[0].image as Uint8Array)),
    ).toEqual(expected);
  });
});
