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
 * Paints and stores the pictures of plans added to the store (imported, restored, or written by
 * sync); given by the screen, which has the canvas to paint on.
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

interface Pictures {
  /** Plans whose rows came from elsewhere since their picture was painted. */
  readonly outdated: Set<number>;
  /** Pictures stored per plan in this run, so one painted from an older read never wins. */
  readonly stored: Map<number, number>;
  painting: Promise<void> | null;
  /** Told of each plan outdated (the home list, while it shows). */
  readonly watchers: Set<() => void>;
}

const pictures = new WeakMap<ModelState, Pictures>();

function picturesOf(s: ModelState): Pictures {
  let p = pictures.get(s);
  if (p === undefined) {
    p = { outdated: new Set(), stored: new Map(), painting: null, watchers: new Set() };
    pictures.set(s, p);
  }
  return p;
}

/** The plan's rows were written from another device's document: its picture no longer shows it. */
export function pictureOutdated(s: ModelState, planId: number): void {
  const p = picturesOf(s);
  p.outdated.add(planId);
  for (const watcher of p.watchers) watcher();
}

/** Calls `watcher` whenever a plan's picture becomes outdated; returns the call that stops it. */
export function watchOutdatedPictures(s: ModelState, watcher: () => void): () => void {
  const { watchers } = picturesOf(s);
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

/** A mark taken before a plan is read for its picture, for `savePlanThumbnail` to check. */
export function pictureStamp(s: ModelState, planId: number): number {
  return picturesOf(s).stored.get(planId) ?? 0;
}

/**
 * Stores a plan's picture. With `stamp`, only while no other picture of it was stored since the
 * stamp was taken (a save painted a newer one) and the plan is still there (not deleted meanwhile).
 */
export async function savePlanThumbnail(
  s: ModelState,
  thumbnail: PlanThumbnail,
  stamp?: number,
): Promise<void> {
  const { planId } = thumbnail;
  if (stamp !== undefined) {
    if (pictureStamp(s, planId) !== stamp) return;
    const there = (await s.services.database.readPlanDetails(planId)) !== null;
    if (!there || pictureStamp(s, planId) !== stamp) return;
  }
  const { stored } = picturesOf(s);
  stored.set(planId, (stored.get(planId) ?? 0) + 1);
  await s.services.database.savePlanThumbnail(thumbnail);
}

/**
 * Paints the outdated pictures, one plan at a time; a call while they are painted joins that run,
 * and a plan outdated again meanwhile is painted again after. A failure only leaves its card as it was.
 */
export function paintOutdatedPictures(s: ModelState, paint: StoredPlanPainter): Promise<void> {
  const p = picturesOf(s);
  p.painting ??= (async () => {
    // Ends the call first, so that `painting` is set before the walk can end and clear it.
    await null;
    try {
      // A plan added to the set while it is walked is visited too.
      for (const planId of p.outdated) {
        p.outdated.delete(planId);
        try {
          await paint([planId]);
        } catch (error) {
          log('could not paint the synced plan picture', planId, error);
        }
      }
    } finally {
      p.painting = null;
    }
  })();
  return p.painting;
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
