// "Save Plan" and "Save Changes" from the options dialog and the keyboard. Changes to a plan that
// is no longer stored are kept by saving it as a new plan.
import type { DrawData } from '../../model/draw-data';
import { AlertBox } from '../common/alerts';
import { openDialog } from '../common/dialog-host';
import { saveChanges, savePlanAs } from './options-actions';
import { openPlanNameDialog } from './text-entry-dialog';

const PLAN_GONE_MESSAGE = 'This plan no longer exists on this device.';

/** "Save Plan": the plan is named, then stored as a new one. */
export function startSavePlan(model: DrawData): void {
  openPlanNameDialog('Save', (name, closeName) => void savePlanAs(model, name, closeName));
}

/** "Save Changes" to the open plan; `close` closes whatever asked for it once it is saved. */
export function startSaveChanges(model: DrawData, close: () => void = () => undefined): void {
  void saveChanges(model, close, () => offerSaveAsNewPlan(model));
}

function offerSaveAsNewPlan(model: DrawData): void {
  openDialog('Plan Not Found', (close) => (
    <AlertBox
      title="Plan Not Found"
      message={`${PLAN_GONE_MESSAGE} Save it as a new plan to keep your work.`}
    >
      <button
        type="button"
        className="text-button"
        onClick={() => {
          close();
          startSavePlan(model);
        }}
      >
        Save Plan
      </button>
      <button type="button" className="text-button" onClick={close} data-autofocus>
        Cancel
      </button>
    </AlertBox>
  ));
}
