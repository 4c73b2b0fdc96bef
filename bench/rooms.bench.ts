// Room detection in Chromium on the large benchmark plan (1,000 walls of dense points), as the
// drawing screen runs it when a gesture ends, against one full repaint of the same plan in the
// same page. Medians and min–max of several runs, printed as ratios.
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../scripts/find-chromium.mjs';
import type { RoomFigures } from './rooms-page';

const REPETITIONS = 11;
const GOAL = 2;

async function bundle(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: 'bench/rooms-page.ts',
        formats: ['iife'],
        name: 'RoomsBench',
        fileName: 'rooms',
      },
    },
  });
  for (const o of Array.isArray(out) ? out : [out]) {
    if ('output' in o) {
      const chunk = o.output.find((c) => c.type === 'chunk');
      if (chunk !== undefined && chunk.type === 'chunk') return chunk.code;
    }
  }
  throw new Error('The benchmark page did not bundle.');
}

const executablePath = findChromium();
if (executablePath === null) {
  console.log('rooms: no Chromium found (set CHROMIUM_PATH); skipped.');
  process.exit(0);
}
const code = await bundle();
const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ],
});
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
  await page.addScriptTag({ content: code });
  const results = await page.evaluate(
    (r) =>
      (
        window as unknown as { RoomsBench: { runRooms(r: number): RoomFigures[] } }
      ).RoomsBench.runRooms(r),
    REPETITIONS,
  );
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  let worst = 0;
  let longest = 0;
  let pageLongest = 0;
  for (const f of results) {
    const rooms = median(f.roomsMs);
    const repaint = median(f.repaintMs);
    const ratios = f.roomsMs.map((ms, k) => ms / f.repaintMs[k]);
    worst = Math.max(worst, rooms / repaint);
    longest = Math.max(longest, ...f.roomsMs);
    console.log(
      `${f.label}: ${f.walls} walls, ${f.points} points, ${f.rooms} rooms; median of ${REPETITIONS}\n` +
        `  rooms ${rooms.toFixed(1)} ms (${Math.min(...f.roomsMs).toFixed(1)}–${Math.max(...f.roomsMs).toFixed(1)})` +
        `   full repaint ${repaint.toFixed(1)} ms (${Math.min(...f.repaintMs).toFixed(1)}–${Math.max(...f.repaintMs).toFixed(1)})` +
        `   ratio ${(rooms / repaint).toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})\n` +
        `  on the page at gesture end: packing for the worker ${median(f.packMs).toFixed(1)} ms (max ${Math.max(...f.packMs).toFixed(1)}),` +
        ` labels worked out ${median(f.labelsMs).toFixed(1)} ms (max ${Math.max(...f.labelsMs).toFixed(1)}),` +
        ` slowest frame of writing them ${median(f.chunkMs).toFixed(1)} ms (max ${Math.max(...f.chunkMs).toFixed(1)})`,
    );
    pageLongest = Math.max(pageLongest, ...f.packMs, ...f.labelsMs, ...f.chunkMs);
  }
  console.log(
    `\nworst rooms/repaint ${worst.toFixed(2)}× (goal: at most ${GOAL.toFixed(2)}) ${worst <= GOAL ? 'met' : 'NOT met'}; ` +
      `longest single detection ${longest.toFixed(1)} ms (run in a worker by the app); ` +
      `longest main-thread task of these ${pageLongest.toFixed(1)} ms (${pageLongest <= 50 ? 'within' : 'OVER'} 50 ms)`,
  );
} finally {
  await browser.close();
}
