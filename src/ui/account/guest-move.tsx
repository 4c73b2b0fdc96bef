// After a guest signs in or registers: the offer to give the guest's plans and symbols to the
// account. Declined or failed, the guest's rows stay as they were.
import type { DrawData } from '../../model/draw-data';
import { AlertBox, showAlert, withBusyOverlay } from '../common/alerts';
import { plans, symbols } from '../common/counts';
import { openDialog } from '../common/dialog-host';
import { log } from '../../platform/logger';
import { guestRows, moveGuestRows } from './account-actions';

function askToMove(email: string, planCount: number, symbolCount: number): Promise<boolean> {
  const parts = [
    planCount > 0 ? plans(planCount) : null,
    symbolCount > 0 ? symbols(symbolCount) : null,
  ].filter((p) => p !== null);
  return new Promise((resolve) => {
    let answer = false;
    openDialog(
      'Move your sketches?',
      (close) => (
        <AlertBox
          title="Move your sketches?"
          message={`Move the ${parts.join(' and ')} made without an account on this device to ${email}? If not, they stay here for the guest.`}
        >
          <button
            type="button"
            className="text-button"
            onClick={() => {
              answer = true;
              close();
            }}
            data-autofocus
          >
            Move
          </button>
          <button type="button" className="text-button" onClick={close}>
            Not now
          </button>
        </AlertBox>
      ),
      () => resolve(answer),
    );
  });
}

/** Offers the move when the guest made anything; resolves once the user has answered. */
export async function offerGuestMove(model: DrawData): Promise<void> {
  const email = model.currentUser?.email ?? '';
  let rows;
  try {
    rows = await guestRows(model);
  } catch (error) {
    log('could not count the guest rows', error);
    return;
  }
  if (rows.plans === 0 && rows.customObjects === 0) return;
  if (!(await askToMove(email, rows.plans, rows.customObjects))) return;
  try {
    await withBusyOverlay(() => moveGuestRows(model), 'Moving your sketches');
  } catch (error) {
    log('guest move failed', error);
    await showAlert(
      'Error',
      'Your sketches could not be moved to this account. Nothing was lost: they are still on this device under "Start Sketching".',
    );
  }
}
