// The levels after the first, to and from their stored texts. They are written in the plans
// columns' own formats, so each goes through the same encoders and decoders as the plan row.
import type { Files } from '../platform/files';
import { SavedPlan, type LevelTexts, type StoredLevel } from '../storage/database-provider';
import type { PlanCodec } from '../storage/plan-codec';
import { DEFAULT_LEVEL_HEIGHT } from '../storage/plan-level-heights';
import { heightsFromStored, storedOpenings } from './opening-heights';
import type { StoredOpening } from '../storage/plan-openings';
import { PlanSheet, type PlanDocument } from './plan-document';
import { buildPlanRecord, readPlan } from './plan-storage';
import type { LineOrObject, Size } from './types';

/** The stored texts of one level; `canvasSize` is the plan's, which every level shares. */
async function levelTexts(
  sheet: NonNullable<LevelSnapshot['lists']>,
  canvasSize: Size,
  codec: PlanCodec,
  files: Files,
): Promise<LevelTexts> {
  const row = await buildPlanRecord(
    {
      ...sheet,
      backgroundImageFile:
        sheet.backgroundImageFile === null
          ? null
          : { folder: 'tmp', name: sheet.backgroundImageFile },
      canvasSize,
      userEmail: '',
      dateTime: new Date(0),
    },
    { id: null, planName: '', cloudID: '' },
    codec,
    files,
  );
  return {
    planData: row.planData,
    lineHistory: row.lineHistory,
    newLineHistory: row.newLineHistory,
    listOfChanges: row.listOfChanges,
    listOfDeletedIndexes: row.listOfDeletedIndexes,
    backgroundImage: row.backgroundImage,
  };
}

/** A level's height as stored: only one that is not the default. */
function ownHeight(height: number): { height?: number } {
  return height === DEFAULT_LEVEL_HEIGHT ? {} : { height };
}

/** A level as it was at one moment, for encoding while the screen stays live. */
export interface LevelSnapshot {
  readonly name: string;
  readonly height: number;
  readonly openings: StoredOpening[];
  /** Its lists; none for the first level, whose texts are the plan row's. */
  readonly lists: Pick<
    PlanSheet,
    | 'linesOnScreen'
    | 'oldLineHistory'
    | 'lineHistory'
    | 'changeTypes'
    | 'deletedObjectIndexes'
    | 'backgroundImageFile'
  > | null;
}

/**
 * Every level as it is now, taken at once: the first by its name alone (its openings point into
 * `firstItems`, the list its row is encoded from); the others with copies of their items, which
 * edits change in place.
 */
export function snapshotLevels(
  document: PlanDocument,
  firstItems: readonly LineOrObject[] = document.levels[0].linesOnScreen,
): LevelSnapshot[] {
  return document.levels.map((sheet, i) => ({
    name: sheet.name,
    height: sheet.height,
    openings: storedOpenings(i === 0 ? firstItems : sheet.linesOnScreen, sheet.openingHeights),
    lists:
      i === 0
        ? null
        : {
            linesOnScreen: sheet.linesOnScreen.map((item) => item.recordCopy()),
            oldLineHistory: [...sheet.oldLineHistory],
            lineHistory: [...sheet.lineHistory],
            changeTypes: [...sheet.changeTypes],
            deletedObjectIndexes: [...sheet.deletedObjectIndexes],
            backgroundImageFile: sheet.backgroundImageFile,
          },
  }));
}

/** Every level as stored, encoded from `levels`. */
export async function storedLevelsOf(
  levels: readonly LevelSnapshot[],
  canvasSize: Size,
  codec: PlanCodec,
  files: Files,
): Promise<StoredLevel[]> {
  const stored: StoredLevel[] = [];
  for (const { name, height, openings, lists } of levels) {
    const texts = lists === null ? null : await levelTexts(lists, canvasSize, codec, files);
    stored.push({ name, texts, openings, ...ownHeight(height) });
  }
  return stored;
}

/** A stored level's texts as a plan row of the plan's size, for the plan row's decoders. */
export function levelRow(
  texts: LevelTexts,
  name: string,
  size: { planWidth: number; planHeight: number },
): SavedPlan {
  return new SavedPlan({
    id: null,
    userEmail: '',
    planName: name,
    dateTime: '',
    planData: texts.planData,
    lineHistory: texts.lineHistory,
    backgroundImage: texts.backgroundImage,
    planHeight: size.planHeight,
    planWidth: size.planWidth,
    hasChanged: null,
    cloudID: '',
    newLineHistory: texts.newLineHistory,
    listOfChanges: texts.listOfChanges,
    listOfDeletedIndexes: texts.listOfDeletedIndexes,
  });
}

/** A stored level decoded into a sheet, refitted to the canvas; its photo is restored apart. */
export async function sheetOf(
  level: StoredLevel & { texts: LevelTexts },
  size: { planWidth: number; planHeight: number },
  canvasSize: Size | null,
  codec: PlanCodec,
  files: Files,
): Promise<PlanSheet> {
  const opened = await readPlan(levelRow(level.texts, level.name, size), canvasSize, codec, files);
  const sheet = Object.assign(new PlanSheet(level.name), opened);
  sheet.openingHeights = heightsFromStored(sheet.linesOnScreen, level.openings);
  sheet.height = level.height ?? DEFAULT_LEVEL_HEIGHT;
  return sheet;
}
