// What one action records is decided in two places only: the history module and the commands.
// The other model modules set state; a recording call or a write to the history lists in one of
// them would make its action record apart from its command's step.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const MODEL = join(__dirname, '../../src/model');
const RECORDERS = new Set(['history.ts', 'commands.ts']);

const FORBIDDEN: [string, RegExp][] = [
  [
    'a recording call',
    /\b(recordChanges?|recordSelectedChange|recordDeleted|recordScale|inStep|forgetRedo)\s*\(/,
  ],
  [
    'a push onto a history list',
    /\b(lineHistory|changeTypes|deletedObjectIndexes|steps|redoSteps)\.push\(/,
  ],
  // The façade's own accessors (this.sheet.…) pass the lists through; nothing else sets them.
  ['a history step list set', /(?<!this\.sheet)\.(steps|redoSteps)\s*=(?!=)/],
];

/** Each offending line of a model module: file, line number and what it does. */
function offences(files: { name: string; text: string }[]): string[] {
  const found: string[] = [];
  for (const { name, text } of files) {
    text.split('\n').forEach((line, i) => {
      for (const [what, pattern] of FORBIDDEN) {
        if (pattern.test(line)) found.push(`${name}:${i + 1} ${what}`);
      }
    });
  }
  return found;
}

describe('where the history is recorded', () => {
  it('no model module but the history and the commands records or writes steps', () => {
    const files = readdirSync(MODEL)
      .filter((n) => n.endsWith('.ts') && !n.endsWith('.test.ts') && !RECORDERS.has(n))
      .map((name) => ({ name, text: readFileSync(join(MODEL, name), 'utf8') }));
    expect(files.length).toBeGreaterThan(10);
    expect(offences(files)).toEqual([]);
  });

  it.each([
    ['a module recording a placed item', '  recordChange(s, item, ChangeType.added);'],
    ['a module pushing a record', '  s.lineHistory.push(changed.recordCopy());'],
    ['a module clearing redo', '  s.redoSteps = [];'],
  ])('is caught: %s', (_name, line) => {
    expect(offences([{ name: 'placing.ts', text: `x\n${line}\n` }])).toHaveLength(1);
  });
});
