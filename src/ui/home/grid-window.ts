// The part of the card grid that is in the DOM: the rows on screen and a screen's worth on either
// side, laid out as the grid would lay out every card. Pure arithmetic, so the list stays as
// quick with a thousand plans as with three.

/** Card row height and gap as the stylesheet draws them, by screen class. */
export const PHONE_GRID = { rowHeight: 106, gap: 8 } as const;
export const TABLET_GRID = { rowHeight: 146, gap: 12 } as const;
/** Width from which the cards sit in columns of at least MIN_COLUMN_WIDTH. */
export const COLUMNS_FROM_WIDTH = 700;
const MIN_COLUMN_WIDTH = 320;

/** How many card columns fit a list `width` wide on a screen `screenWidth` wide. */
export function gridColumns(width: number, screenWidth: number, gap: number): number {
  if (screenWidth < COLUMNS_FROM_WIDTH) return 1;
  return Math.max(1, Math.floor((width + gap) / (MIN_COLUMN_WIDTH + gap)));
}

export interface GridWindow {
  /** The first card in the DOM, and one past the last. */
  readonly from: number;
  readonly to: number;
  /** Space above the first rendered row, and the height of every row together. */
  readonly offset: number;
  readonly height: number;
}

/**
 * The cards to render when the grid's top is `scrollTop` above the viewport's top (negative while
 * the grid starts lower down) and `viewport` pixels show: the rows in view, and `overscan`
 * viewports' worth more on each side.
 */
export function gridWindow(g: {
  count: number;
  columns: number;
  rowHeight: number;
  gap: number;
  scrollTop: number;
  viewport: number;
  overscan: number;
}): GridWindow {
  const rows = Math.ceil(g.count / g.columns);
  const pitch = g.rowHeight + g.gap;
  const height = rows === 0 ? 0 : rows * pitch - g.gap;
  const margin = g.viewport * g.overscan;
  const firstRow = Math.max(0, Math.floor((g.scrollTop - margin) / pitch));
  const endRow = Math.min(rows, Math.ceil((g.scrollTop + g.viewport + margin) / pitch));
  if (endRow <= firstRow) return { from: 0, to: 0, offset: 0, height };
  return {
    from: firstRow * g.columns,
    to: Math.min(g.count, endRow * g.columns),
    offset: firstRow * pitch,
    height,
  };
}
