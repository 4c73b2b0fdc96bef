// What the cards show of each plan's sync, read from the store without the sync engine, which is
// loaded only when a plan is exchanged.
import type { SyncState } from '../storage/database-provider';

/** What a card shows: the stored state, or "offline" for changes that could not be sent. */
export type PlanSyncBadge = SyncState | 'offline';

export interface SyncStatus {
  /** By plan id; a plan missing here is on this device only. */
  readonly states: ReadonlyMap<number, SyncState>;
  /** The last exchange could not reach the server. */
  readonly offline: boolean;
  /** When the server last had every change of a plan and this device all of its; this run only. */
  readonly lastSynced?: Date | null;
}

export function badgeOf(status: SyncStatus, planId: number | null): PlanSyncBadge {
  const state = (planId === null ? undefined : status.states.get(planId)) ?? 'local';
  return state === 'waiting' && status.offline ? 'offline' : state;
}
