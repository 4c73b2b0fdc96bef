// The memory an opened very large plan holds: the built app in Chromium at a phone viewport
// (412 × 915 at 3×), the benchmark plan grown to a million points on its canvas, stored through
// the app's own database and opened from the home list until its history is in. After a forced
// garbage collection: the page's JS heap and the database worker's, against the same app on its
// home list in the same session (the floor), and the renderer and GPU processes' memory (Pss)
// against the size of the plan's stored texts. Medians and min–max of several rounds.
import type { AddressInfo } from 'node:net';
import { createWriteStream, readFileSync } from 'node:fs';
import { loadavg, cpus } from 'node:os';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { build } from 'vite';
import { bundleExtras } from './app-extras';
import { chromiumOrSkip, launchChromium, registerInApp, serveBuilt } from './browser';
import { median, range } from './stats';
import type {} from '../src/ui/app-services';

const ROUNDS = Number(process.env.MEMORY_BENCH_ROUNDS ?? 3);
/** 4.3 times the large plan: 1,002,633 points on its canvas. */
const SCALE = Number(process.env.MEMORY_BENCH_SCALE ?? 4.3);
const OUT = 'dist-bench-memory';
const EMAIL = 'bench@example.com';
const PASSWORD = 'correct horse 42';
const MB = 1e6;
/** A file to write the page's heap snapshot to after the last open, for looking into. */
const SNAPSHOT = process.env.MEMORY_BENCH_SNAPSHOT;

type Seed = typeof import('./app-seed');
declare global {
  interface Window {
    benchSeed?: Seed;
  }
}

/** Stores the plan at `scale` as "Large 1" through the app's own database; its size. */
async function seed(page: Page, scale: number) {
  await page.evaluate(async () => {
    window.benchSeed = (await import(/* @vite-ignore */ '/bench-seed.js' as string)) as Seed;
  });
  return page.evaluate(
    async ([s, email]) => {
      const info = window.benchSeed!.make(s);
      const driver = await window.tarnwick!.services.database.database;
      await window.benchSeed!.store(driver, email, 'Large', 1);
      return info;
    },
    [scale, EMAIL] as const,
  );
}

/** A reload to the home list showing `tiles` plans; the seeding module goes with the old page. */
async function home(page: Page, tiles: number): Promise<void> {
  await page.reload();
  await page.waitForFunction((n) => document.querySelectorAll('.plan-tile').length === n, tiles, {
    timeout: 120_000,
  });
  // The cards' pictures come after the list.
  await page.waitForLoadState('networkidle');
}

/** Taps the plan on the home list and waits for its canvas and its history. */
async function open(page: Page, name: string, items: number): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await page.waitForFunction(
    (n) => {
      const model = window.tarnwick;
      return (
        model !== undefined &&
        model.linesOnScreen.length >= n &&
        model.historyLoading === null &&
        document.querySelector('canvas') !== null
      );
    },
    items,
    { timeout: 300_000, polling: 250 },
  );
  // Two frames painted, and whatever the screen schedules after them.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 500))),
      ),
  );
}

/** Saves the opened plan once, as a user's edit and "Save Changes" would; the save's time. */
async function saveOnce(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Options' }).click();
  await page.evaluate(async () => {
    window.benchSeed = (await import(/* @vite-ignore */ '/bench-seed.js' as string)) as Seed;
  });
  const ms = await page.evaluate(() => window.benchSeed!.saveTimed());
  await page.getByRole('button', { name: 'Close' }).click();
  return ms;
}

/**
 * The browser's debugging connection, and through it the dedicated workers' own: each is reached
 * by messages wrapped for its target, as a worker has no page of its own to open a session on.
 */
class Targets {
  private next = 1;
  private readonly waiting = new Map<number, (result: unknown) => void>();

