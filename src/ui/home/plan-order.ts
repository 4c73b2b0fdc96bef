// Which saved plans the list shows, and in what order: the user's sort and the search box.
import type { PlanEntry } from '../../model/draw-data';

/** "oldest" is the order the plans are stored and listed in. */
export type PlanSort = 'oldest' | 'newest' | 'name';

export const SORT_LABELS: Record<PlanSort, string> = {
  oldest: 'Oldest first',
  newest: 'Newest first',
  name: 'Name (A–Z)',
};

// "Plan 2" before "Plan 10", and "attic" beside "Attic".
const byName = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

/** Lower case without accents, so "Café" is found by "cafe". */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase();
}

/** Whether a plan called `name` is found by the search text `query` (blank finds every plan). */
export function matchesQuery(name: string, query: string): boolean {
  const q = folded(query.trim());
  return q === '' || folded(name).includes(q);
}

/**
 * The plans to list: those whose name holds the search text, in the chosen order. `plans` come
 * oldest save first; plans of one name keep that order among themselves.
 */
export function shownPlans(
  plans: readonly PlanEntry[],
  sort: PlanSort,
  query: string,
): readonly PlanEntry[] {
  const found =
    query.trim() === '' ? [...plans] : plans.filter((p) => matchesQuery(p.planName, query));
  if (sort === 'newest') found.reverse();
  if (sort === 'name') found.sort((a, b) => byName.compare(a.planName, b.planName));
  return found;
}

/** The line under the search box: how many plans the search found, or that none did. */
export function matchCountText(found: number, total: number, query: string): string {
  if (query.trim() === '') return '';
  if (found === 0) return 'No plans match';
  return `${found.toLocaleString('en-US')} of ${total.toLocaleString('en-US')} ${total === 1 ? 'plan' : 'plans'}`;
}
