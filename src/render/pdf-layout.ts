// Where the plan goes on printed pages: the paper of the user's region, portrait, the drawing's own
// extent fitted inside a frame above a title block, at a true print scale when the plan has one.
// Pure numbers in millimetres, so the layout is tested without a PDF library.
import type { Units } from '../geometry/measure';
import type { Size } from '../model/types';
import { hasScale } from './plan-picture';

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
/** Paper left free around the drawing inside its frame. */
export const INNER_MARGIN_MM = 6;
/** The smallest text a printed plan may carry, in millimetres (7 pt). */
export const MIN_TEXT_MM = (7 * 25.4) / 72;

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A scale a plan is printed at: 1:N, written as the drawing shows it. */
export interface PrintScale {
  readonly denominator: number;
  readonly text: string;
}

/** The i-th metric print scale: 1:20, 1:50, 1:100, 1:200, 1:500, 1:1000, … */
function metricScale(i: number): PrintScale {
  const denominator = [20, 50, 100][i % 3] * 10 ** Math.floor(i / 3);
  return { denominator, text: `1:${denominator}` };
}

/** 1" = 1'-0", 1/2", 1/4", 1/8", … to the foot: architects' scales, each half the last. */
function architecturalScale(i: number): PrintScale {
  return { denominator: 12 * 2 ** i, text: `${i === 0 ? '1' : `1/${2 ** i}`}" = 1'-0"` };
}

/** The print scales of the plan's units, largest first, down to 1:`limit` or so. */
export function printScales(units: Units, limit = 1e7): PrintScale[] {
  const next = units === 'imperial' ? architecturalScale : metricScale;
  const out: PrintScale[] = [];
  for (let i = 0; out.length === 0 || out[out.length - 1].denominator < limit; i++) {
    out.push(next(i));
  }
  return out;
}

/** The largest print scale at which `metres` (the drawing's width and height) fits in `mm`. */
export function fitScale(metres: Size, mm: Size, units: Units): PrintScale {
  const needed = Math.max((metres.width * 1000) / mm.width, (metres.height * 1000) / mm.height);
  const scales = printScales(units, needed);
  // A hair of tolerance, so a drawing exactly 1:50 wide is not pushed to 1:100 by rounding.
  return scales.find((s) => s.denominator >= needed * (1 - 1e-9)) ?? scales[scales.length - 1];
}

/** One printed sheet: which part of the canvas it shows, where, and its title block. */
export interface PdfPage {
  /** The frame on the paper the drawing is printed in (mm). */
  readonly frame: Rect;
  /** The part of the canvas the frame shows, in canvas units, its proportions the frame's. */
  readonly window: Rect;
  readonly titleBlock: Rect;
}

export interface PdfLayout {
  readonly paper: Paper;
  readonly page: Size;
  /** Millimetres on paper for one canvas unit. */
  readonly mmPerUnit: number;
  /** The scale printed at; null for a plan without one. */
  readonly scale: PrintScale | null;
  /** Across, then down. */
  readonly pages: readonly PdfPage[];
  readonly columns: number;
}

/** How the user wants a plan with a scale printed: fitted to one page, or at a scale they chose. */
export type ScaleChoice = 'fit' | PrintScale;

/** The frame the drawing is printed in on a page of `paper`, above its title block. */
function frameOf(page: Size): Rect {
  return {
    x: MARGIN_MM,
    y: MARGIN_MM,
    width: page.width - 2 * MARGIN_MM,
    height: page.height - 2 * MARGIN_MM - TITLE_BLOCK_MM - GAP_MM,
  };
}

/**
 * Lays out the drawing's extent (canvas units) on the paper. Without a scale it fills the frame;
 * with one it prints at the largest of the units' print scales at which it fits on one page, or at
 * the scale chosen, over as many pages as that takes, the drawing centred on them.
 */
export function pdfLayout(
  extent: Rect,
  paper: Paper,
  metresPerUnit: number | null,
  units: Units,
  choice: ScaleChoice = 'fit',
): PdfLayout {
  const page = PAPER_SIZES[paper];
  const frame = frameOf(page);
  const room = {
    width: frame.width - 2 * INNER_MARGIN_MM,
    height: frame.height - 2 * INNER_MARGIN_MM,
  };
  const w = Math.max(extent.width, 1e-6);
  const h = Math.max(extent.height, 1e-6);
  let mmPerUnit = Math.min(room.width / w, room.height / h);
  let scale: PrintScale | null = null;
  if (hasScale(metresPerUnit)) {
    scale =
      choice === 'fit'
        ? fitScale({ width: w * metresPerUnit, height: h * metresPerUnit }, room, units)
        : choice;
    mmPerUnit = (metresPerUnit * 1000) / scale.denominator;
  }
  // The drawing and its margin, over whole frames, centred on them.
  const needW = w * mmPerUnit + 2 * INNER_MARGIN_MM;
  const needH = h * mmPerUnit + 2 * INNER_MARGIN_MM;
  const columns = Math.max(1, Math.ceil(needW / frame.width - 1e-9));
  const rows = Math.max(1, Math.ceil(needH / frame.height - 1e-9));
  const win = { width: frame.width / mmPerUnit, height: frame.height / mmPerUnit };
  const x0 = extent.x + extent.width / 2 - (columns * win.width) / 2;
  const y0 = extent.y + extent.height / 2 - (rows * win.height) / 2;
  const titleBlock = {
    x: MARGIN_MM,
    y: page.height - MARGIN_MM - TITLE_BLOCK_MM,
    width: frame.width,
    height: TITLE_BLOCK_MM,
  };
  const pages: PdfPage[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < columns; c++) {
      pages.push({
        frame,
        window: { x: x0 + c * win.width, y: y0 + r * win.height, ...win },
        titleBlock,
      });
    }
  }
  return { paper, page, mmPerUnit, scale, pages, columns };
}

/**
 * The print scales larger than the fitted one a user may choose instead, the next larger first,
 * with their page counts.
 */
export function largerScales(
  extent: Rect,
  paper: Paper,
  metresPerUnit: number,
  units: Units,
): { scale: PrintScale; pages: number }[] {
  const fitted = pdfLayout(extent, paper, metresPerUnit, units).scale;
  if (fitted === null) return [];
  return printScales(units, fitted.denominator)
    .filter((s) => s.denominator < fitted.denominator)
    .reverse()
    .map((scale) => ({
      scale,
      pages: pdfLayout(extent, paper, metresPerUnit, units, scale).pages.length,
    }));
}

/** The title block's scale line. */
export function scaleText(layout: PdfLayout): string {
  return layout.scale === null ? 'Not to scale' : `Scale ${layout.scale.text}`;
}
