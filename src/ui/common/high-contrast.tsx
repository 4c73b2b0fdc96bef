// The "High Contrast" switch row, shared by the menu and the drawing screen's options.
import { useId, useSyncExternalStore } from 'react';
import { readHighContrast, writeHighContrast } from '../../platform/display-prefs';

const listeners = new Set<() => void>();
/**
 * Read once when the module loads; from then on this variable is the state that both switches
 * show.
 */
let on = readHighContrast();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The new value must be in place before the listeners run, because React answers each call by
 * reading the snapshot again and skips the render if it is unchanged.
 */
function setHighContrast(next: boolean): void {
  on = next;
  writeHighContrast(next);
  for (const l of listeners) l();
}

function useHighContrast(): boolean {
  // The snapshot is a plain boolean, so repeated reads compare equal and cause no extra renders.
  return useSyncExternalStore(
    subscribe,
    () => on,
    () => on,
  );
}

export function HighContrastRow({ className }: { className: string }) {
  const checked = useHighContrast();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      className={`${className} switch-row`}
      onClick={() => setHighContrast(!checked)}
    >
      <span className="entry-label">High Contrast</span>
      <span className={checked ? 'switch switch-on' : 'switch'} aria-hidden="true" />
    </button>
  );
}

/** The same switch as an On/Off choice, for the drawing screen's options beside its other rows. */
export function HighContrastChoice() {
  const checked = useHighContrast();
  // Names the switch after the visible label, since its own text is just On or Off and
  // aria-checked already carries that state.
  const labelId = useId();
  return (
    <div className="measure-row">
      <span id={labelId}>High Contrast</span>
      <button
        type="button"
        role="switch"
        className="measure-choice"
        aria-checked={checked}
        aria-labelledby={labelId}
        onClick={() => setHighContrast(!checked)}
      >
        {checked ? 'On' : 'Off'}
      </button>
    </div>
  );
}
