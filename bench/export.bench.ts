// The vector exports in Chromium on the large benchmark plan: the SVG text and the PDF made from it,
// each through the app's own code, against the PNG export of the same plan and JSON.stringify of its
// points in the same page. Medians (min–max) of several repetitions, printed as ratios.
import { bundlePage, chromiumOrSkip, launchChromium, scriptPage } from './browser';
import { median, range } from './stats';
import type { ExportFigures } from './export-page';

const REPETITIONS = 5;

const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;

const executablePath = chromiumOrSkip('export');
const code = await bundlePage('bench/export-page.ts', 'ExportBench');
const browser = await launchChromium(executablePath);
try {
  const page = await scriptPage(browser, code);
  for (const walls of [1000, 4000]) {
    const r = await page.evaluate(
      ([w, reps]) =>
        (
          window as unknown as {
            ExportBench: { runExports(walls: number, reps: number): Promise<ExportFigures> };
          }
        ).ExportBench.runExports(w, reps),
      [walls, REPETITIONS] as const,
    );
    const m = Object.fromEntries(Object.entries(r.runs).map(([k, v]) => [k, median(v)]));
    console.log(
      `\nplan: ${r.items} items, ${r.points} points, canvas 1600×2800; median (min–max) of ${REPETITIONS}`,
    );
    for (const [label, key] of [
      ['JSON.stringify of the points', 'json'],
      ['PNG export (paint + encode)', 'png'],
      ['SVG export (text)', 'svg'],
      ['PDF export (from the SVG)', 'pdf'],
    ] as const) {
      console.log(
        `${label.padEnd(30)} ${m[key].toFixed(0).padStart(6)} ms (${range(r.runs[key], 0)} ms)  ${mb(r.bytes[key]).padStart(9)}`,
      );
    }
    console.log(
      `SVG ${(m.svg / m.json).toFixed(2)}× JSON.stringify, ${(m.svg / m.png).toFixed(2)}× the PNG export; ` +
        `PDF ${(m.pdf / m.svg).toFixed(2)}× the SVG it is made from, ${((m.svg + m.pdf) / m.png).toFixed(2)}× the PNG export end to end`,
    );
  }
} finally {
  await browser.close();
}
