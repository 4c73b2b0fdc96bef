// The whole-store backup: every plan and palette symbol of one user in one JSON file, each plan as
// a plan file would hold it. Restoring checks the whole file before it stores anything, skips what
// the user already has, and writes the rest in one transaction.
import { decodeShapeLines, stringToColor } from '../codec/json-services';
import type { ImageCodec } from '../platform/image-codec';
import {
  SavedObject,
  type PlanMeasures,
  type SavedPlan,
  type StoredLevel,
} from '../storage/database-provider';
import type { SavedObjectFields } from '../storage/saved-object';
import {
  PlanFileError,
  planFileContents,
  planFileJson,
  planRowFrom,
  readPlanFileJson,
  type PlanFileContents,
  type TextSource,
} from './plan-file';
import { plansToAdd, symbolsToAdd } from './merge-rows';
import { checkImportable } from './plan-import';

export const BACKUP_FORMAT = 'tarnwick-backup';
export const BACKUP_VERSION = 1;
export const BACKUP_EXTENSION = '.tarnwick-backup';
/** Far above a phone's worth of plans, well below what a browser can hold as one text. */
export const MAX_BACKUP_BYTES = 500 * 1024 * 1024;

export const BACKUP_MESSAGES = {
  tooLarge: 'This file is larger than 500 MB, so it cannot be a Tarnwick backup.',
  notBackup: 'This file is not a Tarnwick backup.',
  newerVersion:
    'This backup was made by a newer version of Tarnwick. Please update the app and try again.',
  damaged: 'This backup is damaged, so nothing was restored.',
} as const;

/** A symbol as the backup holds it: its row's own fields, without owner, row id or cloud copy. */
export type BackupSymbol = Required<Omit<SavedObjectFields, 'userEmail' | 'cloudID' | 'id'>>;

export interface BackupContents {
  readonly plans: readonly PlanFileContents[];
  readonly symbols: readonly BackupSymbol[];
}

/** `measures[i]` is the measures row of `plans[i]`, when it has one. */
export function writeBackup(
  plans: readonly SavedPlan[],
  objects: readonly SavedObject[],
  measures: readonly (PlanMeasures | null)[] = [],
  levels: readonly (readonly StoredLevel[] | undefined)[] = [],
): string {
  return JSON.stringify({
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    plans: plans.map((p, i) => planFileJson(planFileContents(p, measures[i] ?? null, levels[i]))),
    symbols: [...objects].sort((a, b) => a.listIndex - b.listIndex).map((o) => symbolOf(o)),
  });
}

function symbolOf(o: SavedObject): BackupSymbol {
  return {
    objectName: o.objectName,
    objectLineShapes: o.objectLineShapes,
    objectHeight: o.objectHeight,
    objectWidth: o.objectWidth,
    objectInsertHeight: o.objectInsertHeight,
    objectInsertWidth: o.objectInsertWidth,
    objectText: o.objectText,
    objectTextColor: o.objectTextColor,
    objectType: o.objectType,
    listIndex: o.listIndex,
    scaleDirection: o.scaleDirection,
    isInitial: o.isInitial,
    fillColor: o.fillColor,
    shouldChangeLineColorOnInsert: o.shouldChangeLineColorOnInsert,
  };
}

const TEXT_FIELDS = ['objectName', 'objectLineShapes', 'objectTextColor', 'objectType'] as const;
const OPTIONAL_TEXT_FIELDS = ['objectText', 'scaleDirection', 'fillColor'] as const;
const INT_FIELDS = [
  'objectHeight',
  'objectWidth',
  'objectInsertHeight',
  'objectInsertWidth',
  'listIndex',
  'isInitial',
  'shouldChangeLineColorOnInsert',
] as const;

function damaged(): never {
  throw new PlanFileError(BACKUP_MESSAGES.damaged);
}

