// Room detection in Chromium on the large benchmark plan (1,000 walls of dense points), as the
// drawing screen runs it when a gesture ends, against one full repaint of the same plan in the
// same page. Medians and min–max of several runs, printed as ratios.
import { bundlePage, chromiumOrSkip, launchChromium, scriptPage } from './browser';
import { median, range } from './stats';
import type { RoomFigures } from './rooms-page';

const REPETITIONS = 11;
const GOAL = 2;

const executablePath = chromiumOrSkip('rooms');
const code = await bundlePage('bench/rooms-page.ts', 'RoomsBench');
const browser = await launchChromium(executablePath);
try {
  const page = await scriptPage(browser, code);
  const results = await page.evaluate(
    (r) =>
      (
        window as unknown as { RoomsBench: { runRooms(r: number): RoomFigures[] } }
      ).RoomsBench.runRooms(r),
    REPETITIONS,
  );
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
        `  rooms ${rooms.toFixed(1)} ms (${range(f.roomsMs)})` +
        `   full repaint ${repaint.toFixed(1)} ms (${range(f.repaintMs)})` +
        `   ratio ${(rooms / repaint).toFixed(2)} (${range(ratios, 2)})\n` +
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
