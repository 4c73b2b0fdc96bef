// A synced plan as one Y.Doc: its name, canvas size and measures in the map "plan", and its levels
// in the array "levels", each a map of its name, its photo (Base64, as the plans column holds it)
// and its items as a Y.Array of texts, each the item as the plans file writes it, with the heights
// given to its doors and windows in a map by item text, and its own height when it has one.
// Writing changes only the items that differ, so edits made on two devices at once merge item by
// item.
import * as Y from 'yjs';
import { decodeLines, encodeLines } from '../codec/json-services';
import { refitTransform, type PointFit } from '../geometry/refit';
import { faceAlong, withLengthsAlong, type LengthsAlong } from '../geometry/wall-faces';
import type { Units } from '../geometry/measure';
import { DEFAULT_LEVEL_HEIGHT, isUsableLevelHeight } from '../storage/plan-level-heights';
import { isStorableOpening, type StoredOpening } from '../storage/plan-openings';
import type { LineOrObject, Size } from './types';

export interface SyncedMeasures {
  readonly metresPerPixel: number | null;
  readonly units: Units | null;
  readonly showLengths: boolean;
  readonly lengthsAlong?: LengthsAlong;
}

export interface SyncedLevel {
  readonly name: string;
  readonly items: readonly LineOrObject[];
  readonly photo: string | null;
  /** Its doors' and windows' own heights, by place in `items`. */
  readonly openings?: readonly StoredOpening[];
  /** Metres floor to floor; none: the default. */
  readonly height?: number;
}

/** A plan as the document holds it; items are in the pixels of `size`. */
export interface SyncedPlan {
  readonly name: string;
  readonly size: Size;
  readonly measures: SyncedMeasures;
  readonly levels: readonly SyncedLevel[];
}

/** The document does not hold a readable plan. */
export class PlanDocError extends Error {
  override name = 'PlanDocError';
}

const PLAN = 'plan';
const LEVELS = 'levels';

/** One item's text: its element of the line list the plans column holds. */
export function itemText(item: LineOrObject): string {
  return encodeLines([item]).slice(1, -1);
}

/**
 * An item text with its numbers to 12 significant digits: two texts of one item refitted there
 * and back, which differ only in a last digit, have the same key.
 */
export function roundedText(text: string): string {
  return JSON.stringify(
    JSON.parse(text, (_, value: unknown) =>
      typeof value === 'number' && Number.isFinite(value) ? Number(value.toPrecision(12)) : value,
    ),
  );
}

/** The plans column's text of a level's item texts. */
export function lineListText(texts: readonly string[]): string {
  return '[' + texts.join(',') + ']';
}

/** The canvas size the document's items are drawn in; null for a document still empty. */
export function docSize(doc: Y.Doc): Size | null {
  const plan = doc.getMap(PLAN);
  const width = plan.get('width');
  const height = plan.get('height');
  return typeof width === 'number' && typeof height === 'number' ? { width, height } : null;
}

/** One run of edits at index `at` of the old list: `remove` items go, the new list's `insert` come. */
export interface ListEdit {
  readonly at: number;
  remove: number;
  /** Indexes into the new list. */
  readonly insert: number[];
}

/**
 * The edits that turn `from` into `to`, as the runs to delete and insert at each index of `from`:
 * the items both share (a longest common run) stay untouched.
 */
export function listEdits(from: readonly string[], to: readonly string[]): ListEdit[] {
  let start = 0;
  while (start < from.length && start < to.length && from[start] === to[start]) start++;
  let endFrom = from.length;
  let endTo = to.length;
  while (endFrom > start && endTo > start && from[endFrom - 1] === to[endTo - 1]) {
    endFrom--;
    endTo--;
  }
  const n = endFrom - start;
  const m = endTo - start;
  const range = (a: number, b: number) => Array.from({ length: b - a }, (_, k) => a + k);
  // Past this many cells a whole-run replacement is cheaper than finding what the runs share.
  if (n === 0 || m === 0 || n * m > 4_000_000) {
    return n + m === 0 ? [] : [{ at: start, remove: n, insert: range(start, endTo) }];
  }
  const width = m + 1;
  const lcs = new Uint32Array((n + 1) * width);
  for (let i = n - 1; i >= 0; i--) {
    for (let j = m - 1; j >= 0; j--) {
      lcs[i * width + j] =
        from[start + i] === to[start + j]
          ? lcs[(i + 1) * width + j + 1] + 1
          : Math.max(lcs[(i + 1) * width + j], lcs[i * width + j + 1]);
    }
  }
  const edits: ListEdit[] = [];
  let edit: ListEdit | null = null;
  let i = 0;
  let j = 0;
  while (i < n || j < m) {
    if (i < n && j < m && from[start + i] === to[start + j]) {
      edit = null;
      i++;
      j++;
      continue;
    }
    edit ??= edits[edits.push({ at: start + i, remove: 0, insert: [] }) - 1];
    if (j < m && (i === n || lcs[i * width + j + 1] >= lcs[(i + 1) * width + j])) {
      edit.insert.push(start + j++);
    } else {
      edit.remove++;
      i++;
    }
  }
  return edits;
}

