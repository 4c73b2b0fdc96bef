// What the options dialog's rows do: saving, the picture export, and the background photo. Every
// flow that shows the busy overlay removes it again, also when it fails, and says what went wrong.
import {
  enterLineMode,
  setDrawMode,
  undo,
  savePlan,
  saveChanges as writeChanges,
  reloadPlans,
  setBackgroundPhoto,
} from '../../model/commands';
import type { DrawData } from '../../model/draw-data';
import { DrawMode, type LineOrObject } from '../../model/types';
import { safeFileName } from '../../platform/files';
import type { PhotoSource } from '../../platform/photos';
import { currentPlatform, type PlatformKind } from '../../platform/share';
import { canvasToPngBlob, picturePixelRatio, renderPlanPicture } from '../../render/plan-picture';
import { drawingExtent, pictureArea } from '../../render/plan-extent';
import { planRooms, wallHalfWidths } from '../../model/plan-rooms';
import { isMissingRow } from '../../storage/store-errors';
import { showAlert, withBusyOverlay } from '../common/alerts';
import { errorText } from '../common/error-text';
import { askToKeepStorage } from '../device-storage';
import { paintCardPicture, storeCardPicture } from '../home/plan-thumbnails';

/** The file a photo from the camera or the library is kept in while it is the background. */
export const TEMP_BACKGROUND = 'tempBackground';

/** A failure as the sentence shown: a full disk in our words, else the error's own sentence. */
export function errorMessage(error: unknown): string {
  return errorText(error, 'save-plan', 'Something went wrong. Please try again.');
}

/** Shows the failure of a flow; a share the user dismissed is not one. */
export async function reportFailure(title: string, error: unknown): Promise<void> {
  if (error instanceof DOMException && error.name === 'AbortError') return;
  await showAlert(title, errorMessage(error));
}

/** The label of the sharing row by the device: "Export" on iOS, "Share" elsewhere. */
export function shareLabel(platform: PlatformKind = currentPlatform()): string {
  return platform === 'ios' ? 'Export' : 'Share';
}

// ---- Saving ----

/**
 * "Save Plan" after a valid name: stores a new plan under the overlay, then closes the name dialog
 * and confirms. A failure keeps the dialog open so the user can try again.
 */
export async function savePlanAs(model: DrawData, name: string, closeDialog: () => void) {
  try {
    await withBusyOverlay(async () => {
      // The card picture is painted while the database worker writes the plan.
      const picture = paintCardPicture(model);
      await savePlan(model, name);
      await storeCardPicture(model, await picture);
    });
  } catch (error) {
    await reportFailure('Plan Not Saved', error);
    return;
  }
  closeDialog();
  askToKeepStorage();
  await showAlert('Plan Saved', `${name} successfully saved`);
}

/**
 * "Save Changes": overwrites the open plan under the overlay, then closes the options dialog. A plan
 * that is no longer stored is never reported saved: `onGone` offers to keep the work as a new plan.
 */
export async function saveChanges(model: DrawData, closeOptions: () => void, onGone?: () => void) {
  let name: string;
  // Saving replaces a stored history that could not be read: the confirmation says so.
  const historyRestarts = model.historyUnreadable;
  try {
    name = (
      await withBusyOverlay(async () => {
        const picture = paintCardPicture(model);
        const saved = await writeChanges(model);
        await storeCardPicture(model, await picture);
        return saved;
      })
    ).planName;
  } catch (error) {
    if (isMissingRow(error) && onGone !== undefined) {
      closeOptions();
      void reloadPlans(model).catch(() => undefined);
      onGone();
      return;
    }
    await reportFailure('Changes Not Saved', error);
    return;
  }
  closeOptions();
  await showAlert(
    'Changes Saved',
    historyRestarts
      ? `${name} successfully updated. Its earlier undo history could not be read, so the history starts anew from this save.`
      : `${name} successfully updated`,
  );
}

// ---- Undo ----

/**
 * Undo: right after a plan opens its history may still be on its way from the store; the busy
 * overlay shows until it is in, then the change is undone.
 */
