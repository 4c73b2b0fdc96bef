// "Rename" on a plan's card and in the open plan's options: the name dialog, then the command.
import { reloadPlans, renamePlan } from '../../model/commands';
import type { DrawData } from '../../model/draw-data';
import { log } from '../../platform/logger';
import { isMissingRow } from '../../storage/store-errors';
import { showAlert } from '../common/alerts';
import { errorText } from '../common/error-text';
import { openRenamePlanDialog } from '../draw/text-entry-dialog';

/**
 * Asks for the new name of the stored plan `id`. A failure keeps the dialog open to try again;
 * a plan that is no longer stored leaves the list.
 */
export function startRenamePlan(model: DrawData, plan: { id: number; planName: string }): void {
  openRenamePlanDialog(plan.planName, (name, close) => {
    renamePlan(model, plan.id, name).then(close, async (error: unknown) => {
      log('rename failed', error);
      if (isMissingRow(error)) {
        close();
        await reloadPlans(model).catch((e: unknown) => log('reloading the plans failed', e));
      }
      await showAlert('Plan Not Renamed', errorText(error, 'save-plan'));
    });
  });
}
