// What opening a plan left out, told once each: a photo that does not read, and an undo history
// that does not read (that one arrives after the drawing is shown).
import type { PlanOpened } from '../../model/plan-storage';
import { showAlert } from '../common/alerts';

export const HISTORY_UNREADABLE_TITLE = 'Undo History Not Read';
export const HISTORY_UNREADABLE =
  'The undo history of this plan could not be read; the drawing is shown without it. Changes you make now can be undone. The stored history is kept until you save the plan.';

export async function tellWhatOpeningLeftOut(opened: PlanOpened): Promise<void> {
  if (opened.backgroundUnreadable) {
    await showAlert(
      'Background Photo Not Shown',
      'The background photo of this plan could not be read. The plan opened without it; the photo stays stored until you save the plan.',
    );
  }
  if (await opened.historyUnreadable) await showAlert(HISTORY_UNREADABLE_TITLE, HISTORY_UNREADABLE);
}
