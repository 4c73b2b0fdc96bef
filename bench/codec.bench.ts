// Our text formats against the engine's own JSON on the same data, in the same run:
// encoding against JSON.stringify of the nested arrays the format holds, decoding against
// JSON.parse of our own output. Ratios are medians over several repetitions.
import { makeLargePlan } from './large-plan';
import { historyAsArray, lineAsArray } from './plan-arrays';
import { median } from './stats';
import {
  decodeLineHistory,
  decodeLines,
  encodeLineHistory,
  encodeLines,
} from '../src/codec/json-services';
import { encodePackedHistory, encodePackedLines, packItems } from '../src/codec/packed';

const REPETITIONS = 9;

let sink = 0;

function time(run: () => unknown): number {
  const t0 = performance.now();
  const out = run();
  const t = performance.now() - t0;
  sink += typeof out === 'string' ? out.length : Array.isArray(out) ? out.length : 0;
  return t;
}

/** Alternates ours and the baseline so that drift in the machine hits both alike. */
function compare(label: string, ours: () => unknown, baseline: () => unknown): number {
  ours();
  baseline();
  const a: number[] = [];
  const b: number[] = [];
  for (let k = 0; k < REPETITIONS; k++) {
    a.push(time(ours));
    b.push(time(baseline));
  }
  const ratio = median(a) / median(b);
  console.log(
    `${label.padEnd(26)} ours ${median(a).toFixed(1).padStart(7)} ms   baseline ${median(b).toFixed(1).padStart(7)} ms   ratio ${ratio.toFixed(2)}`,
  );
  return ratio;
}

const plan = makeLargePlan();
const lineText = encodeLines(plan.lines);
const historyText = encodeLineHistory(plan.history);
const recordsText = encodeLines(plan.historyRecords);
const points = plan.lines.reduce(
  (n, it) =>
    n +
    it.lineShapes.reduce((m, s) => m + s.objectLines.reduce((k, l) => k + l.points.length, 0), 0),
  0,
);
console.log(
  `large plan: ${plan.lines.length} items (${points} points), ${plan.historyRecords.length} records in ${plan.history.length} snapshots`,
);
console.log(
  `texts: line list ${(lineText.length / 1e6).toFixed(1)} MB, line history ${(historyText.length / 1e6).toFixed(1)} MB, records as a line list ${(recordsText.length / 1e6).toFixed(1)} MB`,
);

const lineArrays = plan.lines.map(lineAsArray);
const historyArrays = plan.history.map((snap) => [snap.map(historyAsArray)]);
const recordArrays = plan.historyRecords.map(lineAsArray);

console.log(
  `\nmedian of ${REPETITIONS}; baseline: JSON.stringify of the same nested arrays / JSON.parse of our text`,
);
const ratios = [
  compare(
    'encodeLines',
    () => encodeLines(plan.lines),
    () => JSON.stringify(lineArrays),
  ),
  compare(
    'decodeLines',
    () => decodeLines(lineText),
    () => JSON.parse(lineText),
  ),
  compare(
    'encodeLineHistory',
    () => encodeLineHistory(plan.history),
    () => JSON.stringify(historyArrays),
  ),
  compare(
    'decodeLineHistory',
    () => decodeLineHistory(historyText),
    () => JSON.parse(historyText),
  ),
  compare(
    'encodeLines (records)',
    () => encodeLines(plan.historyRecords),
    () => JSON.stringify(recordArrays),
  ),
  compare(
    'decodeLines (records)',
    () => decodeLines(recordsText),
    () => JSON.parse(recordsText),
  ),
];

// The path a save runs: the lists packed on the page, their texts encoded from the packed arrays
// where the database is (the transfer itself moves buffers, not copies).
const packedLines = packItems([plan.lines]);
const packedRecords = packItems([plan.historyRecords]);
const packedHistory = packItems(plan.history);
console.log(
  '\nfrom packed arrays, as a save runs; baseline: JSON.stringify of the same nested arrays',
);
ratios.push(
  compare(
    'encode lines (packed)',
    () => encodePackedLines(packedLines),
    () => JSON.stringify(lineArrays),
  ),
  compare(
    'encode records (packed)',
    () => encodePackedLines(packedRecords),
    () => JSON.stringify(recordArrays),
  ),
  compare(
    'encode history (packed)',
    () => encodePackedHistory(packedHistory),
    () => JSON.stringify(historyArrays),
  ),
  compare(
    'pack + encode records',
    () => encodePackedLines(packItems([plan.historyRecords])),
    () => JSON.stringify(recordArrays),
  ),
);
const worst = Math.max(...ratios);
console.log(
  `\nworst ratio ${worst.toFixed(2)} (goal: at most 2.00) ${worst <= 2 ? 'met' : 'NOT met'}`,
);
if (sink < 0) console.log(sink);
