// Exports at real size need the plan's scale: without one the user is told so and led to
// Set Length on a wall (the selected one, else the first straight wall of the level on screen).
import type { DrawData } from '../../model/draw-data';
import { wallOf } from '../../model/plan-measure';
import { AlertBox, showAlert } from '../common/alerts';
import { openDialog } from '../common/dialog-host';
import { openLengthDialog } from './length-dialog';

const TITLE = 'Set the Scale First';

/** True when the plan has a scale; otherwise asks for one and returns false. */
export function hasScaleOrAsk(model: DrawData, what: string): boolean {
  if (model.measures.metresPerPixel !== null) return true;
  const selected = model.selectedLineOrObject;
  const chosen = selected !== null && wallOf(selected) !== null;
  const wall = chosen ? selected : model.linesOnScreen.find((item) => wallOf(item) !== null);
  if (wall === undefined) {
    void showAlert(
      TITLE,
      `${what} needs the plan’s real size. Draw a straight wall, select it and choose Set Length.`,
    );
    return false;
  }
  openDialog(TITLE, (close) => (
    <AlertBox
      title={TITLE}
      message={`${what} needs the plan’s real size. Type the real length of ${chosen ? 'the selected wall' : 'the first straight wall you drew'} to give the plan its scale.`}
    >
      <button
        type="button"
        className="text-button"
        data-autofocus
        onClick={() => {
          close();
          openLengthDialog(model, wall);
        }}
      >
        Set Length
      </button>
      <button type="button" className="text-button" onClick={close}>
        Cancel
      </button>
    </AlertBox>
  ));
  return false;
}
