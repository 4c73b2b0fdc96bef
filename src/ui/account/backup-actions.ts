// "Back Up All Plans" and "Restore From Backup" on the account screen.
import { BACKUP_EXTENSION, readBackup, type BackupContents } from '../../model/backup';
import { restoreBackup, backupPlans } from '../../model/commands';
import type { DrawData } from '../../model/draw-data';
import { PlanFileError } from '../../model/plan-file';
import { pickFile } from '../../platform/file-picker';
import { showAlert, showConfirmAlert, withBusyOverlay } from '../common/alerts';
import { askToKeepStorage } from '../device-storage';
import { errorText } from '../common/error-text';
import { plans, symbols } from '../common/counts';
import { storedPlanPainter } from '../home/stored-plan-pictures';

/**
 * Uses the device's local calendar day, not UTC. `getMonth` counts from 0, so 5 March 2024 has
 * month 2, which becomes 3, is padded to "03" and gives "2024-03-05".
 */
function day(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Making the backup and sharing it are tried separately, because just the second step can be ended
 * by the user without anything having failed.
 */
export async function backUpAllPlans(model: DrawData): Promise<void> {
  let backup: Awaited<ReturnType<DrawData['backupText']>>;
  try {
    backup = await withBusyOverlay(() => backupPlans(model), 'Backing up your plans');
  } catch (error) {
    await showAlert('Backup Failed', failure(error));
    return;
  }
  const name = `Tarnwick Backup ${day(model.services.clock())}`;
  const file = new File([backup.text], `${name}${BACKUP_EXTENSION}`, { type: 'application/json' });
  try {
    await model.services.share.shareFile(file, name);
  } catch (error) {
    // The Web Share API rejects with an `AbortError` when the user dismisses the share sheet; that
    // is a choice, so no alert follows.
    if (error instanceof DOMException && error.name === 'AbortError') return;
    await showAlert('Backup Failed', failure(error));
  }
}

/**
 * A `PlanFileError` carries a message that is shown as it stands; whatever else was thrown is
 * worded by `errorText`.
 */
function failure(error: unknown): string {
  return error instanceof PlanFileError ? error.message : errorText(error);
}

export async function restoreFromBackup(model: DrawData): Promise<void> {
  const file = await pickFile(`${BACKUP_EXTENSION},application/json`);
  if (file === null) return;
  let backup: BackupContents;
  try {
    // Read before the question is asked, since the question quotes the counts found in the backup.
    backup = await withBusyOverlay(() => readBackup(file), 'Reading the backup');
  } catch (error) {
    await showAlert('Could Not Restore', failure(error));
    return;
  }
  // Not awaited: `restoreFromBackup` resolves without waiting for the answer, and `restore` later
  // runs on its own, which is why it reports its own failures.
  showConfirmAlert(
    'Restore From Backup',
    `This backup holds ${plans(backup.plans.length)} and ${symbols(backup.symbols.length)}. ` +
      'Plans and symbols already on this device are skipped. Restore the rest?',
    (close) => {
      close();
      void restore(model, backup);
    },
  );
}

async function restore(model: DrawData, backup: BackupContents): Promise<void> {
  try {
    const done = await withBusyOverlay(
      () => restoreBackup(model, backup, storedPlanPainter(model)),
      'Restoring your plans',
    );
    // Tied to plans stored by this run; a restore that brought symbols alone, or skipped
    // everything, does not ask.
    if (done.plans > 0) askToKeepStorage();
    // With 2 plans and 0 symbols skipped this is 2, so the second sentence appears and names both
    // counts; at 0 it is left out.
    const skipped = done.skippedPlans + done.skippedSymbols;
    await showAlert(
      'Backup Restored',
      `Restored ${plans(done.plans)} and ${symbols(done.symbols)}.` +
        (skipped === 0
          ? ''
          : ` Skipped ${plans(done.skippedPlans)} and ${symbols(done.skippedSymbols)} already on this device.`),
    );
  } catch (error) {
    await showAlert('Could Not Restore', failure(error));
  }
}
