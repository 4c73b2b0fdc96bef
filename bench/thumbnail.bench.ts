// The plan card's picture, painted and encoded at every save, on the large plan in Chromium: against
// the full-size PNG picture export of the same plan and one drawImage of a full-canvas bitmap, in
// the same page. Medians and min–max of several runs, printed as ratios.
import { bundlePage, chromiumOrSkip, launchChromium, scriptPage } from './browser';
import { median, range } from './stats';
import type { ThumbnailFigures } from './thumbnail-page';

const REPETITIONS = 9;

const executablePath = chromiumOrSkip('thumbnail');
const code = await bundlePage('bench/thumbnail-page.ts', 'ThumbnailBench');
const browser = await launchChromium(executablePath);
try {
  const page = await scriptPage(browser, code);
  for (const walls of [1000, 4000]) {
    const r = await page.evaluate(
      ([w, n]) =>
        (
          window as unknown as {
            ThumbnailBench: { runThumbnail(w: number, n: number): Promise<ThumbnailFigures> };
          }
        ).ThumbnailBench.runThumbnail(w, n),
      [walls, REPETITIONS] as const,
    );
    const t = median(r.runs.thumbnail);
    console.log(
      `\nplan: ${r.items} items on ${r.canvas}; picture ${r.picture}, ${r.bytes} bytes; median (min–max) of ${REPETITIONS}`,
    );
    console.log(
      `card picture (paint + PNG + bytes)  ${t.toFixed(1)} ms (${range(r.runs.thumbnail)})`,
    );
    console.log(
      `  longest step of it (one task)      ${median(r.runs.longestStep).toFixed(1)} ms (${range(r.runs.longestStep)})`,
    );
    console.log(
      `full PNG picture export             ${median(r.runs.export).toFixed(1)} ms (${range(r.runs.export)})   card / export ${(t / median(r.runs.export)).toFixed(2)}`,
    );
    console.log(
      `one full-canvas drawImage           ${median(r.runs.blit).toFixed(2)} ms (${range(r.runs.blit)})   card / blit ${(t / median(r.runs.blit)).toFixed(1)}`,
    );
  }
} finally {
  await browser.close();
}
