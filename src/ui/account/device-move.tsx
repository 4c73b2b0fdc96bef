// After registering on the server: the offer to give the plans and symbols of each account kept on
// this device to the new account, in the same dialog as the guest's move. Declined or failed, they
// stay with the device account; moved, they sync with the server account.
import type { DrawData } from '../../model/draw-data';
import { log } from '../../platform/logger';
import { showAlert, withBusyOverlay } from '../common/alerts';
import { deviceAccountsWithRows, moveDeviceAccountRows } from './account-actions';
import { askToMove, whatWasMade } from './guest-move';

export async function offerDeviceAccountMove(model: DrawData): Promise<void> {
  const to = model.currentUser?.email ?? '';
  let accounts: Awaited<ReturnType<typeof deviceAccountsWithRows>>;
  try {
    accounts = await deviceAccountsWithRows(model);
  } catch (error) {
    log('could not count the rows of the accounts on this device', error);
    return;
  }
  for (const { email, rows } of accounts) {
    const asked = await askToMove(
      'Move your plans?',
      `Move the ${whatWasMade(rows)} of ${email}, kept on this device only, to ${to}? They then sync with your server account. If not, they stay here for ${email}.`,
    );
    if (!asked) continue;
    try {
      await withBusyOverlay(() => moveDeviceAccountRows(model, email), 'Moving your plans');
    } catch (error) {
      log('device account move failed', error);
      await showAlert(
        'Error',
        `Your plans could not be moved to this account. Nothing was lost: they are still on this device for ${email}.`,
      );
    }
  }
}
