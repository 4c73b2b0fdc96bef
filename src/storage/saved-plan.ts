// One row of the plans table. Text columns stay encoded here; the model decodes them when a plan
// is opened.
import type { SqlRow } from '../platform/sql-driver';
import { optionalInt, optionalText, requiredInt, requiredText } from './row-fields';

/** The plans columns other than id, in table order. */
export const PLAN_COLUMNS = [
  'userEmail',
  'planName',
  'dateTime',
  'planData',
  'lineHistory',
  'backgroundImage',
  'planHeight',
  'planWidth',
  'hasChanged',
  'cloudID',
  'newLineHistory',
  'listOfChanges',
  'listOfDeletedIndexes',
] as const;

export type PlanColumn = (typeof PLAN_COLUMNS)[number];

/** The order in which plans are read. */
export const PLAN_READ_COLUMNS = [
  'id',
  'userEmail',
  'dateTime',
  'planName',
  'planData',
  'lineHistory',
  'backgroundImage',
  'planHeight',
  'planWidth',
  'hasChanged',
  'cloudID',
  'newLineHistory',
  'listOfChanges',
  'listOfDeletedIndexes',
] as const;

/**
 * What the plan list reads of each row: the columns stored before the drawing. The texts, many
 * megabytes a plan, are not read, and neither are the columns stored after them: SQLite would walk
 * a text's whole overflow chain to reach them. They are read by id when a plan opens or is deleted.
 */
export const PLAN_LIST_COLUMNS = ['id', 'userEmail', 'dateTime', 'planName'] as const;

/** One plan of the list. */
export type PlanEntry = Pick<SavedPlan, (typeof PLAN_LIST_COLUMNS)[number]>;

/** The other small columns of a plan row. */
export const PLAN_DETAIL_COLUMNS = ['planHeight', 'planWidth', 'hasChanged', 'cloudID'] as const;

export type PlanDetails = Pick<SavedPlan, (typeof PLAN_DETAIL_COLUMNS)[number]>;

/** The plan on the canvas: its entry with the details that saving it again needs. */
export type CurrentPlan = PlanEntry & PlanDetails;

/** Throws RowTypeError as SavedPlan.fromMap does, for the listed columns. */
export function planEntryFromMap(row: SqlRow): PlanEntry {
  return {
    id: optionalInt(row, 'id'),
    userEmail: requiredText(row, 'userEmail'),
    planName: requiredText(row, 'planName'),
    dateTime: requiredText(row, 'dateTime'),
  };
}

export function planDetailsFromMap(row: SqlRow): PlanDetails {
  return {
    planHeight: requiredInt(row, 'planHeight'),
    planWidth: requiredInt(row, 'planWidth'),
    hasChanged: optionalInt(row, 'hasChanged'),
    cloudID: requiredText(row, 'cloudID'),
  };
}

/** The list's entry of a plan: the same columns a list read gives, so no re-read is needed. */
export function planEntryOf(plan: PlanEntry): PlanEntry {
  return {
    id: plan.id,
    userEmail: plan.userEmail,
    planName: plan.planName,
    dateTime: plan.dateTime,
  };
}

/** The entry and details of a plan, for the plan on the canvas. */
export function currentPlanOf(plan: CurrentPlan): CurrentPlan {
  return {
    ...planEntryOf(plan),
    planHeight: plan.planHeight,
    planWidth: plan.planWidth,
    hasChanged: plan.hasChanged,
    cloudID: plan.cloudID,
  };
}

export type SavedPlanMap = Record<PlanColumn, string | number | null> & { id?: number };

export interface SavedPlanFields {
  id?: number | null;
  userEmail: string;
  planName: string;
  dateTime: string;
  planData: string;
  lineHistory?: string | null;
  backgroundImage?: string | null;
  planHeight: number;
  planWidth: number;
  hasChanged?: number | null;
  cloudID: string;
  newLineHistory?: string | null;
  listOfChanges?: string | null;
  listOfDeletedIndexes?: string | null;
}