  private constructor(private readonly cdp: CDPSession) {
    cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
      const reply = JSON.parse(message) as { id?: number; result?: unknown; error?: unknown };
      if (reply.id === undefined) return;
      this.waiting.get(reply.id)?.(reply.error === undefined ? reply.result : reply);
      this.waiting.delete(reply.id);
    });
  }

  static async of(browser: Browser): Promise<Targets> {
    return new Targets(await browser.newBrowserCDPSession());
  }

  async workers(): Promise<{ url: string; sessionId: string }[]> {
    const { targetInfos } = await this.cdp.send('Target.getTargets');
    const found: { url: string; sessionId: string }[] = [];
    for (const t of targetInfos.filter((x) => x.type === 'worker')) {
      const { sessionId } = await this.cdp.send('Target.attachToTarget', {
        targetId: t.targetId,
        flatten: false,
      });
      found.push({ url: t.url, sessionId });
    }
    return found;
  }

  send(sessionId: string, method: string, params: object = {}): Promise<unknown> {
    const id = this.next++;
    const answer = new Promise<unknown>((resolve) => this.waiting.set(id, resolve));
    void this.cdp.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id, method, params }),
    });
    return answer;
  }

  async detach(sessionId: string): Promise<void> {
    await this.cdp.send('Target.detachFromTarget', { sessionId });
  }

  /** Chromium's processes of each type ('browser', 'renderer', 'GPU', …). */
  async processes(): Promise<{ id: number; type: string }[]> {
    const { processInfo } = (await this.cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { id: number; type: string }[];
    };
    return processInfo;
  }
}

/** Proportional set size of a process in MB (its share of pages it shares with others). */
function pssMB(pid: number): number {
  try {
    const m = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8').match(/^Pss:\s+(\d+) kB/m);
    return m ? (Number(m[1]) * 1024) / MB : 0;
  } catch {
    return 0;
  }
}

interface Sample {
  pageHeap: number;
  /** The page's array buffers' bytes, outside the heap's objects (typed arrays, wasm memory). */
  pageBuffers: number;
  /** Each worker's heap by its script's name (db.worker, rooms.worker, …). */
  workers: Record<string, number>;
  renderer: number;
  gpu: number;
}

const scriptName = (url: string): string =>
  (url.split('/').at(-1) ?? url).replace(/-[\w-]{8}\.js$/, '').replace(/\.[jt]s$/, '');

async function sample(page: Page, targets: Targets): Promise<Sample> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, backingStorageSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  const workers: Record<string, number> = {};
  for (const w of await targets.workers()) {
    await targets.send(w.sessionId, 'HeapProfiler.collectGarbage');
    const usage = (await targets.send(w.sessionId, 'Runtime.getHeapUsage')) as {
      usedSize?: number;
      backingStorageSize?: number;
    };
    const name = scriptName(w.url);
    // Its array buffers counted in: the engine's wasm memory is one.
    const bytes = (usage.usedSize ?? 0) + (usage.backingStorageSize ?? 0);
    workers[name] = (workers[name] ?? 0) + bytes / MB;
    await targets.detach(w.sessionId);
  }
  const processes = await targets.processes();
  const sum = (type: string) =>
    processes.filter((p) => p.type === type).reduce((n, p) => n + pssMB(p.id), 0);
  return {
    pageHeap: usedSize / MB,
    pageBuffers: (backingStorageSize ?? 0) / MB,
    workers,
    renderer: sum('renderer'),
    gpu: sum('GPU'),
  };
}

