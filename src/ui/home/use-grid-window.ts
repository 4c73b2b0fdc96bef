// Keeps the grid window (grid-window.ts) in step with the list's scroll position and size.
import { useLayoutEffect, useState, type RefObject } from 'react';
import {
  COLUMNS_FROM_WIDTH,
  gridColumns,
  gridWindow,
  PHONE_GRID,
  TABLET_GRID,
  type GridWindow,
} from './grid-window';

export interface GridLayout extends GridWindow {
  readonly columns: number;
  readonly rowHeight: number;
  readonly gap: number;
}

const NOTHING: GridLayout = { from: 0, to: 0, offset: 0, height: 0, columns: 1, ...PHONE_GRID };

const sameLayout = (a: GridLayout, b: GridLayout) =>
  a.from === b.from &&
  a.to === b.to &&
  a.offset === b.offset &&
  a.height === b.height &&
  a.columns === b.columns &&
  a.rowHeight === b.rowHeight;

/**
 * The cards of `count` to render inside `scroller`, whose grid is `grid`. Re-renders only when
 * the window moves by a row, not on every scroll event.
 */
export function useGridWindow(
  scroller: RefObject<HTMLElement | null>,
  grid: RefObject<HTMLElement | null>,
  count: number,
): GridLayout {
  const [layout, setLayout] = useState<GridLayout>(NOTHING);
  useLayoutEffect(() => {
    const s = scroller.current;
    const g = grid.current;
    if (s === null || g === null) return;
    const measure = () => {
      const screenWidth = window.innerWidth;
      const sizes = screenWidth >= COLUMNS_FROM_WIDTH ? TABLET_GRID : PHONE_GRID;
      const columns = gridColumns(g.clientWidth, screenWidth, sizes.gap);
      const next: GridLayout = {
        ...gridWindow({
          count,
          columns,
          ...sizes,
          scrollTop: s.scrollTop - g.offsetTop,
          viewport: s.clientHeight,
          overscan: 1,
        }),
        columns,
        ...sizes,
      };
      setLayout((old) => (sameLayout(old, next) ? old : next));
    };
    measure();
    s.addEventListener('scroll', measure, { passive: true });
    const resize = new ResizeObserver(measure);
    resize.observe(s);
    resize.observe(g);
    return () => {
      s.removeEventListener('scroll', measure);
      resize.disconnect();
    };
  }, [scroller, grid, count]);
  return layout;
}
