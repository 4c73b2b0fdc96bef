// The one rule for moving a palette entry.

/** The list with the entry at `from` moved so that it ends up at index `to` (clamped). */
export function movedEntry<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [moved] = next.splice(from, 1);
  if (moved === undefined) return next;
  next.splice(Math.min(Math.max(to, 0), next.length), 0, moved);
  return next;
}
