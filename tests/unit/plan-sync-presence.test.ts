// Who else has a synced plan open, through the real Tarnwick server and the in-memory pair: the
// other device's finger and selection reach this one's presence in its own canvas's frame, the
// finger goes a moment after the gesture ends, and the device goes when it leaves.
import { describe, expect, it } from 'vitest';
import { stopLive, syncPlan } from '../../src/model/plan-sync';
import { POINTER_LINGER_MS, presenceOf, type Peer } from '../../src/model/presence';
import { badgeOf } from '../../src/model/sync-status';
import * as commands from '../../src/model/commands';
import { dragInSelect, drawWall } from '../../src/model/testing/plans';
import type { Offset } from '../../src/model/types';
import {
  devicesPerTest,
  memoryServer,
  openByName,
  realServer,
  until,
  SYNC_TEST_TIMEOUT,
} from './plan-sync-devices';

const { start: startBackend, device } = devicesPerTest();

const p = (x: number, y: number): Offset => ({ x, y });

/** Within two canvas units: a wall's middle is that of its outline, caps included. */
const near = (a: Offset | null, b: Offset) =>
  a !== null && Math.abs(a.x - b.x) < 2 && Math.abs(a.y - b.y) < 2;

describe.each([
  ['the Tarnwick server', realServer],
  ['the in-memory pair', memoryServer],
])(
  'a plan open on two devices through %s',
  (_, start) => {
    it('shows each the other’s finger and selection, and forgets a device that leaves', async () => {
      await startBackend(start);
      const phone = await device();
      drawWall(phone.d, p(20, 400), p(300, 400));
      const saved = await phone.d.savePlan('Flat');
      expect(await syncPlan(phone.d, saved.id!)).toBe('synced');
      // The tablet's canvas is twice as wide: its points are the phone's, moved across.
      const tablet = await device();
      commands.measureCanvas(tablet.d, { width: 800, height: 1250 }, 60, true);
      await tablet.d.syncAllPlans();
      const onTablet = await openByName(tablet.d, 'Flat');
      await until(() => badgeOf(tablet.d.syncStatus, onTablet) === 'synced');
      await until(() => badgeOf(phone.d.syncStatus, saved.id) === 'synced');
      // As their drawing screens do.
      presenceOf(phone.d).show(true);
      presenceOf(tablet.d).show(true);
      const onPhone = presenceOf(phone.d);
      const only = (): Peer | undefined =>
        onPhone.peers.length === 1 ? onPhone.peers[0] : undefined;
      const [wall] = tablet.d.linesOnScreen;
      const [start0] = wall.lineShapes[0].objectLines[0].points;
      const offset = { x: start0.x - 20, y: start0.y - 400 };
      const toPhone = (q: Offset) => p(q.x - offset.x, q.y - offset.y);

      const finger = p(start0.x + 100, start0.y + 50);
      presenceOf(tablet.d).pointAt(finger);
      await until(() => near(only()?.pointer ?? null, toPhone(finger)));
      expect(only()).toMatchObject({ name: 'ann@example.com', initial: 'A', selection: null });
      expect(presenceOf(tablet.d).peers.map((peer) => peer.pointer)).toEqual([null]);

      // A tap selects the wall: its middle is shown; the finger goes a moment after.
      const middle = p(start0.x + 140, start0.y);
      dragInSelect(tablet.d, middle, middle);
      presenceOf(tablet.d).pointAt(null);
      await until(() => near(only()?.selection ?? null, toPhone(middle)));
      expect(only()?.pointer).not.toBeNull();
      await new Promise((r) => setTimeout(r, POINTER_LINGER_MS));
      await until(() => only()?.pointer === null);

      // On another level, the tablet is still here but shows nothing on the phone's.
      commands.addLevel(tablet.d, 'Upstairs');
      await until(() => only() !== undefined && only()!.selection === null);

      // Gone when the tablet leaves the drawing screen, back when it returns, gone when it stops.
      presenceOf(tablet.d).show(false);
      await until(() => onPhone.peers.length === 0);
      presenceOf(tablet.d).show(true);
      await until(() => onPhone.peers.length === 1);
      stopLive(tablet.d);
      await until(() => onPhone.peers.length === 0);
    });
  },
  SYNC_TEST_TIMEOUT,
);