/**
 * Turns `array` into `texts` with the fewest edits, matching its elements to the texts by
 * `have` and `want` tokens (the texts themselves, or identities).
 */
export function editItems(
  array: Y.Array<string>,
  have: readonly string[],
  want: readonly string[],
  texts: readonly string[],
): void {
  // From the last edit back, so the indexes of the earlier ones still hold.
  for (const edit of listEdits(have, want).reverse()) {
    if (edit.remove > 0) array.delete(edit.at, edit.remove);
    if (edit.insert.length > 0)
      array.insert(
        edit.at,
        edit.insert.map((k) => texts[k]),
      );
  }
}

function writeItems(array: Y.Array<string>, texts: readonly string[]): void {
  editItems(array, array.toArray(), texts, texts);
}

/** An element of a level's items with its identity in the document, which no other ever has. */
export interface DocElement {
  readonly id: string;
  readonly text: unknown;
}

/** The elements of an items array in order, each with its identity. */
export function elementsOf(array: Y.Array<unknown>): DocElement[] {
  const elements: DocElement[] = [];
  for (let item = array._start; item !== null; item = item.right) {
    if (item.deleted || !item.countable) continue;
    const { client, clock } = item.id;
    item.content.getContent().forEach((text, i) => {
      elements.push({ id: `${client}:${clock + i}`, text });
    });
  }
  return elements;
}

/** Whether the element was written after the state `known` (a state vector) describes. */
function isAfter(id: string, known: Map<number, number>): boolean {
  const [client, clock] = id.split(':').map(Number);
  return clock >= (known.get(client) ?? 0);
}

/** Each level's items array by the level's identity in the document. */
function itemsByLevel(doc: Y.Doc): Map<string, Y.Array<unknown>> {
  const arrays = new Map<string, Y.Array<unknown>>();
  for (const map of levelMaps(doc)) {
    const items = map instanceof Y.Map ? map.get('items') : null;
    const level = map._item?.id;
    if (items instanceof Y.Array && level !== undefined)
      arrays.set(`${level.client}:${level.clock}`, items);
  }
  return arrays;
}

/** Whether `doc` has items written after the state `before` (a state vector). */
export function addedSince(doc: Y.Doc, before: Uint8Array): boolean {
  const known = Y.decodeStateVector(before);
  return [...itemsByLevel(doc).values()].some((items) =>
    elementsOf(items).some((e) => isAfter(e.id, known)),
  );
}

/**
 * Takes back the items written into `doc` after `before` (a state vector) whose texts `server`
 * (the server's copy) got after it too, on the same level: items of a session that sent them but
 * stopped before its document was stored, which the rows then brought back as new. Each is then
 * there once, as the server has it. Returns how many were taken back.
 */
export function dropSentElsewhere(doc: Y.Doc, before: Uint8Array, server: Y.Doc): number {
  const known = Y.decodeStateVector(before);
  const theirs = itemsByLevel(server);
  let dropped = 0;
  doc.transact(() => {
    for (const [level, items] of itemsByLevel(doc)) {
      const there = theirs.get(level);
      if (there === undefined) continue;
      const spare = new Map<unknown, number>();
      for (const e of elementsOf(there)) {
        if (isAfter(e.id, known)) spare.set(e.text, (spare.get(e.text) ?? 0) + 1);
      }
      const gone: number[] = [];
      elementsOf(items).forEach((e, index) => {
        const n = spare.get(e.text) ?? 0;
        if (n === 0 || !isAfter(e.id, known)) return;
        spare.set(e.text, n - 1);
        gone.push(index);
      });
      // From the last back, so that the earlier indexes still hold.
      for (const index of gone.reverse()) items.delete(index, 1);
      dropped += gone.length;
    }
  });
  return dropped;
}

/** The document's levels, each a map of its name, photo and items. */
export function levelMaps(doc: Y.Doc): Y.Array<Y.Map<unknown>> {
  return doc.getArray<Y.Map<unknown>>(LEVELS);
}

