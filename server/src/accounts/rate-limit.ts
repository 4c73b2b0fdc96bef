// Counts events per key over a sliding window, e.g. failed log-ins per address and per client.
// The counts are the store's, so instances sharing a database count together. An attempt can be
// counted before its outcome is known and taken back after, so attempts sent all at once cannot
// all pass the check before any of them is counted.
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

  /** Counts an event; its id, for `takeBack`. */
  async record(key: string): Promise<number> {
    const now = this.now();
    return this.store.addAttempt(`${this.kind}:${key}`, now, now - this.windowMs);
  }

  /** True when this key's events, counted ones included, are more than `max`. */
  async over(key: string): Promise<boolean> {
    return (
      (await this.store.attempts(`${this.kind}:${key}`, this.now() - this.windowMs)) > this.max
    );
  }

  async takeBack(id: number): Promise<void> {
    await this.store.removeAttempt(id);
  }

  async clear(key: string): Promise<void> {
    await this.store.clearAttempts(`${this.kind}:${key}`);
  }
}
