// The plan list's pictures: painted from the open plan when it is saved (or first opened, for a
// plan saved before pictures were kept), and read back for the cards without the plan texts.
import { useEffect, useState } from 'react';
import type { DrawData } from '../../model/draw-data';
import { log } from '../../platform/logger';
import { canvasToPngBlob } from '../../render/plan-picture';
import { paintPlanThumbnailSteps } from '../../render/plan-thumbnail';

/** Paints and stores the open plan's picture; a failure is logged, the plan is saved anyway. */
export async function storePlanThumbnail(model: DrawData): Promise<void> {
  const planId = model.currentPlan?.id ?? null;
  const canvasSize = model.canvasSize;
  if (planId === null || canvasSize === null) return;
  try {
    const steps = paintPlanThumbnailSteps(
      { canvasSize, items: model.linesOnScreen, background: model.backgroundImage },
      {
        createCanvas: (width, height) => {
          const c = document.createElement('canvas');
          c.width = width;
          c.height = height;
          return c;
        },
      },
    );
    // A step at a time, each in a task of its own, so a large plan never holds the page.
    let step = steps.next();
    while (step.done !== true) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      step = steps.next();
    }
    const { canvas, frame } = step.value;
    const image = new Uint8Array(await (await canvasToPngBlob(canvas)).arrayBuffer());
    await model.savePlanThumbnail({
      planId,
      image,
      width: frame.width,
      height: frame.height,
    });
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
  await storePlanThumbnail(model);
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
