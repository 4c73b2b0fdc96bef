// The floor's file work for app.bench.ts: texts written raw to one file of the origin private file
// system (encoded, written, flushed), and read back as bytes handed to the page.
const FILE = 'bench-raw-io.bin';
let lengths: number[] = [];

/** The synchronous handle of a dedicated worker (not in every version of the DOM types). */
interface SyncHandle {
  write(bytes: Uint8Array, options: { at: number }): number;
  read(bytes: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

async function handle(): Promise<SyncHandle> {
  const root = await navigator.storage.getDirectory();
  const file = (await root.getFileHandle(FILE, { create: true })) as FileSystemFileHandle & {
    createSyncAccessHandle(): Promise<SyncHandle>;
  };
  return file.createSyncAccessHandle();
}

self.onmessage = async (e: MessageEvent<{ kind: 'write'; texts: string[] } | { kind: 'read' }>) => {
  const h = await handle();
  try {
    if (e.data.kind === 'write') {
      const encoder = new TextEncoder();
      h.truncate(0);
      let at = 0;
      lengths = [];
      for (const text of e.data.texts) {
        const bytes = encoder.encode(text);
        h.write(bytes, { at });
        at += bytes.length;
        lengths.push(bytes.length);
      }
      h.flush();
      postMessage(at);
    } else {
      const parts: ArrayBuffer[] = [];
      let at = 0;
      for (const length of lengths) {
        const bytes = new Uint8Array(length);
        h.read(bytes, { at });
        at += length;
        parts.push(bytes.buffer);
      }
      postMessage(parts, { transfer: parts });
    }
  } finally {
    h.close();
  }
};
