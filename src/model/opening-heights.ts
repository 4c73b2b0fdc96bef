// The height and sill of each door, window and opening on a level: its kind's own unless the user
// gave it others. They are kept by item key, which moves, turns, reorders, undo and redo all keep,
// so they follow the item; only heights other than the kind's are kept at all.
import {
  OPENING_DEFAULTS,
  openingKindOf,
  type OpeningHeights,
  type OpeningKind,
} from '../symbols/opening-kinds';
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
  to: OpeningHeights | null,
): HeightsByItem {
  const next = new Map(heights);
  if (to === null || same(to, OPENING_DEFAULTS[kind])) next.delete(key);
  else next.set(key, { height: to.height, sill: to.sill });
  return next;
}
