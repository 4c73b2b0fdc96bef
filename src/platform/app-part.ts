// Parts of the app fetched when first used. Offline before the service worker has kept them, such
// a fetch fails: the user reads our sentence, the browser's own stays in the cause.

export const PART_NOT_LOADED =
  'Part of Tarnwick could not be downloaded. Please check your connection and try again.';

export class PartNotLoadedError extends Error {
  override name = 'PartNotLoadedError';
}

/** `load()` (a dynamic import), failing as a PartNotLoadedError. */
export async function loadPart<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    throw new PartNotLoadedError(PART_NOT_LOADED, { cause: error });
  }
}
