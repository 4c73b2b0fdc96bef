/*
 * Checks the sentences spoken for pick-up, move, drop and cancel, using three named rows so that
 * an internal id or a position counted from 0 would show up as a wrong string.
 */
import type { Active, Over } from '@dnd-kit/core';
import { describe, expect, it } from 'vitest';
import { reorderAnnouncements } from './reorder-announcements';

const names: Record<string, string> = {
  'object-1': 'Door',
  'object-2': 'Sink',
  'object-3': 'Bath',
};
const a = reorderAnnouncements(Object.keys(names), (id) => names[id]);
/**
 * The casts are enough because the announcements read nothing but the id from these objects.
 */
const active = { id: 'object-1' } as Active;
const over = (id: string) => ({ id }) as Over;

describe('reorder announcements', () => {
  it.each([
    ['pick-up', () => a.onDragStart({ active }), 'Picked up Door, at position 1 of 3.'],
    [
      'move',
      () => a.onDragOver({ active, over: over('object-3') }),
      'Door is over position 3 of 3.',
    ],
    [
      'drop',
      () => a.onDragEnd({ active, over: over('object-2') }),
      'Door dropped at position 2 of 3.',
    ],
    [
      'cancel',
      () => a.onDragCancel({ active, over: null }),
      'Moving Door was cancelled; it stays at position 1 of 3.',
    ],
  ])('names the symbol on %s', (_what, say, expected) => {
    expect(say()).toBe(expected);
  });
});
