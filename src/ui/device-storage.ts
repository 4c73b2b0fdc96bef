// The app's one view of the browser's storage: whether it is kept, how much is used, and the one
// request to keep it, made after a plan has been saved (never at start).
import { PersistenceAsker, WebStoragePersistence } from '../platform/storage-persistence';

export const deviceStorage = new WebStoragePersistence();
const asker = new PersistenceAsker(deviceStorage);

/** Not awaited by callers: the browser may take its time to decide, and the app works either way. */
export function askToKeepStorage(): void {
  void asker.afterSave();
}
