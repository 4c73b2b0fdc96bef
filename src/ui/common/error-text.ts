// The one way a flow turns a failure into the sentence it shows: our own sentences, never the
// engine's or the browser's.
import { log } from '../../platform/logger';
import {
  StoreError,
  storeErrorMessage,
  storeFaultOf,
  type StoreAction,
} from '../../storage/store-errors';

function isEngineText(error: unknown): boolean {
  return error instanceof Error && /SQLITE_|sqlite3|atob|Failed to execute/.test(error.message);
}

/**
 * A store failure in the words for `action`; else the error's own sentence when it has one, else
 * `fallback`.
 */
export function errorText(
  error: unknown,
  action: StoreAction = 'read',
  fallback = 'Something went wrong.',
): string {
  if (error instanceof StoreError) return error.message;
  if (isEngineText(error) || storeFaultOf(error) !== 'other') {
    log('store failure', error);
    return storeErrorMessage(error, action);
  }
  if (error instanceof Error && error.message !== '') return error.message;
  if (typeof error === 'string' && error !== '') return error;
  return fallback;
}
