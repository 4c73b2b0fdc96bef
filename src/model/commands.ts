// Every user action on the plan, one function each, the model first. A command runs the model's
// operations inside one change() and one history step, and decides what the step records: the
// operations only set state. Undo and redo take the step whole; listeners hear of each command
// exactly once. Screens call these; they never write model fields or notify.
import { newWallStrokeWidth } from './wall-thickness';
import { keepStrokesOnResize } from './canvas-resize';
import type { BackupContents } from './backup';
import { DEFAULT_STROKE_WIDTH } from './constants';
import type { DrawData } from './draw-data';
import * as history from './history';
import * as levels from './levels';
import * as sharing from './plan-sharing';
import { movedEntry } from './palette-order';
import {
  formatOpeningLength,
  itemOpeningKind,
  openingHeightsOf,
  openingUnit,
  withHeights,
  type OpeningHeights,
  type OpeningKind,
} from './opening-heights';
import { symbolName } from './symbol-names';
import { symbolOpening, wallHolding, widenedOpening } from './set-in';
import { areUsableHeights, MAX_OPENING_METRES } from '../symbols/opening-kinds';
import { LengthError, type Units } from '../geometry/measure';
import {
  cancelLineGesture,
  gestureEnd,
  gestureStart,
  gestureUpdate,
  type GestureState,
} from './plan-gestures';
import {
  ChangeType,
  DrawMode,
  type Color,
  type LineOrObject,
  type ObjectShape,
  ScaleDirection,
  type Offset,
  type Size,
} from './types';
import type { PlanEntry, SavedPlan } from '../storage/saved-plan';
import type {
  CurrentPlan,
  DamagedRow,
  PlanDetails,
  PlanThumbnail,
} from '../storage/database-provider';
import type { Room } from '../geometry/rooms';
import type { LengthsAlong } from '../geometry/wall-faces';
import type { FileRef } from '../platform/files';
import type { PlanFileContents } from './plan-file';
import type { StoredPlanPainter, StoredPlanPicture } from './thumbnails';
import type { RebuildReport } from '../storage/rebuild';
import type { TextSource } from './plan-file';
import type { PlanOpened } from './plan-storage';
import { putBackPlan, renameSavedPlan, takeOutPlan, type DeletedPlan } from './plan-library';

export { isDrawingLine, newGestureState, type GestureState } from './plan-gestures';
export { EMPTY_PLAN_NAME, withoutCloudCopy, type DeletedPlan } from './plan-library';

/** Runs one user action: one undo step and one notification at its end, whatever it changed. */
function act(model: DrawData, fn: () => void): void {
  model.change(() => {
    history.inStep(model, fn);
    model.notifyListeners();
  });
}

// ---- The drawing screen opening, closing and being measured ----

/** The plan the drawing screen showed when another screen covered it or it was left. */
const lastShown = new WeakMap<DrawData, { lines: LineOrObject[]; plan: PlanEntry | null }>();

export function leaveDrawing(model: DrawData): void {
  lastShown.set(model, { lines: model.linesOnScreen, plan: model.currentPlan });
}

/**
 * Opening: the last line mode, nothing unsaved, the default width, an older history converted.
 * Mounting again over the very same plan (a screen opened on top, or the development build's
 * double mount) is not an opening: its unsaved changes must still be asked about on leaving.
 * Starting or reopening a plan always gives the model new lists.
 */
export function openDrawing(model: DrawData): void {
  const shown = lastShown.get(model);
  lastShown.delete(model);
  act(model, () => {
    if (
      shown !== undefined &&
      shown.lines === model.linesOnScreen &&
      shown.plan === model.currentPlan
    ) {
      return;
    }
    model.drawMode = model.lineDrawMode;
    model.hasUnsavedChanges = false;
    model.strokeWidth = newWallStrokeWidth(
      model.measures.metresPerPixel,
      model.canvasSize?.width ?? null,
      DEFAULT_STROKE_WIDTH,
    );
    model.convertLineHistory();
  });
}

/**
 * The laid-out canvas area becomes the canvas size. On opening, or when the size changed, the
 * insert point goes back to the marker's place on an unzoomed canvas: a point left from a zoomed
 * view of another plan would put new symbols away from the marker. A new width refits the plan's
 * strokes so that walls keep their thickness; only then is anyone told, as nothing else on screen
 * follows from these fields. Returns whether the size changed.
 */
