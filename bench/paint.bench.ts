// The painter in Chromium on the large benchmark plan: a full repaint, and one gesture update while
// drawing a wall and while dragging a symbol, each against one drawImage of a full-canvas bitmap
// measured in the same page. Medians of several repetitions, printed as ratios.
import { bundlePage, chromiumOrSkip, launchChromium, serve } from './browser';
import type { PlanFigures } from './paint-page';

const REPETITIONS = 15;
const GOAL = 3;

const executablePath = chromiumOrSkip('paint');
const code = await bundlePage('bench/paint-page.ts', 'PaintBench');
// Served cross-origin isolated, so performance.now() ticks in microseconds rather than in the
// 0.1 ms steps of a plain page: a phone blit is well under a millisecond.
const html = `<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0"><script>${code}</script></body></html>`;
const server = await serve((path) => (path === '/' ? html : undefined), 0, {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
});
const address = server.address();
const port = typeof address === 'object' && address !== null ? address.port : 0;
const browser = await launchChromium(executablePath);
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  if (!(await page.evaluate(() => crossOriginIsolated)))
    console.log('(the page is not cross-origin isolated: times are in 0.1 ms steps)');
  let worst = 0;
  const runs = [
    { walls: 1000, phone: false },
    { walls: 4000, phone: false },
    // The same plan refitted to a phone's canvas, drawn at its pixel ratio of 3.
    { walls: 4000, phone: true },
  ];
  for (const { walls, phone } of runs) {
    const result = await page.evaluate(
      ([w, r, p]) =>
        (
          window as unknown as {
            PaintBench: { runPlan(walls: number, reps: number, phone: boolean): PlanFigures };
          }
        ).PaintBench.runPlan(w, r, p),
      [walls, REPETITIONS, phone] as const,
    );
    console.log(
      `\nplan: ${result.items} items, ${result.points} points, canvas ${result.logical} = ${result.pixels} px; median of ${REPETITIONS}; baseline: one drawImage of a full-canvas bitmap`,
    );
    for (const f of result.figures) {
      const ratio = f.ms / f.baselineMs;
      if (/update|touch-down/.test(f.label)) worst = Math.max(worst, ratio);
      console.log(
        `${f.label.padEnd(36)} ours ${f.ms.toFixed(2).padStart(8)} ms   baseline ${f.baselineMs.toFixed(2).padStart(7)} ms   ratio ${ratio.toFixed(2)}`,
      );
    }
    const d = (x: { pixels: number; max: number }) =>
      `${x.pixels} pixels differ by more than 2/255, the most by ${x.max}/255`;
    console.log(`layered output against one single-pass paint: ${d(result.layered)}`);
    console.log(`the same, a wall in the middle selected: ${d(result.layeredSelected)}`);
    console.log(`the same, a symbol dragged and let go: ${d(result.layeredReleased)}`);
    console.log(`walls from cached paths against every stored point: ${d(result.simplified)}`);
    const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;
    console.log(
      `memory: the two canvases ${mb(result.canvasBytes)}; the layer of the items above, at most ${mb(result.layerPeakBytes)} during the travelling drag (let go when the gesture ends)`,
    );
  }
  console.log(
    `\nworst gesture update ${worst.toFixed(2)}× the blit (goal: at most ${GOAL.toFixed(2)}) ${worst <= GOAL ? 'met' : 'NOT met'}`,
  );
} finally {
  await browser.close();
  server.close();
}
