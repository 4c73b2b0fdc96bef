// Loaded into the built app's page by app.bench.ts: makes the large plan's stored texts with the
// app's own encoders, stores them as plan rows of the signed-in user, and times the floors the
// app's save and open are measured against (JSON of the same items and a raw file write in a
// worker; the row's canvas text read raw and JSON.parse'd in a worker). Nothing here is part of
// the app.
import {
  encodeChangeTypeList,
  encodeDeletedObjectIndexList,
  encodeLines,
} from '../src/codec/json-services';
import type { SqlDriver } from '../src/platform/sql-driver';
import { makeLargePlan } from './large-plan';
import { lineAsArray } from './plan-arrays';
import { timeCalls } from './timed-calls';
import { ChangeType } from '../src/core/types';
import type {} from '../src/ui/app-services';

interface SeedTexts {
  planData: string;
  newLineHistory: string;
  listOfChanges: string;
  width: number;
  height: number;
  /** The same items as nested arrays: what JSON.stringify is timed on. */
  arrays: { lines: unknown[]; records: unknown[] };
}

let texts: SeedTexts | null = null;

/** The plan at `scale` times the benchmark's large plan (walls, symbols and history alike). */
export function make(scale: number): {
  chars: number;
  items: number;
  records: number;
  points: number;
} {
  const plan = makeLargePlan({
    walls: 1000 * scale,
    symbols: 100 * scale,
    transforms: 1500 * scale,
  });
  texts = {
    planData: encodeLines(plan.lines),
    newLineHistory: encodeLines(plan.historyRecords),
    listOfChanges: encodeChangeTypeList(plan.changeTypes),
    width: plan.canvasSize.width,
    height: plan.canvasSize.height,
    arrays: { lines: plan.lines.map(lineAsArray), records: plan.historyRecords.map(lineAsArray) },
  };
  return {
    chars: texts.planData.length + texts.newLineHistory.length,
    items: plan.lines.length,
    records: plan.historyRecords.length,
    points: plan.lines.reduce(
      (n, it) =>
        it.lineShapes.reduce((m, s) => s.objectLines.reduce((k, l) => k + l.points.length, m), n),
      0,
    ),
  };
}

function made(): SeedTexts {
  if (texts === null) throw new Error('make() first');
  return texts;
}

/** Stores `count` copies of the plan for `email`, named `${prefix} 1`, …, as the app's save writes them. */
export async function store(
  driver: SqlDriver,
  email: string,
  prefix: string,
  count: number,
): Promise<void> {
  const t = made();
  for (let k = 1; k <= count; k++) {
    await driver.run(
      'INSERT INTO plans (userEmail, planName, dateTime, planData, lineHistory, backgroundImage, planHeight, planWidth, hasChanged, cloudID, newLineHistory, listOfChanges, listOfDeletedIndexes) VALUES (?, ?, ?, ?, ?, NULL, ?, ?, NULL, ?, ?, ?, ?)',
      [
        email,
        `${prefix} ${k}`,
        `2025-01-0${k} 10:00:00.000`,
        t.planData,
        '[]',
        t.height,
        t.width,
        '',
        t.newLineHistory,
        t.listOfChanges,
        encodeDeletedObjectIndexList([]),
      ],
    );
  }
}

let worker: Worker | null = null;
function io(): Worker {
  worker ??= new Worker('/bench-raw-io.js', { type: 'module' });
  return worker;
}

function ask<T>(message: unknown, transfer: Transferable[] = []): Promise<T> {
  const w = io();
  return new Promise((resolve, reject) => {
    w.onmessage = (e: MessageEvent<T>) => resolve(e.data);
    w.onerror = (e) => reject(new Error(e.message));
    w.postMessage(message, transfer);
  });
}

/** The floor of a save: JSON.stringify of the same items, then the texts posted to a worker and written raw. */
export async function saveFloor(scale: number): Promise<number> {
  if (texts === null) make(scale);
  const t = made();
  const t0 = performance.now();
  const a = JSON.stringify(t.arrays.lines);
  const b = JSON.stringify(t.arrays.records);
  await ask<number>({ kind: 'write', texts: [a, b] });
  return performance.now() - t0;
}

/**
 * The floor of an open: the bytes of the row's canvas text (the one text an open reads before the
 * plan is painted) read raw in a worker and JSON.parse'd there, where the app decodes it too.
 * Writing them there first is not timed.
 */
export async function openFloor(): Promise<number> {
  await ask<number>({ kind: 'write', texts: [made().planData] });
  const t0 = performance.now();
  const n = await ask<number>({ kind: 'parse' });
  const t = performance.now() - t0;
  if (n === 0) throw new Error('the open floor parsed no items');
  return t;
}

const frame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(resolve));

/** Set whenever something is drawn on the drawing screen's own canvases. */
let drewOnScreen = false;
let watchingDraws = false;

/**
 * Notes every drawing call on the plan's canvases (not on a picture's), so that a timed open can
 * tell when a plan painted a part a frame has been painted whole.
 */
function watchScreenDraws(): void {
  if (watchingDraws) return;
  watchingDraws = true;
  const proto = CanvasRenderingContext2D.prototype as unknown as Record<
    string,
    (...args: unknown[]) => unknown
  >;
  for (const name of ['stroke', 'fill', 'fillText', 'drawImage', 'putImageData']) {
    const call = proto[name];
    proto[name] = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      if (this.canvas.classList.contains('plan-canvas')) drewOnScreen = true;
      return call.apply(this, args);
    };
  }
}

