// The 3D view in Chromium: (a) the walls of the large plan (1,000 walls, 500 doors, windows and
// openings set into them) built from its items as the view builds them, against one full 2D
// repaint of the same plan in the same page, with the mesh's and the rooms' shares; (b) a frame
// of the app's view while orbiting, against a frame of a bare three.js scene of the same walls in
// the same browser; (c) the bytes of the first start, which never fetches the view's code, and of
// that code. Medians and min–max of 5.
import { execSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { bundlePage, chromiumOrSkip, launchChromium, serve, serveBuilt } from './browser';
import { median, range } from './stats';

const ROUNDS = 5;
const FRAMES = 30;
const WALLS = 1000;
const OPENINGS = 500;
const OUT = 'dist-bench-view3d';

type Bench = typeof import('./view3d-page');

function run<K extends keyof Bench>(
  page: Page,
  name: K,
  ...args: Parameters<Bench[K]>
): Promise<ReturnType<Bench[K]>> {
  return page.evaluate(
    ([n, a]) =>
      (
        (window as unknown as { View3dBench: Record<string, (...x: unknown[]) => unknown> })
          .View3dBench[n] as (...x: unknown[]) => unknown
      )(...a),
    [name, args] as [string, unknown[]],
  ) as Promise<ReturnType<Bench[K]>>;
}

const line = (label: string, ours: number[], floor: number[]) => {
  const ratios = ours.map((o, i) => o / floor[i]);
  console.log(
    `${label.padEnd(44)} ours ${median(ours).toFixed(2)} ms (${range(ours, 2)})   floor ${median(floor).toFixed(2)} ms (${range(floor, 2)})   ratio ${median(ratios).toFixed(2)} (${range(ratios, 2)})`,
  );
};

const executablePath = chromiumOrSkip('view3d');
console.log(`uptime: ${execSync('uptime').toString().trim()}`);
const code = await bundlePage('bench/view3d-page.ts', 'View3dBench');
// Test hooks off, as in the app; cross-origin isolated for microsecond timers.
const html = `<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0"><script>var __TARNWICK_TEST_HOOKS__ = false;</script><script>${code}</script></body></html>`;
const server = await serve((path) => (path === '/' ? html : undefined), 0, {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
});
const { port } = server.address() as AddressInfo;
const browser = await launchChromium(executablePath);
try {
  const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };
  const page = await browser.newPage(phone);
  await page.goto(`http://127.0.0.1:${port}/`);
  const b = await run(page, 'runBuild', WALLS, OPENINGS, ROUNDS);
  console.log(
    `\n(a) ${b.walls} walls in 3D, ${b.cut} openings cut, ${b.triangles} triangles; floor: one full 2D repaint (1600 × 2800)`,
  );
  line('items → walls, openings, floors → geometry', b.ours, b.floor);
  line('  of which the mesh and its three.js geometry', b.mesh, b.floor);
  line('  of which the rooms for the floors', b.rooms, b.floor);

  const app = await run(page, 'runAppFrames', WALLS, OPENINGS, FRAMES, ROUNDS);
  await page.close();
  const bare = await browser.newPage(phone);
  await bare.goto(`http://127.0.0.1:${port}/`);
  const floor = await run(bare, 'runBareFrames', WALLS, OPENINGS, FRAMES, ROUNDS);
  await bare.close();
  console.log(
    `\n(b) 390 × 844 at 2×, ${FRAMES} frames a round; floor: a bare three.js page drawing the walls' mesh`,
  );
  line('a frame while orbiting', app, floor);
} finally {
  await browser.close();
  server.close();
}

// (c) The app as it ships: what the first start fetches, and the view's own code beside it.
delete process.env.TARNWICK_TEST_HOOKS;
await build({ logLevel: 'silent', build: { outDir: OUT, emptyOutDir: true } });
const built = await serveBuilt(OUT, new Map(), 0);
const origin = `http://127.0.0.1:${(built.address() as AddressInfo).port}`;
const gz = (path: string) => gzipSync(readFileSync(join(OUT, path))).length;
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const shipped = await launchChromium(executablePath);
try {
  const page = await shipped.newPage({ viewport: { width: 390, height: 844 } });
  const fetched = new Set<string>();
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.origin === origin && r.serviceWorker() === null)
      fetched.add(url.pathname === '/' ? '/index.html' : url.pathname);
  });
  await page.goto(origin);
  await page.getByRole('button', { name: 'Start Sketching' }).waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  const assets = readdirSync(join(OUT, 'assets')).map((f) => `/assets/${f}`);
  const first = [...fetched].filter((p) => p === '/index.html' || assets.includes(p));
  const view = assets.filter((p) => /\/(three-scene|view3d)[^/]*\.(js|css)$/.test(p));
  const sum = (ps: string[]) => ps.reduce((n, p) => n + gz(p), 0);
  const viewFetched = first.filter((p) => view.includes(p));
  console.log(
    `\n(c) first start (gzip): ${kib(sum(first))} in ${first.length} files without the view's code; with it ${kib(sum(first) + sum(view.filter((p) => !first.includes(p))))}`,
  );
  console.log(
    `    the view's own files: ${view.map((p) => `${p.replace('/assets/', '')} ${kib(gz(p))}`).join(', ')}; fetched at first start: ${viewFetched.length === 0 ? 'none' : viewFetched.join(', ')}`,
  );
} finally {
  await shipped.close();
  built.close();
}