export function measureCanvas(
  model: DrawData,
  size: Size,
  markerY: number,
  opening = false,
): boolean {
  const old = model.canvasSize;
  const changed = old === null || old.width !== size.width || old.height !== size.height;
  model.change(() => {
    model.canvasSize = size;
    if (opening || changed || model.insertPoint === null) {
      model.insertPoint = { x: size.width / 2, y: markerY };
    }
    if (old !== null && keepStrokesOnResize(model, old, size)) model.notifyListeners();
  });
  return changed;
}

/** The drawing area as measured at start-up, before the drawing screen first opens. */
export function setCanvasSize(model: DrawData, size: Size): void {
  model.canvasSize = size;
}

/** Where new symbols go: the canvas point under the insert marker after a zoom or pan. */
export function setInsertPoint(model: DrawData, p: Offset): void {
  model.insertPoint = p;
}

// ---- Gestures on the canvas ----

/** `tolerance`: how near in canvas units the touch picks an item, as the canvas input gives it. */
export function startGesture(model: DrawData, g: GestureState, p: Offset, tolerance: number): void {
  act(model, () => {
    model.gestureRunning = true;
    gestureStart(model, g, p, tolerance);
  });
}

/** p is the focal point, scale the pinch scale since the gesture began (1 for a drag). */
export function updateGesture(model: DrawData, g: GestureState, p: Offset, scale: number): void {
  act(model, () => gestureUpdate(model, g, p, scale));
}

/** A finished line is recorded as added, a finished drag as moved, a finished pinch as scaled. */
export function endGesture(model: DrawData, g: GestureState): void {
  act(model, () => {
    model.gestureRunning = false;
    const outcome = gestureEnd(model, g);
    if (outcome !== null) history.recordChanges(model, outcome.items, outcome.change);
  });
}

/**
 * A gesture that turned out not to be a stroke (a second finger landed, or a pen took over from a
 * resting palm): its line goes, unrecorded, and the unsaved flag is as before it.
 */
export function cancelGesture(model: DrawData, g: GestureState): void {
  act(model, () => {
    model.gestureRunning = false;
    cancelLineGesture(model, g);
  });
}

/**
 * One drag of the selected object from `from` (within `tolerance` canvas units of it) to `to`,
 * recorded as one `moved`.
 */
export function moveSelected(model: DrawData, from: Offset, to: Offset, tolerance: number): void {
  act(model, () => {
    const item = model.selectedLineOrObject;
    if (item === null || (from.x === to.x && from.y === to.y)) return;
    model.moveSelectedShape(item, from, to, { x: to.x - from.x, y: to.y - from.y }, tolerance);
    history.recordSelectedChange(model, ChangeType.moved);
  });
}

// ---- The toolbar and its dialogs ----

export function setDrawMode(model: DrawData, mode: DrawMode): void {
  act(model, () => model.updateDrawMode(mode));
}

/** "Draw": back to the last line mode. */
export function enterLineMode(model: DrawData): void {
  setDrawMode(model, model.lineDrawMode);
}

export function toggleConnectStart(model: DrawData): void {
  act(model, () => model.updateConnectLinesStart());
}

export function toggleConnectEnd(model: DrawData): void {
  act(model, () => model.updateConnectLinesEnd());
}

/** Toolbar rotation, recorded as the new, selected item that replaced the old one. */
export function rotateSelected(model: DrawData, direction: 'left' | 'right'): void {
  act(model, () => {
    const item = model.selectedLineOrObject;
    if (direction === 'right') model.rotateObjectRight(item);
    else model.rotateObjectLeft(item);
    const rotated = model.selectedLineOrObject;
    if (rotated !== null) history.recordChange(model, rotated, ChangeType.rotated);
  });
}

/** A colour picked in the colour dialog: the drawing colour, and the selected item recoloured. */
export function recolorSelected(model: DrawData, color: Color): void {
  act(model, () => {
    model.changeSelectedColor(color);
    const item = model.selectedLineOrObject;
    if (item !== null) {
      model.changeSelectedLineOrObjectColor(color, item);
      model.objectTransformed = true;
      history.recordChange(model, item, ChangeType.colorChange);
    }
  });
}

