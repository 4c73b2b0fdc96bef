// The level below, traced: drawn faintly under the level on screen on the static layer, kept
// while the level on screen grows, and gone once tracing is off.
import { describe, expect, it } from 'vitest';
import { PlanCanvas, TRACE_ALPHA, type PlanPaintState } from './plan-canvas';
import { FakePath } from './testing/recording-context';
import { RasterCanvas } from './testing/raster-context';
import { lineItem } from './testing/fixtures';

const SIZE = { width: 100, height: 80 };

function painter() {
  const below = new RasterCanvas();
  const above = new RasterCanvas();
  const canvas = new PlanCanvas(below, above, {
    createPath: () => new FakePath(),
    createLayer: () => null,
  });
  canvas.setSize(SIZE, 1);
  /** The opacity of the shown picture at a logical pixel. */
  const alphaAt = (x: number, y: number) => above.over(below)[4 * (y * SIZE.width + x) + 3];
  return { canvas, alphaAt };
}

const lowerWall = lineItem([
  { x: 10, y: 20 },
  { x: 90, y: 20 },
]);
const upperWall = lineItem([
  { x: 10, y: 60 },
  { x: 90, y: 60 },
]);

const state = (over: Partial<PlanPaintState>): PlanPaintState => ({
  items: [upperWall],
  selected: null,
  background: null,
  grid: false,
  ...over,
});

describe('tracing the level below', () => {
  it('shows the level below faintly and the level on screen in full', () => {
    const { canvas, alphaAt } = painter();
    canvas.paint(state({ trace: [lowerWall] }));
    expect(alphaAt(50, 20)).toBeCloseTo(TRACE_ALPHA, 5);
    expect(alphaAt(50, 60)).toBeCloseTo(1, 5);
    expect(alphaAt(50, 40)).toBe(0);
  });

  it('keeps the trace as walls are added, and drops it when tracing goes off', () => {
    const { canvas, alphaAt } = painter();
    // The level below's own list, the same while it is not on screen.
    const trace = [lowerWall];
    canvas.paint(state({ trace }));
    const another = lineItem([
      { x: 50, y: 5 },
      { x: 50, y: 75 },
    ]);
    canvas.paint(state({ items: [upperWall, another], trace }));
    expect(canvas.stats.staticAppends).toBe(1);
    expect(alphaAt(20, 20)).toBeCloseTo(TRACE_ALPHA, 5);
    // Where the new wall crosses the traced one, it covers it in full.
    expect(alphaAt(50, 20)).toBeCloseTo(1, 5);
    canvas.paint(state({ items: [upperWall, another], trace: null }));
    expect(alphaAt(20, 20)).toBe(0);
    expect(alphaAt(50, 60)).toBeCloseTo(1, 5);
  });
});
