/*
 * Checks sameBytes on a table of byte pairs: equal, both empty, differing only in the last byte,
 * and of unequal length with a shared prefix.
 */
import { describe, expect, it } from 'vitest';
import { sameBytes } from './bytes';

describe('sameBytes', () => {
  it.each<[string, number[], number[], boolean]>([
    ['the same bytes', [1, 2, 3], [1, 2, 3], true],
    ['nothing on both sides', [], [], true],
    ['a difference in the last byte only', [1, 2, 3], [1, 2, 4], false],
    ['one a prefix of the other', [1, 2], [1, 2, 3], false],
  ])('tells %s', (_, a, b, same) => {
    expect(sameBytes(new Uint8Array(a), new Uint8Array(b))).toBe(same);
  });
});
