// One plan open on two devices of one account at once, through the real Tarnwick server and the
// in-memory pair: each device's changes appear on the other's open canvas, unsaved ones are kept
// and merge, and undo takes back only this device's own steps.
import { describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import * as commands from '../../src/model/commands';
import type { DrawData } from '../../src/model/draw-data';
import { liveDocumentOf } from '../../src/model/live-document';
import { saveChanges } from '../../src/model/plan-library';
import { stopLive, syncPlan } from '../../src/model/plan-sync';
import { readLevelTexts } from '../../src/model/plan-ydoc';
import { badgeOf } from '../../src/model/sync-status';
import { MARK_SYNC_BEHIND } from '../../src/storage/schema';
import { deleteItem, dragInSelect, drawWall, FINGER } from '../../src/model/testing/plans';
import { DrawMode, type LineOrObject, type Offset } from '../../src/model/types';
import {
  devicesPerTest,
  type Device,
  memoryServer,
  openByName,
  realServer,
  storedItems,
  until,
  SYNC_TEST_TIMEOUT,
} from './plan-sync-devices';

const { start: startBackend, device } = devicesPerTest();

/** The items of each level in the plan's stored document. */
async function documentLevels(d: DrawData, planId: number): Promise<string[][]> {
  const doc = new Y.Doc();
  Y.applyUpdate(doc, (await d.services.database.readPlanSync(planId))!.document);
  return readLevelTexts(doc).map((level) => level.items);
}

/** The items of the first level in the plan's stored document. */
async function documentItems(d: DrawData, planId: number): Promise<string[]> {
  return (await documentLevels(d, planId))[0];
}

/**
 * The rows saved as an older version did, the live session ended first: the document stays, and
 * the upgrade marks it as one such a version stored.
 */
async function saveRowsOnly(d: DrawData): Promise<void> {
  stopLive(d);
  await saveChanges(d);
  await (await d.services.database.database).run(MARK_SYNC_BEHIND);
}

const p = (x: number, y: number): Offset => ({ x, y });

/** Each item's first and last point on the level on screen, in paint order. */
function ends(d: DrawData): Offset[][] {
  return d.linesOnScreen.map((item) => {
    const points = item.lineShapes[0].objectLines[0].points;
    const at = (q: Offset) => p(Math.round(q.x), Math.round(q.y));
    return [at(points[0]), at(points[points.length - 1])];
  });
}

/** Sorted, for comparing what two devices show whatever order their items took. */
const sorted = (all: Offset[][]) => all.map((e) => JSON.stringify(e)).sort();

/** A wall tapped, to select it, and dragged from `from` to `to`. */
function moveWall(d: DrawData, from: Offset, to: Offset): void {
  dragInSelect(d, from, from);
  dragInSelect(d, from, to);
}

/** Whether both devices show the same walls. */
const same = (a: DrawData, b: DrawData) => sorted(ends(a)).join() === sorted(ends(b)).join();

/** An item's first point, as "x,y". */
const ends1 = (item: LineOrObject) => {
  const [q] = item.lineShapes[0].objectLines[0].points;
  return `${Math.round(q.x)},${Math.round(q.y)}`;
};

/**
 * The phone saves a plan with one wall; the tablet takes it in and opens it; both are live.
 * `opened` runs on the tablet right after the plan opens, before its session begins.
 */
async function bothOpen(
  opened: (tablet: DrawData) => void = () => undefined,
): Promise<{ phone: Device; tablet: Device; ids: [number, number] }> {
  const phone = await device();
  drawWall(phone.d, p(20, 400), p(300, 400));
  const saved = await phone.d.savePlan('Flat');
  expect(await syncPlan(phone.d, saved.id!)).toBe('synced');
  const tablet = await device();
  await tablet.d.syncAllPlans();
  const onTablet = await openByName(tablet.d, 'Flat');
  opened(tablet.d);
  await until(() => badgeOf(tablet.d.syncStatus, onTablet) === 'synced');
  await until(() => badgeOf(phone.d.syncStatus, saved.id) === 'synced');
  return { phone, tablet, ids: [saved.id!, onTablet] };
}

describe.each([
  ['the Tarnwick server', realServer],
  ['the in-memory pair', memoryServer],
])(
  'a plan open on two devices through %s',
  (_, start) => {
    it('shows each device the other’s changes at once, keeping and merging its unsaved ones', async () => {
      await startBackend(start);
      const { phone, tablet, ids } = await bothOpen();

      // Nothing unsaved on the tablet: the phone's wall appears and is saved there with the plan.
      drawWall(phone.d, p(300, 400), p(300, 800));
      await until(() => tablet.d.linesOnScreen.length === 2);
      expect(sorted(ends(tablet.d))).toEqual(sorted(ends(phone.d)));
      expect(tablet.d.hasUnsavedChanges).toBe(false);
      expect(tablet.d.canUndo).toBe(false);
      const tabletRows = async () =>
        JSON.parse((await storedItems(tablet.d, ids[1]))[0]) as unknown[];
      await expect.poll(tabletRows, { timeout: 15_000 }).toHaveLength(2);

      // The tablet draws without saving; the phone's next wall joins it, the tablet's stays.
      drawWall(tablet.d, p(20, 400), p(20, 800));
      expect(tablet.d.hasUnsavedChanges).toBe(true);
      drawWall(phone.d, p(20, 800), p(300, 800));
      await until(() => tablet.d.linesOnScreen.length === 4 && phone.d.linesOnScreen.length === 4);
      expect(sorted(ends(tablet.d))).toEqual(sorted(ends(phone.d)));
      expect(tablet.d.hasUnsavedChanges).toBe(true);
      // Unsaved here, the rows wait for the user's save, which then holds both devices' walls.
      expect(await tabletRows()).toHaveLength(2);
      await tablet.d.saveChanges();
      expect(await syncPlan(tablet.d, ids[1])).toBe('synced');
      expect(await tabletRows()).toHaveLength(4);
    });

    it('sends what a device drew while its network was off once it is back', async () => {
      await startBackend(start);
      const { phone, tablet, ids } = await bothOpen();
      tablet.net.online = false;
      await until(() => badgeOf(tablet.d.syncStatus, ids[1]) === 'offline');
      drawWall(tablet.d, p(20, 400), p(20, 800));
      drawWall(phone.d, p(300, 400), p(300, 800));
      tablet.net.online = true;
      await until(() => tablet.d.linesOnScreen.length === 3 && phone.d.linesOnScreen.length === 3);
      expect(sorted(ends(tablet.d))).toEqual(sorted(ends(phone.d)));
    });

    it.each<[string, (tablet: DrawData) => void, Offset[][]]>([
      [
        'the tablet moved the phone’s first wall: it stays where the tablet put it',
        (tablet) => moveWall(tablet, p(160, 400), p(160, 500)),
        [[p(20, 500), p(300, 500)]],
      ],
      [
        'the tablet deleted the phone’s first wall: it stays deleted',
        (tablet) =>
          deleteItem(
            tablet,
            tablet.linesOnScreen.find((i) => ends1(i) === '20,400')!,
          ),
        [],
      ],
    ])('undo on the phone leaves what came from elsewhere: %s', async (_name, change, after) => {
      await startBackend(start);
      const { phone, tablet } = await bothOpen();
      drawWall(phone.d, p(50, 1000), p(350, 1000));
      await until(() => tablet.d.linesOnScreen.length === 2);
      change(tablet.d);
      await until(() => same(phone.d, tablet.d));
      // Undo takes back the phone's second wall, and its first step drops out: that wall is the
      // tablet's now.
      commands.undo(phone.d);
      commands.undo(phone.d);
      expect(ends(phone.d)).toEqual(after);
      await until(() => same(phone.d, tablet.d));
    });

    it('takes back its own wall but not the other device’s, and its change to an arrived wall', async () => {
      await startBackend(start);
      const { phone, tablet } = await bothOpen();
      drawWall(phone.d, p(50, 600), p(350, 600));
      drawWall(tablet.d, p(50, 1000), p(350, 1000));
      await until(() => phone.d.linesOnScreen.length === 3 && same(phone.d, tablet.d));
      // The phone drags the tablet's wall down, then undoes that and its own wall.
      moveWall(phone.d, p(200, 1000), p(200, 1100));
      expect(ends(phone.d)).toContainEqual([p(50, 1100), p(350, 1100)]);
      commands.undo(phone.d);
      expect(ends(phone.d)).toContainEqual([p(50, 1000), p(350, 1000)]);
      commands.undo(phone.d);
      expect(sorted(ends(phone.d))).toEqual(
        sorted([
          [p(20, 400), p(300, 400)],
          [p(50, 1000), p(350, 1000)],
        ]),
      );
      await until(() => same(phone.d, tablet.d));
    });

    it('redoes nothing over a wall the other device changed after the undo', async () => {
      await startBackend(start);
      const { phone, tablet } = await bothOpen();
      moveWall(phone.d, p(160, 400), p(160, 500));
      commands.undo(phone.d);
      await until(() => phone.d.canRedo && same(phone.d, tablet.d));
      moveWall(tablet.d, p(160, 400), p(160, 600));
      await until(() => same(phone.d, tablet.d));
      commands.redo(phone.d);
      expect(ends(phone.d)).toEqual([[p(20, 600), p(300, 600)]]);
    });

    it('takes in what came during a stroke once the stroke ends, the stroke whole', async () => {
      await startBackend(start);
      const { phone, tablet, ids } = await bothOpen();
      commands.setDrawMode(phone.d, DrawMode.setAngles);
      const g = commands.newGestureState();
      commands.startGesture(phone.d, g, p(50, 600), FINGER);
      commands.updateGesture(phone.d, g, p(200, 600), 1);
      drawWall(tablet.d, p(50, 1000), p(350, 1000));
      await syncPlan(tablet.d, ids[1]);
      await new Promise((r) => setTimeout(r, 100));
      commands.updateGesture(phone.d, g, p(350, 600), 1);
      commands.endGesture(phone.d, g);
      const all = sorted([
        [p(20, 400), p(300, 400)],
        [p(50, 600), p(350, 600)],
        [p(50, 1000), p(350, 1000)],
      ]);
      await until(() => sorted(ends(phone.d)).join() === all.join() && same(phone.d, tablet.d));
    });

    it('loses nothing of a device stopped with unsaved changes after another device’s arrived', async () => {
      await startBackend(start);
      const { phone, tablet, ids } = await bothOpen();
      drawWall(tablet.d, p(20, 400), p(20, 800));
      drawWall(phone.d, p(300, 400), p(300, 800));
      await until(() => tablet.d.linesOnScreen.length === 3 && phone.d.linesOnScreen.length === 3);
      // The tablet stops without a save: its rows still hold the plan as it was opened.
      stopLive(tablet.d);
      const { database } = tablet.d.services;
      expect(JSON.parse((await storedItems(tablet.d, ids[1]))[0])).toHaveLength(1);
      const again = await device(database);
      await again.d.syncAllPlans();
      expect(JSON.parse((await storedItems(again.d, ids[1]))[0])).toHaveLength(3);
      await openByName(again.d, 'Flat');
      expect(sorted(ends(again.d))).toEqual(sorted(ends(phone.d)));
    });

    const drawn = (d: DrawData) => drawWall(d, p(300, 400), p(300, 800));
    const moved = (d: DrawData) => moveWall(d, p(160, 400), p(160, 500));
    it.each<[string, (d: DrawData) => void, (d: DrawData, planId: number) => Promise<void>]>([
      [
        'stopped right after its save, a wall drawn',
        drawn,
        async (d, planId) => {
          // Nothing written after the save reaches the file.
          d.services.database.savePlanSync = () => new Promise(() => undefined);
          await d.saveChanges();
          expect(await documentItems(d, planId)).toHaveLength(2);
        },
      ],
      ['whose rows were saved without its document, a wall drawn', drawn, saveRowsOnly],
      ['whose rows were saved without its document, a wall moved', moved, saveRowsOnly],
    ])('sends each item once after a device %s', async (_how, change, stop) => {
      await startBackend(start);
      const { phone, tablet, ids } = await bothOpen();
      change(phone.d);
      const walls = sorted(ends(phone.d));
      await until(() => sorted(ends(tablet.d)).join() === walls.join());
      await stop(phone.d, ids[0]);
      stopLive(phone.d);
      const { database } = phone.d.services;
      expect(JSON.parse((await storedItems(phone.d, ids[0]))[0])).toHaveLength(walls.length);
      delete (database as Partial<typeof database>).savePlanSync;

      // Started again, the device exchanges the plan; a new device then takes the server's copy.
      const again = await device(database);
      await again.d.syncAllPlans();
      expect(JSON.parse((await storedItems(again.d, ids[0]))[0])).toHaveLength(walls.length);
      const fresh = await device();
      await fresh.d.syncAllPlans();
      await openByName(fresh.d, 'Flat');
      expect(sorted(ends(fresh.d))).toEqual(walls);
    });

    it('stores with a save the very items its rows hold on every level, whatever lands meanwhile', async () => {
      await startBackend(start);
      const { phone, ids } = await bothOpen();
      commands.addLevel(phone.d, 'First');
      drawWall(phone.d, p(50, 600), p(350, 600));
      commands.addLevel(phone.d, 'Attic');
      drawWall(phone.d, p(50, 900), p(350, 900));
      // The top level's wall moves while the level below it is encoded.
      const codec = phone.d.services.codecWorker;
      const encode = codec.saveLinesAsString.bind(codec);
      let landing: (() => void) | null = () => moveWall(phone.d, p(200, 900), p(200, 1000));
      codec.saveLinesAsString = async (lines) => {
        const text = await encode(lines);
        landing?.();
        landing = null;
        return text;
      };
      await phone.d.saveChanges();
      expect(landing).toBeNull();
      const rows = (await storedItems(phone.d, ids[0])).map((text) => JSON.parse(text) as unknown);
      const doc = (await documentLevels(phone.d, ids[0])).map((items) =>
        items.map((text) => JSON.parse(text) as unknown),
      );
      expect(doc).toHaveLength(3);
      expect(doc).toEqual(rows);
    });

    it('keeps both of two identical walls drawn on two devices, one saved before its session began', async () => {
      await startBackend(start);
      const { phone, tablet, ids } = await bothOpen();
      // The tablet's session ends once it has begun: its wall is saved in the rows alone, never
      // sent.
      await until(() => liveDocumentOf(tablet.d, ids[1]) !== undefined);
      stopLive(tablet.d);
      drawWall(phone.d, p(300, 400), p(300, 800));
      expect(await syncPlan(phone.d, ids[0])).toBe('synced');
      drawWall(tablet.d, p(300, 400), p(300, 800));
      await saveChanges(tablet.d);
      expect(await syncPlan(tablet.d, ids[1])).toBe('synced');
      const fresh = await device();
      await fresh.d.syncAllPlans();
      await openByName(fresh.d, 'Flat');
      const wall = [p(300, 400), p(300, 800)];
      expect(sorted(ends(fresh.d))).toEqual(sorted([[p(20, 400), p(300, 400)], wall, wall]));
    });

    const sizes: [string, { width: number; height: number }][] = [
      // Widths whose strokes, refitted there and back, would not come out in the same digits.
      ['grown in both directions', { width: 820, height: 2500 }],
      ['turned', { width: 1236, height: 400 }],
      ['shrunk in both directions', { width: 390, height: 900 }],
    ];
    it.each(
      sizes.flatMap(([how, size]) => [
        [how, 'while live', size] as const,
        [how, 'after opening, before its session began', size] as const,
      ]),
    )(
      'keeps every item’s place and size on the other device after a canvas %s %s',
      async (_, when, size) => {
        await startBackend(start);
        const resize = (d: DrawData) => commands.measureCanvas(d, size, 60);
        const early = when !== 'while live';
        const both = await bothOpen(early ? resize : undefined);
        // The device resized draws; the other's first wall must never be replaced.
        const [resized, other] = early ? [both.tablet, both.phone] : [both.phone, both.tablet];
        if (!early) resize(resized.d);
        const [first] = other.d.linesOnScreen;
        const width = (item: LineOrObject) => item.lineShapes[0].objectLines[0].strokeWidth!;
        drawWall(resized.d, p(100, 600), p(250, 600));
        await until(() => other.d.linesOnScreen.length === 2);
        moveWall(resized.d, p(175, 600), p(175, 700));
        await until(() => ends(other.d)[1]?.[0].y === 700);
        // The first wall was never touched; the new one is where it was drawn.
        expect(other.d.linesOnScreen[0]).toBe(first);
        expect(ends(other.d)).toEqual([
          [p(20, 400), p(300, 400)],
          [p(100, 700), p(250, 700)],
        ]);
        // Each wall as thick against the other as it is drawn on the resized device.
        const [a, b] = resized.d.linesOnScreen;
        const [c, d] = other.d.linesOnScreen;
        expect(width(d) / width(c)).toBeCloseTo(width(b) / width(a), 9);
      },
    );

    it('follows the other device’s levels: one added with its walls, renamed, given a height, deleted', async () => {
      await startBackend(start);
      const { phone, tablet } = await bothOpen();
      const names = (d: DrawData) => d.levels.map((l) => l.name).join();
      commands.addLevel(phone.d, 'Attic');
      drawWall(phone.d, p(50, 600), p(350, 600));
      await until(() => names(tablet.d) === 'Ground Floor,Attic');
      await until(() => tablet.d.document.levels[1].linesOnScreen.length === 1);
      commands.selectLevel(tablet.d, 1);
      commands.renameLevel(tablet.d, 1, 'Loft');
      await until(() => names(phone.d) === 'Ground Floor,Loft');
      // A level's height comes across as well, in a new list for the levels dialog to show.
      const before = phone.d.levels;
      commands.setLevelHeight(tablet.d, 1, 3.1);
      await until(() => phone.d.levels[1].height === 3.1);
      expect(phone.d.levels).not.toBe(before);
      // Deleted on the phone while the tablet shows it: the tablet goes to the level left.
      commands.deleteLevel(phone.d, 1);
      await until(() => names(tablet.d) === 'Ground Floor');
      expect(tablet.d.levelIndex).toBe(0);
      expect(ends(tablet.d)).toEqual([[p(20, 400), p(300, 400)]]);
    });
  },
  SYNC_TEST_TIMEOUT,
);
