// What the plan list does with a plan: delete it (asking about its cloud copy) and the connection
// check in front of a cloud deletion. The dialogs come in through ShellDialogs so that the flows run
// the same in the screens and in tests. The device copy is deleted at once and what it held is
// handed to `onDeleted`, which offers to put it back.
import {
  deletePlanUndoably,
  withoutCloudCopy,
  type DeletedPlan,
  planDetails,
  deletePlanFromCloud,
  reloadPlans,
} from '../../model/commands';
import type { DrawData, PlanEntry } from '../../model/draw-data';
import { log } from '../../platform/logger';
import { isMissingRow } from '../../storage/store-errors';
import type { Dialogs } from '../common/dialogs';
import { errorText } from '../common/error-text';

export type { Choice } from '../common/dialogs';
/** The dialogs the plan list's flows ask through. */
export type ShellDialogs = Dialogs;

/** Told of each plan deleted from the device, with what it takes to restore it. */
export type OnDeleted = (deleted: DeletedPlan) => void;

const ignore: OnDeleted = () => undefined;

export const CONNECTED_MESSAGE = 'Connected to the Internet';
export const OFFLINE_MESSAGE = 'Please check your internet connection';

/**
 * The connection state behind the "Connection Issues" alert. The first cloud deletion starts a
 * listener that reports later losses of connection; dispose() removes it when the list goes away.
 */
export class ConnectionWatch {
  connectionMessage = '';
  // One listener however many deletions ran: one per deletion would stack an alert per deletion.
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly model: DrawData,
    private readonly dialogs: ShellDialogs,
  ) {}

  listen(): void {
    if (this.unsubscribe !== null) return;
    this.unsubscribe = this.model.services.connectivity.onChange((online) => {
      if (online) {
        this.connectionMessage = CONNECTED_MESSAGE;
      } else {
        this.connectionMessage = OFFLINE_MESSAGE;
        void this.dialogs.alert('Connection Issues', this.connectionMessage);
      }
    });
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /**
   * Deletes the plan's cloud copy and then the plan on the device, when the internet is reachable.
   * The cloud deletion is awaited: "Success" is shown only when both really went, and a refused cloud
   * deletion keeps the plan on the device with the service's message.
   */
  async checkConnection(plan: PlanEntry, onDeleted: OnDeleted = ignore): Promise<void> {
    this.listen();
    const online = await this.model.services.connectivity.isOnline();
    if (!online) {
      this.connectionMessage = OFFLINE_MESSAGE;
      await this.dialogs.alert('Connection Issues', this.connectionMessage);
      return;
    }
    try {
      const { cloudID } = await planDetails(this.model, plan);
      await deletePlanFromCloud(this.model, cloudID);
    } catch (error) {
      log('cloud deletion failed', error);
      await this.dialogs.alert('Error', errorText(error));
      return;
    }
    const deleted = await deleteLocally(this.model, plan, this.dialogs);
    if (deleted === null) return;
    await this.dialogs.alert('Success', 'Delete from cloud & device complete');
    onDeleted(withoutCloudCopy(deleted));
  }
}

/** The device copy deleted, keeping what it held; null when that failed (and was said). */
async function deleteLocally(
  model: DrawData,
  plan: PlanEntry,
  dialogs: ShellDialogs,
): Promise<DeletedPlan | null> {
  try {
    return await deletePlanUndoably(model, plan);
  } catch (error) {
    log('local deletion failed', error);
    await forgetIfGone(model, error);
    await dialogs.alert('Error', errorText(error, 'delete-plan'));
    return null;
  }
}

/** A plan that is no longer stored leaves the list too: the list shows what is stored. */
async function forgetIfGone(model: DrawData, error: unknown): Promise<void> {
  if (!isMissingRow(error)) return;
  await reloadPlans(model).catch((e: unknown) => log('reloading the plans failed', e));
}

/** The delete icon of a plan: confirm, then ask about the cloud copy when there is one. */
export function deletePlan(
  model: DrawData,
  plan: PlanEntry,
  dialogs: ShellDialogs,
  watch: ConnectionWatch,
  onDeleted: OnDeleted = ignore,
): void {
  dialogs.confirm('Delete Plan', `Are you sure you want to delete ${plan.planName}`, (close) => {
    close();
    void askAboutCloud(model, plan, dialogs, watch, onDeleted);
  });
}

/** The list holds no cloud ids: the plan's is read now, and asked about when there is one. */
async function askAboutCloud(
  model: DrawData,
  plan: PlanEntry,
  dialogs: ShellDialogs,
  watch: ConnectionWatch,
  onDeleted: OnDeleted,
): Promise<void> {
  let cloudID: string;
  try {
    ({ cloudID } = await planDetails(model, plan));
  } catch (error) {
    log('plan details unreadable', error);
    await forgetIfGone(model, error);
    await dialogs.alert('Error', errorText(error, 'delete-plan'));
    return;
  }
  const local = async () => {
    const deleted = await deleteLocally(model, plan, dialogs);
    if (deleted !== null) onDeleted(deleted);
  };
  if (cloudID === '') {
    await local();
    return;
  }
  const choice = await dialogs.choose(
    'Delete from cloud?',
    'This plan is saved to the cloud. Delete plan from the cloud as well?',
  );
  if (choice === 'no') await local();
  if (choice === 'yes') await watch.checkConnection(plan, onDeleted);
}
