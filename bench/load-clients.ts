// Simulated sync clients for the load benchmark: a provider per client that times every edit
// arriving from its plan's other clients. Run as a worker thread it holds a share of the clients,
// so the clients' own work spreads over several cores and the instance, not the client side,
// is what saturates. A plan's clients all live in one thread: their clocks are the same.
import { parentPort, workerData, isMainThread } from 'node:worker_threads';
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider';
import WebSocket from 'ws';
import * as Y from 'yjs';

export interface Client {
  readonly doc: Y.Doc;
  readonly provider: HocuspocusProvider;
  readonly synced: Promise<void>;
}

export function connect(
  port: number,
  name: string,
  token: string,
  record: (ms: number) => void,
): Client {
  const doc = new Y.Doc();
  const websocketProvider = new HocuspocusProviderWebsocket({
    url: `ws://127.0.0.1:${port}/sync`,
    WebSocketPolyfill: WebSocket,
  });
  let provider!: HocuspocusProvider;
  const synced = new Promise<void>((done) => {
    provider = new HocuspocusProvider({
      websocketProvider,
      name,
      document: doc,
      token,
      onSynced: () => done(),
    });
  });
  provider.attach();
  doc.getMap('edits').observe((event) => {
    if (event.transaction.local) return;
    const now = performance.now();
    for (const key of event.keysChanged) record(now - (event.target.get(key) as number));
  });
  return { doc, provider, synced };
}

export interface WorkerSetup {
  readonly port: number;
  readonly token: string;
  readonly editEveryMs: number;
}

/** What the benchmark asks of a worker; each is answered with one message. */
export type Command =
  | { readonly kind: 'add'; readonly plans: readonly string[]; readonly perPlan: number }
  | { readonly kind: 'take' }
  | { readonly kind: 'stop' };

if (!isMainThread && parentPort !== null) {
  const port = parentPort;
  const setup = workerData as WorkerSetup;
  const clients: Client[] = [];
  const timers: NodeJS.Timeout[] = [];
  let latencies: number[] = [];
  let edit = 0;
  port.on('message', async (command: Command) => {
    if (command.kind === 'take') {
      port.postMessage(latencies);
      latencies = [];
    } else if (command.kind === 'stop') {
      timers.forEach((timer) => clearInterval(timer));
      for (const { provider } of clients) provider.destroy();
      port.postMessage('stopped');
    } else {
      const added: Client[] = [];
      for (const plan of command.plans) {
        for (let n = 0; n < command.perPlan; n++) {
          const client = connect(setup.port, plan, setup.token, (ms) => latencies.push(ms));
          added.push(client);
          // The plan's first client creates it; the rest follow once it exists.
          if (n === 0) await client.synced;
          const index = clients.length + added.length;
          const send = () =>
            client.doc.getMap('edits').set(`${index}-${edit++}`, performance.now());
          timers.push(
            setTimeout(() => {
              send();
              timers.push(setInterval(send, setup.editEveryMs));
            }, Math.random() * setup.editEveryMs),
          );
        }
      }
      await Promise.all(added.map((client) => client.synced));
      clients.push(...added);
      port.postMessage('added');
    }
  });
}
