// Plans live only on the device: the browser may clear a site's storage under pressure unless it
// has agreed to keep it. We ask once the user has something to lose (a saved plan), not at start,
// and say on the account screen whether the storage is kept and how much of it is used.

type StorageManagerLike = Partial<Pick<StorageManager, 'persist' | 'persisted' | 'estimate'>>;

export interface StorageState {
  /** Whether the browser keeps the storage; null when it cannot say. */
  readonly persistent: boolean | null;
  /** Bytes used and available to the app, when the browser tells. */
  readonly usage: number | null;
  readonly quota: number | null;
}

export interface StoragePersistence {
  /** Asks the browser to keep the storage; true when it is (now) kept. */
  request(): Promise<boolean>;
  state(): Promise<StorageState>;
}

export class WebStoragePersistence implements StoragePersistence {
  constructor(
    private readonly storage: StorageManagerLike | undefined = globalThis.navigator?.storage,
  ) {}

  async request(): Promise<boolean> {
    const s = this.storage;
    if (!s?.persist || !s.persisted) return false;
    try {
      return (await s.persisted()) || (await s.persist());
    } catch {
      return false;
    }
  }

  async state(): Promise<StorageState> {
    const s = this.storage;
    const persistent = s?.persisted ? await s.persisted().catch(() => null) : null;
    const estimate = s?.estimate ? await s.estimate().catch(() => null) : null;
    return {
      persistent,
      usage: estimate?.usage ?? null,
      quota: estimate?.quota ?? null,
    };
  }
}

/** Asks at most once a run, and only when asked to after a save. */
export class PersistenceAsker {
  private asked: Promise<boolean> | null = null;

  constructor(private readonly persistence: StoragePersistence) {}

  afterSave(): Promise<boolean> {
    this.asked ??= this.persistence.request();
    return this.asked;
  }
}

/** Kept in memory, for tests: counts the requests and answers as told. */
export class MemoryStoragePersistence implements StoragePersistence {
  requests = 0;

  constructor(
    private persistent: boolean | null = false,
    private readonly grant = true,
    private readonly usage: number | null = 0,
    private readonly quota: number | null = null,
  ) {}

  async request(): Promise<boolean> {
    this.requests += 1;
    if (this.grant) this.persistent = true;
    return this.persistent === true;
  }

  async state(): Promise<StorageState> {
    return { persistent: this.persistent, usage: this.usage, quota: this.quota };
  }
}

/** Bytes for people: "0 bytes", "12 KB", "3.4 MB", "1.2 GB". */
export function formatBytes(bytes: number): string {
  if (bytes < 1000) return `${bytes} ${bytes === 1 ? 'byte' : 'bytes'}`;
  const units = ['KB', 'MB', 'GB', 'TB'];
  let value = bytes / 1000;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit += 1;
  }
  return `${value < 10 ? value.toFixed(1) : Math.round(value)} ${units[unit]}`;
}
