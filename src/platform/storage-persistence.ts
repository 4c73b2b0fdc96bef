// Plans live only on the device: ask the browser not to evict the app's storage under pressure.

type StorageManagerLike = Pick<StorageManager, 'persist' | 'persisted'>;

/** True when the storage is (now) kept; false when the browser declines or cannot say. */
export async function requestPersistentStorage(
  storage: StorageManagerLike | undefined = globalThis.navigator?.storage,
): Promise<boolean> {
  if (!storage?.persist) return false;
  try {
    return (await storage.persisted()) || (await storage.persist());
  } catch {
    return false;
  }
}
