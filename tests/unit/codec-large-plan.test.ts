// The benchmarks' large plan through the stored texts: its coordinates carry 16 and 17 significant
// digits, the numbers a reader most easily rounds wrongly, so every one is checked bit for bit.
import { describe, expect, it } from 'vitest';
import { makeLargePlan } from '../../bench/large-plan';
import {
  decodeLineHistory,
  decodeLines,
  encodeLineHistory,
  encodeLines,
} from '../../src/codec/json-services';
import type { LineOrObject } from '../../src/core/types';

const plan = makeLargePlan();

function coordinates(items: readonly LineOrObject[]): Float64Array {
  return new Float64Array(
    items.flatMap((item) =>
      item.lineShapes.flatMap((shape) =>
        shape.objectLines.flatMap((line) => line.points.flatMap((p) => [p.x, p.y])),
      ),
    ),
  );
}

/** The first coordinate whose bits differ, or -1: a deep comparison of millions of bytes crawls. */
function firstDifference(a: Float64Array, b: Float64Array): number {
  if (a.length !== b.length) return Math.min(a.length, b.length);
  const x = new BigUint64Array(a.buffer);
  const y = new BigUint64Array(b.buffer);
  for (let k = 0; k < x.length; k++) if (x[k] !== y[k]) return k;
  return -1;
}

// Millions of numbers each way: slow on a loaded machine, not wrong.
describe('the large plan', { timeout: 30_000 }, () => {
  it.each([
    ['canvas', plan.lines],
    ['history records', plan.historyRecords],
  ])(
    'reads back the %s with every coordinate bit for bit, and writes the same text again',
    (_what, items) => {
      const text = encodeLines(items);
      const read = decodeLines(text);
      expect(firstDifference(coordinates(read), coordinates(items))).toBe(-1);
      expect(encodeLines(read)).toBe(text);
    },
  );

  it('writes the same snapshot history again', () => {
    const text = encodeLineHistory(plan.history);
    const read = decodeLineHistory(text);
    expect(firstDifference(coordinates(read.flat()), coordinates(plan.history.flat()))).toBe(-1);
    expect(encodeLineHistory(read)).toBe(text);
  });
});
