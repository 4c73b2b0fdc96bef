// Saving and reopening the large plan through the whole storage path (encode, insert, read the
// list, decode, refit, link the history) against the codec alone on the same plan, in the same
// run: the encodings and decodings that any save and reopen must do. Medians of several rounds.
import { makeLargePlan } from './large-plan';
import { median } from './stats';
import { decodeLines, encodeLines } from '../src/codec/json-services';
import { DrawData } from '../src/model/draw-data';
import { MemoryAuth } from '../src/platform/memory-auth';
import { DatabaseProvider } from '../src/storage/database-provider';

const REPETITIONS = 7;

const plan = makeLargePlan();
const auth = new MemoryAuth();
await auth.register('bench@example.com', 'secret-words');
const database = DatabaseProvider.inMemory();

async function model(): Promise<DrawData> {
  const d = new DrawData({ auth, database });
  await d.getCurrentUserInfo();
  return d;
}

const saver = await model();
saver.canvasSize = plan.canvasSize;
saver.linesOnScreen = plan.lines;
saver.lineHistory = plan.historyRecords;
saver.changeTypes = plan.changeTypes;

const opener = await model();
// A smaller screen than the one the plan was drawn on, so every point is refitted.
opener.canvasSize = { width: 800, height: 1400 };

let sink = 0;

async function storage(): Promise<{ save: number; open: number }> {
  const t0 = performance.now();
  const record = await saver.savePlan('Large');
  const t1 = performance.now();
  await opener.getSavedPlansFromDB();
  await opener.openSavedPlan(opener.savedPlans.at(-1)!);
  await opener.historyLoading;
  const t2 = performance.now();
  sink += opener.linesOnScreen.length + opener.lineHistory.length;
  await saver.deleteSavedPlan(record);
  return { save: t1 - t0, open: t2 - t1 };
}

function codec(): { save: number; open: number } {
  const t0 = performance.now();
  const lines = encodeLines(plan.lines);
  const records = encodeLines(plan.historyRecords);
  const t1 = performance.now();
  sink += decodeLines(lines).length + decodeLines(records).length;
  const t2 = performance.now();
  return { save: t1 - t0, open: t2 - t1 };
}

await storage();
codec();
const ours: { save: number; open: number }[] = [];
const base: { save: number; open: number }[] = [];
for (let k = 0; k < REPETITIONS; k++) {
  ours.push(await storage());
  base.push(codec());
}

const row = (label: string, a: number, b: number): number => {
  const ratio = a / b;
  console.log(
    `${label.padEnd(18)} storage ${a.toFixed(1).padStart(7)} ms   codec alone ${b.toFixed(1).padStart(7)} ms   ratio ${ratio.toFixed(2)}`,
  );
  return ratio;
};
console.log(
  `large plan: ${plan.lines.length} items, ${plan.historyRecords.length} records; median of ${REPETITIONS}`,
);
row('save', median(ours.map((o) => o.save)), median(base.map((b) => b.save)));
row('reopen', median(ours.map((o) => o.open)), median(base.map((b) => b.open)));
const total = row(
  'save + reopen',
  median(ours.map((o) => o.save + o.open)),
  median(base.map((b) => b.save + b.open)),
);
const best = (xs: { save: number; open: number }[]): number =>
  Math.min(...xs.map((x) => x.save + x.open));
const bestRatio = best(ours) / best(base);
console.log(
  `save + reopen, best rounds: ratio ${bestRatio.toFixed(2)} (less disturbed by other load)`,
);
console.log(
  `\nstorage adds ${((total - 1) * 100).toFixed(0)}% over the codec (goal: at most 30%) ${total <= 1.3 ? 'met' : 'NOT met'}`,
);
if (sink < 0) console.log(sink);
