// The built app in Chromium at a phone viewport (412 × 915 at 3×, touch), on the large benchmark
// plan and on one four times its size: start to the home list with 0, 1 and 4 plans stored, opening
// a plan (tap → plan painted) and "Save Changes", each against its floor in the same run, plus the
// bytes a first start fetches. Medians and min–max of several rounds, as ratios.
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'vite';
import { bundleExtras } from './app-extras';
import { CHROMIUM_ARGS } from '../scripts/find-chromium.mjs';
import { chromiumOrSkip, launchChromium, registerInApp, serveBuilt } from './browser';
import { median, range } from './stats';
import type {} from '../src/ui/app-services';

const ROUNDS = Number(process.env.APP_BENCH_ROUNDS ?? 5);
/**
 * A browser context forgets its files when it closes, and Chromium then keeps the origin's files
 * in the browser process: every file read of the database worker is a round trip, as in a private
 * window. APP_BENCH_PERSISTENT=1 measures the plans in a profile on disk instead, as an installed
 * app keeps them.
 */
const PERSISTENT = process.env.APP_BENCH_PERSISTENT === '1';
// An empty list measures the bytes only.
const SCALES = (process.env.APP_BENCH_SCALES ?? '1,4').split(',').filter(Boolean).map(Number);
const OUT = 'dist-bench-app';
const EMAIL = 'bench@example.com';
const PASSWORD = 'correct horse 42';

type Seed = typeof import('./app-seed');
declare global {
  interface Window {
    benchSeed?: Seed;
  }
}

/** Every file under the build folder, by URL path. */
function builtFiles(dir = OUT, prefix = ''): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory()
      ? builtFiles(path, `${prefix}/${name}`)
      : [`${prefix}/${name}`];
  });
}

const gz = (path: string): number => gzipSync(readFileSync(join(OUT, path))).length;
const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

/** The precache list of the built service worker. */
function precached(): string[] {
  const sw = readFileSync(join(OUT, 'sw.js'), 'utf8');
  return [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => `/${m[1]}`);
}

const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

async function newPhone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(PHONE);
}

/** Profiles on disk made by persistentPhone, removed when the benchmark ends. */
const profiles: string[] = [];

/** A phone in a fresh profile on disk; closing it ends its browser. */
async function persistentPhone(): Promise<BrowserContext> {
  const dir = mkdtempSync(join(tmpdir(), 'app-bench-profile-'));
  profiles.push(dir);
  return chromium.launchPersistentContext(dir, { ...PHONE, executablePath, args: CHROMIUM_ARGS });
}

/** A reload to the home list showing `tiles` plans: ms since navigation start. */
async function start(page: Page, tiles: number): Promise<number> {
  await page.reload({ waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (n) => {
      const home = [...document.querySelectorAll('h1, h2')].some(
        (h) => h.textContent === 'Saved Plans',
      );
      const shown = document.querySelectorAll('.plan-tile').length;
      const empty = document.querySelector('.no-plans') !== null;
      return home && (n === 0 ? empty : shown === n) ? performance.now() : false;
    },
    tiles,
    { polling: 'raf', timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1e6;
}

/** Each timed open's phases, in ms (see app-seed's openTimed). */
let openPhaseRounds: Record<string, number>[] = [];

async function open(page: Page, name: string, items: number): Promise<number> {
  await loadSeed(page);
  const ms = await page.evaluate(([n, c]) => window.benchSeed!.openTimed(n, c), [
    name,
    items,
  ] as const);
  openPhaseRounds.push(await page.evaluate(() => window.benchSeed!.openPhases()));
  return ms;
}

function phases(rounds: Record<string, number>[]): void {
  for (const phase of Object.keys(rounds[0] ?? {})) {
    const ms = rounds.map((p) => p[phase] ?? 0);
    console.log(
      `    ${phase.padEnd(64)} ${median(ms).toFixed(0).padStart(6)} ms (${range(ms, 0)})`,
    );
  }
}

/** Each timed save's phases, in ms (see app-seed's saveTimed). */
let savePhaseRounds: Record<string, number>[] = [];

async function save(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Options' }).click();
  await loadSeed(page);
  const ms = await page.evaluate(() => window.benchSeed!.saveTimed());
  savePhaseRounds.push(await page.evaluate(() => window.benchSeed!.savePhases()));
  await page.getByRole('button', { name: 'Close' }).click();
  return ms;
}

async function loadSeed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    window.benchSeed = (await import(/* @vite-ignore */ '/bench-seed.js' as string)) as Seed;
  });
}

async function seed(page: Page, scale: number, prefix: string, count: number) {
  await loadSeed(page);
  return page.evaluate(
    async ([s, p, n, email]) => {
      const seedModule = window.benchSeed!;
      const info = seedModule.make(s);
      const driver = await window.tarnwick!.services.database.database;
      await seedModule.store(driver, email, p, n);
      return info;
    },
    [scale, prefix, count, EMAIL] as const,
  );
}

const line = (label: string, ours: number[], floor: number[], unit = 'ms') => {
  const o = median(ours);
  const f = median(floor);
  const ratios = ours.map((x, i) => x / floor[Math.min(i, floor.length - 1)]);
  console.log(
    `${label.padEnd(34)} ${o.toFixed(0).padStart(6)} ${unit} (${range(ours, 0)})   floor ${f.toFixed(0).padStart(6)} ${unit} (${range(floor, 0)})   ratio ${(o / f).toFixed(2)} (${range(ratios, 2)})`,
  );
};

const executablePath = chromiumOrSkip('app');