/** Frames without a drawing call that count as the painting being over. */
const QUIET_FRAMES = 5;

/** From now: the time of the frame after the last one that drew on the plan's canvases. */
async function lastScreenDraw(): Promise<number> {
  let last = performance.now();
  for (let quiet = 0; quiet < QUIET_FRAMES;) {
    drewOnScreen = false;
    const at = await frame();
    if (drewOnScreen) {
      quiet = 0;
      last = at;
    } else quiet++;
  }
  return last;
}

const onHome = (): boolean =>
  [...document.querySelectorAll('h1, h2')].some((h) => h.textContent === 'Saved Plans');

/** From the home list: taps the plan, until it is on the drawing screen and two frames painted. */
export async function openTimed(planName: string, count: number): Promise<number> {
  const tile = [...document.querySelectorAll<HTMLButtonElement>('.plan-tile-open')].find(
    (b) => b.textContent === planName,
  );
  if (tile === undefined) throw new Error(`no tile ${planName}`);
  const model = window.tarnwick;
  if (model === undefined) throw new Error('no app model');
  const driver = (await model.services.database.database) as unknown as { planContent?: object };
  if (driver.planContent !== undefined) timeCalls(driver.planContent, 'openCanvas', canvasRead);
  delete openMarks.start;
  delete openMarks.end;
  watchScreenDraws();
  const t0 = performance.now();
  tile.click();
  for (;;) {
    await frame();
    // At least: each timed save adds a wall to the plan.
    const shown = (window.tarnwick?.linesOnScreen.length ?? 0) >= count;
    if (!onHome() && document.querySelector('canvas') !== null && shown) break;
  }
  await frame();
  await frame();
  const t1 = performance.now();
  const { start = t1, end = t1 } = openMarks;
  // The painter paints a large plan a part a frame: the measure above ends at its first part.
  const whole = await lastScreenDraw();
  lastOpenPhases = {
    'tap → canvas asked for (page: overlay)': start - t0,
    'canvas read in the database worker (read, decode into packed arrays, reply)': end - start,
    'canvas back → plan painted (page: unpack, screen, paint, 2 frames)': t1 - end,
    '(not in the measure: then until its last part is painted)': Math.max(0, whole - t1),
  };
  return t1 - t0;
}

const openMarks: { start?: number; end?: number } = {};
const canvasRead = (start: number, end: number) => {
  openMarks.start = start;
  openMarks.end = end;
};
let lastOpenPhases: Record<string, number> = {};

/** Where the last timed open's time went, in ms. */
export function openPhases(): Record<string, number> {
  return lastOpenPhases;
}

/** Where the last timed save's time went, in ms: the store calls timed where the app makes them. */
let lastSavePhases: Record<string, number> = {};

export function savePhases(): Record<string, number> {
  return lastSavePhases;
}

const saveMarks: Record<string, number> = {};
/** Notes the span of each call of the save as `${phase} start` and `${phase} end`. */
const mark = (phase: string) => (start: number, end: number) => {
  saveMarks[`${phase} start`] = start;
  saveMarks[`${phase} end`] = end;
};

/** With the options dialog open: adds a wall, taps "Save Changes", until "Changes Saved" shows. */
export async function saveTimed(): Promise<number> {
  const row = [...document.querySelectorAll<HTMLButtonElement>('.option-row')].find(
    (b) => b.textContent === 'Save Changes',
  );
  if (row === undefined) throw new Error('no Save Changes row');
  const model = window.tarnwick;
  if (model === undefined) throw new Error('no app model');
  const database = model.services.database;
  const driver = (await database.database) as unknown as { planContent?: object };
  if (driver.planContent !== undefined) {
    timeCalls(driver.planContent, 'writePlan', mark('row'));
  }
  timeCalls(database, 'savePlanThumbnail', mark('picture'));
  // Right after an open the history is still being read: that is the open's work, and a save
  // waits for it. It is timed apart, so the save is timed on its own.
  const h0 = performance.now();
  await model.historyLoading;
  const historyWait = performance.now() - h0;
  // One more wall, recorded, as a user's edit: the row is written anew and longer, never the
  // unchanged row SQLite could leave in place.
  model.beginLine([
    { x: 20, y: 20 },
    { x: 200, y: 20 },
  ]);
  model.lineHistory.push(model.linesOnScreen[model.linesOnScreen.length - 1].recordCopy());
  model.changeTypes.push(ChangeType.added);
  for (const k of Object.keys(saveMarks)) delete saveMarks[k];
  const t0 = performance.now();
  row.click();
  for (;;) {
    await frame();
    const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"], dialog')];
    if (dialogs.some((d) => (d.textContent ?? '').includes('Changes Saved'))) break;
  }
  const t1 = performance.now();
  const m = saveMarks;
  // The picture may be painted while the row is written: each span is timed from its own start.
  const last = Math.max(m['row end'], m['picture end'] ?? 0);
  lastSavePhases = {
    "(before the tap, not timed: the opened plan's history still coming)": historyWait,
    'tap → row write sent (page: overlay, pack)': m['row start'] - t0,
    'row write in the database worker (post, encode, write, reply)': m['row end'] - m['row start'],
    'tap → picture store sent (page: paint + PNG)': m['picture start'] - t0,
    'picture stored (database worker)': m['picture end'] - m['picture start'],
    'both done → "Changes Saved" painted': t1 - last,
  };
  return t1 - t0;
}
