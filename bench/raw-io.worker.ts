// The floor's file work for app.bench.ts: texts written raw to one file of the origin private file
// system (encoded, written, flushed), and read back as bytes handed to the page.
import { openSyncHandle, writeTexts } from './opfs-file';

const FILE = 'bench-raw-io.bin';
let lengths: number[] = [];

self.onmessage = async (e: MessageEvent<{ kind: 'write'; texts: string[] } | { kind: 'read' }>) => {
  const h = await openSyncHandle(FILE);
  try {
    if (e.data.kind === 'write') {
      lengths = writeTexts(h, e.data.texts);
      postMessage(lengths.reduce((a, b) => a + b, 0));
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
