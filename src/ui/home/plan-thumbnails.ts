// The plan list's pictures: painted from the open plan when it is saved (or first opened, for a
// plan saved before pictures were kept), and read back, without the plan texts, for the cards
// that are in the DOM.
import { savePlanThumbnail, hasPlanThumbnail, readPlanThumbnails } from '../../model/commands';
import { useEffect, useRef, useState } from 'react';
import type { DrawData, PlanEntry } from '../../model/draw-data';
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
    await savePlanThumbnail(model, { planId, ...picture });
  } catch (error) {
    log('could not store the plan picture', error);
  }
}

/** For a plan opened without a picture: stores one from what is on the canvas now. */
export async function ensurePlanThumbnail(model: DrawData): Promise<void> {
  const planId = model.currentPlan?.id ?? null;
  if (planId === null) return;
  try {
    if (await hasPlanThumbnail(model, planId)) return;
  } catch (error) {
    log('could not look for the plan picture', error);
    return;
  }
  await storeCardPicture(model, await paintCardPicture(model));
}

/** The cache key of a card picture: a save paints a new one, so its time is part of the key. */
const pictureKey = (plan: PlanEntry) => `${plan.id}@${plan.dateTime}`;

type Repainted = (model: DrawData, planId: number) => void;
const repaintWatchers = new Set<Repainted>();

/** A picture stored after the list may have read it (painted in the background): it reads again. */
export function pictureRepainted(model: DrawData, planId: number): void {
  for (const watcher of repaintWatchers) watcher(model, planId);
}

/** Pictures kept beyond those on screen, so that scrolling back shows them without a read. */
const KEEP = 300;

/**
 * Object URLs of the pictures of the cards in the DOM, by plan id. Only those are read, one read
 * at a time: while the user flings through the list each read takes the cards shown by then.
 */
export function usePlanThumbnails(
  model: DrawData,
  shown: readonly PlanEntry[],
): ReadonlyMap<number, string> {
  const email = model.currentUser?.email ?? null;
  const [cache] = useState(() => new Map<string, string | null>());
  const [, setRead] = useState(0);
  const [repaints, setRepaints] = useState(0);
  // Plans whose picture was stored again since it was read: read anew, the old one shown meanwhile.
  const repainted = useRef(new Set<number>());
  const wanted = useRef(shown);
  wanted.current = shown;
  const reading = useRef(false);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      for (const url of cache.values()) if (url !== null) URL.revokeObjectURL(url);
      cache.clear();
    };
  }, [cache]);

  useEffect(() => {
    const watcher: Repainted = (of, planId) => {
      if (of !== model) return;
      repainted.current.add(planId);
      setRepaints((n) => n + 1);
    };
    repaintWatchers.add(watcher);
    return () => {
      repaintWatchers.delete(watcher);
    };
  }, [model]);

  useEffect(() => {
    if (email === null || reading.current) return;
    reading.current = true;
    void (async () => {
      try {
        for (;;) {
          const missing = wanted.current.filter(
            (p) => p.id !== null && (!cache.has(pictureKey(p)) || repainted.current.has(p.id)),
          );
          if (missing.length === 0 || !live.current) break;
          const ids = missing.map((p) => p.id as number);
          for (const id of ids) repainted.current.delete(id);
          const read = await readPlanThumbnails(model, email, ids);
          if (!live.current) break;
          const byId = new Map(read.map((t) => [t.planId, t]));
          for (const plan of missing) {
            // Stored again during this read: the next one takes it.
            if (repainted.current.has(plan.id as number)) continue;
            const t = byId.get(plan.id as number);
            const blob = t && new Blob([t.image as BlobPart], { type: 'image/png' });
            const old = cache.get(pictureKey(plan));
            if (old) URL.revokeObjectURL(old);
            cache.set(pictureKey(plan), blob ? URL.createObjectURL(blob) : null);
          }
          forgetUnshown(cache, wanted.current);
          setRead((n) => n + 1);
        }
      } catch (error) {
        log('could not read the plan pictures', error);
      } finally {
        reading.current = false;
      }
    })();
  }, [model, email, shown, cache, repaints]);

  const urls = new Map<number, string>();
  for (const plan of shown) {
    const url = cache.get(pictureKey(plan));
    if (plan.id !== null && url) urls.set(plan.id, url);
  }
  return urls;
}

/** Once more than KEEP are kept, the pictures of cards not shown are let go. */
function forgetUnshown(cache: Map<string, string | null>, shown: readonly PlanEntry[]): void {
  if (cache.size <= KEEP) return;
  const keep = new Set(shown.map(pictureKey));
  for (const [key, url] of cache) {
    if (keep.has(key)) continue;
    if (url !== null) URL.revokeObjectURL(url);
    cache.delete(key);
  }
}
