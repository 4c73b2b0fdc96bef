// Saving and reopening the large plan in Chromium through the app's browser stack (the codec
// worker, the database worker with SQLite over opfs-sahpool) against the codec alone in the same
// page run: on the page, and through the codec worker. Medians of several rounds, as ratios.
// OPFS and module workers need a served origin, so the bundle is served on a loopback port.
import type { AddressInfo } from 'node:net';
import { build, type Rolldown } from 'vite';
import { chromiumOrSkip, launchChromium, serve } from './browser';
import type { Round, StorageFigures } from './storage-page';
import { median } from './stats';

/**
 * Odd on purpose of the median: with 7 rounds it picks index 3 of the sorted values, the true
 * middle, with three rounds on either side.
 */
const REPETITIONS = 7;
// STORAGE_BENCH_PARTS=io runs only the row write counted beneath SQLite.
const IO_ONLY = process.env.STORAGE_BENCH_PARTS === 'io';
/**
 * A ratio of storage time to codec time, not a percentage: 1.3 is printed as a goal of at most 30%
 * added.
 */
const GOAL = 1.3;
/**
 * A fixed name without a hash, because the page's script tag and the check after the build both
 * have to name this file.
 */
const ENTRY = 'storage-page.js';

/** Every file of the page's build (its workers and the SQLite engine included), by path. */
async function bundle(): Promise<Map<string, string | Uint8Array>> {
  // Nothing is written to disk: the built files stay in the returned output and are served from
  // memory.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    // The database worker loads the engine as a module, as in the app.
    worker: { format: 'es' },
    build: {
      write: false,
      minify: false,
      modulePreload: false,
      rolldownOptions: {
        input: 'bench/storage-page.ts',
        output: { entryFileNames: ENTRY },
      },
    },
  });
  const files = new Map<string, string | Uint8Array>();
  // Vite returns one output or an array of them, and its type also allows a watcher; the check for
  // `output` in the loop passes over anything without files.
  const outputs = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[];
  for (const o of outputs) {
    if (!('output' in o)) continue;
    // A chunk holds its text in `code`, an asset such as the engine's binary in `source`. The
    // leading slash makes each key equal to the request path it is looked up by.
    for (const f of o.output) files.set(`/${f.fileName}`, f.type === 'chunk' ? f.code : f.source);
  }
  if (!files.has(`/${ENTRY}`)) throw new Error('The benchmark page did not bundle.');
  return files;
}

/**
 * Prints one block per setting. Every ratio in a block is to `raw`, the median time of writing the
 * same texts straight to a file.
 */
function printIo(io: StorageFigures['io']): void {
  console.log(
    '\nthe row write beneath SQLite (its own worker and pool), by setting; median of the rounds:',
  );
  const mb = (n: number) => `${(n / 1e6).toFixed(1)} MB`;
  for (const { label, result } of io) {
    const raw = median(result.raw);
    console.log(
      `  ${label} (${result.settings}): raw UTF-8 encode + write + flush of the same texts ${raw.toFixed(0)} ms`,
    );
    console.log(
      `    the bytes over a file of their size: one write ${median(result.rawChunks.map((r) => r.one)).toFixed(0)} ms, in 64 KiB writes ${median(result.rawChunks.map((r) => r.chunked)).toFixed(0)} ms`,
    );
    // The first save of a round rewrites the stored row and counts as unchanged; the rest count as
    // changed. With three contents the order is 0, 1, 2, 0, so a round gives one unchanged save
    // and three changed ones.
    for (const same of [true, false]) {
      const saves = result.saves.filter((s) => s.same === same).map((s) => s.calls);
      if (saves.length === 0) continue;
      const total = median(saves.map((s) => s.total));
      // Encoding is timed on a separate run just before the write, and its median is taken apart
      // from that of the total, so "the rest" below is a difference of two medians.
      const encode = median(saves.map((s) => s.encode));
      // Byte and call counts come from the last save of the kind, not from a median; for changed
      // rows that is the return to the first content.
      const last = saves[saves.length - 1];
      console.log(
        `    ${same ? 'row unchanged' : 'row changed  '} write ${total.toFixed(0)} ms (ratio ${(total / raw).toFixed(2)} to raw; encode ${encode.toFixed(0)} ms, the rest ${(total - encode).toFixed(0)} ms = ${((total - encode) / raw).toFixed(2)}× raw), texts ${mb(last.textBytes)}, page cache after it ${mb(last.cacheBytes)}`,
      );
      for (const [file, c] of Object.entries(last.files)) {
        console.log(
          `      ${file.padEnd(22)} ${String(c.writes).padStart(5)} writes ${mb(c.writtenBytes).padStart(9)}, ${String(c.reads).padStart(5)} reads ${mb(c.readBytes).padStart(9)}, ${c.flushes} flushes, ${c.truncates} truncates, ${c.ms.toFixed(0)} ms in the handle (write ${c.writeMs.toFixed(0)}, read ${c.readMs.toFixed(0)}, flush ${c.flushMs.toFixed(0)})`,
        );
      }
    }
  }
}

