/*
 * Passes errorText an Error, a string, a plain object, undefined and null, and checks that a value
 * with no sentence of its own yields the fallback.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from './error-text';

describe('errorText', () => {
  it.each<[string, unknown, string]>([
    [
      'an error with a sentence',
      new Error('The plan could not be saved.'),
      'The plan could not be saved.',
    ],
    ['an error without one', new Error(''), 'Something went wrong.'],
    ['a thrown sentence', 'No network.', 'No network.'],
    ['anything else, never its raw text', { code: 7 }, 'Something went wrong.'],
    ['nothing', undefined, 'Something went wrong.'],
  ])('%s', (_name, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  // 'read' equals the default action; it is spelled out only to reach the third argument.
  it('takes the flow’s own fallback', () => {
    expect(errorText(null, 'read', 'Please try again.')).toBe('Please try again.');
  });
});
