// The card pictures of stored plans painted away from the drawing: plans added from a file (an
// import or a restore) before the list first shows them, and plans sync wrote, after it shows them.
import {
  paintOutdatedPictures,
  pictureStamp,
  storedPlanPicture,
  savePlanThumbnail,
} from '../../model/commands';
import type { DrawData } from '../../model/draw-data';
import type { StoredPlanPainter } from '../../model/thumbnails';
import { log } from '../../platform/logger';
import { paintCardPictureOf, pictureRepainted } from './plan-thumbnails';

/** Paints and stores each plan's picture, one plan at a time, each in steps. */
export function storedPlanPainter(
  model: DrawData,
  paint: typeof paintCardPictureOf = paintCardPictureOf,
): StoredPlanPainter {
  return async (planIds) => {
    for (const planId of planIds) {
      try {
        // Taken before the read: a save of the plan meanwhile stores the newer picture.
        const stamp = pictureStamp(model, planId);
        const request = await storedPlanPicture(model, planId);
        const picture = request === null ? null : await paint(request);
        if (picture === null) continue;
        await savePlanThumbnail(model, { planId, ...picture }, stamp);
        pictureRepainted(model, planId);
      } catch (error) {
        // That card keeps what it showed (a new plan's stays blank until opened); the rest go on.
        log('could not paint the added plan picture', planId, error);
      }
    }
  };
}

/** The plans sync wrote get their pictures in the background, after the list has shown. */
export function paintSyncedPlans(model: DrawData): void {
  paintOutdatedPictures(model, storedPlanPainter(model)).catch((error: unknown) =>
    log('could not paint the synced plan pictures', error),
  );
}
