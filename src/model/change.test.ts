/*
 * Checks Notifier by counting how often one subscribed listener is called: for nested changes, for
 * a change that notifies no one, and for one that throws.
 */
import { describe, expect, it } from 'vitest';
import { Notifier } from './change';

function counted(): { store: Notifier; calls: () => number } {
  const store = new Notifier();
  let n = 0;
  store.subscribe(() => {
    n += 1;
  });
  return { store, calls: () => n };
}

describe('change', () => {
  it('sends nested notifications once, at the end of the outermost change', () => {
    const { store, calls } = counted();
    const seen: number[] = [];
    store.change(() => {
      store.notifyListeners();
      store.change(() => store.notifyListeners());
      // The inner change() has returned by now, but the outer one still holds the depth at 1, so
      // the count is still 0.
      seen.push(calls());
    });
    expect(seen).toEqual([0]);
    expect(calls()).toBe(1);
    expect(store.version).toBe(1);
  });

  it('stays quiet when nothing inside notified, and returns what fn returns', () => {
    const { store, calls } = counted();
    expect(store.change(() => 7)).toBe(7);
    expect(calls()).toBe(0);
  });

  it('still notifies once when the change throws, and the next change works', () => {
    const { store, calls } = counted();
    expect(() =>
      store.change(() => {
        store.notifyListeners();
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(calls()).toBe(1);
    // Sent at once only if the throwing change brought the depth back to 0; otherwise it would
    // stay pending.
    store.notifyListeners();
    expect(calls()).toBe(2);
  });
});
