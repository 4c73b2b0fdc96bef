// Whether the internet is reachable, asked before deleting cloud copies.

export type ConnectivityListener = (online: boolean) => void;

export interface Connectivity {
  isOnline(): Promise<boolean>;
  /** Calls the listener on every later change of status; returns the unsubscribe function. */
  onChange(listener: ConnectivityListener): () => void;
}

/**
 * The browser's own view: `navigator.onLine` and its online/offline events. A true answer means a
 * network is attached, not that every server answers; the cloud call itself reports the rest.
 */
export class WebConnectivity implements Connectivity {
  constructor(
    private readonly target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
    private readonly nav: Pick<Navigator, 'onLine'> = navigator,
  ) {}

  async isOnline(): Promise<boolean> {
    return this.nav.onLine;
  }

  onChange(listener: ConnectivityListener): () => void {
    const online = (): void => listener(true);
    const offline = (): void => listener(false);
    this.target.addEventListener('online', online);
    this.target.addEventListener('offline', offline);
    return () => {
      this.target.removeEventListener('online', online);
      this.target.removeEventListener('offline', offline);
    };
  }
}

/** A switch for tests: `set` changes the status and tells the listeners when it really changed. */
export class SwitchConnectivity implements Connectivity {
  private readonly listeners = new Set<ConnectivityListener>();

  constructor(private online = true) {}

  set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }

  async isOnline(): Promise<boolean> {
    return this.online;
  }

  onChange(listener: ConnectivityListener): () => void {
    // A wrapper per subscription, so the same function subscribed twice unsubscribes separately.
    const entry: ConnectivityListener = (online) => listener(online);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }
}
