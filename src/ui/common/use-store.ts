// One hook for every store (the model, the object editor): a component re-renders only when what
// it selects changes, compared field by field, not on every notification.
import { useState, useSyncExternalStore } from 'react';

export interface Store {
  subscribe(listener: () => void): () => void;
  getVersion(): number;
}

/** Equal values, or plain objects and arrays whose entries are identical. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.hasOwn(rb, k) && Object.is(ra[k], rb[k]));
}

/** Hands out the same selection while it stays shallowly equal, so React sees no change. */
export class SelectionCache<T> {
  private last: { store: Store; version: number; select: unknown; value: T } | null = null;

  read<S extends Store>(store: S, select: (store: S) => T): T {
    const version = store.getVersion();
    const last = this.last;
    if (last?.store === store && last.version === version && last.select === select)
      return last.value;
    const value = select(store);
    const kept = last !== null && shallowEqual(last.value, value) ? last.value : value;
    this.last = { store, version, select, value: kept };
    return kept;
  }
}

/**
 * What `select` reads from the store, re-read after each notification; the caller re-renders only
 * when it differs. `select` may be an inline function: only its result is compared.
 */
export function useStore<S extends Store, T>(store: S, select: (store: S) => T): T {
  // The selection is re-read whenever the store, its version or `select` changes.
  const [cache] = useState(() => new SelectionCache<T>());
  const get = () => cache.read(store, select);
  return useSyncExternalStore(store.subscribe, get, get);
}
