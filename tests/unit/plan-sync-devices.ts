// Devices of one account for the sync tests: each a model on its own in-memory store, signed in,
// with a switchable network to the real Tarnwick server (on a free loopback port) or to the
// in-memory pair.
import WebSocket from 'ws';
import { afterEach, expect } from 'vitest';
import * as commands from '../../src/model/commands';
import { DrawData } from '../../src/model/draw-data';
import { stopLive } from '../../src/model/plan-sync';
import { HocuspocusSync } from '../../src/platform/hocuspocus-sync';
import { MemorySyncServer } from '../../src/platform/memory-sync';
import { SyncError, type LiveConnection, type SyncService } from '../../src/platform/sync';
import { ApiClient, startTestServer } from '../../server/test/harness';

/** A device's network: off, every call fails as the browser's would without one. */
export class Switchable implements SyncService {
  private on = true;
  private readonly links = new Set<{ open(): void; cut(): void }>();

  constructor(private readonly inner: SyncService) {}

  get online(): boolean {
    return this.on;
  }

  /** Live connections drop with the network and connect again when it is back. */
  set online(on: boolean) {
    this.on = on;
    for (const link of this.links) {
      if (on) link.open();
      else link.cut();
    }
  }

  exchange(...args: Parameters<SyncService['exchange']>) {
    return this.reach(() => this.inner.exchange(...args));
  }

  download(cloudId: string) {
    return this.reach(() => this.inner.download(cloudId));
  }

  listDocuments() {
    return this.reach(() => this.inner.listDocuments());
  }

  deleteDocument(cloudId: string) {
    return this.reach(() => this.inner.deleteDocument(cloudId));
  }

  live(...[cloudId, doc, onStatus, onPeers]: Parameters<SyncService['live']>): LiveConnection {
    let connection: LiveConnection | null = null;
    let shared: Parameters<LiveConnection['share']>[0] = null;
    const link = {
      open: () => {
        if (connection !== null) return;
        connection = this.inner.live(cloudId, doc, onStatus, onPeers);
        if (shared !== null) connection.share(shared);
      },
      cut: () => {
        connection?.close();
        connection = null;
        onStatus('offline');
        onPeers?.([]);
      },
    };
    this.links.add(link);
    if (this.on) link.open();
    else link.cut();
    return {
      close: () => {
        this.links.delete(link);
        connection?.close();
      },
      share: (state) => {
        shared = state;
        connection?.share(state);
      },
    };
  }

  private async reach<T>(call: () => Promise<T>): Promise<T> {
    if (!this.online) throw new SyncError('offline');
    return call();
  }
}

export interface Backend {
  device(): Promise<SyncService>;
  close(): Promise<void>;
}

/** A socket closed while still connecting reports it as an error event, which nobody needs. */
class QuietWebSocket extends WebSocket {
  constructor(...args: ConstructorParameters<typeof WebSocket>) {
    super(...args);
    this.on('error', () => undefined);
  }
}

export async function realServer(): Promise<Backend> {
  const server = await startTestServer();
  const account = new ApiClient(server.url);
  await account.register('ann@example.com', 'correct horse 42');
  const services: HocuspocusSync[] = [];
  return {
    async device() {
      const device = new ApiClient(server.url);
      await device.logIn('ann@example.com', 'correct horse 42');
      const sync = new HocuspocusSync({
        baseUrl: server.url,
        token: () => device.token(),
        WebSocket: QuietWebSocket,
        timeoutMs: 5000,
      });
      services.push(sync);
      return sync;
    },
    async close() {
      for (const sync of services) sync.close();
      await server.close();
    },
  };
}

export async function memoryServer(): Promise<Backend> {
  const server = new MemorySyncServer();
  return { device: async () => server.device('ann'), close: async () => undefined };
}

export interface Device {
  readonly d: DrawData;
  readonly net: Switchable;
}

/**
 * A device of the account on `backend`, signed in, its drawing screen open on a new plan; with
 * `database`, the app started again on a device's store after it was stopped.
 */
export async function deviceOf(
  backend: Backend,
  database?: DrawData['services']['database'],
): Promise<Device> {
  const net = new Switchable(await backend.device());
  const d = new DrawData({ sync: net, ...(database === undefined ? {} : { database }) });
  await d.services.auth.register('ann@example.com', 'correct horse 42');
  await d.getCurrentUserInfo();
  await d.getSavedObjectsFromDB();
  commands.measureCanvas(d, { width: 400, height: 1250 }, 60, true);
  commands.openDrawing(d);
  return { d, net };
}

/**
 * How long one two-device test may run before it counts as hung: many round trips through a real
 * server, on a machine that may be busy.
 */
export const SYNC_TEST_TIMEOUT = 30_000;

/** Waits, a few milliseconds at a time, until `ready` holds; fails when it never does. */
export async function until(ready: () => boolean): Promise<void> {
  for (let i = 0; i < 1500 && !ready(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(ready()).toBe(true);
}

/** Every level's items of the stored plan, as the plans file holds them. */
export async function storedItems(d: DrawData, planId: number): Promise<string[]> {
  const row = await d.services.database.readPlan(planId);
  const levels = await d.services.database.readPlanLevels(planId);
  return [row!.planData, ...levels.slice(1).map((l) => l.texts!.planData)];
}

export async function openByName(d: DrawData, name: string): Promise<number> {
  await d.getSavedPlansFromDB();
  const entry = d.savedPlans.find((p) => p.planName === name)!;
  await d.openSavedPlan(entry);
  return entry.id!;
}

/**
 * The backend and devices of one test file's tests: `start` opens a backend for the test, `device`
 * adds a device of its account; after each test the devices stop and the backend closes.
 */
export function devicesPerTest(): {
  start(open: () => Promise<Backend>): Promise<void>;
  device(database?: DrawData['services']['database']): Promise<Device>;
} {
  let backend: Backend | null = null;
  const devices: Device[] = [];
  afterEach(async () => {
    for (const { d } of devices.splice(0)) stopLive(d);
    await backend?.close();
    backend = null;
  });
  return {
    async start(open) {
      backend = await open();
    },
    async device(database) {
      if (backend === null) throw new Error('Start a backend first.');
      const made = await deviceOf(backend, database);
      devices.push(made);
      return made;
    },
  };
}
