/*
 * Checks how a plan is laid out on paper: which paper a locale gets, which scales are on offer,
 * and how pdfLayout turns an extent in canvas units into pages. Each page pairs a frame, in
 * millimetres on the paper, with a window, the part of the plan shown in it; mmPerUnit links the
 * two. The layout tests cover a scale chosen automatically, one passed in by the caller, and a
 * plan whose real size is unknown.
 */
import { describe, expect, it } from 'vitest';
import type { Units } from '../geometry/measure';
import {
  INNER_MARGIN_MM,
  largerScales,
  MARGIN_MM,
  paperForLocale,
  pdfLayout,
  printScales,
  scaleText,
  type Paper,
  type Rect,
} from './pdf-layout';

describe('paperForLocale', () => {
  // The region decides where there is one, so es-MX and es differ. A bare "en" gives letter, and
  // text that is no valid tag gives a4 instead of throwing.
  it.each([
    ['en-US', 'letter'],
    ['en', 'letter'],
    ['es-MX', 'letter'],
    ['fr-CA', 'letter'],
    ['en-GB', 'a4'],
    ['de', 'a4'],
    ['ja-JP', 'a4'],
    ['es', 'a4'],
    ['not a tag', 'a4'],
  ])('%s prints on %s', (tag, paper) => {
    expect(paperForLocale(tag)).toBe(paper);
  });
});

describe('printScales', () => {
  it('are 1, 2 and 5 in each power of ten from 1:20 in metric', () => {
    // The second argument is the largest denominator wanted, and it is itself part of the list.
    expect(printScales('metric', 5000).map((s) => s.text)).toEqual([
      '1:20',
      '1:50',
      '1:100',
      '1:200',
      '1:500',
      '1:1000',
      '1:2000',
      '1:5000',
    ]);
  });

  it("halve from 1 inch to the foot in imperial, as architects' scales", () => {
    // The denominator is 12 inches divided by the inches drawn per foot: 1/4" to the foot gives 12
    // / 0.25 = 48.
    expect(printScales('imperial', 384).map((s) => [s.text, s.denominator])).toEqual([
      ['1" = 1\'-0"', 12],
      ['1/2" = 1\'-0"', 24],
      ['1/4" = 1\'-0"', 48],
      ['1/8" = 1\'-0"', 96],
      ['1/16" = 1\'-0"', 192],
      ['1/32" = 1\'-0"', 384],
    ]);
  });
});

