// The height and sill of each door, window and opening on a level: its kind's own unless the user
// gave it others. They are kept by item key, which moves, turns, reorders, undo and redo all keep,
// so they follow the item; only heights other than the kind's are kept at all.
import { LengthError, type Units } from '../geometry/measure';
import {
  MAX_OPENING_METRES,
  OPENING_DEFAULTS,
  openingKindOf,
  type OpeningHeights,
  type OpeningKind,
} from '../symbols/opening-kinds';
import type { StoredOpening } from '../storage/plan-openings';
import { symbolOpening } from './set-in';
import { LineOrObjectType, type LineOrObject } from './types';

export type { OpeningHeights, OpeningKind } from '../symbols/opening-kinds';

/** A level's own heights, by item key. */
export type HeightsByItem = ReadonlyMap<number, OpeningHeights>;

/**
 * The kind of an item by its palette name; a symbol that covers walls but is named as neither
 * door nor window is a plain opening. Null for walls, labels and other symbols.
 */
export function itemOpeningKind(item: LineOrObject, name: string | null): OpeningKind | null {
  if (item.type !== LineOrObjectType.Object || (item.text ?? '').trim() !== '') return null;
  return openingKindOf(name) ?? (symbolOpening(item) === null ? null : 'opening');
}

/** The item's heights: its own, else its kind's. */
export function openingHeightsOf(
  item: LineOrObject,
  name: string | null,
  heights?: HeightsByItem,
): OpeningHeights {
  return heights?.get(item.key) ?? OPENING_DEFAULTS[itemOpeningKind(item, name) ?? 'opening'];
}

const same = (a: OpeningHeights, b: OpeningHeights) =>
  Math.abs(a.height - b.height) < 1e-9 && Math.abs(a.sill - b.sill) < 1e-9;

/** The heights with the item's set to `to`; heights equal to its kind's are not kept. */
export function withHeights(
  heights: HeightsByItem,
  key: number,
  kind: OpeningKind,
  to: OpeningHeights,
): HeightsByItem {
  const next = new Map(heights);
  if (same(to, OPENING_DEFAULTS[kind])) next.delete(key);
  else next.set(key, { height: to.height, sill: to.sill });
  return next;
}

/** The heights as stored: each by its item's place in `items`, the list stored beside them. */
export function storedOpenings(
  items: readonly LineOrObject[],
  heights: HeightsByItem,
): StoredOpening[] {
  if (heights.size === 0) return [];
  return items.flatMap((item, i) => {
    const own = heights.get(item.key);
    return own === undefined ? [] : [{ item: i, height: own.height, sill: own.sill }];
  });
}

/** Stored heights given to the items they name; rows past the list's end are left out. */
export function heightsFromStored(
  items: readonly LineOrObject[],
  openings: readonly StoredOpening[] | undefined,
): HeightsByItem {
  const out = new Map<number, OpeningHeights>();
  for (const o of openings ?? []) {
    const item = items[o.item] as LineOrObject | undefined;
    if (item !== undefined) out.set(item.key, { height: o.height, sill: o.sill });
  }
  return out;
}

const METRES_PER_INCH = 0.0254;

/** Heights are typed in centimetres on a metric plan and in inches on an imperial one. */
export function openingUnit(units: Units): 'cm' | 'in' {
  return units === 'metric' ? 'cm' : 'in';
}

/** "210" (whole centimetres) or "82.7" (tenths of an inch), without the unit. */
export function formatOpeningLength(metres: number, units: Units): string {
  if (units === 'metric') return String(Math.round(metres * 100));
  return String(Math.round((metres / METRES_PER_INCH) * 10) / 10);
}

const EXAMPLES: Record<'height' | 'sill' | 'width', Record<'cm' | 'in', number>> = {
  height: { cm: 210, in: 83 },
  sill: { cm: 0, in: 0 },
  width: { cm: 90, in: 36 },
};

/**
 * Metres of a typed height, sill or width: a number in the plan's unit, or with its own ("90 cm",
 * "36 in", "0.9 m"). A sill may be nothing; a height or a width may not.
 */
export function parseOpeningLength(
  text: string,
  units: Units,
  what: 'height' | 'sill' | 'width',
): number {
  const m = /^\s*(\d+(?:[.,]\d*)?|[.,]\d+)\s*(cm|m|in|")?\s*$/i.exec(text);
  const unit = openingUnit(units);
  const positive = what !== 'sill';
  if (m === null && positive && /^\s*-\s*[\d.,]/.test(text))
    throw new LengthError(`The ${what} must be more than zero.`);
  if (m === null)
    throw new LengthError(`Type the ${what} as a number of ${unit}, like ${EXAMPLES[what][unit]}.`);
  const n = Number(m[1].replace(',', '.'));
  const given = (m[2] ?? unit).toLowerCase();
  const metres = given === 'cm' ? n / 100 : given === 'm' ? n : n * METRES_PER_INCH;
  if (positive && !(metres > 0)) throw new LengthError(`The ${what} must be more than zero.`);
  if (metres > MAX_OPENING_METRES)
    throw new LengthError(
      `That is more than ${formatOpeningLength(MAX_OPENING_METRES, units)} ${unit}. Type a smaller ${what}.`,
    );
  return metres;
}
