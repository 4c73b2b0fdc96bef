/*
 * Checks that seconds are cut, not rounded up, and that unparsable text gives "".
 */
import { describe, expect, it } from 'vitest';
import { savedAtText } from './saved-at';

/**
 * A fixed locale, so the machine's default cannot change the expected texts.
 */
const format = new Intl.DateTimeFormat('en-GB', { dateStyle: 'medium', timeStyle: 'short' });

describe('savedAtText', () => {
  it.each([
    ['2026-05-01 10:04:00.000', '1 May 2026, 10:04'],
    ['2026-12-31 23:59:59.999999', '31 Dec 2026, 23:59'],
    ['not a date', ''],
  ])('%s reads %j', (text, expected) => {
    expect(savedAtText(text, format)).toBe(expected);
  });
});
