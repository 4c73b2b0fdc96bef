/*
 * Ties the table of opening kinds to the drawings: a built-in must have a kind exactly when its
 * drawing holds a white line, so neither can change alone.
 */
import { describe, expect, it } from 'vitest';
import { WHITE } from '../core/types';
import { createInitialObjects } from './catalogue';
import { openingKindOf } from './opening-kinds';

describe('openingKindOf', () => {
  it('gives a kind to exactly the built-ins whose white lines cover a wall', () => {
    for (const shape of createInitialObjects()) {
      const size = shape.insertSize ?? { width: 50, height: 50 };
      const coversWall = shape
        .getObjectLineShapes(size)
        .some((s) => s.objectLines.some((l) => l.color === WHITE));
      expect(openingKindOf(shape.objectName) !== null, String(shape.objectName)).toBe(coversWall);
    }
  });

  // "Garage door" and "Bay Window" are not in the table, so they exercise the case-insensitive
  // word match.
  it.each([
    ['Double Door', 'door'],
    ['Window', 'window'],
    ['Opening', 'opening'],
    ['Garage door', 'door'],
    ['Bay Window', 'window'],
    ['Refrigerator', null],
    ['Hatch', null],
    [null, null],
  ])('%s is a %s', (name, kind) => {
    expect(openingKindOf(name)).toBe(kind);
  });
});