/** The width slider moving: the drawing width, and the selected item's lines; nothing recorded. */
export function previewWidth(model: DrawData, width: number): void {
  act(model, () => {
    model.changeSelectedStrokeWidth(width);
    const item = model.selectedLineOrObject;
    if (item !== null) model.changeSelectedLineOrObjectWidth(width, item);
  });
}

/** The width slider released: the change is recorded once. */
export function commitWidth(model: DrawData, width: number): void {
  act(model, () => {
    model.changeSelectedStrokeWidth(width);
    const item = model.selectedLineOrObject;
    if (item !== null) {
      model.objectTransformed = true;
      history.recordChange(model, item, ChangeType.lineWidthChange);
    }
  });
}

/** A width set in one step: the slider moved and released. */
export function setSelectedWidth(model: DrawData, width: number): void {
  act(model, () => {
    previewWidth(model, width);
    commitWidth(model, width);
  });
}

export function setScaleDirection(model: DrawData, direction: ScaleDirection): void {
  act(model, () => {
    model.selectedScaleDirection = direction;
    const item = model.selectedLineOrObject;
    model.changeSelectedObjectScaleDirection(item, direction);
    // Not recorded, but a change to the item: a redo would put its old direction back.
    if (item !== null) history.forgetRedo(model);
  });
}

export function duplicateSelected(model: DrawData): void {
  act(model, () => {
    const item = model.selectedLineOrObject;
    model.copyAndAddShapeToCanvas(item);
    const copy = model.selectedLineOrObject;
    if (item === null || copy === null || copy === item) return;
    history.recordChange(model, copy, ChangeType.added);
    // A copy of a door is as high as the door.
    const sheet = model.document.levels[model.levelIndex];
    const own = sheet.openingHeights.get(item.key);
    const kind = itemOpeningKind(copy, symbolName(copy, model.objectList));
    if (own === undefined || kind === null) return;
    const before = sheet.openingHeights;
    sheet.openingHeights = withHeights(before, copy.key, kind, own);
    history.recordHeights(model, before);
  });
}

/** The selected door's, window's or opening's kind and heights (metres); null for other items. */
export function selectedOpening(
  model: DrawData,
): { kind: OpeningKind; heights: OpeningHeights } | null {
  const item = model.selectedLineOrObject;
  if (item === null) return null;
  const name = symbolName(item, model.objectList);
  const kind = itemOpeningKind(item, name);
  if (kind === null) return null;
  const sheet = model.document.levels[model.levelIndex];
  return { kind, heights: openingHeightsOf(item, name, sheet.openingHeights) };
}

/**
 * The selected door's, window's or opening's height and sill in metres (how it stands in its
 * wall in 3D and in the quantities); one undo step. Other items are left alone.
 */
export function setOpeningHeights(model: DrawData, to: OpeningHeights): void {
  if (!areUsableHeights(to)) {
    throw new LengthError(
      `A door or window reaches at most ${MAX_OPENING_METRES} m above its floor; make it lower.`,
    );
  }
  act(model, () => {
    const item = model.selectedLineOrObject;
    const shown = selectedOpening(model);
    if (item === null || shown === null) return;
    const { height, sill } = shown.heights;
    if (Math.abs(height - to.height) < 1e-9 && Math.abs(sill - to.sill) < 1e-9) return;
    const sheet = model.document.levels[model.levelIndex];
    const before = sheet.openingHeights;
    sheet.openingHeights = withHeights(before, item.key, shown.kind, to);
    model.hasUnsavedChanges = true;
    history.recordHeights(model, before);
  });
}

/** The selected door's, window's or opening's drawn width along its wall, metres; null unscaled. */
export function selectedOpeningWidth(model: DrawData): number | null {
  const item = model.selectedLineOrObject;
  const mpp = model.measures.metresPerPixel;
  if (item === null || mpp === null || selectedOpening(model) === null) return null;
  const opening = symbolOpening(item);
  return opening === null ? null : opening.width * mpp;
}

/**
 * The selected door's, window's or opening's width along its wall, in metres: resized about its
 * middle, staying in its wall, whose gap follows; recorded as a pinch is, one undo step. A door
 * that swings keeps its proportions, so its leaf and swing grow with it; a sliding door, a window
 * and an opening keep their depth across the wall. A LengthError, changing nothing, for a width
 * of nothing or wider than the wall.
 */
