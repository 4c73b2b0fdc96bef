// The plan list's pictures: painted from the open plan when it is saved (or first opened, for a
// plan saved before pictures were kept), and read back for the cards without the plan texts.
import { useEffect, useState } from 'react';
import type { DrawData } from '../../model/draw-data';
import { log } from '../../platform/logger';
import { canvasToPngBlob, type PlanPictureRequest } from '../../render/plan-picture';
import { paintPlanThumbnailInTasks } from '../../render/plan-thumbnail';

/** A card picture as it is stored: PNG bytes and their size. */
interface CardPicture {
  image: Uint8Array;
  width: number;
  height: number;
}

/**
 * The open plan's card picture, painted in steps and encoded; null when there is nothing to paint
 * or it failed (logged: the plan is saved anyway). Needs no plan id, so it can run during a save.
 */
export function paintCardPicture(model: DrawData): Promise<CardPicture | null> {
  const canvasSize = model.canvasSize;
  if (canvasSize === null) return Promise.resolve(null);
  return paintCardPictureOf({
    canvasSize,
    items: model.linesOnScreen,
    background: model.backgroundImage,
  });
}

/** A card picture of any plan's items and photo, painted in steps and encoded; null on failure. */
export async function paintCardPictureOf(request: PlanPictureRequest): Promise<CardPicture | null> {
  try {
    const { canvas, frame } = await paintPlanThumbnailInTasks(request, {
      createCanvas: (width, height) => {
        const c = document.createElement('canvas');
        c.width = width;
        c.height = height;
        return c;
      },
    });
    const image = new Uint8Array(await (await canvasToPngBlob(canvas)).arrayBuffer());
    return { image, width: frame.width, height: frame.height };
  } catch (error) {
    log('could not paint the plan picture', error);
    return null;
  }
}

/** Stores a painted card picture under the open plan; a failure is logged. */
export async function storeCardPicture(
  model: DrawData,
  picture: CardPicture | null,
): Promise<void> {
  const planId = model.currentPlan?.id ?? null;
  if (planId === null || picture === null) return;
  try {
    await model.savePlanThumbnail({ planId, ...picture });
  } catch (error) {
    log('could not store the plan picture', error);
  }
}

/** For a plan opened without a picture: stores one from what is on the canvas now. */
export async function ensurePlanThumbnail(model: DrawData): Promise<void> {
  const planId = model.currentPlan?.id ?? null;
  if (planId === null) return;
  try {
    if (await model.hasPlanThumbnail(planId)) return;
  } catch (error) {
    log('could not look for the plan picture', error);
    return;
  }
  await storeCardPicture(model, await paintCardPicture(model));
}

/** Object URLs of the signed-in user's plan pictures by plan id; re-read when the list changes. */
export function usePlanThumbnails(model: DrawData): ReadonlyMap<number, string> {
  const [urls, setUrls] = useState<ReadonlyMap<number, string>>(new Map());
  const email = model.currentUser?.email ?? null;
  const plans = model.savedPlans;
  useEffect(() => {
    if (email === null) return;
    let live = true;
    const made: string[] = [];
    model
      .readPlanThumbnails(email)
      .then((thumbnails) => {
        if (!live) return;
        const next = new Map<number, string>();
        for (const t of thumbnails) {
          const url = URL.createObjectURL(new Blob([t.image as BlobPart], { type: 'image/png' }));
          made.push(url);
          next.set(t.planId, url);
        }
        setUrls(next);
      })
      .catch((error: unknown) => log('could not read the plan pictures', error));
    return () => {
      live = false;
      for (const url of made) URL.revokeObjectURL(url);
    };
  }, [model, email, plans]);
  return urls;
}
