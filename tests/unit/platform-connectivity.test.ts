/*
 * Checks two sources of online state with one contract: a promise for the current state, and a
 * subscription that passes listeners a boolean and returns its own unsubscribe function. Each test
 * gathers the notified values in an array and compares it whole, so a missing, extra or misordered
 * notification fails.
 */
import { describe, expect, it } from 'vitest';
import { SwitchConnectivity, WebConnectivity } from '../../src/platform/connectivity';

describe('SwitchConnectivity', () => {
  it('reports the status and tells listeners only of real changes until they unsubscribe', async () => {
    const net = new SwitchConnectivity(false);
    const seen: boolean[] = [];
    const unsubscribe = net.onChange((online) => seen.push(online));
    expect(await net.isOnline()).toBe(false);

    net.set(false); // no change, no event
    net.set(true);
    net.set(false);
    unsubscribe();
    net.set(true);

    expect(seen).toEqual([true, false]);
    expect(await net.isOnline()).toBe(true);
  });

  it('keeps two subscriptions of the same listener apart', () => {
    const net = new SwitchConnectivity();
    const seen: boolean[] = [];
    const listener = (online: boolean): void => {
      seen.push(online);
    };
    const first = net.onChange(listener);
    net.onChange(listener);
    // Ends one of the two registrations, so set(false) must still reach the listener exactly once;
    // keyed by function alone, neither would be left.
    first();
    net.set(false);
    expect(seen).toEqual([false]);
  });
});

describe('WebConnectivity', () => {
  it('follows navigator.onLine and the online and offline events', async () => {
    const target = new EventTarget();
    const nav = { onLine: true };
    const net = new WebConnectivity(target, nav);
    const seen: boolean[] = [];
    const unsubscribe = net.onChange((online) => seen.push(online));

    expect(await net.isOnline()).toBe(true);
    nav.onLine = false;
    target.dispatchEvent(new Event('offline'));
    expect(await net.isOnline()).toBe(false);
    // nav.onLine is still false here, yet the listener must get true: the value follows the
    // event's type, not the navigator.
    target.dispatchEvent(new Event('online'));
    unsubscribe();
    target.dispatchEvent(new Event('offline'));

    expect(seen).toEqual([false, true]);
  });
});
