/*
 * Pins down how typed opening heights and sills become metres, which entries are refused, and that
 * a length written out for the user reads back as nearly the same value.
 */
import { describe, expect, it } from 'vitest';
import { LengthError } from '../geometry/measure';
import { formatOpeningLength, parseOpeningLength } from './opening-heights';

describe('parseOpeningLength', () => {
  // A bare number takes the plan's unit, a written unit overrides it: 83 on an imperial plan is 83
  // × 0.0254 = 2.1082 m.
  it.each([
    ['210', 'metric', 'height', 2.1],
    ['90,5', 'metric', 'sill', 0.905],
    ['0.9 m', 'metric', 'sill', 0.9],
    ['36 in', 'metric', 'sill', 0.9144],
    ['0', 'metric', 'sill', 0],
    ['83', 'imperial', 'height', 2.1082],
    ['210 cm', 'imperial', 'height', 2.1],
    ['36"', 'imperial', 'sill', 0.9144],
  ] as const)('reads %s (%s %s) as %f m', (text, units, what, metres) => {
    expect(parseOpeningLength(text, units, what)).toBeCloseTo(metres, 9);
  });

  // Zero is refused just for a height; a sill of 0 reads above.
  it.each([
    ['', 'sill', /number of cm/],
    ['two metres', 'height', /number of cm/],
    ['-10', 'sill', /number of cm/],
    ['0', 'height', /more than zero/],
    ['1100', 'height', /more than 1000 cm/],
  ] as const)('refuses %j as a %s', (text, what, message) => {
    expect(() => parseOpeningLength(text, 'metric', what)).toThrow(LengthError);
    expect(() => parseOpeningLength(text, 'metric', what)).toThrow(message);
  });

  it.each([
    [2.1, 'metric', '210'],
    [0.9, 'imperial', '35.4'],
  ] as const)('writes %f m on a %s plan as %s', (metres, units, text) => {
    expect(formatOpeningLength(metres, units)).toBe(text);
    // Two digits, since writing rounds: 0.9 m becomes 35.4 in, which reads back as 0.89916 m.
    expect(parseOpeningLength(text, units, 'height')).toBeCloseTo(metres, 2);
  });
});
