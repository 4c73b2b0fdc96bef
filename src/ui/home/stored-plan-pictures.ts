// The card pictures of plans added from a file (an import or a restore), painted one plan at a
// time, each in steps, before the list first shows them.
import { storedPlanPicture, savePlanThumbnail } from '../../model/commands';
import type { DrawData } from '../../model/draw-data';
import type { StoredPlanPainter } from '../../model/thumbnails';
import { log } from '../../platform/logger';
import { paintCardPictureOf } from './plan-thumbnails';

export function storedPlanPainter(model: DrawData): StoredPlanPainter {
  return async (planIds) => {
    for (const planId of planIds) {
      try {
        const request = await storedPlanPicture(model, planId);
        const picture = request === null ? null : await paintCardPictureOf(request);
        if (picture !== null) await savePlanThumbnail(model, { planId, ...picture });
      } catch (error) {
        // That card stays blank until the plan is opened; the others are still painted.
        log('could not paint the added plan picture', planId, error);
      }
    }
  };
}