export function setOpeningWidth(model: DrawData, metres: number): void {
  const item = model.selectedLineOrObject;
  const shown = selectedOpening(model);
  const mpp = model.measures.metresPerPixel;
  const now = item === null ? null : symbolOpening(item);
  if (item === null || shown === null || mpp === null || now === null) return;
  if (!(Number.isFinite(metres) && metres > 0))
    throw new LengthError('The width must be more than zero.');
  const held = wallHolding(model.linesOnScreen, item);
  if (held !== null && metres / mpp > held.length + 1e-6) {
    const { units } = model.measures;
    throw new LengthError(
      `Its wall is only ${formatOpeningLength(held.length * mpp, units)} ${openingUnit(units)} long. Type a narrower width.`,
    );
  }
  act(model, () => {
    if (Math.abs(now.width * mpp - metres) < 1e-9) return;
    const keep = shown.kind === 'door' && item.scaleDirection !== ScaleDirection.horizontal;
    const shapes = widenedOpening(model.linesOnScreen, item, metres / mpp, keep);
    if (shapes === null) return;
    item.lineShapes = shapes;
    item.touch();
    model.objectTransformed = true;
    model.hasUnsavedChanges = true;
    history.recordChanges(model, [item], ChangeType.scaled, true);
  });
}

/** Nothing selected any more; the plan itself is unchanged. */
export function deselect(model: DrawData): void {
  act(model, () => {
    model.selectedLineOrObject = null;
  });
}

export function deleteSelected(model: DrawData): void {
  act(model, () => {
    const item = model.selectedLineOrObject;
    const index = item === null ? -1 : model.linesOnScreen.indexOf(item);
    model.deleteSelectedLineOrObject(item);
    if (item !== null && index >= 0) history.recordDeleted(model, item, index);
  });
}

export function undo(model: DrawData): void {
  act(model, () => model.undo());
}

/** Takes the newest undo forward again; any new change since has cleared what redo could do. */
export function redo(model: DrawData): void {
  act(model, () => model.redo());
}

/**
 * The selected object moved by `delta` from the keyboard: one `moved` record per key press.
 * Lines never move, as with a drag.
 */
export function nudgeSelected(model: DrawData, delta: Offset): void {
  act(model, () => {
    const item = model.selectedLineOrObject;
    if (item === null || model.drawMode !== DrawMode.selectObject) return;
    if (model.nudgeShape(item, delta)) history.recordSelectedChange(model, ChangeType.moved);
  });
}

/** "Split": the selected wall in two joined walls, where it was tapped or at its middle. */
export function splitSelected(model: DrawData): void {
  act(model, () => {
    const wall = model.selectedLineOrObject;
    const second = model.splitSelectedWall();
    if (wall === null || second === null) return;
    history.recordChanges(model, [wall], ChangeType.moved, true);
    history.recordChanges(model, [second], ChangeType.added, true);
  });
}

/** A palette symbol placed under the insert marker, with its label text (empty for none). */
export function placeSymbol(model: DrawData, shape: ObjectShape, text: string): void {
  act(model, () => {
    model.addShapeToCanvas(shape, text);
    const placed = model.selectedLineOrObject;
    if (placed !== null) history.recordChange(model, placed, ChangeType.added);
  });
}

export function clearPlan(model: DrawData): void {
  act(model, () => model.clearAll());
}

export function removeBackground(model: DrawData): void {
  act(model, () => model.deleteBackground());
}

// ---- Measuring ----

/** "Set Scale": the wall is `text` long. Throws a LengthError, changing nothing, on a bad text. */
export function setScaleFromWall(model: DrawData, wall: LineOrObject, text: string): void {
  act(model, () => {
    const before = model.measures.metresPerPixel;
    model.setScaleFromWall(wall, text);
    history.recordScale(model, before);
  });
}

/** "Set Length": the wall and the ends joined to it move; one undo step. */
export function setWallLength(model: DrawData, wall: LineOrObject, text: string): void {
  act(model, () => {
    const moved = model.setWallLength(wall, text);
    // A typed length is kept in every mode: the dialog is reached from any.
    history.recordChanges(model, moved, ChangeType.moved, true);
  });
}

