// A server that takes the request and then stalls must not hold the device's sync queue: each
// HTTP exchange gives up after the timeout as if the device were offline.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { HocuspocusSync } from './hocuspocus-sync';

let server: Server | null = null;
const stalled: ServerResponse[] = [];

afterEach(async () => {
  for (const response of stalled.splice(0)) response.destroy();
  await new Promise((done) => server?.close(done) ?? done(null));
  server = null;
});

/** A loopback server that answers nothing, or only its headers and part of a body. */
async function stallingServer(partly: boolean): Promise<string> {
  server = createServer((_request, response) => {
    stalled.push(response);
    if (!partly) return;
    response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    response.write('{"documents":');
  });
  await new Promise<void>((done) => server!.listen(0, '127.0.0.1', done));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

describe('an HTTP exchange with a server that stalls', () => {
  it.each<[string, boolean, (sync: HocuspocusSync) => Promise<unknown>]>([
    ['the stored state of a download', false, (sync) => sync.download('plan-0123456789')],
    ['the stored state, cut off part way', true, (sync) => sync.download('plan-0123456789')],
    ['the list of plans', false, (sync) => sync.listDocuments()],
    ['the list of plans, cut off part way', true, (sync) => sync.listDocuments()],
    ['deleting a plan', false, (sync) => sync.deleteDocument('plan-0123456789')],
  ])('%s ends offline after the timeout', async (_, partly, exchange) => {
    const sync = new HocuspocusSync({ baseUrl: await stallingServer(partly), timeoutMs: 200 });
    await expect(exchange(sync)).rejects.toMatchObject({ name: 'SyncError', code: 'offline' });
    sync.close();
  });
});
