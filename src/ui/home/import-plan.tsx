// "Import Plan": a plan file from another device becomes a new plan in the list.
import { importPlanFile } from '../../model/commands';
import { PLAN_FILE_EXTENSION, PlanFileError } from '../../model/plan-file-names';
import { pickFile } from '../../platform/file-picker';
import { showAlert, withBusyOverlay } from '../common/alerts';
import { askToKeepStorage } from '../device-storage';
import { useModel } from '../model-context';
import { errorText } from '../common/error-text';
import { storedPlanPainter } from './stored-plan-pictures';

export function ImportPlanButton() {
  const model = useModel();
  const importPlan = async () => {
    // The filter accepts either the plan extension or the JSON type, as a comma-separated list.
    const file = await pickFile(`${PLAN_FILE_EXTENSION},application/json`);
    // No file chosen ends the import silently, before any overlay or alert.
    if (file === null) return;
    try {
      const row = await withBusyOverlay(
        () => importPlanFile(model, file, storedPlanPainter(model)),
        'Importing the plan',
      );
      // Reached only once the import has returned its row, so a failed import never asks. The
      // result is not awaited, and the success message follows at once.
      askToKeepStorage();
      await showAlert('Plan Imported', `${row.planName} has been added to your plans.`);
    } catch (error) {
      // A PlanFileError carries its own wording for the user; any other failure is reported as a
      // storing problem, with errorText supplying the detail.
      const message =
        error instanceof PlanFileError
          ? error.message
          : `The plan could not be stored. ${errorText(error)}`;
      await showAlert('Could Not Import Plan', message);
    }
  };
  return (
    <button type="button" className="home-import-button" onClick={() => void importPlan()}>
      Import Plan
    </button>
  );
}
