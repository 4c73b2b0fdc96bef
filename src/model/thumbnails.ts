// The plan list's pictures in the store: one small PNG per plan, kept beside it.
import type { DecodedPicture } from '../platform/image-codec';
import { log } from '../platform/logger';
import type { PlanThumbnail } from '../storage/database-provider';
import { decodeBase64, readPlanCanvasItems } from './plan-storage';
import type { ModelState } from './state';
import type { LineOrObject, Size } from './types';

/** What a stored plan's picture is painted from: its items and photo on the canvas it was saved on. */
export interface StoredPlanPicture {
  readonly canvasSize: Size;
  readonly items: readonly LineOrObject[];
  readonly background: DecodedPicture | null;
}

/**
 * Paints and stores the pictures of plans just added to the store (imported or restored), before
 * the list shows them; given by the screen, which has the canvas to paint on.
 */
export type StoredPlanPainter = (planIds: readonly number[]) => Promise<void>;

/**
 * A stored plan as its picture shows it, decoded where the database is and rebuilt in slices;
 * null for a plan whose drawing lives in an older history file. A photo that cannot be read is
 * left out of the picture, as opening the plan would leave it out.
 */
export async function storedPlanPicture(
  s: ModelState,
  planId: number,
): Promise<StoredPlanPicture | null> {
  const store = await s.services.database.planContent();
  const opened = await readPlanCanvasItems(store, planId, null);
  if (opened === null) return null;
  let background: DecodedPicture | null = null;
  if (opened.backgroundImage !== null && opened.backgroundImage !== '') {
    try {
      background = await s.services.imageCodec.decode(decodeBase64(opened.backgroundImage));
    } catch (error) {
      log('background photo unreadable', error);
    }
  }
  const { planWidth: width, planHeight: height } = opened.details;
  return { canvasSize: { width, height }, items: opened.linesOnScreen, background };
}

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
