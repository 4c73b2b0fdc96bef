/*
 * Checks that typed thicknesses become metres, metres become text, and strokes convert both ways.
 */
import { describe, expect, it } from 'vitest';
import { LengthError } from '../geometry/measure';
import { formatThickness, parseThickness, strokeWidthFor, thicknessMetres } from './wall-thickness';

describe('wall thickness', () => {
  // A bare number takes the plan's units, while a typed unit overrides them: 4 in is 4 × 0.0254 =
  // 0.1016 m even on a metric plan.
  it.each([
    ['10', 'metric', 0.1],
    ['12,5 cm', 'metric', 0.125],
    ['4', 'imperial', 0.1016],
    ['4 in', 'metric', 0.1016],
    ['10cm', 'imperial', 0.1],
  ] as const)('reads %s (%s) as %f m', (text, units, metres) => {
    expect(parseThickness(text, units)).toBeCloseTo(metres, 9);
  });

  // The first three do not match the number pattern; 0 and 500 do, but 0 m and 5 m lie outside
  // 0.005 to 2 m.
  it.each(['', 'ten', '-3', '0', '500'])('refuses %j with a sentence of its own', (text) => {
    expect(() => parseThickness(text, 'metric')).toThrow(LengthError);
  });

  // Tenths are kept only below ten, hence 7.5 cm.
  it.each([
    [0.1, 'metric', '10 cm'],
    [0.075, 'metric', '7.5 cm'],
    [0.1016, 'imperial', '4 in'],
  ] as const)('shows %f m as %s', (metres, units, text) => {
    expect(formatThickness(metres, units)).toBe(text);
  });

  it('turns a thickness into a stroke and back on a canvas of any width', () => {
    for (const width of [400, 390, 820]) {
      const stroke = strokeWidthFor(0.1, width, 0.02);
      expect(thicknessMetres(stroke, width, 0.02)).toBeCloseTo(0.1, 12);
    }
    // 10 cm at 2 cm a pixel is 5 pixels drawn: a stroke of 5 on a canvas 400 wide, 2.5 on 800.
    expect(strokeWidthFor(0.1, 400, 0.02)).toBeCloseTo(5, 12);
    expect(strokeWidthFor(0.1, 800, 0.02)).toBeCloseTo(2.5, 12);
  });
});
