// Summaries of timed rounds, for the benchmarks and the pages they bundle alike: no Node imports.

/** The middle value once sorted; of an even count, the upper of the two middle ones. */
export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** The least and the most of the values as `min–max`, each to `digits` decimals. */
export function range(xs: readonly number[], digits = 1): string {
  return `${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}`;
}