export function setUnits(model: DrawData, units: Units): void {
  act(model, () => model.setUnits(units));
}

/** "Lengths Along": the centre lines, or the walls' inside or outside faces. */
export function setLengthsAlong(model: DrawData, along: LengthsAlong): void {
  act(model, () => model.setLengthsAlong(along));
}

export function setShowLengths(model: DrawData, show: boolean): void {
  act(model, () => model.setShowLengths(show));
}

// ---- Plans ----

export function startNewPlan(model: DrawData): void {
  act(model, () => model.startNewPlan());
}

export function openPlan(model: DrawData, plan: PlanEntry): Promise<PlanOpened> {
  return model.openSavedPlan(plan);
}

/**
 * Renames the stored plan `id` (the list's card, and the open plan's title); an empty name is
 * refused with the name dialog's message. Another plan may have the same name, as when saving.
 */
export function renamePlan(model: DrawData, id: number, name: string): Promise<void> {
  return renameSavedPlan(model, id, name);
}

/** Deletes the plan from the device, returning all that undoPlanDeletion needs to restore it. */
export function deletePlanUndoably(model: DrawData, plan: PlanEntry): Promise<DeletedPlan> {
  return takeOutPlan(model, plan);
}

/** A deleted plan back whole: its row, history, measures, picture and cloud id. */
export function undoPlanDeletion(model: DrawData, deleted: DeletedPlan): Promise<PlanEntry> {
  return putBackPlan(model, deleted);
}

/** The plans file rebuilt from what still reads of it; the lists are read again. */
export function rebuildPlansFile(model: DrawData): Promise<RebuildReport> {
  return model.rebuildPlansFile();
}

/**
 * A plan file stored as a new plan of the user; `paint` gives it its picture before the list is
 * re-read, once.
 */
export function importPlanFile(
  model: DrawData,
  file: TextSource,
  paint?: StoredPlanPainter,
): Promise<SavedPlan> {
  return model.importPlanFile(file, paint);
}

/** What a checked backup holds that the user lacks, stored in one transaction, then painted. */
export function restoreBackup(model: DrawData, backup: BackupContents, paint?: StoredPlanPainter) {
  return model.restoreBackup(backup, paint);
}

// ---- Levels ----

/** A new, empty level on top of the others, shown at once. */
export function addLevel(model: DrawData, name: string): void {
  act(model, () => levels.addLevel(model, name));
}

/** Shows another level; the selection, made on the level left, goes. */
export function selectLevel(model: DrawData, index: number): void {
  act(model, () => levels.selectLevel(model, index));
}

export function renameLevel(model: DrawData, index: number, name: string): void {
  act(model, () => levels.renameLevel(model, index, name));
}

/**
 * A level's height floor to floor, in metres: how high its walls stand in 3D and in the
 * quantities, and where the levels above it start. One undo step; a LengthError, changing
 * nothing, for a height out of range.
 */
export function setLevelHeight(model: DrawData, index: number, metres: number): void {
  levels.checkLevelHeight(metres, model.measures.units);
  act(model, () => {
    const set = levels.setLevelHeight(model, index, metres);
    if (set !== null) history.recordLevelHeight(model, set.level, set.before);
  });
}

/** Moves the level at `from` to `to`; the level on screen stays on screen. */
export function moveLevel(model: DrawData, from: number, to: number): void {
  act(model, () => levels.moveLevel(model, from, to));
}

/** Deletes a level, never the last; the one below it (or the new first) shows in its place. */
export function deleteLevel(model: DrawData, index: number): void {
  act(model, () => levels.deleteLevel(model, index));
}

/** Whether the level below is drawn faintly under the one on screen. */
export function setTracing(model: DrawData, on: boolean): void {
  act(model, () => levels.setTracing(model, on));
}

// ---- The palette ----

/**
 * Moves the palette entry at `from` so that it ends up at `to`, shown at once; says whether it
 * moved (indexes outside the list, or equal ones, do nothing). The order is stored by
 * storePaletteOrder, which the caller queues behind its other writes.
 */
export function reorderPalette(model: DrawData, from: number, to: number): boolean {
  const list = model.objectList;
  if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return false;
  act(model, () => model.setObjectList(movedEntry(list, from, to)));
  return true;
}

