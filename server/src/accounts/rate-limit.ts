// Counts events per key over a sliding window, e.g. failed log-ins per address and per client.
// The counts are the store's, so instances sharing a database count together.
import type { AccountsStore } from '../store/accounts-store';

export class RateLimit {
  constructor(
    private readonly store: AccountsStore,
    /** Keeps this limit's keys apart from another's in the store. */
    private readonly kind: string,
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** True once `max` events of this key fall inside the window. */
  async blocked(key: string): Promise<boolean> {
    return (
      (await this.store.attempts(`${this.kind}:${key}`, this.now() - this.windowMs)) >= this.max
    );
  }

  async record(key: string): Promise<void> {
    const now = this.now();
    await this.store.addAttempt(`${this.kind}:${key}`, now, now - this.windowMs);
  }

  async clear(key: string): Promise<void> {
    await this.store.clearAttempts(`${this.kind}:${key}`);
  }
}
