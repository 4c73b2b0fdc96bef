// The device's language and region, as the browser reports them.

/** A BCP 47 tag such as "en-GB"; "en-US" where there is no browser. */
export function deviceLocale(): string {
  if (typeof navigator === 'undefined') return 'en-US';
  return navigator.languages?.[0] ?? navigator.language ?? 'en-US';
}
