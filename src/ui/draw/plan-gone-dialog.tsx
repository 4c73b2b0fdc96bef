// "Save Changes" on a plan that is no longer stored: the work is kept by saving it as a new plan.
import type { DrawData } from '../../model/draw-data';
import { openDialog } from '../common/dialog-host';
import { savePlanAs } from './options-actions';
import { openPlanNameDialog } from './text-entry-dialog';

/**
 * Shown in front of the advice to save a new plan, and exported so that other code can use the
 * same wording.
 */
export const PLAN_GONE_MESSAGE = 'This plan no longer exists on this device.';

/**
 * Nothing is stored from here: Save Plan asks for a name first, and only a confirmed name reaches
 * savePlanAs with the model. Cancel just closes the alert and leaves the model as it is.
 */
export function offerSaveAsNewPlan(model: DrawData): void {
  openDialog('Plan Not Found', (close) => (
    <div className="alert">
      <h2 className="alert-title">Plan Not Found</h2>
      <p className="alert-message">{PLAN_GONE_MESSAGE} Save it as a new plan to keep your work.</p>
      <div className="dialog-actions">
        <button
          type="button"
          className="text-button"
          onClick={() => {
            // The alert goes before the name dialog opens, so the two are not stacked. The name
            // dialog's own closeName is handed on to savePlanAs rather than called here.
            close();
            openPlanNameDialog(
              'Save',
              (name, closeName) => void savePlanAs(model, name, closeName),
            );
          }}
        >
          Save Plan
        </button>
        <button type="button" className="text-button" onClick={close} data-autofocus>
          Cancel
        </button>
      </div>
    </div>
  ));
}
