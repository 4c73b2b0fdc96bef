// Portrait only where the browser lets a page lock it (installed apps, full screen); elsewhere the
// manifest's orientation and the layout carry it.
interface LockableOrientation {
  lock?: (orientation: 'portrait') => Promise<void>;
}

export function lockPortrait(): void {
  const orientation = (globalThis.screen as { orientation?: LockableOrientation } | undefined)
    ?.orientation;
  if (typeof orientation?.lock !== 'function') return;
  orientation.lock('portrait').catch(() => undefined);
}
