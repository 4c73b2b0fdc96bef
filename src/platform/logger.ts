// The one place diagnostics go: silent in production builds and in tests, and never given secrets.
const enabled =
  typeof import.meta !== 'undefined' &&
  import.meta.env?.DEV === true &&
  import.meta.env?.MODE !== 'test';

export function log(...parts: unknown[]): void {
  if (enabled) console.debug('[tarnwick]', ...parts);
}
