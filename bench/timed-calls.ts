// Timing a service's calls where the code under measure makes them, for the page bundles.

/**
 * Wraps `target[method]` so that each call reports when it was made and when it settled, failed
 * or not. A method wrapped already is left as it is, so a page may ask again on every round.
 */
export function timeCalls(
  target: object,
  method: string,
  settled: (start: number, end: number) => void,
): void {
  const own = target as Record<string, (...args: unknown[]) => Promise<unknown>>;
  const call = own[method];
  if ((call as { timed?: boolean }).timed === true) return;
  own[method] = Object.assign(
    async function (this: unknown, ...args: unknown[]) {
      const start = performance.now();
      try {
        return await call.apply(this, args);
      } finally {
        settled(start, performance.now());
      }
    },
    { timed: true },
  );
}
