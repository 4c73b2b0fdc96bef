// How the user left the plan list (search, order, scroll position): the list screen is rebuilt
// each time it comes back to the top, and picks up where the user was.
import type { DrawData } from '../../model/draw-data';
import type { PlanSort } from './plan-order';

export interface ListView {
  readonly owner: string | null;
  query: string;
  sort: PlanSort;
  scrollTop: number;
}

const views = new WeakMap<DrawData, ListView>();

/** The signed-in user's list view; at first no search, the stored order, at the top. */
export function listViewOf(model: DrawData): ListView {
  const owner = model.currentUser?.email ?? null;
  let view = views.get(model);
  if (view?.owner !== owner) {
    view = { owner, query: '', sort: 'oldest', scrollTop: 0 };
    views.set(model, view);
  }
  return view;
}