export async function undoWhenReady(model: DrawData): Promise<void> {
  const loading = model.historyLoading;
  if (loading !== null) {
    try {
      await withBusyOverlay(() => loading);
    } catch {
      await showAlert(
        'History Not Available',
        'The earlier changes of this plan could not be read, so they cannot be undone. Changes made since it opened can.',
      );
    }
  }
  undo(model);
}

// ---- The picture ----

/** The measures of a picture, worked out once for the several drawings of one export. */
export type PictureMeasures = Awaited<ReturnType<typeof pictureMeasures>>;

/** What every export writes of the plan's measures, for the level on screen unless given. */
export async function pictureMeasures(
  model: DrawData,
  items: readonly LineOrObject[] = model.linesOnScreen,
) {
  return {
    measures: model.measures,
    // Worked out afresh: the picture must not show rooms of walls that have changed since.
    rooms:
      model.measures.metresPerPixel === null
        ? []
        : await planRooms(items, wallHalfWidths(model, items)),
  };
}

/**
 * The plan as a PNG of the canvas at the screen's pixel ratio, with its caption, and its measures
 * when it has a scale.
 */
export async function getPlanAsImage(model: DrawData): Promise<Blob> {
  const canvasSize = model.canvasSize;
  if (canvasSize === null) throw new Error('The plan has not been laid out yet.');
  const measures = await pictureMeasures(model);
  const extent = drawingExtent(model.linesOnScreen, {
    ...measures,
    canvasWidth: canvasSize.width,
  });
  return renderPlanPicture(
    {
      canvasSize,
      area: pictureArea(extent, canvasSize, model.backgroundImage !== null),
      items: model.linesOnScreen,
      background: model.backgroundImage,
      measures,
      pixelRatio: picturePixelRatio(window.devicePixelRatio || 1),
    },
    {
      createCanvas: (width, height) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        return canvas;
      },
      toBlob: canvasToPngBlob,
    },
  );
}

/** The picture's file name: the plan name made safe for a file, with ".png". */
export function pictureFileName(planName: string): string {
  return `${safeFileName(planName)}.png`;
}

/** Writes the picture to "plans" and hands it to the share sheet, or downloads it. */
export async function shareFile(model: DrawData, planName: string): Promise<void> {
  const blob = await withBusyOverlay(async () => {
    const png = await getPlanAsImage(model);
    await model.services.files.write('plans', pictureFileName(planName), png);
    return png;
  });
  const file = new File([blob], pictureFileName(planName), { type: 'image/png' });
  await model.services.share.shareFile(file, `Tarnwick Export - ${planName}.png`, planName);
}

/** Keeps the picture on the device: the gallery where there is one, a download on the web. */
export async function saveImageToGallery(model: DrawData, planName: string): Promise<void> {
  const blob = await withBusyOverlay(() => getPlanAsImage(model));
  const file = new File([blob], pictureFileName(planName), { type: 'image/png' });
  await model.services.share.saveToGallery(file);
}

// ---- The background photo ----

/**
 * A photo from the camera or the library becomes the background: no wider than the screen,
 * re-encoded as JPEG, kept in "tmp". Cancelling the picker changes nothing; the draw mode is back
 * to the last line mode afterwards in every case.
 */
export async function getImage(model: DrawData, source: PhotoSource, screenWidth: number) {
  setDrawMode(model, DrawMode.selectObject);
  let failure: unknown = null;
  try {
    // Asked for at once: the picker opens only in the tap that asked for it.
    const picked = await model.services.photos.pick(source);
    if (picked !== null) {
      await withBusyOverlay(async () => {
        const bytes = new Uint8Array(await picked.arrayBuffer());
        const fitted = await model.imageCodec.compress(bytes, {
          maxWidth: Math.max(1, Math.round(screenWidth)),
          quality: 0.95,
        });
        const file = await model.services.files.write('tmp', TEMP_BACKGROUND, fitted);
        await setBackgroundPhoto(model, file);
      });
    }
  } catch (error) {
    failure = error;
  }
  enterLineMode(model);
  if (failure !== null) await reportFailure('Error', failure);
}
