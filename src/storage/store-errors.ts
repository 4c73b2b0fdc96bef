// What can go wrong in the store, told apart once, and the one mapping from those failures to the
// sentences the user reads. The engine's own text goes to the log only.
import { log } from '../platform/logger';

export type StoreFault =
  /** An UPDATE or DELETE that had to touch a row found none. */
  | 'missing-row'
  /** The device (or the browser's quota for the app) has no room left. */
  | 'full'
  /** The file is not a database at all. */
  | 'not-a-database'
  /** The file is a database, but part of it cannot be read. */
  | 'damaged'
  /** Another connection holds the file. */
  | 'busy'
  | 'other';

export type StoreAction =
  | 'open'
  | 'read'
  | 'save-plan'
  /** Plans (and symbols) from a file added as new rows: an import or a restore. */
  | 'add-plans'
  | 'delete-plan'
  | 'save-objects'
  | 'delete-object'
  | 'change-owner';

/** A store failure in our own words; `cause` keeps what the engine said. */
export class StoreError extends Error {
  override name = 'StoreError';

  constructor(
    readonly fault: StoreFault,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** The name a zero-row UPDATE or DELETE fails with; it survives the trip out of the worker. */
export const MISSING_ROW = 'MissingRowError';
/** The name a write refused by the browser's quota fails with, also after leaving the worker. */
export const QUOTA_EXCEEDED = 'QuotaExceededError';

export function missingRowError(statement: string): Error {
  const error = new Error(`No row changed by: ${statement}`);
  error.name = MISSING_ROW;
  return error;
}

/** Which fault an error from the engine, the worker or the file system stands for. */
export function storeFaultOf(error: unknown): StoreFault {
  if (error instanceof StoreError) return error.fault;
  if (!(error instanceof Error)) return 'other';
  if (error.name === MISSING_ROW || error.name === 'PlanNotFoundError') return 'missing-row';
  if (error.name === QUOTA_EXCEEDED) return 'full';
  const text = error.message;
  if (/SQLITE_FULL|database or disk is full|quota/i.test(text)) return 'full';
  if (/SQLITE_NOTADB|file is not a database/i.test(text)) return 'not-a-database';
  if (/SQLITE_CORRUPT|malformed/i.test(text)) return 'damaged';
  if (/SQLITE_BUSY|SQLITE_LOCKED|NoModificationAllowed|Access Handles cannot/i.test(text)) {
    return 'busy';
  }
  return 'other';
}

export function isMissingRow(error: unknown): boolean {
  return storeFaultOf(error) === 'missing-row';
}

const SPACE: Record<StoreAction, string> = {
  open: 'There is not enough space on this device to open your plans. Free some space and try again.',
  read: 'There is not enough space on this device to read your plans. Free some space and try again.',
  'save-plan':
    'There is not enough space on this device to save the plan. Free some space and try again; your earlier copy is safe.',
  'add-plans':
    'There is not enough space on this device to save these plans. Free some space and try again; nothing was added.',
  'delete-plan':
    'There is not enough space on this device to delete the plan. Free some space and try again; the plan is still there.',
  'save-objects':
    'There is not enough space on this device to save your objects. Free some space and try again; your earlier objects are safe.',
  'delete-object':
    'There is not enough space on this device to delete the object. Free some space and try again; the object is still there.',
  'change-owner':
    'There is not enough space on this device to move your plans to the new address. Free some space and try again; nothing was moved.',
};

const FAILED: Record<StoreAction, string> = {
  open: 'Your plans could not be opened on this device. Please try again.',
  read: 'Your plans could not be read on this device. Please try again.',
  'save-plan':
    'The plan could not be saved on this device. Please try again; your earlier copy is safe.',
  'add-plans': 'These plans could not be saved on this device. Please try again; nothing was added.',
  'delete-plan':
    'The plan could not be deleted on this device. Please try again; it is still there.',
  'save-objects':
    'Your objects could not be saved on this device. Please try again; your earlier objects are safe.',
  'delete-object':
    'The object could not be deleted on this device. Please try again; it is still there.',
  'change-owner':
    'Your plans could not be moved to the new address on this device. Please try again; nothing was moved.',
};

const MISSING: Record<StoreAction, string> = {
  open: 'This plan no longer exists on this device.',
  read: 'This plan no longer exists on this device.',
  'save-plan': 'This plan no longer exists on this device.',
  'add-plans': 'This plan no longer exists on this device.',
  'delete-plan': 'This plan no longer exists on this device.',
  'save-objects': 'This object no longer exists on this device.',
  'delete-object': 'This object no longer exists on this device.',
  'change-owner': 'This plan no longer exists on this device.',
};

const DAMAGED =
  'The plans file on this device is damaged, so this could not be done. Your other plans are kept.';
const DAMAGED_DELETE = (what: string): string =>
  `The ${what} could not be deleted: the part of the plans file that holds it is damaged and cannot be changed. Your other plans are kept.`;
const BUSY = 'Your plans are in use by another tab of Tarnwick. Close that tab and try again.';

/** The user's sentence for a store failure during `action`. */
export function storeErrorMessage(error: unknown, action: StoreAction): string {
  switch (storeFaultOf(error)) {
    case 'missing-row':
      return MISSING[action];
    case 'full':
      return SPACE[action];
    case 'not-a-database':
    case 'damaged':
      // The engine cannot free pages it cannot read, so a damaged row cannot be deleted either.
      if (action === 'delete-plan') return DAMAGED_DELETE('plan');
      if (action === 'delete-object') return DAMAGED_DELETE('object');
      return DAMAGED;
    case 'busy':
      return BUSY;
    default:
      return FAILED[action];
  }
}

/**
 * The failure as a StoreError in our words; the engine's text is logged and kept as the cause. A
 * StoreError passes unchanged, so wrapping twice says the first, most precise thing.
 */
export function toStoreError(error: unknown, action: StoreAction): StoreError {
  if (error instanceof StoreError) return error;
  log('store failure', action, error);
  return new StoreError(storeFaultOf(error), storeErrorMessage(error, action), { cause: error });
}

const ENGINE_TEXT = /SQLITE_|sqlite3/;

/**
 * Runs `task`, turning the failures of the store itself (a full disk, a damaged file, the engine's
 * own text) into a StoreError for `action`; our own errors (a text that does not decode) pass as
 * they are.
 */
export async function guardEngine<T>(action: StoreAction, task: () => Promise<T>): Promise<T> {
  try {
    return await task();
  } catch (error) {
    const engine = error instanceof Error && ENGINE_TEXT.test(error.message);
    if (engine || storeFaultOf(error) !== 'other') throw toStoreError(error, action);
    throw error;
  }
}

/** Runs `task`, turning any failure into a StoreError for `action`. */
export async function guardStore<T>(action: StoreAction, task: () => Promise<T>): Promise<T> {
  try {
    return await task();
  } catch (error) {
    throw toStoreError(error, action);
  }
}
