// Real lengths and areas: what people type, and how we write them back. Pure; lengths are in metres.

export type Units = 'metric' | 'imperial';

/** A typed length that cannot be used; the message is for the user. */
export class LengthError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LengthError';
  }
}

const METRES_PER_FOOT = 0.3048;
const METRES_PER_INCH = 0.0254;
const SQUARE_METRES_PER_SQUARE_FOOT = METRES_PER_FOOT * METRES_PER_FOOT;
/** Longer than any building: almost certainly a slip (a missing unit, an extra digit). */
export const MAX_LENGTH_METRES = 10_000;

// A decimal number with a point or a comma ("3.4", "3,4", ".5"); no exponents, no grouping.
const NUMBER = String.raw`(\d+(?:[.,]\d*)?|[.,]\d+)`;
const METRIC_UNITS: Record<string, number> = { '': 1, m: 1, cm: 0.01, mm: 0.001, km: 1000 };
const METRIC = new RegExp(String.raw`^${NUMBER}\s*(m|cm|mm|km)?$`, 'i');
const FEET_MARK = String.raw`(?:'|′|ft|feet|foot)`;
const INCH_MARK = String.raw`(?:"|″|''|′′|in|inch|inches)`;
// Feet and/or inches, in either spelling: 11' 2", 11 ft 2 in, 11', 2 in, 11′ 2″, 11' 2.
const IMPERIAL = new RegExp(
  String.raw`^(?:${NUMBER}\s*${FEET_MARK})?\s*(?:${NUMBER}\s*${INCH_MARK}?)?$`,
  'i',
);

function toNumber(text: string): number {
  return Number(text.replace(',', '.'));
}

/** Metres of what the user typed; a bare number is in the chosen units (metres or feet). */
export function parseLength(text: string, units: Units): number {
  const typed = text.trim().replace(/^\+/, '');
  if (typed === '') throw new LengthError('Type a length.');
  if (/^-/.test(typed)) throw new LengthError('A length cannot be negative.');
  const metres = readLength(typed, units);
  if (metres === null || !Number.isFinite(metres)) {
    const example = units === 'imperial' ? `11' 2"` : '3.40 m';
    throw new LengthError(`That is not a length we can read. Type it like ${example}.`);
  }
  if (metres <= 0) throw new LengthError('A length must be more than zero.');
  if (metres > MAX_LENGTH_METRES)
    throw new LengthError('That is longer than 10 km. Type a shorter length.');
  return metres;
}

/** The smallest double with all its digits: a scale below it (or 0) has lost what was typed. */
const MIN_NORMAL = 2 ** -1022;

/** Whether metres per pixel can be stored and read back as the same scale. */
export function isUsableScale(metresPerPixel: number): boolean {
  return Number.isFinite(metresPerPixel) && metresPerPixel >= MIN_NORMAL;
}

/** Metres per pixel of a wall `pixels` long that is `metres` long; a LengthError when unusable. */
export function scaleFromLength(metres: number, pixels: number): number {
  const scale = metres / pixels;
  if (!isUsableScale(scale)) {
    throw new LengthError('That length is too short to set a scale from. Type a longer length.');
  }
  return scale;
}

function readLength(typed: string, units: Units): number | null {
  const bare = new RegExp(`^${NUMBER}$`).exec(typed);
  if (bare) return toNumber(bare[1]) * (units === 'imperial' ? METRES_PER_FOOT : 1);
  const metric = METRIC.exec(typed);
  if (metric) return toNumber(metric[1]) * METRIC_UNITS[(metric[2] ?? '').toLowerCase()];
  const imperial = IMPERIAL.exec(typed);
  if (imperial && (imperial[1] !== undefined || imperial[2] !== undefined)) {
    const feet = imperial[1] === undefined ? 0 : toNumber(imperial[1]);
    const inches = imperial[2] === undefined ? 0 : toNumber(imperial[2]);
    return feet * METRES_PER_FOOT + inches * METRES_PER_INCH;
  }
  return null;
}

/** "3.40 m" (two decimals) or "11′ 2″" (to the nearest inch). */
export function formatLength(metres: number, units: Units): string {
  if (units === 'metric') return `${metres.toFixed(2)} m`;
  const sign = metres < 0 ? '-' : '';
  const inches = Math.round(Math.abs(metres) / METRES_PER_INCH);
  return `${sign}${Math.floor(inches / 12)}′ ${inches % 12}″`;
}

/** "12.00 m²" (two decimals) or "129 ft²" (whole square feet). */
export function formatArea(squareMetres: number, units: Units): string {
  if (units === 'metric') return `${squareMetres.toFixed(2)} m²`;
  return `${Math.round(squareMetres / SQUARE_METRES_PER_SQUARE_FOOT)} ft²`;
}

/** Imperial where people measure in feet (the United States, Liberia, Myanmar), metric elsewhere. */
export function defaultUnits(locale: string): Units {
  const region = /[-_]([A-Za-z]{2})\b/.exec(locale)?.[1]?.toUpperCase();
  return region === 'US' || region === 'LR' || region === 'MM' ? 'imperial' : 'metric';
}

/**
 * The longest round length (1, 2 or 5 times a power of ten metres; whole feet in steps of 1, 2, 5,
 * 10, ...) not over `maxMetres`: the length of a scale bar.
 */
export function roundLengthBelow(maxMetres: number, units: Units): number {
  const unit = units === 'imperial' ? METRES_PER_FOOT : 1;
  const max = maxMetres / unit;
  if (!(max > 0) || !Number.isFinite(max)) return 0;
  let step = 10 ** Math.floor(Math.log10(max));
  if (units === 'imperial' && step < 1) step = max >= 1 ? 1 : step;
  const best = [5, 2, 1].map((k) => k * step).find((v) => v <= max) ?? step;
  return best * unit;
}
