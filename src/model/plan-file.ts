// The plan file (".tarnwick"): one plan as its stored texts, for moving it to another device.
// JSON with a format name and a version, the plan row's texts as the store keeps them, its
// measures when it has any, and its background photo in Base64. The reader trusts nothing: every
// text goes through the strict readers, so an import either stores a sound plan or nothing.
import {
  decodeChangeTypeList,
  decodeDeletedObjectIndexList,
  decodeLineHistory,
  decodeLines,
  encodeDeletedObjectIndexList,
} from '../codec/json-services';
import { isUsableScale } from '../geometry/measure';
import { isLengthsAlong, withLengthsAlong } from '../geometry/wall-faces';
import {
  LARGEST_CANVAS,
  RefitError,
  refitTransform,
  scaleLineHistoryForScreenSize,
} from '../geometry/refit';
import { ChangeType } from '../core/types';
import {
  parseDateTime,
  SavedPlan,
  type PlanMeasures,
  type StoredLevel,
} from '../storage/database-provider';
import { PlanFileError } from './plan-file-names';
import { decodeBase64 } from './plan-storage';
import { fileLevels, readFileLevels } from './plan-file-levels';

export { PLAN_FILE_EXTENSION, PLAN_FILE_TYPE, PlanFileError } from './plan-file-names';

export const PLAN_FILE_FORMAT = 'tarnwick-plan';
/** Version 2 added the plan's levels; a version-1 file reads as a plan of one level. */
export const PLAN_FILE_VERSION = 2;
/** Larger than any plan a phone can draw; a bigger file is refused before it is read. */
export const MAX_PLAN_FILE_BYTES = 100 * 1024 * 1024;

/** The plan row's own texts; the owner, row id and cloud copy belong to the device, not the file. */
export interface PlanFileTexts {
  readonly planName: string;
  readonly dateTime: string;
  readonly planWidth: number;
  readonly planHeight: number;
  readonly planData: string;
  readonly lineHistory: string | null;
  readonly newLineHistory: string | null;
  readonly listOfChanges: string | null;
  readonly listOfDeletedIndexes: string | null;
}

export interface PlanFileContents {
  readonly plan: PlanFileTexts;
  /** The plan's scale and measuring settings, in the file's canvas pixels, when it has any. */
  readonly measures: PlanMeasures | null;
  /** The background photo's bytes in Base64, as the store keeps them. */
  readonly photo: string | null;
  /** Every level, the first by name only (its texts are `plan`); absent: one default level. */
  readonly levels?: readonly StoredLevel[];
}

export const PLAN_FILE_MESSAGES = {
  tooLarge: 'This file is larger than 100 MB, so it cannot be a Tarnwick plan file.',
  notJson: 'This file is damaged or is not a Tarnwick plan file.',
  notPlanFile: 'This file is not a Tarnwick plan file.',
  newerVersion:
    'This plan file was made by a newer version of Tarnwick. Please update the app and try again.',
  damaged: 'This plan file is damaged: its drawing or history cannot be read.',
  historyMismatch: 'This plan file is damaged: its history does not match its drawing.',
  tooFar: 'This plan file cannot be used: its drawing reaches too far to be fitted to a screen.',
  notImage: 'The background photo in this plan file is not a picture.',
} as const;

/** The contents of a plan row, ready to be written as a plan file. */
export function planFileContents(
  row: SavedPlan,
  measures: PlanMeasures | null = null,
  levels?: readonly StoredLevel[],
): PlanFileContents {
  if (!row.planData.trimStart().startsWith('[')) {
    throw new PlanFileError(
      'This plan was saved by an older version in a form that cannot be exported. ' +
        'Open it and save it again, then export it.',
    );
  }
  return {
    plan: {
      planName: row.planName,
      dateTime: row.dateTime,
      planWidth: row.planWidth,
      planHeight: row.planHeight,
      planData: row.planData,
      lineHistory: row.lineHistory,
      newLineHistory: row.newLineHistory,
      listOfChanges: row.listOfChanges,
      listOfDeletedIndexes: liveDeletedIndexes(row),
    },
    measures,
    photo: row.backgroundImage,
    ...(levels === undefined ? {} : { levels }),
  };
}

/**
 * The row's deleted indexes without those that no change entry can reach: "Clear All" keeps the
 * cleared history's indexes in front, where undo, taking the newest first, never reaches them.
 */
