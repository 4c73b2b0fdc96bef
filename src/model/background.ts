// The background photo of the plan: picked, restored with a plan, fitted, or removed.
import type { FileRef } from '../platform/files';
import { loadBackground, resizeBackground } from './background-image';
import { requireCanvasSize, type DecodedImage, type ModelState } from './state';
import type { Size } from './types';
import type { PlanDetails } from '../storage/database-provider';

export function deleteBackground(s: ModelState): void {
  s.backgroundImage = null;
  s.backgroundImageFile = null;
  s.hasUnsavedChanges = true;
  s.notifyListeners();
}

export function resizeImage(
  s: Pick<ModelState, 'services'>,
  file: FileRef,
  oldSize: Size,
  newSize: Size,
): Promise<DecodedImage> {
  const { files, imageCodec } = s.services;
  return resizeBackground({ files, images: imageCodec }, file, oldSize, newSize);
}

/** A new background from a picked photo; `file` lies in "tmp" and is re-compressed in place. */
export async function updateBackgroundImage(s: ModelState, file: FileRef): Promise<void> {
  const { files, imageCodec } = s.services;
  const image = await loadBackground({ files, images: imageCodec }, file);
  s.change(() => {
    s.backgroundImage = image;
    s.backgroundImageFile = file.name;
    s.hasUnsavedChanges = true;
    s.notifyListeners();
  });
}

/** A restored background, fitted from the plan's saved canvas to this one. */
export async function updateBackgroundImageSize(
  s: ModelState,
  file: FileRef,
  plan: Pick<PlanDetails, 'planWidth' | 'planHeight'>,
): Promise<void> {
  const image = await resizeImage(
    s,
    file,
    { width: plan.planWidth, height: plan.planHeight },
    requireCanvasSize(s),
  );
  s.change(() => {
    s.backgroundImage = image;
    s.backgroundImageFile = file.name;
    s.hasUnsavedChanges = true;
    s.notifyListeners();
  });
}
