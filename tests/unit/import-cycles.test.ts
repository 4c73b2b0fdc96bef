// The import-circle checker that lint runs, on a small graph and on the app's own sources.
import { describe, expect, it } from 'vitest';
import { findCycles, importGraph, importsOf } from '../../scripts/check-cycles.mjs';

// Three checks build on each other: which texts count as imports, what counts as a circle in a map
// from file to imported files, and then both together on the real source folder.
describe('the import-circle checker', () => {
  it('reads static, type-only, re-exported and dynamic imports, not comments or packages', () => {
    const text = [
      "import { a } from './a';",
      "import type { B } from '../b';",
      "export * from './c';",
      "export { d } from './d';",
      "const e = () => import('./e');",
      "// import { f } from './f';",
      "import React from 'react';",
      "import './g.css';",
    ].join('\n');
    expect(importsOf(text)).toEqual(['./a', '../b', './c', './d', './e', './g.css']);
  });

  it('finds a circle and names its files in order', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', []],
    ]);
    // Following a to b to c leads back to a, so the starting file is repeated at the end; d is
    // reached from c but leads nowhere and stays out.
    expect(findCycles(graph)).toEqual([['a', 'b', 'c', 'a']]);
    expect(
      findCycles(
        new Map([
          ['a', ['b']],
          ['b', []],
        ]),
      ),
    ).toEqual([]);
  });

  it('finds none in src/', () => {
    expect(findCycles(importGraph('src'))).toEqual([]);
  });
});
