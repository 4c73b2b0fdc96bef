// The notify pattern of the model and the object editor, with a transaction: however many
// operations one user action runs inside change(), listeners hear of it once, when the outermost
// change() returns; an operation that changed nothing tells no one.

export type Listener = () => void;

export class Notifier {
  /** Bumped by every notification; the snapshot screens subscribe to. */
  version = 0;
  private readonly listeners = new Set<Listener>();
  private depth = 0;
  private pending = false;

  // Arrow properties so that they can be handed to useSyncExternalStore unbound.
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  /** Tells the listeners now, or at the end of the running change(). */
  notifyListeners(): void {
    if (this.depth > 0) {
      this.pending = true;
      return;
    }
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Runs `fn` as one change: the notifications inside it are held back and sent once at the end,
   * even when `fn` throws (what it did so far is shown). Only the synchronous part counts: an
   * async operation wraps each of its synchronous steps.
   */
  change<T>(fn: () => T): T {
    this.depth += 1;
    try {
      return fn();
    } finally {
      this.depth -= 1;
      if (this.depth === 0 && this.pending) {
        this.pending = false;
        this.notifyListeners();
      }
    }
  }
}
