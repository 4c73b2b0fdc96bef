/*
 * Runs the level commands against a whole model and reads back names, the index on screen, items
 * and history. Most cases start from two levels, with the upper one on screen, and switch between
 * them to see what stays with a level (items, undo and redo), what the plan shares (scale and
 * units) and what is dropped (the selection). The rest cover how the index on screen follows when
 * levels are deleted or moved, and which items are offered for tracing.
 */
import { describe, expect, it } from 'vitest';
import * as commands from './commands';
import type { DrawData } from './draw-data';
import { drawWall, planWithSelectedDoor, signedInPlan } from './testing/plans';

const names = (m: DrawData) => m.levels.map((l) => l.name);

/** A plan of two levels: a wall and a selected door below, one wall on "First Floor" above. */
async function twoLevels(): Promise<DrawData> {
  const model = await planWithSelectedDoor();
  // The new level is shown at once, so the wall drawn next lands on it and not beside the door.
  commands.addLevel(model, 'First Floor');
  drawWall(model, { x: 40, y: 200 }, { x: 40, y: 500 });
  return model;
}

describe('levels', () => {
  it('a new plan has one level, "Ground Floor"; a new level goes last and on screen', async () => {
    const model = await planWithSelectedDoor();
    expect([names(model), model.levelIndex]).toEqual([['Ground Floor'], 0]);
    commands.addLevel(model, '  Loft  ');
    commands.addLevel(model, '');
    // The padded name is trimmed. The blank one falls back to the level count plus one, here 2 +
    // 1, giving "Level 3".
    expect([names(model), model.levelIndex]).toEqual([['Ground Floor', 'Loft', 'Level 3'], 2]);
    // The wall and door records remain with the ground floor, so the new level has nothing to
    // undo.
    expect([model.linesOnScreen, model.selectedLineOrObject, model.canUndo]).toEqual([
      [],
      null,
      false,
    ]);
    commands.startNewPlan(model);
    expect([names(model), model.levelIndex]).toEqual([['Ground Floor'], 0]);
  });

  it('each level keeps its items; undo on one level takes back only its own records', async () => {
    const model = await twoLevels();
    const upper = model.linesOnScreen;
    commands.selectLevel(model, 0);
    expect(model.linesOnScreen.map((i) => i.type)).toEqual(['Line', 'Object']);
    commands.undo(model); // the door
    commands.undo(model); // the wall
    expect([model.linesOnScreen.length, model.canUndo]).toEqual([0, false]);
    commands.selectLevel(model, 1);
    // The very same array, not an equal one: undoing on the ground floor neither rebuilt nor
    // replaced this level's list.
    expect(model.linesOnScreen).toBe(upper);
    expect([model.lineHistory.length, model.canUndo]).toEqual([1, true]);
  });

  it('redo stays with its level; switching clears the selection', async () => {
    const model = await twoLevels();
    commands.undo(model);
    commands.selectLevel(model, 0);
    expect(model.canRedo).toBe(false);
    // Takes back the door and leaves the wall. This must not use up the redo waiting on the upper
    // level.
    commands.undo(model);
    expect(model.linesOnScreen).toHaveLength(1);
    commands.selectLevel(model, 1);
    expect(model.canRedo).toBe(true);
    commands.redo(model);
    expect(model.linesOnScreen).toHaveLength(1);
    commands.selectLevel(model, 0);
    // Still only the wall: the redo above did not bring back the door undone here.
    expect(model.linesOnScreen).toHaveLength(1);
    commands.placeSymbol(model, model.objectList[0], '');
    // Makes sure there is a selection to lose, or the null check after the switch would prove
    // nothing.
    expect(model.selectedLineOrObject).not.toBeNull();
    commands.selectLevel(model, 1);
    expect(model.selectedLineOrObject).toBeNull();
  });

  it('the scale and units are the plan’s, shared by every level', async () => {
    const model = await twoLevels();
    commands.setScaleFromWall(model, model.linesOnScreen[0], '3 m');
    commands.setUnits(model, 'imperial');
    const measures = model.measures;
    commands.selectLevel(model, 0);
    // Same object on both levels, so a scale set from the upper wall holds for the lower level
    // without copying.
    expect(model.measures).toBe(measures);
    expect(measures.metresPerPixel).not.toBeNull();
  });

  // Deleting the shown level moves to max(index − 1, 0), so 2 gives 1 and 0 stays 0. Otherwise the
  // shown sheet is looked up again in the shorter list: with C shown at 2, deleting A puts it at
  // 1.
  it.each<[string, number, number, string[], number]>([
    // [case, on screen, deleted, levels left, on screen after]
    ['the level on screen shows the one below it', 2, 2, ['A', 'B'], 1],
    ['the first on screen shows the new first', 0, 0, ['B', 'C'], 0],
    ['one below the screen keeps the same level shown', 2, 0, ['B', 'C'], 1],
    ['one above the screen changes nothing shown', 0, 2, ['A', 'B'], 0],
  ])('deleting: %s', async (_case, onScreen, deleted, left, after) => {
    const model = await signedInPlan();
    commands.renameLevel(model, 0, 'A');
    commands.addLevel(model, 'B');
    commands.addLevel(model, 'C');
    // Adding C left index 2 on screen, so each case has to choose its own starting level.
    commands.selectLevel(model, onScreen);
    commands.deleteLevel(model, deleted);
    expect([names(model), model.levelIndex]).toEqual([left, after]);
  });

  it('the last level is never deleted, and a blank or out-of-range rename changes nothing', async () => {
    const model = await planWithSelectedDoor();
    commands.deleteLevel(model, 0);
    // A blank name falls back to the level's present one, which counts as no change.
    commands.renameLevel(model, 0, '   ');
    commands.renameLevel(model, 3, 'Cellar');
    expect([names(model), model.linesOnScreen.length]).toEqual([['Ground Floor'], 2]);
  });

  it('moving levels keeps the level on screen on screen', async () => {
    const model = await twoLevels();
    const upper = model.linesOnScreen;
    commands.moveLevel(model, 1, 0);
    expect([names(model), model.levelIndex, model.linesOnScreen]).toEqual([
      ['First Floor', 'Ground Floor'],
      0,
      upper,
    ]);
    // A target past the end is refused, not clamped to the last place.
    commands.moveLevel(model, 0, 5);
    expect(names(model)).toEqual(['First Floor', 'Ground Floor']);
  });

  it('the level below is traced unless tracing is off; the lowest has nothing below', async () => {
    const model = await twoLevels();
    commands.selectLevel(model, 0);
    const below = model.linesOnScreen;
    expect(model.levelBelowItems).toBeNull();
    commands.selectLevel(model, 1);
    // Tracing gets the lower level's live list, so edits made there need no copying across.
    expect(model.levelBelowItems).toBe(below);
    commands.setTracing(model, false);
    expect(model.levelBelowItems).toBeNull();
  });
});