export class SavedPlan {
  /** Row id; null until inserted. */
  id: number | null;
  userEmail: string;
  planName: string;
  /** Local time of the last save, as written by formatDateTime. */
  dateTime: string;
  planData: string;
  lineHistory: string | null;
  backgroundImage: string | null;
  planHeight: number;
  planWidth: number;
  hasChanged: number | null;
  cloudID: string;
  newLineHistory: string | null;
  listOfChanges: string | null;
  listOfDeletedIndexes: string | null;

  constructor(f: SavedPlanFields) {
    this.id = f.id ?? null;
    this.userEmail = f.userEmail;
    this.planName = f.planName;
    this.dateTime = f.dateTime;
    this.planData = f.planData;
    this.lineHistory = f.lineHistory ?? null;
    this.backgroundImage = f.backgroundImage ?? null;
    this.planHeight = f.planHeight;
    this.planWidth = f.planWidth;
    this.hasChanged = f.hasChanged ?? null;
    this.cloudID = f.cloudID;
    this.newLineHistory = f.newLineHistory ?? null;
    this.listOfChanges = f.listOfChanges ?? null;
    this.listOfDeletedIndexes = f.listOfDeletedIndexes ?? null;
  }

  toMap(): SavedPlanMap {
    const map: SavedPlanMap = {
      userEmail: this.userEmail,
      planName: this.planName,
      dateTime: this.dateTime,
      planData: this.planData,
      lineHistory: this.lineHistory,
      backgroundImage: this.backgroundImage,
      planHeight: this.planHeight,
      planWidth: this.planWidth,
      hasChanged: this.hasChanged,
      cloudID: this.cloudID,
      newLineHistory: this.newLineHistory,
      listOfChanges: this.listOfChanges,
      listOfDeletedIndexes: this.listOfDeletedIndexes,
    };
    if (this.id !== null) map.id = this.id;
    return map;
  }

  /** A copy with every field the same, including id, hasChanged and cloudID, but `changes`. */
  copy(changes: Partial<SavedPlanFields> = {}): SavedPlan {
    return new SavedPlan({ ...this, ...changes });
  }

  /** Throws RowTypeError when a column holds the wrong kind of value or a needed one is NULL. */
  static fromMap(row: SqlRow): SavedPlan {
    return new SavedPlan({
      id: optionalInt(row, 'id'),
      userEmail: requiredText(row, 'userEmail'),
      planName: requiredText(row, 'planName'),
      dateTime: requiredText(row, 'dateTime'),
      planData: requiredText(row, 'planData'),
      lineHistory: optionalText(row, 'lineHistory'),
      backgroundImage: optionalText(row, 'backgroundImage'),
      planHeight: requiredInt(row, 'planHeight'),
      planWidth: requiredInt(row, 'planWidth'),
      hasChanged: optionalInt(row, 'hasChanged'),
      cloudID: requiredText(row, 'cloudID'),
      newLineHistory: optionalText(row, 'newLineHistory'),
      listOfChanges: optionalText(row, 'listOfChanges'),
      listOfDeletedIndexes: optionalText(row, 'listOfDeletedIndexes'),
    });
  }
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/**
 * "YYYY-MM-DD HH:MM:SS.mmm" in local time. Dates carry milliseconds only, so the microsecond digits,
 * written only when non-zero, never appear in texts written here; parseDateTime still reads them.
 */
export function formatDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    pad(date.getMilliseconds(), 3)
  );
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/**
 * A dateTime text as a sort key: microseconds since the epoch, reading the text as local time.
 * Null when the text is not a date and time of that form.
 */
export function parseDateTime(text: string): number | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hours, minutes, seconds] = m.slice(1, 7).map(Number);
  const micros = Number((m[7] ?? '').padEnd(6, '0'));
  const daysInMonth = new Date(year, month, 0).getDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return null;
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  // The Date constructor maps two-digit years into the 1900s.
  date.setFullYear(year, month - 1, day);
  return date.getTime() * 1000 + micros;
}
