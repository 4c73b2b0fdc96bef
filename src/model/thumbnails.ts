// The plan list's pictures in the store: one small PNG per plan, kept beside it.
import type { PlanThumbnail } from '../storage/database-provider';
import type { ModelState } from './state';

export function savePlanThumbnail(s: ModelState, thumbnail: PlanThumbnail): Promise<void> {
  return s.services.database.savePlanThumbnail(thumbnail);
}

export function hasPlanThumbnail(s: ModelState, planId: number): Promise<boolean> {
  return s.services.database.hasPlanThumbnail(planId);
}

/** The owner's plan pictures; with `planIds`, only those plans'. */
export function readPlanThumbnails(
  s: ModelState,
  userEmail: string,
  planIds?: readonly number[],
): Promise<PlanThumbnail[]> {
  return s.services.database.readPlanThumbnails(userEmail, planIds);
}
