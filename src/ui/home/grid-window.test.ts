import { describe, expect, it } from 'vitest';
import { gridColumns, gridWindow } from './grid-window';

const phone = { columns: 1, rowHeight: 100, gap: 10, viewport: 800, overscan: 1 };

describe('the cards in the DOM', () => {
  it.each([
    // At the top: the screen and one more below.
    [1000, 0, { from: 0, to: 15, offset: 0 }],
    // In the middle: a screen's worth either side of the rows in view.
    [1000, 50_000, { from: 447, to: 470, offset: 49_170 }],
    // At the end, never past the last card.
    [1000, 109_990 - 800, { from: 985, to: 1000, offset: 108_350 }],
    // The grid lower down than the viewport's top.
    [3, -200, { from: 0, to: 3, offset: 0 }],
  ])('of %i cards scrolled to %i', (count, scrollTop, expected) => {
    const w = gridWindow({ ...phone, count, scrollTop });
    expect({ from: w.from, to: w.to, offset: w.offset }).toEqual(expected);
    expect(w.height).toBe(Math.ceil(count / phone.columns) * 110 - 10);
  });

  it('starts and ends on whole rows of a multi-column grid', () => {
    const w = gridWindow({ ...phone, columns: 3, count: 10, scrollTop: 0, viewport: 100 });
    expect([w.from, w.to]).toEqual([0, 6]);
    expect(gridWindow({ ...phone, count: 0, scrollTop: 0 })).toEqual({
      from: 0,
      to: 0,
      offset: 0,
      height: 0,
    });
  });

  it.each([
    [390, 374, 1],
    [820, 796, 2],
    [1280, 1256, 3],
    [700, 300, 1],
  ])('a %i px screen with a %i px list has %i columns', (screen, width, columns) => {
    expect(gridColumns(width, screen, 12)).toBe(columns);
  });
});