describe('pdfLayout', () => {
  const FOOT = 0.3048;
  // 1 cm a canvas unit, or a tenth of a foot.
  const metricAt = (w: number, h: number) => ({ x: 30, y: 50, width: w * 100, height: h * 100 });
  const feetAt = (w: number, h: number) => ({ x: 30, y: 50, width: w * 10, height: h * 10 });

  // The fifth value is metres per canvas unit. For the 4 × 4.8 m room, 400 × 480 units, 1:50 gives
  // 0.01 × 1000 / 50 = 0.2 mm a unit, so 80 × 96 mm on paper. At 1:20 it would be 200 × 240 mm,
  // too much for one a4 page with its margins.
  it.each<[string, string, Rect, Paper, number, Units]>([
    ['a 2 × 3 m bathroom', '1:20', metricAt(2, 3), 'a4', 0.01, 'metric'],
    ['a 4 × 4.8 m room', '1:50', metricAt(4, 4.8), 'a4', 0.01, 'metric'],
    ['an 8 × 14 m flat', '1:100', metricAt(8, 14), 'a4', 0.01, 'metric'],
    ['a 30 × 20 m house', '1:200', metricAt(30, 20), 'a4', 0.01, 'metric'],
    ['a 100 × 60 m site', '1:1000', metricAt(100, 60), 'a4', 0.01, 'metric'],
    ['a 16 × 20 ft room', '1/4" = 1\'-0"', feetAt(16, 20), 'letter', FOOT / 10, 'imperial'],
    ['a 40 × 30 ft house', '1/8" = 1\'-0"', feetAt(40, 30), 'letter', FOOT / 10, 'imperial'],
    ['an 80 × 60 ft house', '1/16" = 1\'-0"', feetAt(80, 60), 'letter', FOOT / 10, 'imperial'],
    ['a 200 ft barn', '1/32" = 1\'-0"', feetAt(200, 50), 'letter', FOOT / 10, 'imperial'],
  ])('fits %s on one page at %s', (_case, scale, extent, paper, mpp, units) => {
    const layout = pdfLayout(extent, paper, mpp, units);
    expect(scaleText(layout)).toBe(`Scale ${scale}`);
    expect(layout.pages).toHaveLength(1);
    // True to the scale: a metre of plan is 1000 / N millimetres of paper.
    expect(layout.mmPerUnit).toBeCloseTo((mpp * 1000) / layout.scale!.denominator, 9);
    const { frame, window } = layout.pages[0];
    // The drawing and its margin inside the frame, centred.
    expect(extent.width * layout.mmPerUnit).toBeLessThanOrEqual(frame.width - 2 * INNER_MARGIN_MM);
    expect(extent.height * layout.mmPerUnit).toBeLessThanOrEqual(
      frame.height - 2 * INNER_MARGIN_MM,
    );
    // The extents start at (30, 50), not at the origin, so a window centred without regard to the
    // offset would fail here.
    expect(window.x + window.width / 2).toBeCloseTo(extent.x + extent.width / 2, 9);
    expect(window.y + window.height / 2).toBeCloseTo(extent.y + extent.height / 2, 9);
    // The next larger scale would not have fitted.
    const larger = printScales(units).filter((s) => s.denominator < layout.scale!.denominator);
    // Passing a scale as the last argument overrides the automatic choice. For the bathroom,
    // already at 1:20, the list is empty and the loop does nothing.
    for (const s of larger)
      expect(pdfLayout(extent, paper, mpp, units, s).pages.length).toBeGreaterThan(1);
  });

  it.each(['a4', 'letter'] as const)(
    'without a scale, fills the frame of %s with the drawing, its margin kept',
    (paper) => {
      const extent = { x: 40, y: 120, width: 100, height: 250 };
      // A null size per unit means no true scale can be stated, so the drawing is simply enlarged
      // or reduced to fit.
      const layout = pdfLayout(extent, paper, null, 'metric');
      const { page, pages } = layout;
      const { frame, window, titleBlock } = pages[0];
      expect(layout.scale).toBeNull();
      expect(scaleText(layout)).toBe('Not to scale');
      expect(pages).toHaveLength(1);
      // A tall drawing fills the height; the window has the frame's proportions.
      expect(extent.height * layout.mmPerUnit).toBeCloseTo(frame.height - 2 * INNER_MARGIN_MM, 9);
      // Equal proportions let one mmPerUnit serve both axes, so the plan is not stretched.
      expect(window.width / window.height).toBeCloseTo(frame.width / frame.height, 9);
      expect(frame.x).toBeCloseTo(MARGIN_MM, 9);
      expect(frame.y + frame.height).toBeLessThan(titleBlock.y);
      expect(titleBlock.y + titleBlock.height).toBeCloseTo(page.height - MARGIN_MM, 9);
    },
  );

  it('at a larger scale the user chose, tiles the drawing over pages that meet edge to edge', () => {
    const extent = metricAt(4, 4.8);
    const [fifty, twenty] = [100, 20].map((n) => ({ denominator: n, text: `1:${n}` }));
    // At 1:100 the room takes 40 × 48 mm and stays on one page.
    expect(pdfLayout(extent, 'a4', 0.01, 'metric', fifty).pages).toHaveLength(1);
    // 200 × 240 mm of drawing: two pages across, two down.
    const layout = pdfLayout(extent, 'a4', 0.01, 'metric', twenty);
    expect(layout.pages).toHaveLength(4);
    expect(layout.columns).toBe(2);
    expect(layout.mmPerUnit).toBeCloseTo(0.5, 9);
    // Pages run row by row: the second lies to the right of the first, and the third starts the
    // next row. The windows neither overlap nor leave a gap.
    const [a, b, c] = layout.pages.map((p) => p.window);
    expect(b.x).toBeCloseTo(a.x + a.width, 9);
    expect(c.y).toBeCloseTo(a.y + a.height, 9);
    const last = layout.pages[3].window;
    expect(a.x).toBeLessThan(extent.x);
    expect(last.x + last.width).toBeGreaterThan(extent.x + extent.width);
    expect(last.y + last.height).toBeGreaterThan(extent.y + extent.height);
    // The automatic choice for this room is 1:50, which leaves 1:20 as the one larger scale to
    // offer.
    expect(largerScales(extent, 'a4', 0.01, 'metric')).toEqual([{ scale: twenty, pages: 4 }]);
    // Offered from the fitted scale outwards: 1/2" before 1", on more pages each.
    const offered = largerScales(
      { x: 0, y: 0, width: 160, height: 200 },
      'letter',
      FOOT / 10,
      'imperial',
    );
    // This is the 16 × 20 ft room again, which fits at a denominator of 48.
    expect(offered.map((o) => o.scale.denominator)).toEqual([24, 12]);
    expect(offered[0].pages).toBeLessThan(offered[1].pages);
  });

  // An unusable size per unit must give the same whole layout as null, not just a missing scale,
  // so no NaN or infinite length reaches the pages.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('ignores a scale of %s', (scale) => {
    const extent = metricAt(4, 4.8);
    expect(pdfLayout(extent, 'a4', scale, 'metric')).toEqual(
      pdfLayout(extent, 'a4', null, 'metric'),
    );
  });
});