function readSymbol(value: unknown): BackupSymbol {
  if (typeof value !== 'object' || value === null) damaged();
  const o = value as Record<string, unknown>;
  for (const k of TEXT_FIELDS) if (typeof o[k] !== 'string') damaged();
  for (const k of OPTIONAL_TEXT_FIELDS) {
    if (o[k] !== undefined && o[k] !== null && typeof o[k] !== 'string') damaged();
  }
  for (const k of INT_FIELDS) if (typeof o[k] !== 'number' || !Number.isInteger(o[k])) damaged();
  try {
    decodeShapeLines(o.objectLineShapes as string);
    stringToColor(o.objectTextColor as string);
    if (typeof o.fillColor === 'string') stringToColor(o.fillColor);
  } catch {
    damaged();
  }
  const symbol: Record<string, unknown> = {};
  for (const k of [...TEXT_FIELDS, ...INT_FIELDS]) symbol[k] = o[k];
  for (const k of OPTIONAL_TEXT_FIELDS) symbol[k] = o[k] ?? null;
  return symbol as BackupSymbol;
}

/** Reads and checks a whole backup; any fault in any plan or symbol refuses all of it. */
export async function readBackup(file: TextSource): Promise<BackupContents> {
  if (file.size > MAX_BACKUP_BYTES) throw new PlanFileError(BACKUP_MESSAGES.tooLarge);
  let parsed: unknown;
  try {
    parsed = JSON.parse(await file.text());
  } catch {
    throw new PlanFileError(BACKUP_MESSAGES.notBackup);
  }
  if (typeof parsed !== 'object' || parsed === null) {
    throw new PlanFileError(BACKUP_MESSAGES.notBackup);
  }
  const o = parsed as Record<string, unknown>;
  if (o.format !== BACKUP_FORMAT) throw new PlanFileError(BACKUP_MESSAGES.notBackup);
  if (typeof o.version !== 'number' || !Number.isInteger(o.version) || o.version < 1) damaged();
  if (o.version > BACKUP_VERSION) throw new PlanFileError(BACKUP_MESSAGES.newerVersion);
  if (!Array.isArray(o.plans) || !Array.isArray(o.symbols)) damaged();
  const plans = o.plans.map((p) => {
    try {
      return readPlanFileJson(p);
    } catch (error) {
      if (error instanceof PlanFileError) {
        throw new PlanFileError(`${BACKUP_MESSAGES.damaged} ${error.message}`);
      }
      throw error;
    }
  });
  return { plans, symbols: o.symbols.map(readSymbol) };
}

export interface RestorePlan {
  readonly plans: SavedPlan[];
  /** The measures row of each of `plans`, when it has one. */
  readonly measures: (PlanMeasures | null)[];
  /** The levels of each of `plans`, when its file had any. */
  readonly levels: (readonly StoredLevel[] | null)[];
  readonly objects: SavedObject[];
  readonly skippedPlans: number;
  readonly skippedSymbols: number;
}

/**
 * What restoring adds for `userEmail`: the plans and symbols plansToAdd and symbolsToAdd keep, new
 * symbols going to the end of the palette in the backup's order.
 */
export function restorePlan(
  backup: BackupContents,
  userEmail: string,
  existingPlans: readonly SavedPlan[],
  existingObjects: readonly SavedObject[],
): RestorePlan {
  const added = plansToAdd(
    backup.plans.map((p) => ({ ...p, planName: p.plan.planName, dateTime: p.plan.dateTime })),
    existingPlans,
  );
  let nextIndex = existingObjects.reduce((max, o) => Math.max(max, o.listIndex), -1) + 1;
  const objects = symbolsToAdd(backup.symbols, existingObjects).map(
    (s) => new SavedObject({ ...s, userEmail, cloudID: '', id: null, listIndex: nextIndex++ }),
  );
  return {
    plans: added.map(({ plan, name }) => planRowFrom(plan, userEmail, name)),
    measures: added.map(({ plan }) => plan.measures),
    levels: added.map(({ plan }) => plan.levels ?? null),
    objects,
    skippedPlans: backup.plans.length - added.length,
    skippedSymbols: backup.symbols.length - objects.length,
  };
}

/** Every plan of the restore must be importable (photos decode) before anything is stored. */
export async function checkRestorable(backup: BackupContents, images: ImageCodec): Promise<void> {
  for (const plan of backup.plans) {
    try {
      await checkImportable(plan, images);
    } catch (error) {
      if (error instanceof PlanFileError) {
        throw new PlanFileError(`${BACKUP_MESSAGES.damaged} ${error.message}`);
      }
      throw error;
    }
  }
}
