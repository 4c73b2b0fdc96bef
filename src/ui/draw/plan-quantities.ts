// Every level of the open plan as the quantities and the DXF export read it: its name, its items,
// its height and its rooms worked out afresh, and the palette names of its symbols.
import type { DrawData } from '../../model/draw-data';
import { planRooms, wallHalfWidths } from '../../model/plan-rooms';
import { levelQuantities, type LevelInput, type LevelQuantities } from '../../model/quantities';
import { symbolName } from '../../model/symbol-names';
import type { LineOrObject } from '../../model/types';

export async function planLevels(model: DrawData): Promise<LevelInput[]> {
  return Promise.all(
    model.document.levels.map(async (sheet) => ({
      name: sheet.name,
      items: sheet.linesOnScreen,
      rooms: await planRooms(sheet.linesOnScreen, wallHalfWidths(model, sheet.linesOnScreen)),
      openingHeights: sheet.openingHeights,
      height: sheet.height,
    })),
  );
}

/** A symbol's palette name, by the palette the user places from. */
export function paletteName(model: DrawData): (item: LineOrObject) => string | null {
  const palette = model.objectList;
  return (item) => symbolName(item, palette);
}

/** Each level's quantities, lowest first; null while the plan has no scale. */
export async function planQuantities(model: DrawData): Promise<LevelQuantities[] | null> {
  const mpp = model.measures.metresPerPixel;
  if (mpp === null) return null;
  const nameOf = paletteName(model);
  return (await planLevels(model)).map((level) => levelQuantities(level, mpp, nameOf));
}