const executablePath = chromiumOrSkip('storage in the browser');
const files = await bundle();
const page = `<!doctype html><html><head><meta charset="utf-8"><script type="module" src="/${ENTRY}"></script></head><body></body></html>`;
// STORAGE_BENCH_PORT pins the port; by default the system picks a free one.
const server = await serve(
  (path) => (path === '/' ? page : files.get(path)),
  Number(process.env.STORAGE_BENCH_PORT ?? 0),
  { 'cache-control': 'no-store' },
);
const { port } = server.address() as AddressInfo;
const browser = await launchChromium(executablePath);
try {
  // A fresh context: an empty origin private file system every run.
  const page = await (await browser.newContext()).newPage();
  // Filled from before the page loads, so an error thrown while its modules start can be quoted
  // when the page never becomes ready.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`http://127.0.0.1:${port}/`);
  await page
    .waitForFunction(() => window.StorageBench !== undefined, null, { timeout: 30_000 })
    .catch(() => {
      throw new Error(`The benchmark page did not start. ${errors.join(' ')}`);
    });
  // The callback runs in the page and cannot see this module's constants, so both settings travel
  // as one serialised tuple.
  const result: StorageFigures = await page.evaluate(
    ([reps, ioOnly]) => window.StorageBench!.run(reps, ioOnly),
    [REPETITIONS, IO_ONLY] as const,
  );
  // Only a run that saved and reopened the plan has a plan to check.
  if (!IO_ONLY) {
    // Checked before any figure is printed, so timings of a plan that came back short are not
    // reported. It compares counts, not contents.
    const back = result.reopened;
    if (back === null) throw new Error('The plan was not reopened.');
    if (back.items !== result.items || back.records !== result.records) {
      throw new Error(`The plan came back with ${back.items} items and ${back.records} records.`);
    }
  }

  console.log(
    `large plan: ${result.items} items, ${result.records} records, ${(result.chars / 1e6).toFixed(1)} M characters stored; median of ${REPETITIONS}`,
  );
  printIo(result.io);
  if (!IO_ONLY) {
    console.log(
      'storage: codec worker + database worker (SQLite, opfs-sahpool); baselines: the codec on the page, and through the codec worker',
    );
    // Save and reopen are summed within a round before the median, so this need not equal the two
    // medians added. Rounds of 10+10, 20+50 and 30+40 give 70, while the separate medians 20 and
    // 40 give 60.
    const totals = (rounds: Round[]) => rounds.map((r) => r.save + r.open);
    // Prints one line and returns the ratios to the page codec and the worker codec, in that
    // order; the verdicts use those of the combined row.
    const row = (label: string, pick: (rounds: Round[]) => number[]): [number, number] => {
      const ours = median(pick(result.storage));
      const onPage = median(pick(result.pageCodec));
      const inWorker = median(pick(result.workerCodec));
      console.log(
        `${label.padEnd(14)} storage ${ours.toFixed(1).padStart(7)} ms   codec on page ${onPage.toFixed(1).padStart(7)} ms (ratio ${(ours / onPage).toFixed(2)})   codec worker ${inWorker.toFixed(1).padStart(7)} ms (ratio ${(ours / inWorker).toFixed(2)})`,
      );
      return [ours / onPage, ours / inWorker];
    };
    row('save', (rs) => rs.map((r) => r.save));
    row('reopen', (rs) => rs.map((r) => r.open));
    const [onPage, inWorker] = row('save + reopen', totals);
    // Each side's own fastest round, so the two rounds compared may have different positions in
    // the run.
    const best = (rounds: Round[]) => Math.min(...totals(rounds));
    console.log(
      `save + reopen, best rounds: ratio ${(best(result.storage) / best(result.pageCodec)).toFixed(2)} to the codec on the page, ${(best(result.storage) / best(result.workerCodec)).toFixed(2)} to the codec worker (less disturbed by other load)`,
    );
    console.log(`\nwhere a storage round's time goes (median of ${REPETITIONS}, save + reopen):`);
    // Phase names come from the first round: a phase absent from a later round counts as 0 there,
    // and with no rounds nothing is listed.
    for (const phase of Object.keys(result.phases[0] ?? {})) {
      const ms = median(result.phases.map((p) => p[phase] ?? 0));
      console.log(`  ${phase.padEnd(36)} ${ms.toFixed(1).padStart(8)} ms`);
    }
    console.log(
      `  (the two texts only sent to the database worker and bound there, not stored: ${median(result.toWorker).toFixed(1)} ms)`,
    );
    for (const bare of result.bareTable) {
      console.log(
        `  (the same two texts in a bare table, page size ${String(bare.pageSize).padStart(5)}: insert ${median(bare.insert).toFixed(1)} ms, read ${median(bare.read).toFixed(1)} ms)`,
      );
    }
    for (const j of result.journalModes) {
      console.log(
        `  (the two texts in a bare table of 64 KiB pages, journal_mode ${j.mode.padEnd(8)}: insert ${median(j.insert).toFixed(1)} ms, rewrite in place ${median(j.update).toFixed(1)} ms)`,
      );
    }
    // The test uses the unrounded ratio: 1.25 prints 25% and is met, while 1.304 prints 30% and is
    // not. A ratio below 1 prints a negative percentage.
    const verdict = (ratio: number, against: string) =>
      console.log(
        `storage adds ${((ratio - 1) * 100).toFixed(0)}% over the codec ${against} (goal: at most ${((GOAL - 1) * 100).toFixed(0)}%) ${ratio <= GOAL ? 'met' : 'NOT met'}`,
      );
    console.log('');
    verdict(onPage, 'on the page');
    verdict(inWorker, 'through the codec worker');
    // Errors that did not stop the run are shown beside its figures and do not fail it.
    if (errors.length > 0) console.log(`page errors: ${errors.join(' ')}`);
  }
} finally {
  // The browser goes first, so its connections are gone when the server closes; an open one would
  // keep the server, and this process, alive.
  await browser.close();
  server.close();
}
