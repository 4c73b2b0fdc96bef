// The floors' file work for app.bench.ts, on one file of the origin private file system kept open
// as a database keeps its file: texts written raw (encoded, written, flushed), and one text read
// back and JSON.parse'd here, where the app's own open decodes the plan's row.
import { openSyncHandle, writeTexts, type SyncHandle } from './opfs-file';

type Message = { kind: 'write'; texts: string[] } | { kind: 'parse' };

const FILE = 'bench-raw-io.bin';
let handle: Promise<SyncHandle> | null = null;
let lengths: number[] = [];

self.onmessage = async (e: MessageEvent<Message>) => {
  handle ??= openSyncHandle(FILE);
  const h = await handle;
  if (e.data.kind === 'write') {
    lengths = writeTexts(h, e.data.texts);
    postMessage(lengths.reduce((a, b) => a + b, 0));
    return;
  }
  // The first text: its bytes read, decoded and parsed; the page is told only how many items.
  const bytes = new Uint8Array(lengths[0] ?? 0);
  h.read(bytes, { at: 0 });
  const items = JSON.parse(new TextDecoder().decode(bytes)) as unknown[];
  postMessage(items.length);
};