/** The plan's name, size and measures. */
export function planMeta(doc: Y.Doc): Y.Map<unknown> {
  return doc.getMap<unknown>(PLAN);
}

/** A new level's map, with no items yet. */
export function newLevelMap(name: string): Y.Map<unknown> {
  const map = new Y.Map<unknown>();
  map.set('name', name);
  map.set('photo', null);
  map.set('items', new Y.Array<string>());
  return map;
}

/** The level's own heights as [height, sill] by item text: an item keeps them while unchanged. */
export function writeOpenings(
  level: Y.Map<unknown>,
  texts: readonly string[],
  openings: readonly StoredOpening[],
): void {
  const wanted = new Map<string, [number, number]>();
  for (const o of openings) {
    const text = texts[o.item] as string | undefined;
    if (text !== undefined) wanted.set(text, [o.height, o.sill]);
  }
  let map = level.get('openings');
  if (!(map instanceof Y.Map)) {
    if (wanted.size === 0) return;
    map = new Y.Map<unknown>();
    level.set('openings', map);
  }
  const own = map as Y.Map<unknown>;
  for (const key of [...own.keys()]) if (!wanted.has(key)) own.delete(key);
  for (const [key, value] of wanted) {
    const was = own.get(key);
    if (!Array.isArray(was) || was[0] !== value[0] || was[1] !== value[1]) own.set(key, value);
  }
}

/** The heights the level's map gives its items; a value that does not read is left out. */
export function readOpenings(level: Y.Map<unknown>, texts: readonly string[]): StoredOpening[] {
  const map = level.get('openings');
  if (!(map instanceof Y.Map)) return [];
  const out: StoredOpening[] = [];
  texts.forEach((text, item) => {
    const value: unknown = map.get(text);
    if (!Array.isArray(value)) return;
    const [height, sill] = value as unknown[];
    if (typeof height !== 'number' || typeof sill !== 'number') return;
    const o = { item, height, sill };
    if (isStorableOpening(o)) out.push(o);
  });
  return out;
}

export function setIfChanged(map: Y.Map<unknown>, key: string, value: unknown): void {
  if (map.get(key) !== value) map.set(key, value);
}

/**
 * Writes the plan into the document as one transaction, changing only what differs. Items drawn in
 * another canvas size are refitted into the document's, which its first writer set.
 */
export function writePlanDoc(doc: Y.Doc, plan: SyncedPlan): void {
  const size = docSize(doc) ?? plan.size;
  const fit = refitTransform(size, plan.size);
  const levelTexts = plan.levels.map((level) => {
    const texts = level.items.map(itemText);
    // Refitting goes through the reader's own fitting, so the texts are what a reader would write.
    return fit === null ? texts : decodeLines(lineListText(texts), fit).map(itemText);
  });
  doc.transact(() => {
    const meta = doc.getMap<unknown>(PLAN);
    setIfChanged(meta, 'name', plan.name);
    setIfChanged(meta, 'width', size.width);
    setIfChanged(meta, 'height', size.height);
    setIfChanged(meta, 'metresPerPixel', plan.measures.metresPerPixel);
    setIfChanged(meta, 'units', plan.measures.units);
    setIfChanged(meta, 'showLengths', plan.measures.showLengths);
    // Absent until a face is chosen: the centre lines, as in documents written before.
    const along = faceAlong(plan.measures.lengthsAlong);
    if (along !== null || meta.has('lengthsAlong')) setIfChanged(meta, 'lengthsAlong', along);
    const levels = doc.getArray<Y.Map<unknown>>(LEVELS);
    if (levels.length > plan.levels.length) {
      levels.delete(plan.levels.length, levels.length - plan.levels.length);
    }
    plan.levels.forEach((level, index) => {
      let map = levels.get(index);
      if (map === undefined) {
        map = new Y.Map<unknown>();
        map.set('items', new Y.Array<string>());
        levels.push([map]);
      }
      setIfChanged(map, 'name', level.name);
      setIfChanged(map, 'photo', level.photo);
      writeItems(map.get('items') as Y.Array<string>, levelTexts[index]);
      writeOpenings(map, levelTexts[index], level.openings ?? []);
      writeLevelHeight(map, level.height);
    });
  });
}