async function snapshot(page: Page, file: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const out = createWriteStream(file);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => out.write(chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  await new Promise((resolve) => out.end(resolve));
}

const mb = (xs: number[]) => `${median(xs).toFixed(0).padStart(6)} MB (${range(xs, 0)})`;

function line(label: string, ours: number[], floor: number[]): void {
  const above = ours.map((x, i) => x - floor[i]);
  console.log(
    `${label.padEnd(30)} ${mb(ours)}   floor ${mb(floor)}   above it ${mb(above)}   ratio ${median(floor) > 0 ? (median(ours) / median(floor)).toFixed(2) : '-'}`,
  );
}

function againstTexts(label: string, ours: number[], textsMB: number): void {
  const ratios = ours.map((x) => x / textsMB);
  console.log(
    `${label.padEnd(30)} ${mb(ours)}   stored texts ${textsMB.toFixed(0)} MB   ratio ${(median(ours) / textsMB).toFixed(2)} (${range(ratios, 2)})`,
  );
}

const executablePath = chromiumOrSkip('memory');
console.log(
  `machine: ${cpus().length} CPUs, load ${loadavg()
    .map((x) => x.toFixed(2))
    .join(', ')}`,
);
await build({ logLevel: 'silent', build: { outDir: OUT, emptyOutDir: true } });
const server = await serveBuilt(
  OUT,
  await bundleExtras(),
  Number(process.env.MEMORY_BENCH_PORT ?? 0),
);
const { port } = server.address() as AddressInfo;
const browser = await launchChromium(executablePath);
try {
  const targets = await Targets.of(browser);
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`http://127.0.0.1:${port}`);
  await registerInApp(page, EMAIL, PASSWORD);
  await home(page, 0);
  const none = await sample(page, targets);
  const info = await seed(page, SCALE);
  // Bytes as the engine keeps them: the texts are ASCII but for a few labels.
  const textsMB = info.chars / MB;
  console.log(
    `${SCALE}× plan: ${info.points} points on the canvas in ${info.items} items, ${info.records} history records, ${textsMB.toFixed(1)} M characters stored; ${ROUNDS} rounds`,
  );
  console.log(
    `  (home list with no plan stored: page heap ${none.pageHeap.toFixed(0)} MB, workers ${Object.entries(
      none.workers,
    )
      .map(([n, v]) => `${n} ${v.toFixed(0)} MB`)
      .join(', ')}, renderer ${none.renderer.toFixed(0)} MB)`,
  );
  const floors: Sample[] = [];
  const opened: Sample[] = [];
  for (let k = 0; k < ROUNDS; k++) {
    await home(page, 1);
    floors.push(await sample(page, targets));
    await open(page, 'Large 1', info.items);
    opened.push(await sample(page, targets));
  }
  if (SNAPSHOT !== undefined) await snapshot(page, SNAPSHOT);
  const saved = await saveOnce(page);
  const afterSave = await sample(page, targets);
  const of = (xs: Sample[], key: 'pageHeap' | 'pageBuffers' | 'renderer' | 'gpu') =>
    xs.map((x) => x[key]);
  const pageAll = (xs: Sample[]) => xs.map((x) => x.pageHeap + x.pageBuffers);
  line('JS heap, page: objects', of(opened, 'pageHeap'), of(floors, 'pageHeap'));
  line('JS heap, page: array buffers', of(opened, 'pageBuffers'), of(floors, 'pageBuffers'));
  line('JS heap, page: both', pageAll(opened), pageAll(floors));
  const names = [...new Set([...opened, ...floors].flatMap((x) => Object.keys(x.workers)))];
  for (const name of names.sort()) {
    const heap = (xs: Sample[]) => xs.map((x) => x.workers[name] ?? 0);
    line(`JS heap, ${name}`, heap(opened), heap(floors));
  }
  line('renderer processes (Pss)', of(opened, 'renderer'), of(floors, 'renderer'));
  line('GPU process (Pss)', of(opened, 'gpu'), of(floors, 'gpu'));
  againstTexts('tab: renderer processes', of(opened, 'renderer'), textsMB);
  againstTexts(
    'tab: renderer + GPU',
    opened.map((s) => s.renderer + s.gpu),
    textsMB,
  );
  console.log(
    "  floor: the same session on its home list with the plan stored, before each open; every figure after a forced GC; a worker's heap counts its array buffers",
  );
  // The write side: the last opened plan saved once with one more wall, against it just opened.
  const last = opened[opened.length - 1];
  console.log(`after one save (${saved.toFixed(0)} ms), against the plan just opened:`);
  line(
    '  JS heap, db.worker',
    [afterSave.workers['db.worker'] ?? 0],
    [last.workers['db.worker'] ?? 0],
  );
  line('  renderer processes (Pss)', [afterSave.renderer], [last.renderer]);
  againstTexts('  tab: renderer processes', [afterSave.renderer], textsMB);
  if (errors.length > 0) console.log(`page errors: ${errors.join(' ')}`);
  await context.close();
} finally {
  await browser.close();
  server.close();
}