/** Renumbers the palette as shown and writes the numbers to its rows. */
export function storePaletteOrder(model: DrawData): Promise<void> {
  return model.saveUpdatedObjectListOrder();
}

/** Takes an entry off the palette at once; its row is deleted separately. */
export function removePaletteEntry(model: DrawData, entry: ObjectShape): void {
  act(model, () => model.setObjectList(model.objectList.filter((e) => e !== entry)));
}

// ---- The account ----

/** Signs out and forgets the user and their plans. */
export async function signOut(model: DrawData): Promise<void> {
  await model.services.auth.signOut();
  act(model, () => {
    model.currentUser = null;
    model.savedPlans = [];
  });
}

/** The account is gone: nobody is signed in any more. */
export function forgetUser(model: DrawData): void {
  act(model, () => {
    model.currentUser = null;
  });
}

// ---- Storing and reading the user's plans ----

/** Stores the drawing as a new plan called `name`, which becomes the open plan. */
export function savePlan(model: DrawData, name: string): Promise<CurrentPlan> {
  return model.savePlan(name);
}

/** Overwrites the open plan with the drawing; a plan no longer stored fails with a missing row. */
export function saveChanges(model: DrawData): Promise<CurrentPlan> {
  return model.saveChanges();
}

/** Reads the signed-in user's plans (and the damaged rows) again for the home list. */
export function reloadPlans(model: DrawData): Promise<void> {
  return model.getSavedPlansFromDB();
}

/** Brings the user's plans from the server and sends every plan's changes; says how many arrived. */
export function syncAllPlans(model: DrawData): Promise<number> {
  return model.syncAllPlans();
}

/** Reads each saved plan's sync state, for the cards. */
export function readSyncStatus(model: DrawData): Promise<void> {
  return model.readSyncStatus();
}

export function planDetails(model: DrawData, plan: PlanEntry): Promise<PlanDetails> {
  return model.planDetails(plan);
}

export function deletePlanFromCloud(model: DrawData, cloudID: string): Promise<void> {
  return model.deletePlanFromCloud(cloudID);
}

/** Deletes a plan row that no longer reads, from the list's damaged tile. */
export function deleteDamagedPlan(model: DrawData, row: DamagedRow): Promise<void> {
  return model.deleteDamagedPlan(row);
}

/** The open drawing as a plan file's contents, named `planName`. */
export function currentPlanFile(model: DrawData, planName: string): Promise<PlanFileContents> {
  return model.currentPlanFile(planName);
}

/** Every plan and symbol of the user as one backup text. */
export function backupPlans(
  model: DrawData,
): Promise<{ text: string; plans: number; symbols: number }> {
  return model.backupText();
}

// ---- Plan pictures on the home list ----

/** Stores a plan's picture; with `stamp` (from `pictureStamp`), not over one stored since. */
export function savePlanThumbnail(
  model: DrawData,
  thumbnail: PlanThumbnail,
  stamp?: number,
): Promise<void> {
  return model.savePlanThumbnail(thumbnail, stamp);
}

/** Taken before a plan is read for its picture, so that picture never replaces a newer one. */
export function pictureStamp(model: DrawData, planId: number): number {
  return model.pictureStamp(planId);
}

/** Paints the pictures of plans sync wrote since, one at a time (never over an open plan's save). */
export function paintOutdatedPictures(model: DrawData, paint: StoredPlanPainter): Promise<void> {
  return model.paintOutdatedPictures(paint);
}

/** Calls `watcher` whenever sync writes a plan whose picture then needs painting again. */
export function watchOutdatedPictures(model: DrawData, watcher: () => void): () => void {
  return model.watchOutdatedPictures(watcher);
}

export function hasPlanThumbnail(model: DrawData, planId: number): Promise<boolean> {
  return model.hasPlanThumbnail(planId);
}

export function readPlanThumbnails(
  model: DrawData,
  userEmail: string,
  planIds?: readonly number[],
): Promise<PlanThumbnail[]> {
  return model.readPlanThumbnails(userEmail, planIds);
}

/** What a stored plan needs to have its picture painted, or null when it no longer reads. */
export function storedPlanPicture(
  model: DrawData,
  planId: number,
): Promise<StoredPlanPicture | null> {
  return model.storedPlanPicture(planId);
}

