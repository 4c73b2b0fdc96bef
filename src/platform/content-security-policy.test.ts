/*
 * Feeds small sets of build settings to the policy builder and compares the resulting source
 * lists, or searches the whole string for text that must not appear.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content-security-policy';

/**
 * Matches the name plus a space, so a longer directive name cannot match; an absent directive
 * gives an empty list, and of duplicates only the first is returned.
 */
function directive(policy: string, name: string): string[] {
  const found = policy.split('; ').find((d) => d.startsWith(`${name} `));
  return found === undefined ? [] : found.split(' ').slice(1);
}

describe('the content security policy', () => {
  it('allows the app its own origin only without Firebase', () => {
    const policy = contentSecurityPolicy({});
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(policy, 'connect-src')).toEqual(["'self'"]);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'blob:', 'data:']);
    expect(directive(policy, 'frame-src')).toEqual(["'none'"]);
    expect(policy).not.toMatch(/unsafe-inline|googleapis/);
  });

  it('adds the Firebase hosts and the emulator once configured', () => {
    const policy = contentSecurityPolicy({
      VITE_FIREBASE_API_KEY: 'key',
      VITE_FIREBASE_PROJECT_ID: 'demo-test',
      VITE_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099/',
    });
    // Order counts in this comparison. The emulator's trailing slash is gone because only the
    // URL's origin is kept.
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://firestore.googleapis.com',
      'https://demo-test.firebaseapp.com',
      'http://127.0.0.1:9099',
    ]);
    expect(directive(policy, 'frame-src')).toEqual(['https://demo-test.firebaseapp.com']);
  });

  // The first value fails the host pattern on its semicolon, spaces and quotes; the second parses
  // as a URL, but its protocol is not http or https.
  it.each([
    [
      'an auth domain carrying policy syntax',
      { VITE_FIREBASE_AUTH_DOMAIN: "x.com; script-src 'unsafe-inline'" },
    ],
    ['an emulator that is no http address', { VITE_FIREBASE_AUTH_EMULATOR: 'javascript:alert(1)' }],
  ])('leaves out %s', (_, extra) => {
    const policy = contentSecurityPolicy({
      VITE_FIREBASE_API_KEY: 'key',
      VITE_FIREBASE_PROJECT_ID: 'p',
      ...extra,
    });
    expect(policy).not.toMatch(/unsafe-inline|javascript:/);
    // Counts directives because the helper would not reveal a second script-src.
    expect(policy.split('; ').filter((d) => d.startsWith('script-src'))).toHaveLength(1);
  });
});
