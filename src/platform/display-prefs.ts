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

/** The units last chosen on the device, which a new plan starts in. */
export interface UnitsChoice {
  read(): 'metric' | 'imperial' | null;
  write(units: 'metric' | 'imperial'): void;
}

const UNITS_KEY = 'tarnwick.units';

export const deviceUnitsChoice: UnitsChoice = {
  read() {
    try {
      const stored = localStorage.getItem(UNITS_KEY);
      return stored === 'metric' || stored === 'imperial' ? stored : null;
    } catch {
      return null;
    }
  },
  write(units) {
    try {
      localStorage.setItem(UNITS_KEY, units);
    } catch {
      // Storage refused (private mode): the choice holds for this run only.
    }
  },
};

/** A choice held in memory, for tests and where the device keeps nothing. */
export function memoryUnitsChoice(): UnitsChoice {
  let held: 'metric' | 'imperial' | null = null;
  return {
    read: () => held,
    write: (units) => {
      held = units;
    },
  };
}

const HINT_KEY = 'tarnwick.drawHintSeen.';

/** Whether this user (or the guest) has put away the drawing screen's first hint on the device. */
export function readHintSeen(user: string): boolean {
  try {
    return localStorage.getItem(HINT_KEY + user) === '1';
  } catch {
    return false;
  }
}

export function writeHintSeen(user: string): void {
  try {
    localStorage.setItem(HINT_KEY + user, '1');
  } catch {
    // Storage refused: the hint comes back next run, which is harmless.
  }
}
