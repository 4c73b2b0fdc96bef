// Which symbols are doors, windows and plain openings, and how high each kind stands in its wall
// unless the user says otherwise. The 3D view, the quantities and the DXF layers all read this one
// table, so a symbol is the same kind everywhere.

export type OpeningKind = 'door' | 'window' | 'opening';

/** Metres: how tall the opening is, and how high above the floor it starts. */
export interface OpeningHeights {
  readonly height: number;
  readonly sill: number;
}

/** The built-ins by their palette names. */
const BUILT_IN_KINDS: ReadonlyMap<string, OpeningKind> = new Map([
  ['Door', 'door'],
  ['Double Door', 'door'],
  ['Sliding Door', 'door'],
  ['BiFold Doors', 'door'],
  ['Window', 'window'],
  ['Opening', 'opening'],
]);

/** A plain opening is a doorway without its leaf, so it is as high as a door. */
export const OPENING_DEFAULTS: Readonly<Record<OpeningKind, OpeningHeights>> = {
  door: { height: 2.1, sill: 0 },
  window: { height: 1.2, sill: 0.9 },
  opening: { height: 2.1, sill: 0 },
};

/**
 * The kind of a palette symbol by its name: a built-in by the table, a symbol of one's own by a
 * word of its name ("Garage Door", "Bay window"); null for any other symbol.
 */
export function openingKindOf(name: string | null): OpeningKind | null {
  if (name === null) return null;
  const builtIn = BUILT_IN_KINDS.get(name);
  if (builtIn !== undefined) return builtIn;
  if (/window/i.test(name)) return 'window';
  if (/door/i.test(name)) return 'door';
  return null;
}

/** Taller than any storey a phone sketches; a height or sill beyond it is a slip. */
export const MAX_OPENING_METRES = 10;

/** Whether the heights can stand in a wall: a height above nothing, a sill at or above the floor. */
export function areUsableHeights(h: OpeningHeights): boolean {
  return (
    Number.isFinite(h.height) &&
    Number.isFinite(h.sill) &&
    h.height > 0 &&
    h.sill >= 0 &&
    h.height + h.sill <= MAX_OPENING_METRES
  );
}
