/*
 * Checks how typed text becomes metres and how metres become text again. Tables of inputs go
 * through the parser, and each refused text is tried in both unit systems and checked by error
 * class as well as message. Further tables cover the scale worked out from a length, the written
 * lengths and areas, the units a locale implies and the round length of a scale bar.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultUnits,
  formatArea,
  formatLength,
  LengthError,
  parseLength,
  roundLengthBelow,
  scaleFromLength,
  type Units,
} from './measure';

/**
 * Written out again because measure.ts does not export its factors: a wrong factor there fails
 * here.
 */
const FOOT = 0.3048;
const INCH = 0.0254;

describe('parseLength', () => {
  // The chosen units matter for a bare number alone, which is tried first. In `7''` the feet
  // reading takes one mark and sticks at the second, so the expression backtracks and reads 7
  // inches.
  it.each<[string, Units, number]>([
    ['3.4', 'metric', 3.4],
    ['3,4', 'metric', 3.4],
    ['3.4 m', 'metric', 3.4],
    ['3.4m', 'metric', 3.4],
    ['  3.4 M ', 'metric', 3.4],
    ['340 cm', 'metric', 3.4],
    ['340,5cm', 'metric', 3.405],
    ['2500 mm', 'metric', 2.5],
    ['.5', 'metric', 0.5],
    ['+2', 'metric', 2],
    ['11', 'imperial', 11 * FOOT],
    ['11.5', 'imperial', 11.5 * FOOT],
    [`11' 2"`, 'imperial', 11 * FOOT + 2 * INCH],
    [`11'2"`, 'imperial', 11 * FOOT + 2 * INCH],
    [`11' 2`, 'imperial', 11 * FOOT + 2 * INCH],
    ['11 ft 2 in', 'imperial', 11 * FOOT + 2 * INCH],
    ['11ft 2.5in', 'imperial', 11 * FOOT + 2.5 * INCH],
    ["11'", 'imperial', 11 * FOOT],
    ['11 feet', 'imperial', 11 * FOOT],
    ['7 in', 'imperial', 7 * INCH],
    ['7"', 'imperial', 7 * INCH],
    ["7''", 'imperial', 7 * INCH],
    ['11′ 2″', 'imperial', 11 * FOOT + 2 * INCH],
    // An explicit unit wins over the chosen units, both ways.
    ['3.4 m', 'imperial', 3.4],
    [`11' 2"`, 'metric', 11 * FOOT + 2 * INCH],
  ])('reads %j in %s', (text, units, metres) => {
    expect(parseLength(text, units)).toBeCloseTo(metres, 9);
  });

  // The checks run in order: empty, minus sign, readable, more than zero, too long. So `- 3 m` is
  // refused as negative before any pattern tries to read it.
  it.each<[string, RegExp]>([
    ['', /type a length/i],
    ['   ', /type a length/i],
    ['0', /more than zero/i],
    ['0 cm', /more than zero/i],
    [`0' 0"`, /more than zero/i],
    ['-3', /negative/i],
    ['- 3 m', /negative/i],
    ['abc', /not a length/i],
    ['3.4 parsecs', /not a length/i],
    ['3..4', /not a length/i],
    ['1e3', /not a length/i],
    ['Infinity', /not a length/i],
    ['NaN', /not a length/i],
    ['m', /not a length/i],
    ['3 4', /not a length/i],
    ['40000', /10 km/],
    ['10.5 km', /10 km/],
    ['40000 ft', /10 km/],
  ])('refuses %j with a message for the user', (text, message) => {
    // A bare 40000 is 40,000 m or 12,192 m, over the limit either way, so one row serves both
    // systems.
    for (const units of ['metric', 'imperial'] as const) {
      // Stays undefined when nothing is thrown, which then fails the class check.
      let thrown: unknown;
      try {
        parseLength(text, units);
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(LengthError);
      expect((thrown as Error).name).toBe('LengthError');
      expect((thrown as Error).message).toMatch(message);
    }
  });

  it('accepts exactly 10 km and round-trips what formatLength writes', () => {
    expect(parseLength('10 km', 'metric')).toBe(10_000);
    expect(parseLength(formatLength(3.4, 'metric'), 'metric')).toBeCloseTo(3.4, 9);
    // 3.4036 m is 134 whole inches, so 11′ 2″ loses nothing; a length between two inches would
    // come back rounded.
    expect(parseLength(formatLength(11 * FOOT + 2 * INCH, 'imperial'), 'imperial')).toBeCloseTo(
      11 * FOOT + 2 * INCH,
      9,
    );
  });
});

describe('scaleFromLength', () => {
  // 1e-323 / 200 rounds to 0 and 5 / 1e-308 overflows to Infinity; the other two are above zero
  // but below 2 ** -1022.
  it.each<[string, number, number]>([
    ['a scale that underflows to 0', 1e-323, 200],
    ['a subnormal scale', 1e-310, 1],
    ['the smallest double as a scale', Number.MIN_VALUE, 1],
    ['an infinite scale', 5, 1e-308],
  ])('refuses %s with the length message', (_case, metres, pixels) => {
    expect(() => scaleFromLength(metres, pixels)).toThrow(LengthError);
    expect(() => scaleFromLength(metres, pixels)).toThrow(/too short to set a scale/);
  });

  it('gives metres per pixel down to the smallest normal scale', () => {
    expect(scaleFromLength(4, 200)).toBe(0.02);
    expect(scaleFromLength(2 ** -1022, 1)).toBe(2 ** -1022);
  });
});

describe('formatLength and formatArea', () => {
  // The total is rounded before it is split: 11 ft 11.6 in is 143.6 inches, rounded to 144, which
  // gives 12′ 0″ and not 11′ 12″.
  it.each<[number, Units, string]>([
    [3.4, 'metric', '3.40 m'],
    [0.005, 'metric', '0.01 m'],
    [12.345, 'metric', '12.35 m'],
    [11 * FOOT + 2 * INCH, 'imperial', '11′ 2″'],
    [11 * FOOT + 11.6 * INCH, 'imperial', '12′ 0″'],
    [3 * INCH, 'imperial', '0′ 3″'],
    [3.4, 'imperial', '11′ 2″'],
  ])('writes %d m in %s as %s', (metres, units, text) => {
    expect(formatLength(metres, units)).toBe(text);
  });

  it.each<[number, Units, string]>([
    [12, 'metric', '12.00 m²'],
    [0.123, 'metric', '0.12 m²'],
    [12, 'imperial', '129 ft²'],
    [1, 'imperial', '11 ft²'],
  ])('writes %d m² in %s as %s', (area, units, text) => {
    expect(formatArea(area, units)).toBe(text);
  });
});

describe('defaultUnits', () => {
  it.each([
    ['en-US', 'imperial'],
    ['en_us', 'imperial'],
    ['en-GB', 'metric'],
    ['de-DE', 'metric'],
    ['en', 'metric'],
    ['', 'metric'],
  ])('%j → %s', (locale, units) => {
    expect(defaultUnits(locale)).toBe(units);
  });
});

describe('roundLengthBelow', () => {
  // For 140 the step is 100: 500 and 200 are too long, so 100 is left. For 0.9 the step is 0.1 and
  // 5 steps fit.
  it.each<[number, Units, number]>([
    [3.7, 'metric', 2],
    [7, 'metric', 5],
    [1, 'metric', 1],
    [0.9, 'metric', 0.5],
    [140, 'metric', 100],
    [11 * FOOT, 'imperial', 10 * FOOT],
    [4.5 * FOOT, 'imperial', 2 * FOOT],
    [0, 'metric', 0],
  ])('%d m in %s → %d m', (max, units, expected) => {
    expect(roundLengthBelow(max, units)).toBeCloseTo(expected, 9);
  });
});