// ---- The drawing's surroundings ----

/** A fitted photo file becomes the plan's background. */
export function setBackgroundPhoto(model: DrawData, file: FileRef): Promise<void> {
  return model.updateBackgroundImage(file);
}

/** The rooms found in the plan, drawn and listed until the plan changes. */
export function setRooms(model: DrawData, rooms: readonly Room[]): void {
  model.setRooms(rooms);
}

/** The width new lines start with, set once the drawing area has its size. */
export function setStartingLineWidth(model: DrawData, width: number): void {
  model.changeSelectedStrokeWidth(width);
}

/** The colour the toolbar shows: the selected item's own, else the one new lines get. */
export function selectedColor(model: DrawData, selected: LineOrObject | null): Color {
  return selected !== null ? model.getSelectedObjectColor(selected) : model.selectedColor;
}

// ---- The palette's rows ----

/** Reads the user's palette again. */
export function reloadObjects(model: DrawData): Promise<void> {
  return model.getSavedObjectsFromDB();
}

export function deleteSavedObject(model: DrawData, id: number | null): Promise<void> {
  return model.deleteSavedObjectFromDB(id);
}

export function deleteObjectFromCloud(model: DrawData, cloudId: string): Promise<void> {
  return model.deleteObjectFromCloud(cloudId);
}

/** The built-in symbols back on the palette as they first came. */
export function restoreInitialObjects(model: DrawData): Promise<void> {
  return model.restoreInitialObjects();
}

/** Deletes a symbol row that no longer reads. */
export function deleteDamagedObject(model: DrawData, row: DamagedRow): Promise<void> {
  return model.deleteDamagedRow(row);
}

// ---- The account's rows on this device ----

/** Reads who is signed in. */
export function loadCurrentUser(model: DrawData): Promise<void> {
  return model.getCurrentUserInfo();
}

/** Gives the rows of `oldEmail` on this device to `newEmail`, after the address changed. */
export function changeOwnerEmail(
  model: DrawData,
  oldEmail: string,
  newEmail: string,
): Promise<void> {
  return model.updateOwnerEmail(oldEmail, newEmail);
}

/** Deletes the plans and symbols of `email` from this device. */
export function deleteLocalData(model: DrawData, email: string): Promise<void> {
  return model.deleteLocalDataOf(email);
}

export function countRowsOf(
  model: DrawData,
  email: string,
): Promise<{ plans: number; customObjects: number }> {
  return model.countRowsOf(email);
}

/** Moves every row of `from` to `to`, all or nothing. */
export function moveOwnerRows(model: DrawData, from: string, to: string): Promise<void> {
  return model.moveOwnerRows(from, to);
}

// ---- Sharing the open plan (the server keeps its links and members) ----

export { shareTarget, type ShareTarget } from './plan-sharing';

export function createShareLink(model: DrawData, cloudId: string) {
  return sharing.createLink(model, cloudId);
}

export function shareLinks(model: DrawData, cloudId: string) {
  return sharing.linksOf(model, cloudId);
}

export function revokeShareLink(model: DrawData, cloudId: string, linkId: string) {
  return sharing.revokeLink(model, cloudId, linkId);
}

export function planMembers(model: DrawData, cloudId: string) {
  return sharing.membersOf(model, cloudId);
}

export function inviteMember(model: DrawData, cloudId: string, email: string) {
  return sharing.invite(model, cloudId, email);
}

export function removeMember(model: DrawData, cloudId: string, uid: string) {
  return sharing.removeMember(model, cloudId, uid);
}

/** The shared plans the last syncs removed from the device, for telling the user once. */
export function takeUnsharedPlanNames(model: DrawData): readonly string[] {
  return takeNames(model, 'unsharedPlanNames');
}

/** The shared plans their owners deleted that the last syncs removed, for telling the user once. */
export function takeDeletedSharedPlanNames(model: DrawData): readonly string[] {
  return takeNames(model, 'deletedSharedPlanNames');
}

function takeNames(
  model: DrawData,
  key: 'unsharedPlanNames' | 'deletedSharedPlanNames',
): readonly string[] {
  const names = model[key];
  if (names.length > 0) {
    model.change(() => {
      model[key] = [];
      model.notifyListeners();
    });
  }
  return names;
}
