/*
 * Tries single strings on the font check: one character outside WinAnsi, such as the Ł of
 * Łazienka, fails the whole text.
 */
import { describe, expect, it } from 'vitest';
import { pdfFontsCanShow } from './pdf-text';

describe('pdfFontsCanShow', () => {
  it.each([
    ['Kitchen & Hall', true],
    ['Café — Küche, naïve “quotes” €5', true],
    ['', true],
    ['Кухня', false],
    ['Σαλόνι', false],
    ['厨房', false],
    ['Bath 🛁', false],
    ['Łazienka', false],
  ])('%j → %s', (text, can) => {
    expect(pdfFontsCanShow(text)).toBe(can);
  });
});
