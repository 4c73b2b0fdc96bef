// Texts written raw to one file of the origin private file system, from a dedicated worker: the
// floor the benchmarks hold the app's own file work against.

/** The synchronous handle of a dedicated worker (not in every version of the DOM types). */
export interface SyncHandle {
  write(bytes: Uint8Array, options?: { at: number }): number;
  read(bytes: Uint8Array, options?: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

/** The sync access handle of the file `name` at the root, made when missing. */
export async function openSyncHandle(name: string): Promise<SyncHandle> {
  const root = await navigator.storage.getDirectory();
  const file = (await root.getFileHandle(name, { create: true })) as unknown as {
    createSyncAccessHandle(): Promise<SyncHandle>;
  };
  return file.createSyncAccessHandle();
}

/** Empties the file, writes the texts' UTF-8 bytes one after another and flushes; their lengths. */
export function writeTexts(h: SyncHandle, texts: string[]): number[] {
  const encoder = new TextEncoder();
  h.truncate(0);
  let at = 0;
  const lengths: number[] = [];
  for (const text of texts) {
    const bytes = encoder.encode(text);
    h.write(bytes, { at });
    at += bytes.length;
    lengths.push(bytes.length);
  }
  h.flush();
  return lengths;
}