function field<T>(value: unknown, ok: (v: unknown) => v is T, what: string): T {
  if (!ok(value)) throw new PlanDocError(`The synced plan has no readable ${what}.`);
  return value;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;
const isScale = (v: unknown): v is number | null => v === null || isNumber(v);
const isUnits = (v: unknown): v is Units | null => v === null || v === 'metric' || v === 'imperial';
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isPhoto = (v: unknown): v is string | null => v === null || typeof v === 'string';

/** A level's own height; absent until it is given one, so documents written before read as they did. */
export function writeLevelHeight(level: Y.Map<unknown>, metres = DEFAULT_LEVEL_HEIGHT): void {
  if (metres !== DEFAULT_LEVEL_HEIGHT || level.has('height')) setIfChanged(level, 'height', metres);
}

/** A level's own height; none for the default and for a value no level can have. */
export function readLevelHeight(level: Y.Map<unknown>): number | undefined {
  const height: unknown = level.get('height');
  return isUsableLevelHeight(height) && height !== DEFAULT_LEVEL_HEIGHT ? height : undefined;
}

/** Each level's item texts as stored, checked to be texts; the document's own frame. */
export function readLevelTexts(doc: Y.Doc): {
  name: string;
  photo: string | null;
  items: string[];
  openings?: StoredOpening[];
  height?: number;
}[] {
  return doc.getArray<unknown>(LEVELS).map((value) => {
    if (!(value instanceof Y.Map)) throw new PlanDocError('A synced level is not readable.');
    const items = value.get('items');
    if (!(items instanceof Y.Array)) throw new PlanDocError('A synced level has no items.');
    const texts = items.toArray();
    if (!texts.every(isString)) throw new PlanDocError('A synced item is not readable.');
    // A level whose openings all have their kinds' heights reads as it always has.
    const openings = readOpenings(value, texts);
    const height = readLevelHeight(value);
    return {
      name: field(value.get('name'), isString, 'level name'),
      photo: field(value.get('photo') ?? null, isPhoto, 'photo'),
      items: texts,
      ...(openings.length > 0 ? { openings } : {}),
      ...(height === undefined ? {} : { height }),
    };
  });
}

/**
 * Each item text decoded on its own, which for a large plan is quicker than the whole list as one
 * text; a text must hold exactly one item, as the heights read by place in the list expect.
 */
function decodeItems(texts: readonly string[], fit: PointFit | null): LineOrObject[] {
  return texts.map((text) => {
    const items = decodeLines('[' + text + ']', fit);
    if (items.length !== 1) throw new PlanDocError('A synced item is not readable.');
    return items[0];
  });
}

/**
 * The plan the document holds, its items refitted to `canvasSize` (none: the document's own
 * size). A PlanDocError, or the codec's FormatError, when any part does not read.
 */
export function readPlanDoc(doc: Y.Doc, canvasSize: Size | null = null): SyncedPlan {
  const meta = doc.getMap<unknown>(PLAN);
  const size = docSize(doc);
  if (size === null || !isNumber(size.width) || !isNumber(size.height)) {
    throw new PlanDocError('The synced plan has no readable canvas size.');
  }
  const levels = readLevelTexts(doc);
  if (levels.length === 0) throw new PlanDocError('The synced plan has no level.');
  const fit = refitTransform(canvasSize ?? size, size);
  return {
    name: field(meta.get('name'), isString, 'name'),
    size: canvasSize ?? size,
    measures: withLengthsAlong(
      {
        metresPerPixel: field(meta.get('metresPerPixel') ?? null, isScale, 'scale'),
        units: field(meta.get('units') ?? null, isUnits, 'units'),
        showLengths: field(meta.get('showLengths') ?? true, isBoolean, 'length setting'),
      },
      meta.get('lengthsAlong'),
    ),
    levels: levels.map((level) => ({
      name: level.name,
      photo: level.photo,
      items: decodeItems(level.items, fit),
      ...(level.openings === undefined ? {} : { openings: level.openings }),
      ...(level.height === undefined ? {} : { height: level.height }),
    })),
  };
}

export type MergeResult =
  | { readonly ok: true; readonly plan: SyncedPlan }
  | { readonly ok: false; readonly reason: string };

/**
 * Applies an update from elsewhere when the result still reads as a plan; otherwise `doc` stays
 * as it was and the reason is returned. The update is tried on a copy first.
 */
export function mergeUpdate(doc: Y.Doc, update: Uint8Array): MergeResult {
  const trial = new Y.Doc();
  try {
    Y.applyUpdate(trial, Y.encodeStateAsUpdate(doc));
    Y.applyUpdate(trial, update);
    const plan = readPlanDoc(trial);
    Y.applyUpdate(doc, update, 'remote');
    return { ok: true, plan };
  } catch (error) {
    return { ok: false, reason: error instanceof Error ? error.message : String(error) };
  } finally {
    trial.destroy();
  }
}