await build({ logLevel: 'silent', build: { outDir: OUT, emptyOutDir: true } });
const server = await serveBuilt(OUT, await bundleExtras(), Number(process.env.APP_BENCH_PORT ?? 0));
const { port } = server.address() as AddressInfo;
const origin = `http://127.0.0.1:${port}`;
const browser = await launchChromium(executablePath);
try {
  // ---- bytes at first start ----
  {
    const context = await newPhone(browser);
    const page = await context.newPage();
    const fetched = new Set<string>();
    context.on('request', (r) => {
      // The page's own fetches; the service worker's precache downloads are counted apart.
      if (r.serviceWorker() !== null) return;
      const url = new URL(r.url());
      if (url.origin === origin) fetched.add(url.pathname === '/' ? '/index.html' : url.pathname);
    });
    await page.goto(origin);
    await page.getByRole('button', { name: 'Register', exact: true }).waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    const files = builtFiles();
    const loaded = [...fetched].filter((p) => files.includes(p) && !p.endsWith('sw.js'));
    // The engine: its wasm and the script that comes with it, built into a chunk of its own.
    const engine = files.filter(
      (p) => p.endsWith('.wasm') || /\/sqlite3-engine-[^/]*\.js$/.test(p),
    );
    const pre = precached();
    const sum = (ps: string[]) => ps.reduce((n, p) => n + gz(p), 0);
    const engineBytes = sum(engine);
    console.log(
      `machine load (1, 5, 15 min): ${loadavg()
        .map((n) => n.toFixed(2))
        .join(', ')}`,
    );
    console.log(`bytes (gzip): the SQLite engine ${kib(engineBytes)}`);
    console.log(
      `  fetched by the page itself to the welcome screen: ${kib(sum(loaded))} in ${loaded.length} files, ${kib(sum(loaded) - sum(loaded.filter((p) => engine.includes(p))))} besides the engine`,
    );
    console.log(
      `  those files: ${loaded
        .map((p) => [p, gz(p)] as const)
        .sort((a, b) => b[1] - a[1])
        .map(([p, n]) => `${p.replace('/assets/', '')} ${kib(n)}`)
        .join(', ')}`,
    );
    console.log(
      `  precached by the service worker: ${kib(sum(pre))} in ${pre.length} files, ${kib(sum(pre) - engineBytes)} besides the engine`,
    );
    const big = pre
      .filter((p) => p.endsWith('.js'))
      .map((p) => [p, gz(p)] as const)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8);
    console.log(
      `  largest precached scripts: ${big.map(([p, n]) => `${p.replace('/assets/', '')} ${kib(n)}`).join(', ')}`,
    );
    await context.close();
  }

  if (PERSISTENT) console.log('\nplans measured in a profile on disk');
  for (const scale of SCALES) {
    const context = PERSISTENT ? await persistentPhone() : await newPhone(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(origin);
    await registerInApp(page, EMAIL, PASSWORD);

    const none: number[] = [];
    for (let k = 0; k < ROUNDS; k++) none.push(await start(page, 0));
    const heapNone = await heapMB(page);
    const info = await seed(page, scale, 'Large', 1);
    console.log(
      `\n${scale}× plan: ${info.items} items, ${info.records} history records, ${(info.chars / 1e6).toFixed(1)} M characters stored; ${ROUNDS} rounds`,
    );
    const one: number[] = [];
    for (let k = 0; k < ROUNDS; k++) one.push(await start(page, 1));
    const heapOne = await heapMB(page);

    line('start, home list, 1 plan stored', one, none);
    console.log(
      `  (start with none: ${median(none).toFixed(0)} ms; heap on the home list: none ${heapNone.toFixed(0)} MB, 1 plan ${heapOne.toFixed(0)} MB)`,
    );

    try {
      const opens: number[] = [];
      const openFloors: number[] = [];
      const saves: number[] = [];
      const saveFloors: number[] = [];
      for (let k = 0; k < ROUNDS; k++) {
        await start(page, 1);
        opens.push(await open(page, 'Large 1', info.items));
        saves.push(await save(page));
        await loadSeed(page);
        saveFloors.push(await page.evaluate((s) => window.benchSeed!.saveFloor(s), scale));
        openFloors.push(await page.evaluate(() => window.benchSeed!.openFloor()));
      }
      line('open (tap → plan painted)', opens, openFloors);
      // Other work on the machine slows the app's several threads more than the floor's one.
      console.log(
        `  load average ${loadavg()
          .map((l) => l.toFixed(1))
          .join(' ')} on ${cpus().length} cores`,
      );
      phases(openPhaseRounds);
      openPhaseRounds = [];
      line('save ("Save Changes" → saved)', saves, saveFloors);
      phases(savePhaseRounds);
      savePhaseRounds = [];
      console.log(
        "  floors: open = the row's canvas text read raw and JSON.parse'd in a worker; save = JSON.stringify of the same items + raw write in a worker",
      );

      await start(page, 1);
      await seed(page, scale, 'More', 3);
      const four: number[] = [];
      for (let k = 0; k < ROUNDS; k++) four.push(await start(page, 4));
      const heapFour = await heapMB(page);
      line('start, home list, 4 plans stored', four, none);
      console.log(`  (heap on the home list with 4 plans: ${heapFour.toFixed(0)} MB)`);
    } catch (error) {
      console.log(`  stopped: ${(error as Error).message.split('\n')[0]}`);
    }
    if (errors.length > 0) console.log(`page errors: ${errors.join(' ')}`);
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
}