function liveDeletedIndexes(row: SavedPlan): string | null {
  const text = row.listOfDeletedIndexes;
  if (!present(text) || !present(row.listOfChanges)) return text;
  try {
    const deleted = decodeDeletedObjectIndexList(text);
    const used = decodeChangeTypeList(row.listOfChanges).filter(
      (c) => c === ChangeType.deleted,
    ).length;
    return deleted.length > used
      ? encodeDeletedObjectIndexList(deleted.slice(deleted.length - used))
      : text;
  } catch {
    // A list that does not read is left as it is; reading the file refuses it.
    return text;
  }
}

export function writePlanFile(contents: PlanFileContents): string {
  return JSON.stringify(planFileJson(contents));
}

/** The plan file's JSON value (also one plan of a backup). */
export function planFileJson(contents: PlanFileContents) {
  const { levels, ...rest } = contents;
  return {
    format: PLAN_FILE_FORMAT,
    version: PLAN_FILE_VERSION,
    ...rest,
    ...(levels === undefined ? {} : { levels: fileLevels(levels) }),
  };
}

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function damaged(): never {
  throw new PlanFileError(PLAN_FILE_MESSAGES.damaged);
}

function text(o: Json, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') damaged();
  return v;
}

function optionalText(o: Json, key: string): string | null {
  const v = o[key] ?? null;
  if (v !== null && typeof v !== 'string') damaged();
  return v;
}

function size(o: Json, key: string, largest: number): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1 || v > largest) damaged();
  return v;
}

const present = (t: string | null): t is string => t !== null && t !== '';

/**
 * Undo takes back the newest history record with the newest change entry, and a `deleted` one
 * with the newest deleted index, where the item goes back. So the lists agree only with one change
 * entry per record, one index per `deleted` entry, and each index a place the plan had: the k-th
 * deletion from the newest happened on a canvas of at most its items now plus k.
 */
function historyAgrees(
  items: number,
  records: number,
  changes: readonly ChangeType[],
  deleted: readonly number[],
): boolean {
  if (changes.length !== records) return false;
  let d = deleted.length;
  for (let i = changes.length - 1; i >= 0; i--) {
    if (changes[i] !== ChangeType.deleted) continue;
    d -= 1;
    if (d < 0) return false;
    const at = deleted[d];
    if (at < 0 || at >= items + (deleted.length - d)) return false;
  }
  return d === 0;
}

/**
 * Each text through its strict reader, its points refitted to the largest canvas there is, and
 * the history checked against the drawing; any fault refuses the file.
 */
function checkTexts(
  plan: Pick<
    PlanFileTexts,
    'planData' | 'lineHistory' | 'newLineHistory' | 'listOfChanges' | 'listOfDeletedIndexes'
  >,
  canvas: Pick<PlanFileTexts, 'planWidth' | 'planHeight'>,
): void {
  const saved = { width: canvas.planWidth, height: canvas.planHeight };
  const fit = refitTransform(LARGEST_CANVAS, saved);
  let agrees: boolean;
  try {
    const items = decodeLines(plan.planData, fit);
    if (present(plan.lineHistory)) {
      scaleLineHistoryForScreenSize(decodeLineHistory(plan.lineHistory), LARGEST_CANVAS, saved);
    }
    const records = present(plan.newLineHistory) ? decodeLines(plan.newLineHistory, fit) : [];
    const changes = present(plan.listOfChanges) ? decodeChangeTypeList(plan.listOfChanges) : [];
    const deleted = present(plan.listOfDeletedIndexes)
      ? decodeDeletedObjectIndexList(plan.listOfDeletedIndexes)
      : [];
    agrees = historyAgrees(items.length, records.length, changes, deleted);
  } catch (error) {
    if (error instanceof RefitError) throw new PlanFileError(PLAN_FILE_MESSAGES.tooFar);
    damaged();
  }
  if (!agrees) throw new PlanFileError(PLAN_FILE_MESSAGES.historyMismatch);
}

