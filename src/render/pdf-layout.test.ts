import { describe, expect, it } from 'vitest';
import { MARGIN_MM, paperForLocale, pdfLayout, roundScaleAtLeast } from './pdf-layout';

describe('paperForLocale', () => {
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

describe('roundScaleAtLeast', () => {
  it.each([
    [1, 1],
    [37, 50],
    [50, 50],
    [50.00000001, 50],
    [51, 100],
    [101, 200],
    [201, 250],
    [260, 500],
    [0.3, 0.5],
  ])('%s → 1:%s', (n, round) => {
    expect(roundScaleAtLeast(n)).toBe(round);
  });
});

describe('pdfLayout', () => {
  const phone = { width: 400, height: 700 };

  it.each(['a4', 'letter'] as const)(
    'fits a plan inside the margins of %s, centred, proportions kept',
    (paper) => {
      const { page, plan, titleBlock } = pdfLayout(phone, paper, null);
      expect(plan.width / plan.height).toBeCloseTo(400 / 700, 9);
      expect(plan.x).toBeGreaterThanOrEqual(MARGIN_MM - 1e-9);
      expect(plan.y).toBeCloseTo(MARGIN_MM, 9); // a tall plan fills the height
      expect(plan.x + plan.width).toBeLessThanOrEqual(page.width - MARGIN_MM + 1e-9);
      expect(plan.y + plan.height).toBeLessThan(titleBlock.y);
      expect(plan.x - MARGIN_MM).toBeCloseTo(page.width - MARGIN_MM - plan.x - plan.width, 9);
      expect(titleBlock.y + titleBlock.height).toBeCloseTo(page.height - MARGIN_MM, 9);
    },
  );

  it('without a scale, says none', () => {
    expect(pdfLayout(phone, 'a4', null).scaleDenominator).toBeNull();
  });

  it('with a scale, prints at the largest round scale that fits, true to a ruler', () => {
    // 2 cm a pixel: 8 m × 14 m of plan. A4 leaves 186 × 247 mm: 1:56.7 would fill it; 1:100 fits.
    const layout = pdfLayout(phone, 'a4', 0.02);
    expect(layout.scaleDenominator).toBe(100);
    // 8 m at 1:100 is 80 mm on paper.
    expect(layout.plan.width).toBeCloseTo(80, 9);
    expect(layout.plan.height).toBeCloseTo(140, 9);
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('ignores a scale of %s', (scale) => {
    expect(pdfLayout(phone, 'a4', scale)).toEqual(pdfLayout(phone, 'a4', null));
  });
});
