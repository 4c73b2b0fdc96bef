// Where the plan goes on a printed page: the paper of the user's region, portrait, the plan fitted
// inside the margins above a title block, and a true scale when the plan has one. Pure numbers in
// millimetres, so the layout is tested without a PDF library.
import type { Size } from '../model/types';

export type Paper = 'a4' | 'letter';

export const PAPER_SIZES: Readonly<Record<Paper, Size>> = {
  a4: { width: 210, height: 297 },
  letter: { width: 215.9, height: 279.4 },
};

/** Regions whose everyday paper is US Letter; the rest of the world uses A4. */
const LETTER_REGIONS = new Set([
  'US',
  'CA',
  'MX',
  'PH',
  'CL',
  'CO',
  'VE',
  'GT',
  'CR',
  'PA',
  'DO',
  'PR',
  'SV',
  'NI',
  'BZ',
]);

/** The paper for a locale tag such as "en-US" or "de"; a bare language takes its likely region. */
export function paperForLocale(tag: string): Paper {
  let region: string | undefined;
  try {
    const locale = new Intl.Locale(tag);
    region = locale.region ?? locale.maximize().region;
  } catch {
    return 'a4';
  }
  return region !== undefined && LETTER_REGIONS.has(region.toUpperCase()) ? 'letter' : 'a4';
}

export const MARGIN_MM = 12;
export const TITLE_BLOCK_MM = 22;
/** Space between the plan and the title block. */
const GAP_MM = 4;

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface PdfLayout {
  readonly paper: Paper;
  readonly page: Size;
  /** Where the plan's picture is drawn, its proportions kept. */
  readonly plan: Rect;
  readonly titleBlock: Rect;
  /** N of "1:N" when the plan has a scale; null otherwise. */
  readonly scaleDenominator: number | null;
}

/** Scales a drawing is printed at: 1, 2, 2.5 and 5 in every power of ten (1:20, 1:25, 1:50, …). */
export function roundScaleAtLeast(n: number): number {
  const steps = [1, 2, 2.5, 5, 10];
  let power = 10 ** Math.floor(Math.log10(n));
  for (;;) {
    for (const step of steps) {
      const candidate = step * power;
      // A hair of tolerance, so 1:50 exactly is not pushed up to 1:100 by rounding.
      if (candidate >= n * (1 - 1e-9)) return Math.round(candidate * 1e6) / 1e6;
    }
    power *= 10;
  }
}

/**
 * Fits the plan (canvas size in pixels) on the paper. With `metresPerPixel`, the plan is drawn at
 * the largest round scale that fits, so "1:N" on the page is true to a ruler.
 */
export function pdfLayout(canvas: Size, paper: Paper, metresPerPixel: number | null): PdfLayout {
  const page = PAPER_SIZES[paper];
  const room = {
    width: page.width - 2 * MARGIN_MM,
    height: page.height - 2 * MARGIN_MM - TITLE_BLOCK_MM - GAP_MM,
  };
  let mmPerPixel = Math.min(room.width / canvas.width, room.height / canvas.height);
  let scaleDenominator: number | null = null;
  if (metresPerPixel !== null && metresPerPixel > 0 && Number.isFinite(metresPerPixel)) {
    scaleDenominator = roundScaleAtLeast((metresPerPixel * 1000) / mmPerPixel);
    mmPerPixel = (metresPerPixel * 1000) / scaleDenominator;
  }
  const width = canvas.width * mmPerPixel;
  const height = canvas.height * mmPerPixel;
  return {
    paper,
    page,
    plan: {
      x: MARGIN_MM + (room.width - width) / 2,
      y: MARGIN_MM + (room.height - height) / 2,
      width,
      height,
    },
    titleBlock: {
      x: MARGIN_MM,
      y: page.height - MARGIN_MM - TITLE_BLOCK_MM,
      width: room.width,
      height: TITLE_BLOCK_MM,
    },
    scaleDenominator,
  };
}
