// The levels after the first, to and from their stored texts. They are written in the plans
// columns' own formats, so each goes through the same encoders and decoders as the plan row.
import type { Files } from '../platform/files';
import { SavedPlan, type LevelTexts, type StoredLevel } from '../storage/database-provider';
import type { PlanCodec } from '../storage/plan-codec';
import { DEFAULT_LEVEL_HEIGHT } from '../storage/plan-level-heights';
import { heightsFromStored, storedOpenings } from './opening-heights';
import { PlanSheet, type PlanDocument } from './plan-document';
import { buildPlanRecord, readPlan } from './plan-storage';
import type { LineOrObject, Size } from './types';

/** The stored texts of one level; `canvasSize` is the plan's, which every level shares. */
async function levelTexts(
  sheet: PlanSheet,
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
    { id: null, planName: sheet.name, cloudID: '' },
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
function ownHeight(sheet: PlanSheet): { height?: number } {
  return sheet.height === DEFAULT_LEVEL_HEIGHT ? {} : { height: sheet.height };
}

/**
 * Every level as stored: the first by its name alone (its texts are the plan row's, encoded from
 * `firstItems`, which its openings then point into).
 */
export async function storedLevelsOf(
  document: PlanDocument,
  canvasSize: Size,
  codec: PlanCodec,
  files: Files,
  firstItems: readonly LineOrObject[] = document.levels[0].linesOnScreen,
): Promise<StoredLevel[]> {
  const [first, ...rest] = document.levels;
  const levels: StoredLevel[] = [
    {
      name: first.name,
      texts: null,
      openings: storedOpenings(firstItems, first.openingHeights),
      ...ownHeight(first),
    },
  ];
  for (const sheet of rest) {
    // Taken with the list the texts are encoded from, before anything can change it.
    const openings = storedOpenings(sheet.linesOnScreen, sheet.openingHeights);
    const texts = await levelTexts(sheet, canvasSize, codec, files);
    levels.push({ name: sheet.name, texts, openings, ...ownHeight(sheet) });
  }
  return levels;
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