function readMeasures(value: unknown): PlanMeasures | null {
  if (value === null) return null;
  if (!isObject(value)) damaged();
  const { metresPerPixel: mpp, units, showLengths, lengthsAlong } = value;
  const scaleOk = mpp === null || (typeof mpp === 'number' && isUsableScale(mpp));
  const unitsOk = units === null || units === 'metric' || units === 'imperial';
  // Files written before lengths could follow the faces have none: the centre lines.
  if (!scaleOk || !unitsOk || typeof showLengths !== 'boolean' || !isLengthsAlong(lengthsAlong))
    damaged();
  return withLengthsAlong<PlanMeasures>({ metresPerPixel: mpp, units, showLengths }, lengthsAlong);
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Whether the bytes start as a JPEG, PNG or WebP picture does. */
export function looksLikeImage(bytes: Uint8Array): boolean {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  return (
    starts([0xff, 0xd8, 0xff]) ||
    starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) ||
    (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8))
  );
}

/** The photo's bytes, or a PlanFileError when the text is not Base64 of a picture. */
export function photoBytes(photo: string): Uint8Array {
  if (photo.length % 4 !== 0 || !BASE64.test(photo)) {
    throw new PlanFileError(PLAN_FILE_MESSAGES.notImage);
  }
  const bytes = decodeBase64(photo);
  if (!looksLikeImage(bytes)) throw new PlanFileError(PLAN_FILE_MESSAGES.notImage);
  return bytes;
}

/** The checked contents of a parsed plan file (also one plan of a backup). */
export function readPlanFileJson(parsed: unknown): PlanFileContents {
  if (!isObject(parsed) || parsed.format !== PLAN_FILE_FORMAT) {
    throw new PlanFileError(PLAN_FILE_MESSAGES.notPlanFile);
  }
  const version = parsed.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) damaged();
  if (version > PLAN_FILE_VERSION) throw new PlanFileError(PLAN_FILE_MESSAGES.newerVersion);
  const p = parsed.plan;
  if (!isObject(p)) damaged();
  const plan: PlanFileTexts = {
    planName: text(p, 'planName'),
    dateTime: text(p, 'dateTime'),
    planWidth: size(p, 'planWidth', LARGEST_CANVAS.width),
    planHeight: size(p, 'planHeight', LARGEST_CANVAS.height),
    planData: text(p, 'planData'),
    lineHistory: optionalText(p, 'lineHistory'),
    newLineHistory: optionalText(p, 'newLineHistory'),
    listOfChanges: optionalText(p, 'listOfChanges'),
    listOfDeletedIndexes: optionalText(p, 'listOfDeletedIndexes'),
  };
  if (plan.planName.trim() === '' || parseDateTime(plan.dateTime) === null) damaged();
  checkTexts(plan, plan);
  const measures = readMeasures(parsed.measures ?? null);
  const photo = optionalText(parsed, 'photo');
  if (photo !== null) photoBytes(photo);
  return {
    plan,
    measures,
    photo,
    // Every level was drawn on the plan's canvas.
    levels: readFileLevels(parsed.levels, {
      damaged,
      photo: photoBytes,
      texts: (texts) => checkTexts(texts, plan),
    }),
  };
}

/** Something with a size that can be read as text: a File in the browser. */
export interface TextSource {
  readonly size: number;
  text(): Promise<string>;
}

/** Reads and checks a plan file; the size is checked before a byte is read. */
export async function readPlanFile(file: TextSource): Promise<PlanFileContents> {
  if (file.size > MAX_PLAN_FILE_BYTES) throw new PlanFileError(PLAN_FILE_MESSAGES.tooLarge);
  let parsed: unknown;
  try {
    parsed = JSON.parse(await file.text());
  } catch {
    throw new PlanFileError(PLAN_FILE_MESSAGES.notJson);
  }
  return readPlanFileJson(parsed);
}

/** A new plan row of `userEmail` from checked file contents; it has no cloud copy. */
export function planRowFrom(contents: PlanFileContents, userEmail: string, planName: string) {
  return new SavedPlan({
    id: null,
    userEmail,
    planName,
    dateTime: contents.plan.dateTime,
    planData: contents.plan.planData,
    lineHistory: contents.plan.lineHistory,
    backgroundImage: contents.photo,
    planHeight: contents.plan.planHeight,
    planWidth: contents.plan.planWidth,
    hasChanged: null,
    cloudID: '',
    newLineHistory: contents.plan.newLineHistory,
    listOfChanges: contents.plan.listOfChanges,
    listOfDeletedIndexes: contents.plan.listOfDeletedIndexes,
  });
}
