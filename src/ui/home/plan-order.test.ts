/*
 * Checks sorting and searching on five small plans, and the wording of the match count.
 */
import { describe, expect, it } from 'vitest';
import { matchCountText, shownPlans, type PlanSort } from './plan-order';

/**
 * Ids count up from 0, so the dates run from 2025-01-01 to 2025-01-05: oldest save first, as
 * shownPlans needs.
 */
const plans = ['Plan 10', 'attic', 'Café', 'Plan 2', 'Attic'].map((planName, id) => ({
  id,
  planName,
  userEmail: 'ann@example.com',
  dateTime: `2025-01-0${id + 1} 10:00:00.000`,
}));

describe('the plans the list shows', () => {
  it.each<[PlanSort, string, string[]]>([
    ['oldest', '', ['Plan 10', 'attic', 'Café', 'Plan 2', 'Attic']],
    ['newest', '', ['Attic', 'Plan 2', 'Café', 'attic', 'Plan 10']],
    // Numbers by value, case ignored, equal names in the stored order.
    ['name', '', ['attic', 'Attic', 'Café', 'Plan 2', 'Plan 10']],
    ['name', '  PLAN ', ['Plan 2', 'Plan 10']],
    ['oldest', 'cafe', ['Café']],
    ['newest', 'zzz', []],
  ])('sorted %s and searched for "%s"', (sort, query, expected) => {
    expect(shownPlans(plans, sort, query).map((p) => p.planName)).toEqual(expected);
  });

  // The noun follows the total, not the number found; a query of one space trims to blank, so even
  // 5 of 5 gives no text.
  it.each([
    [3, 1000, 'plan', '3 of 1,000 plans'],
    [0, 5, 'x', 'No plans match'],
    [1, 1, 'a', '1 of 1 plan'],
    [5, 5, ' ', ''],
  ])('%i found of %i for "%s" reads "%s"', (found, total, query, text) => {
    expect(matchCountText(found, total, query)).toBe(text);
  });
});
