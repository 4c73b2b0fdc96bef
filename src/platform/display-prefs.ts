// The device's display preferences: the high-contrast look, kept across runs and applied to the
// whole document (the stylesheet raises the text colours under the class).
const HIGH_CONTRAST_KEY = 'tarnwick.highContrast';
const HIGH_CONTRAST_CLASS = 'high-contrast';

export function readHighContrast(): boolean {
  try {
    return localStorage.getItem(HIGH_CONTRAST_KEY) === '1';
  } catch {
    return false;
  }
}

export function applyHighContrast(on: boolean): void {
  document.documentElement.classList.toggle(HIGH_CONTRAST_CLASS, on);
}

export function writeHighContrast(on: boolean): void {
  try {
    if (on) localStorage.setItem(HIGH_CONTRAST_KEY, '1');
    else localStorage.removeItem(HIGH_CONTRAST_KEY);
  } catch {
    // Storage refused (private mode): the look holds for this run only.
  }
  applyHighContrast(on);
}
