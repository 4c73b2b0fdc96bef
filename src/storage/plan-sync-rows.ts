// A synced plan's document beside its rows: the Yjs state and whether the server has it all.
import type { SqlRow, SqlStatement } from '../platform/sql-driver';

/** local: never on the server; synced: the server has every change; waiting: changes to send. */
export type SyncState = 'local' | 'synced' | 'waiting';

/** A synced plan's document as it stands beside a save of its rows, to be written with them. */
export interface SyncDocument {
  readonly document: Uint8Array;
  readonly state: SyncState;
}

export interface PlanSyncRow {
  readonly planId: number;
  readonly document: Uint8Array;
  readonly state: SyncState;
  /** Stored by an older release, whose rows may hold items its document lacks but sent. */
  readonly behind?: boolean;
}

const STATES: readonly string[] = ['local', 'synced', 'waiting'];

export const SYNC_SELECT =
  'SELECT s.planId AS planId, s.document AS document, s.state AS state, EXISTS (SELECT 1 FROM planSyncBehind b WHERE b.planId = s.planId) AS behind FROM planSync s WHERE s.planId = ?';
export const SYNC_STATES_OF =
  'SELECT s.planId AS planId, s.state AS state FROM planSync s JOIN plans p ON p.id = s.planId WHERE p.userEmail = ?';
export const CLOUD_IDS_OF =
  "SELECT id, cloudID FROM plans WHERE userEmail = ? AND cloudID IS NOT NULL AND cloudID != ''";
export const CLOUD_ID_SET = 'UPDATE plans SET cloudID = ? WHERE id = ?';
export const SYNC_DELETE = 'DELETE FROM planSync WHERE planId = ?';
export const SYNC_DELETE_OF_OWNER =
  'DELETE FROM planSync WHERE planId IN (SELECT id FROM plans WHERE userEmail = ?)';
const SYNC_UPSERT =
  'INSERT INTO planSync (planId, document, state) SELECT ?, ?, ? WHERE EXISTS (SELECT 1 FROM plans WHERE id = ?) ' +
  'ON CONFLICT(planId) DO UPDATE SET document = excluded.document, state = excluded.state';
// For the plan row inserted by the statement just before it, in the same transaction.
const SYNC_INSERT_AFTER_PLAN =
  'INSERT INTO planSync (planId, document, state) VALUES (last_insert_rowid(), ?, ?)';

export function syncUpsert(planId: number, document: Uint8Array, state: SyncState): SqlStatement {
  return { sql: SYNC_UPSERT, params: [planId, document, state, planId] };
}

export function syncInsertAfterPlan(document: Uint8Array, state: SyncState): SqlStatement {
  return { sql: SYNC_INSERT_AFTER_PLAN, params: [document, state] };
}

/** A row of the wrong shape reads as none: the plan is then sent afresh. */
export function syncRowOf(row: SqlRow | undefined): PlanSyncRow | null {
  if (row === undefined) return null;
  const { planId, document, state, behind } = row;
  if (typeof planId !== 'number' || !(document instanceof Uint8Array)) return null;
  if (typeof state !== 'string' || !STATES.includes(state)) return null;
  return { planId, document, state: state as SyncState, ...(behind === 1 ? { behind: true } : {}) };
}
