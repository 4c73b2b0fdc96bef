// After a guest signs in or registers: the offer to give the guest's plans and symbols to the
// account. Declined or failed, the guest's rows stay as they were. A move the browser never
// finished (the store rolled it back) is said so at the next start, and offered again.
import { reloadPlans, reloadObjects } from '../../model/commands';
import type { DrawData } from '../../model/draw-data';
import { GuestAuth, isGuest } from '../../platform/guest-auth';
import { AlertBox, showAlert, withBusyOverlay } from '../common/alerts';
import { plans, symbols } from '../common/counts';
import { openDialog } from '../common/dialog-host';
import { log } from '../../platform/logger';
import { guestRows, moveGuestRows } from './account-actions';

export function askToMove(title: string, message: string): Promise<boolean> {
  return new Promise((resolve) => {
    let answer = false;
    openDialog(
      title,
      (close) => (
        <AlertBox title={title} message={message}>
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

export function whatWasMade(rows: { plans: number; customObjects: number }): string {
  return [
    rows.plans > 0 ? plans(rows.plans) : null,
    rows.customObjects > 0 ? symbols(rows.customObjects) : null,
  ]
    .filter((p) => p !== null)
    .join(' and ');
}

const guestAuthOf = (model: DrawData): GuestAuth | null =>
  model.services.auth instanceof GuestAuth ? model.services.auth : null;

/** What the guest made, or null when nothing (or it cannot be counted). */
async function countGuestRows(model: DrawData) {
  try {
    const rows = await guestRows(model);
    return rows.plans === 0 && rows.customObjects === 0 ? null : rows;
  } catch (error) {
    log('could not count the guest rows', error);
    return null;
  }
}

/** The move itself, marked as started until it ends, so that a stop mid-way is noticed. */
async function move(model: DrawData, email: string): Promise<boolean> {
  const auth = guestAuthOf(model);
  auth?.markMove(email);
  try {
    await withBusyOverlay(() => moveGuestRows(model), 'Moving your sketches');
    return true;
  } catch (error) {
    log('guest move failed', error);
    await showAlert(
      'Error',
      'Your sketches could not be moved to this account. Nothing was lost: they are still on this device under "Start Sketching".',
    );
    return false;
  } finally {
    auth?.markMove(null);
  }
}

/** Offers the move when the guest made anything; resolves once the user has answered. */
export async function offerGuestMove(model: DrawData): Promise<void> {
  const email = model.currentUser?.email ?? '';
  const rows = await countGuestRows(model);
  if (rows === null) return;
  const asked = await askToMove(
    'Move your sketches?',
    `Move the ${whatWasMade(rows)} made without an account on this device to ${email}? If not, they stay here for the guest.`,
  );
  if (asked) await move(model, email);
}

/**
 * At start, for the account a move was started for and never finished: says where the guest's
 * sketches are and offers the move again; after a move the plan list and palette are re-read.
 */
export async function offerUnfinishedGuestMove(model: DrawData): Promise<void> {
  const auth = guestAuthOf(model);
  const user = model.currentUser;
  const email = auth?.unfinishedMove() ?? null;
  if (auth === null || email === null || user === null || isGuest(user)) return;
  // Another account signed in since: the offer waits for the one it was for.
  if (user.email !== email) return;
  const rows = await countGuestRows(model);
  if (rows === null) {
    auth.markMove(null);
    return;
  }
  const again = await askToMove(
    'Your sketches were not moved',
    `Moving the ${whatWasMade(rows)} made without an account on this device to ${email} did not finish. Nothing was lost: your sketches are still kept here for the guest, under "Start Sketching". Move them now?`,
  );
  if (!again) {
    auth.markMove(null);
    return;
  }
  if (await move(model, email)) {
    await reloadPlans(model);
    await reloadObjects(model);
  }
}
