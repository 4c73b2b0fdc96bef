// The levels of a plan in a plan file (from version 2): every level in order, the first by its
// name alone (its texts are the file's plan), the others with their texts in the plans columns'
// formats and their photo in Base64, and a level's own height when it has one. A file without
// levels has one, "Ground Floor".
import {
  FIRST_LEVEL_NAME,
  LEVEL_TEXT_COLUMNS,
  type LevelTexts,
  type StoredLevel,
} from '../storage/database-provider';
import { isUsableLevelHeight } from '../storage/plan-level-heights';
import { isStorableOpening, type StoredOpening } from '../storage/plan-openings';

/** Far more floors than any building a phone sketches; a longer list is a damaged file. */
const MAX_LEVELS = 200;
const MAX_NAME_LENGTH = 200;

type Json = Record<string, unknown>;

/** What the plan file's reader does with a fault: throws its own error. */
export interface LevelChecks {
  damaged(): never;
  /** Checks a photo's Base64 text, throwing when it is not a picture. */
  photo(base64: string): unknown;
  /** Reads each text with its strict reader, throwing when one does not read. */
  texts(texts: LevelTexts): void;
}

/** The levels as the file holds them; a level's own opening heights and height only when it has any. */
export function fileLevels(levels: readonly StoredLevel[]): Json[] {
  return levels.map((level, i) => {
    const own = {
      ...(level.openings?.length ? { openings: level.openings } : {}),
      ...(level.height === undefined ? {} : { height: level.height }),
    };
    return i === 0 || level.texts === null
      ? { name: level.name, ...own }
      : { name: level.name, ...level.texts, ...own };
  });
}

/** A level's own height; absent in files written before levels had one. */
function height(o: Json, checks: LevelChecks): number | undefined {
  if (o.height === undefined) return undefined;
  if (!isUsableLevelHeight(o.height)) checks.damaged();
  return o.height;
}

/** A level's opening heights, one per item; absent in files written before they were kept. */
function openings(o: Json, checks: LevelChecks): StoredOpening[] | undefined {
  const v = o.openings;
  if (v === undefined) return undefined;
  if (!Array.isArray(v)) checks.damaged();
  const items = new Set<unknown>();
  return v.map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) checks.damaged();
    const { item, height, sill } = entry as Json;
    if (typeof item !== 'number' || typeof height !== 'number' || typeof sill !== 'number')
      checks.damaged();
    const opening = { item, height, sill };
    if (!isStorableOpening(opening) || items.has(item)) checks.damaged();
    items.add(item);
    return opening;
  });
}

function name(o: Json, checks: LevelChecks): string {
  const v = o.name;
  if (typeof v !== 'string' || v.trim() === '' || v.length > MAX_NAME_LENGTH) checks.damaged();
  return v;
}

const present = (t: string | null): t is string => t !== null && t !== '';

/** One level's texts, each through the plan's strict readers, and its photo's bytes. */
function texts(o: Json, checks: LevelChecks): LevelTexts {
  const values: Record<string, string | null> = {};
  for (const key of LEVEL_TEXT_COLUMNS) {
    const v = o[key] ?? null;
    if (v !== null && typeof v !== 'string') checks.damaged();
    values[key] = v;
  }
  const t = values as unknown as LevelTexts;
  if (t.planData === null) checks.damaged();
  checks.texts(t);
  if (t.backgroundImage !== null) checks.photo(t.backgroundImage);
  return t;
}

/** The checked levels of a parsed plan file; `value` is its `levels` field. */
export function readFileLevels(value: unknown, checks: LevelChecks): StoredLevel[] {
  if (value === undefined || value === null) return [{ name: FIRST_LEVEL_NAME, texts: null }];
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_LEVELS) checks.damaged();
  return value.map((entry: unknown, i) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) checks.damaged();
    const o = entry as Json;
    const own = openings(o, checks);
    const tall = height(o, checks);
    return {
      name: name(o, checks),
      texts: i === 0 ? null : texts(o, checks),
      ...(own === undefined ? {} : { openings: own }),
      ...(tall === undefined ? {} : { height: tall }),
    };
  });
}

/** The photos of the levels after the first, for the checks that decode them. */
export function levelPhotos(levels: readonly StoredLevel[] | undefined): string[] {
  return (levels ?? []).flatMap((level) => {
    const photo = level.texts?.backgroundImage ?? null;
    return present(photo) ? [photo] : [];
  });
}
