// Storing plans read from a plan file or a backup as new plans of the signed-in user: checked in
// full first, never written over an existing plan, a clashing name given " (2)".
import type { ImageCodec } from '../platform/image-codec';
import type { SavedPlan } from '../storage/database-provider';
import {
  photoBytes,
  PLAN_FILE_MESSAGES,
  PlanFileError,
  planRowFrom,
  type PlanFileContents,
} from './plan-file';
import { levelPhotos } from './plan-file-levels';
import { newPlanNames } from './merge-rows';

/** Every check that needs more than the text: the photo must decode as a picture. */
export async function checkImportable(contents: PlanFileContents, images: ImageCodec) {
  const photos = [
    ...(contents.photo === null ? [] : [contents.photo]),
    ...levelPhotos(contents.levels),
  ];
  for (const photo of photos) {
    try {
      await images.decode(photoBytes(photo));
    } catch (error) {
      if (error instanceof PlanFileError) throw error;
      throw new PlanFileError(PLAN_FILE_MESSAGES.notImage);
    }
  }
}

/** The rows to insert for `plans`, named clear of `takenNames` and of each other. */
export function importRows(
  plans: readonly PlanFileContents[],
  userEmail: string,
  takenNames: Iterable<string>,
): SavedPlan[] {
  const names = newPlanNames(
    plans.map((p) => p.plan.planName),
    takenNames,
  );
  return plans.map((contents, i) => planRowFrom(contents, userEmail, names[i]));
}
