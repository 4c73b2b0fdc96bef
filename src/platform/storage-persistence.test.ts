/*
 * Checks the storage-persistence module without a browser, using hand-made storage managers and
 * the in-memory implementation. The fakes record or count calls, so the tests pin down how often
 * the browser is asked as well as the answers.
 */
import { describe, expect, it } from 'vitest';
import {
  formatBytes,
  MemoryStoragePersistence,
  PersistenceAsker,
  WebStoragePersistence,
} from './storage-persistence';

describe('WebStoragePersistence', () => {
  // The call log is shared by both methods, so it shows their order as well as whether each ran.
  const manager = (persisted: boolean, grants: boolean) => {
    const calls: string[] = [];
    return {
      calls,
      storage: {
        persisted: async () => (calls.push('persisted'), persisted),
        persist: async () => (calls.push('persist'), grants),
        estimate: async () => ({ usage: 1234, quota: 5_000_000 }),
      },
    };
  };

  // An already kept storage must short-circuit before persist, which may prompt the user in some
  // browsers.
  it.each([
    [true, false, true, ['persisted']],
    [false, true, true, ['persisted', 'persist']],
    [false, false, false, ['persisted', 'persist']],
  ])(
    'kept already %s, granting %s → %s, asking only when needed',
    async (kept, grants, result, calls) => {
      const m = manager(kept, grants);
      expect(await new WebStoragePersistence(m.storage).request()).toBe(result);
      expect(m.calls).toEqual(calls);
    },
  );

  it('reports what the browser says, and nothing where it cannot say', async () => {
    expect(await new WebStoragePersistence(manager(true, true).storage).state()).toEqual({
      persistent: true,
      usage: 1234,
      quota: 5_000_000,
    });
    // Both calls reject, and each is caught separately, so state resolves with nulls instead of
    // throwing.
    const failing = {
      persisted: () => Promise.reject(new Error('no')),
      estimate: () => Promise.reject(new Error('no')),
    };
    expect(await new WebStoragePersistence(failing).state()).toEqual({
      persistent: null,
      usage: null,
      quota: null,
    });
    expect(await new WebStoragePersistence(undefined).request()).toBe(false);
  });
});

describe('PersistenceAsker', () => {
  it('asks once, however many plans are saved', async () => {
    const memory = new MemoryStoragePersistence(false);
    const asker = new PersistenceAsker(memory);
    expect(memory.requests).toBe(0);
    // The fake starts unkept but grants by default, hence true; the second call reuses the stored
    // promise.
    expect(await asker.afterSave()).toBe(true);
    await asker.afterSave();
    expect(memory.requests).toBe(1);
  });
});

describe('formatBytes', () => {
  // Below ten a unit keeps one decimal, above it rounds: 12_345 gives 12.345, so 12 KB. TB is the
  // last unit, so 5e15 stops dividing at 5000.
  it.each([
    [0, '0 bytes'],
    [1, '1 byte'],
    [999, '999 bytes'],
    [1000, '1.0 KB'],
    [12_345, '12 KB'],
    [3_400_000, '3.4 MB'],
    [1_200_000_000, '1.2 GB'],
    [5e15, '5000 TB'],
  ])('%s → %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
