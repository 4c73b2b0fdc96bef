// What the Objects screen does to the palette and its rows. The palette changes at once so the list
// stays responsive; the store writes run one after another behind it, and a write that fails is
// reported and answered by reloading the palette, so the list never shows an order that is not
// stored. No React here: the screen passes its dialogs in.
import {
  removePaletteEntry,
  reorderPalette,
  storePaletteOrder,
  deleteObjectFromCloud,
  restoreInitialObjects,
  deleteSavedObject,
  reloadObjects,
} from '../../model/commands';
import type { DrawData } from '../../model/draw-data';
import type { ObjectShape } from '../../model/types';
import { StoreError } from '../../storage/store-errors';
import type { Dialogs } from '../common/dialogs';
import { errorText } from '../common/error-text';

export type ShowAlert = Dialogs['alert'];

export const WRITE_FAILED_TITLE = 'Something went wrong';
export const WRITE_FAILED_MESSAGE =
  'Your change to the objects could not be saved. The list now shows what is stored.';

/** A store failure the store could name (a full disk, a row gone) is said in its words. */
function writeFailedMessage(error: unknown): string {
  if (error instanceof StoreError && error.fault !== 'other') {
    return `${error.message} The list now shows what is stored.`;
  }
  return WRITE_FAILED_MESSAGE;
}

export class PaletteActions {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly model: DrawData,
    private readonly alert: ShowAlert,
  ) {}

  /** Resolves once every write started so far has finished (or failed and been handled). */
  idle(): Promise<void> {
    return this.queue;
  }

  /** Moves the entry at `from` so that it ends up at `to`, then stores the order. */
  reorder(from: number, to: number): void {
    if (reorderPalette(this.model, from, to)) this.write(() => storePaletteOrder(this.model));
  }

  /** Removes the entry here and its row on the device, then renumbers the rest. */
  deleteLocal(entry: ObjectShape): void {
    this.removeEntry(entry);
    this.write(() => this.deleteRowAndRenumber(entry));
  }

  /**
   * Removes the entry here, on the device and its cloud copy. "Success" is shown only once both
   * deletions have finished; a failed cloud deletion is shown with the service's message (the
   * device copy is gone either way).
   */
  async deleteEverywhere(entry: ObjectShape): Promise<void> {
    this.removeEntry(entry);
    let local = true;
    const localDone = this.write(() => this.deleteRowAndRenumber(entry)).then((ok) => {
      local = ok;
    });
    let cloudError: unknown = null;
    try {
      await deleteObjectFromCloud(this.model, entry.cloudId ?? '');
    } catch (error) {
      cloudError = error;
    }
    await localDone;
    if (cloudError !== null) await this.alert('Error', errorText(cloudError));
    else if (local) await this.alert('Success', 'Delete from cloud & device complete');
  }

  /** Brings back the 17 built-ins after the kept entries; waits for earlier writes first. */
  async restore(): Promise<boolean> {
    return this.write(() => restoreInitialObjects(this.model));
  }

  private removeEntry(entry: ObjectShape): void {
    removePaletteEntry(this.model, entry);
  }

  private async deleteRowAndRenumber(entry: ObjectShape): Promise<void> {
    if (entry.id !== null) await deleteSavedObject(this.model, entry.id);
    await storePaletteOrder(this.model);
  }

  /**
   * Queues a store task after the ones before it. Resolves with whether it succeeded; a failure is
   * answered by reloading the palette and telling the user, without holding up the next task.
   */
  private write(task: () => Promise<void>): Promise<boolean> {
    const run = this.queue.then(async () => {
      try {
        await task();
        return true;
      } catch (error) {
        try {
          await reloadObjects(this.model);
        } catch {
          // The message below covers this too: what is shown may then be stale until a reload.
        }
        void this.alert(WRITE_FAILED_TITLE, writeFailedMessage(error));
        return false;
      }
    });
    this.queue = run.then(() => undefined);
    return run;
  }
}
