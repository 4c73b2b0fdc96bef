// Damaging the app's database files in the origin private file system, as a failing disk or an
// interrupted copy would, while the app is not running. The database files live in the SQLite
// pool's slot files: a 4096-byte header naming the file, then the file's bytes.
import type { Page } from '@playwright/test';

export const BLANK = '/__opfs-blank';

/**
 * Leaves the app for a blank page of the same origin (so its worker lets go of the files). The
 * service worker must be blocked for the route to be seen.
 */
export async function leaveApp(page: Page): Promise<void> {
  await page.route(`**${BLANK}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto(BLANK);
}

export type Damage =
  | { readonly kind: 'garbage' }
  | { readonly kind: 'truncate' }
  /** Overwrites the whole page holding `marker`. */
  | { readonly kind: 'page'; readonly marker: string; readonly pageSize: number };

/** Damages the database file `path` ("/savedPlansDB.db"); returns its bytes afterwards. */
export async function damageFile(page: Page, path: string, damage: Damage): Promise<number[]> {
  return page.evaluate(
    async ({ path, damage }) => {
      const HEADER = 4096;
      const root = await navigator.storage.getDirectory();
      const pool = await (
        await root.getDirectoryHandle('.opfs-sahpool')
      ).getDirectoryHandle('.opaque');
      for await (const entry of (
        pool as unknown as { values(): AsyncIterable<FileSystemHandle> }
      ).values()) {
        if (entry.kind !== 'file') continue;
        const handle = entry as FileSystemFileHandle;
        const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
        const end = bytes.subarray(0, 512).indexOf(0);
        if (new TextDecoder().decode(bytes.subarray(0, end)) !== path) continue;
        const data = bytes.subarray(HEADER);
        let damaged: Uint8Array<ArrayBuffer>;
        if (damage.kind === 'garbage') {
          damaged = new TextEncoder().encode(
            'This is a shopping list, not a database. '.repeat(3000),
          );
        } else if (damage.kind === 'truncate') {
          damaged = data.slice(0, Math.floor(data.length / 2));
        } else {
          const text = new TextDecoder('latin1').decode(data);
          const at = text.indexOf(damage.marker);
          if (at < 0) throw new Error('marker not found');
          damaged = data.slice();
          const start = Math.floor(at / damage.pageSize) * damage.pageSize;
          damaged.fill(0xab, start, start + damage.pageSize);
        }
        // The app's worker may still be letting go of the file for a moment.
        for (let attempt = 0; ; attempt++) {
          try {
            const writable = await handle.createWritable({ keepExistingData: true });
            await writable.truncate(HEADER);
            await writable.write({ type: 'write', position: HEADER, data: damaged });
            await writable.close();
            break;
          } catch (error) {
            if (attempt > 40) throw error;
            await new Promise((r) => setTimeout(r, 100));
          }
        }
        return [...damaged];
      }
      throw new Error(`${path} is not in the pool`);
    },
    { path, damage },
  );
}

/** The names and bytes of the files kept aside in the damaged-files folder. */
export async function keptAside(page: Page): Promise<{ name: string; bytes: number[] }[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await root.getDirectoryHandle('damaged-files');
    } catch {
      return [];
    }
    const kept: { name: string; bytes: number[] }[] = [];
    for await (const entry of (
      folder as unknown as { values(): AsyncIterable<FileSystemHandle> }
    ).values()) {
      const file = await (entry as FileSystemFileHandle).getFile();
      kept.push({ name: entry.name, bytes: [...new Uint8Array(await file.arrayBuffer())] });
    }
    return kept;
  });
}
