// The single application model, as a façade: it holds the state (the plan on the canvas, its
// history, the drawing settings and the user's data) and hands each operation to the module that
// does it. Every operation runs inside change(), so a call notifies once however much it does.
// User actions go through src/model/commands.ts.
import { log } from '../platform/logger';
import type { Units } from '../geometry/measure';
import type { Room } from '../geometry/rooms';
import type { LengthsAlong } from '../geometry/wall-faces';
import type { AuthUser } from '../platform/auth';
import { RecordingCloudCopies } from '../platform/cloud';
import { SwitchConnectivity } from '../platform/connectivity';
import { MemoryFiles, type FileRef } from '../platform/files';
import { MemoryImageCodec, type ImageCodec } from '../platform/image-codec';
import { RecordingLinks, RecordingReview } from '../platform/links';
import { memoryUnitsChoice } from '../platform/display-prefs';
import { deviceLocale } from '../platform/locale';
import { MemoryAuth } from '../platform/memory-auth';
import { RecordingPhotos } from '../platform/photos';
import { RecordingShare } from '../platform/share';
import { FixedTextMeasurer } from '../platform/text-measurer';
import { InlinePlanCodec } from '../storage/plan-codec';
import {
  DatabaseProvider,
  type CurrentPlan,
  type DamagedRow,
  type PlanDetails,
  type PlanEntry,
  type PlanThumbnail,
  type SavedObject,
  type SavedPlan,
  type RebuildReport,
} from '../storage/database-provider';
import { createInitialObjects } from '../symbols/catalogue';
import * as account from './account';
import * as background from './background';
import { Notifier } from './change';
import { DEFAULT_STROKE_WIDTH, isLineMode } from './constants';
import type { BackupContents } from './backup';
import * as history from './history';
import * as measuring from './measuring';
import * as palette from './palette-library';
import * as placing from './placing';
import { ownColor } from './item-geometry';
import type { PlanOpened } from './plan-storage';
import type * as PlanFiles from './plan-files';
import type { PlanFileContents, TextSource } from './plan-file';
import type { MeasureSettings } from './plan-measure';
import { PlanDocument, type PlanSheet } from './plan-document';
import * as plans from './plan-library';
import * as selection from './selection';
import type { DecodedImage, DrawDataServices, ModelState } from './state';
import * as thumbnails from './thumbnails';
import type { StoredPlanPainter } from './thumbnails';
import type { SyncStatus } from './sync-status';
import * as transforms from './transforms';
import {
  BLACK,
  DrawMode,
  type ChangeType,
  type Color,
  type LineOrObject,
  type LineShape,
  type ObjectShape,
  type Offset,
  type ScaleDirection,
  type Size,
} from './types';

export type { DecodedImage, DrawDataServices } from './state';

/** The sync engine and its document library are loaded when a plan is first exchanged. */
const planSync = () => import('./plan-sync');

/** Plan files and backups are loaded when first used; most sessions never touch them. */
const planFiles = () => import('./plan-files');

/** The stored rows the screens list. */
export type { DamagedRow, PlanEntry, SavedPlan } from '../storage/database-provider';
export { DEFAULT_STROKE_WIDTH, isLineMode };

export class DrawData extends Notifier implements ModelState {
  /** The platform services; the cloud copies and the accounts are reached through here. */
  readonly services: DrawDataServices;
  currentUser: AuthUser | null = null;
  selectedColor: Color = BLACK;
  strokeWidth: number | null = null;
  connectLinesStart = true;
  connectLinesEnd = true;
  drawMode: DrawMode = DrawMode.setAngles;
  lineDrawMode: DrawMode = DrawMode.setAngles;
  canvasSize: Size | null = null;
  insertPoint: Offset | null = null;
  selectedLineOrObject: LineOrObject | null = null;
  selectedScaleDirection: ScaleDirection | null = null;
  selectedAt: Offset | null = null;
  objectTransformed = false;
  gestureRunning = false;
  hasUnsavedChanges = false;
  /** The open plan and its levels; the plan fields read and write the level on screen. */
  document: PlanDocument;
  levelIndex = 0;
  traceLevelBelow = true;
  /** The home list: each plan's columns without its texts, which are read when it opens. */
  savedPlans: PlanEntry[] = [];
  /** While a plan's history is still being decoded after its canvas was shown. */
  historyLoading: Promise<void> | null = null;
  /** The open plan's stored history could not be read; it is kept until the user saves. */
  historyUnreadable = false;
  convertOnArrival = false;
  initialObjects: ObjectShape[];
  objectList: ObjectShape[] = [];
  /** The signed-in user's plan rows that could not be read; they stay in the store untouched. */
  damagedPlans: DamagedRow[] = [];
  /** The signed-in user's object rows that could not be read or decoded. */
  damagedObjects: DamagedRow[] = [];
  syncStatus: SyncStatus = { states: new Map(), offline: false };
  sharedPlanIds: ReadonlySet<number> = new Set();
  unsharedPlanNames: readonly string[] = [];
  deletedSharedPlanNames: readonly string[] = [];

  constructor(services: Partial<DrawDataServices> = {}) {
    super();
    this.services = {
      textMeasurer: services.textMeasurer ?? new FixedTextMeasurer(),
      database: services.database ?? DatabaseProvider.inMemory(),
      files: services.files ?? new MemoryFiles(),
      cloud: services.cloud ?? new RecordingCloudCopies(),
      connectivity: services.connectivity ?? new SwitchConnectivity(),
      auth: services.auth ?? new MemoryAuth(),
      codecWorker: services.codecWorker ?? new InlinePlanCodec(),
      imageCodec: services.imageCodec ?? new MemoryImageCodec(),
      photos: services.photos ?? new RecordingPhotos(),
      share: services.share ?? new RecordingShare(),
      links: services.links ?? new RecordingLinks(),
      review: services.review ?? new RecordingReview(),
      clock: services.clock ?? (() => new Date()),
      locale: services.locale ?? deviceLocale(),
      unitsChoice: services.unitsChoice ?? memoryUnitsChoice(),
      sync: services.sync ?? null,
      sharing: services.sharing ?? null,
    };
    this.document = new PlanDocument(measuring.newPlanMeasures(this));
    this.initialObjects = createInitialObjects(this.services.textMeasurer);
  }

  /** The background photo codec (a service; settable for tests). */
  get imageCodec(): ImageCodec {
    return this.services.imageCodec;
  }

  set imageCodec(codec: ImageCodec) {
    this.services.imageCodec = codec;
  }

  // ---- The plan and the level on screen (plan-document.ts) ----

  /** The level on screen. */
  get sheet(): PlanSheet {
    return this.document.levels[this.levelIndex];
  }

  /** The plan's levels from the lowest up: their names and heights. */
  get levels(): readonly { readonly name: string; readonly height: number }[] {
    return this.document.levels;
  }

  /** The items of the level under the one on screen, drawn faintly for tracing; null for none. */
  get levelBelowItems(): readonly LineOrObject[] | null {
    if (!this.traceLevelBelow || this.levelIndex === 0) return null;
    return this.document.levels[this.levelIndex - 1].linesOnScreen;
  }

  /** The open plan's list entry: what "Save Changes" needs of its row. */
  get currentPlan(): CurrentPlan | null {
    return this.document.current;
  }
  set currentPlan(plan: CurrentPlan | null) {
    this.document.current = plan;
  }

  /** The plan's scale and how its lengths and areas are shown; saved with the plan. */
  get measures(): MeasureSettings {
    return this.document.measures;
  }
  set measures(measures: MeasureSettings) {
    this.document.measures = measures;
  }

  get linesOnScreen(): LineOrObject[] {
    return this.sheet.linesOnScreen;
  }
  set linesOnScreen(items: LineOrObject[]) {
    this.sheet.linesOnScreen = items;
  }

  get oldLineHistory(): LineOrObject[][] {
    return this.sheet.oldLineHistory;
  }
  set oldLineHistory(snapshots: LineOrObject[][]) {
    this.sheet.oldLineHistory = snapshots;
  }

  get lineHistory(): LineOrObject[] {
    return this.sheet.lineHistory;
  }
  set lineHistory(records: LineOrObject[]) {
    this.sheet.lineHistory = records;
  }

  get changeTypes(): ChangeType[] {
    return this.sheet.changeTypes;
  }
  set changeTypes(changes: ChangeType[]) {
    this.sheet.changeTypes = changes;
  }

  get deletedObjectIndexes(): number[] {
    return this.sheet.deletedObjectIndexes;
  }
  set deletedObjectIndexes(indexes: number[]) {
    this.sheet.deletedObjectIndexes = indexes;
  }

  get backgroundImage(): DecodedImage | null {
    return this.sheet.backgroundImage;
  }
  set backgroundImage(image: DecodedImage | null) {
    this.sheet.backgroundImage = image;
  }

  /** Name, in the files service's "tmp" folder, of the file the background was read from. */
  get backgroundImageFile(): string | null {
    return this.sheet.backgroundImageFile;
  }
  set backgroundImageFile(name: string | null) {
    this.sheet.backgroundImageFile = name;
  }

  /** The rooms the walls enclose, as last worked out when the walls came to rest. */
  get rooms(): readonly Room[] {
    return this.sheet.rooms;
  }
  set rooms(rooms: readonly Room[]) {
    this.sheet.rooms = rooms;
  }

  get steps(): history.HistoryStep[] {
    return this.sheet.steps;
  }
  set steps(steps: history.HistoryStep[]) {
    this.sheet.steps = steps;
  }

  get redoSteps(): history.RedoStep[] {
    return this.sheet.redoSteps;
  }
  set redoSteps(steps: history.RedoStep[]) {
    this.sheet.redoSteps = steps;
  }

  // ---- History (history.ts) ----

  /** Takes back the newest step whole: every record of one action, and the scale it set. */
  undo(): void {
    this.change(() => history.undo(this));
  }

  /** Takes the newest undo forward again: its items as they were just before it, in their places. */
  redo(): void {
    this.change(() => history.redo(this));
  }

  /** Whether undo would take anything back (a history still loading is not counted). */
  get canUndo(): boolean {
    return history.canUndo(this);
  }

  /** Whether redo would take anything forward. */
  get canRedo(): boolean {
    return this.redoSteps.length > 0;
  }

  // ---- Modes, settings and the selection (selection.ts) ----

  updateDrawMode(mode: DrawMode): void {
    this.change(() => selection.updateDrawMode(this, mode));
  }

  updateConnectLinesStart(): void {
    this.change(() => selection.toggleConnectLinesStart(this));
  }

  updateConnectLinesEnd(): void {
    this.change(() => selection.toggleConnectLinesEnd(this));
  }

  /** `tolerance`: how near in canvas units the touch picks an item (the input says how near). */
  selectObject(point: Offset, tolerance: number): void {
    this.change(() => selection.selectObject(this, point, tolerance));
  }

  deleteSelectedLineOrObject(item: LineOrObject | null): void {
    this.change(() => selection.deleteItem(this, item));
  }

  changeSelectedColor(color: Color): void {
    this.change(() => selection.setDrawingColor(this, color));
  }

  changeSelectedStrokeWidth(width: number): void {
    this.change(() => selection.setDrawingWidth(this, width));
  }

  // ---- Lines being drawn and objects placed (placing.ts) ----

  /** A line item with the current width and colour whose polyline is `points` itself. */
  createLineItem(points: Offset[]): LineOrObject {
    return placing.createLineItem(this, points);
  }

  beginLine(points: Offset[]): void {
    this.change(() => placing.beginLine(this, points));
  }

  replaceDrawnLine(points: Offset[]): void {
    this.change(() => placing.replaceDrawnLine(this, points));
  }

  extendDrawnLine(point: Offset): void {
    this.change(() => placing.extendDrawnLine(this, point));
  }

  discardDrawnLine(unsavedBefore: boolean): void {
    this.change(() => placing.discardDrawnLine(this, unsavedBefore));
  }

  addShapeToCanvas(shape: ObjectShape, text: string): void {
    this.change(() => placing.addShapeToCanvas(this, shape, text));
  }

  scaleObjectOnInsert(shape: ObjectShape, insertSize: Size): LineShape[] {
    return placing.scaleObjectOnInsert(this, shape, insertSize);
  }

  getTextColor(shape: ObjectShape): Color {
    return placing.getTextColor(this, shape);
  }

  getSelectedObjectColor(item: LineOrObject | null): Color {
    return ownColor(item);
  }

  copyAndAddShapeToCanvas(item: LineOrObject | null): void {
    this.change(() => placing.copyAndAddShapeToCanvas(this, item));
  }

  // ---- Transforming the selected item (transforms.ts) ----

  /** Drags an object by delta when the pointer is on it; `_point` is the gesture's current point. */
  moveSelectedShape(
    item: LineOrObject | null,
    pointer: Offset | null,
    _point: Offset | null,
    delta: Offset,
    tolerance: number,
  ): void {
    this.change(() => transforms.moveSelectedShape(this, item, pointer, delta, tolerance));
  }

  /** Moves the object by delta from the keyboard; says whether it moved. */
  nudgeShape(item: LineOrObject | null, delta: Offset): boolean {
    return this.change(() => transforms.nudgeItem(this, item, delta));
  }

  reshapeWalls(
    changes: ReadonlyMap<LineOrObject, LineShape[]>,
    angles?: ReadonlyMap<LineOrObject, number>,
  ): void {
    this.change(() => transforms.reshapeWalls(this, changes, angles));
  }

  /** Returns the new second part, or null when the wall was not split. */
  splitSelectedWall(): LineOrObject | null {
    return this.change(() => transforms.splitSelectedWall(this, this.selectedLineOrObject));
  }

  scaleObjectSize(item: LineOrObject | null, factor: number): void {
    this.change(() => transforms.scaleObjectSize(this, item, factor));
  }

  rotateObjectRight(item: LineOrObject | null): void {
    this.change(() => transforms.rotateObject(this, item, 'right'));
  }

  rotateObjectLeft(item: LineOrObject | null): void {
    this.change(() => transforms.rotateObject(this, item, 'left'));
  }

  changeSelectedLineOrObjectColor(color: Color, item: LineOrObject | null): void {
    this.change(() => transforms.recolorItem(this, color, item));
  }

  changeSelectedLineOrObjectWidth(width: number, item: LineOrObject | null): void {
    this.change(() => transforms.setItemWidth(this, width, item));
  }

  changeSelectedObjectScaleDirection(item: LineOrObject | null, direction: ScaleDirection): void {
    this.change(() => transforms.setItemScaleDirection(this, item, direction));
  }

  // ---- The plan and the saved plans (plan-library.ts) ----

  clearAll(): void {
    this.change(() => plans.clearAll(this));
  }

  startNewPlan(): void {
    this.change(() => plans.startNewPlan(this));
  }

  getSavedPlansFromDB(): Promise<void> {
    return plans.getSavedPlansFromDB(this);
  }

  async savePlan(planName: string): Promise<CurrentPlan> {
    return this.sendSaved(await plans.savePlan(this, planName));
  }

  async saveChanges(): Promise<CurrentPlan> {
    return this.sendSaved(await plans.saveChanges(this));
  }

  /** A saved plan goes to the server in the background; offline, it waits for the next sync. */
  private sendSaved(saved: CurrentPlan): CurrentPlan {
    if (this.services.sync !== null && saved.id !== null) {
      const id = saved.id;
      planSync()
        .then(async (sync) => {
          await sync.syncPlan(this, id);
          await sync.followOpenPlan(this);
        })
        .catch((error: unknown) => log('sync failed', error));
    }
    return saved;
  }

  /** The open plan, when synced, follows the other devices' changes while it stays open. */
  private followOpenPlan(): void {
    if (this.services.sync === null) return;
    planSync()
      .then((sync) => sync.followOpenPlan(this))
      .catch((error: unknown) => log('sync failed', error));
  }

  /** Brings the user's plans from the server and sends every plan's changes. */
  async syncAllPlans(): Promise<number> {
    return (await planSync()).syncAllPlans(this);
  }

  /** Each saved plan's sync state, for the cards. */
  async readSyncStatus(): Promise<void> {
    const email = this.currentUser?.email;
    if (email === undefined) return;
    const states = await this.services.database.readSyncStates(email);
    this.change(() => {
      this.syncStatus = { ...this.syncStatus, states };
      this.notifyListeners();
    });
  }

  async openSavedPlan(entry: PlanEntry): Promise<PlanOpened> {
    const opened = await plans.openSavedPlan(this, entry);
    this.followOpenPlan();
    return opened;
  }

  planDetails(entry: PlanEntry): Promise<PlanDetails> {
    return plans.planDetails(this, entry);
  }

  convertLineHistory(): void {
    this.change(() => plans.convertLineHistory(this));
  }

  deleteSavedPlan(plan: PlanEntry): Promise<void> {
    return plans.deleteSavedPlan(this, plan);
  }

  deletePlanFromCloud(cloudID: string): Promise<void> {
    return plans.deletePlanFromCloud(this, cloudID);
  }

  deleteDamagedRow(row: DamagedRow): Promise<void> {
    return plans.deleteDamagedRow(this, row);
  }

  deleteDamagedPlan(row: DamagedRow): Promise<void> {
    return plans.deleteDamagedRow(this, row);
  }

  /** Rebuilds the plans file from what still reads of it, then lists plans and symbols again. */
  async rebuildPlansFile(): Promise<RebuildReport> {
    const report = await plans.rebuildPlansFile(this);
    await palette.getSavedObjectsFromDB(this);
    return report;
  }

  // ---- Plan files and backups (plan-files.ts) ----

  async currentPlanRecord(planName: string): Promise<SavedPlan> {
    return (await planFiles()).currentPlanRecord(this, planName);
  }

  /** The plan on the canvas as a plan file holds it under `planName`, every level included. */
  async currentPlanFile(planName: string): Promise<PlanFileContents> {
    return (await planFiles()).currentPlanFile(this, planName);
  }

  async importPlanFile(file: TextSource, paint?: StoredPlanPainter): Promise<SavedPlan> {
    return (await planFiles()).importPlanFile(this, file, paint);
  }

  async backupText(): Promise<{ text: string; plans: number; symbols: number }> {
    return (await planFiles()).backupText(this);
  }

  async restoreBackup(
    backup: BackupContents,
    paint?: StoredPlanPainter,
  ): ReturnType<typeof PlanFiles.restoreBackup> {
    return (await planFiles()).restoreBackup(this, backup, paint);
  }

  saveLinesAsString(lines: readonly LineOrObject[]): Promise<string> {
    return this.services.codecWorker.saveLinesAsString(lines);
  }

  saveLineHistoryAsString(snapshots: readonly (readonly LineOrObject[])[]): Promise<string> {
    return this.services.codecWorker.saveLineHistoryAsString(snapshots);
  }

  // ---- The palette (palette-library.ts) ----

  getSavedObjectsFromDB(): Promise<void> {
    return palette.getSavedObjectsFromDB(this);
  }

  setObjectList(list: ObjectShape[]): void {
    this.change(() => palette.setObjectList(this, list));
  }

  addObjectToList(record: SavedObject): void {
    this.change(() => palette.addObjectToList(this, record));
  }

  async saveObjectInDB(record: SavedObject): Promise<void> {
    await palette.saveObjectInDB(this, record);
    this.sendSymbols();
  }

  /** The palette's custom symbols go to the server in the background, as a saved plan does. */
  private sendSymbols(): void {
    if (this.services.sync === null) return;
    planSync()
      .then((sync) => sync.syncSymbols(this))
      .catch((error: unknown) => log('sync failed', error));
  }

  /** Moves the entry at `oldIndex` to `newIndex` (counted with the entry still in place) and stores the order. */
  reorderObjectList(oldIndex: number, newIndex: number): Promise<void> {
    return palette.reorderObjectList(this, oldIndex, newIndex);
  }

  saveUpdatedObjectListOrder(): Promise<void> {
    return palette.saveUpdatedObjectListOrder(this);
  }

  async deleteSavedObjectFromDB(id: number | null): Promise<void> {
    await palette.deleteSavedObjectFromDB(this, id);
    this.sendSymbols();
  }

  deleteObjectFromCloud(cloudId: string): Promise<void> {
    return palette.deleteObjectFromCloud(this, cloudId);
  }

  restoreInitialObjects(): Promise<void> {
    return palette.restoreInitialObjects(this);
  }

  // ---- The account (account.ts) ----

  getCurrentUserInfo(): Promise<void> {
    return account.getCurrentUserInfo(this);
  }

  updateOwnerEmail(oldEmail: string, newEmail: string): Promise<void> {
    return account.updateOwnerEmail(this, oldEmail, newEmail);
  }

  deleteLocalDataOf(email: string): Promise<void> {
    return account.deleteLocalDataOf(this, email);
  }

  countRowsOf(email: string): Promise<{ plans: number; customObjects: number }> {
    return account.countRowsOf(this, email);
  }

  moveOwnerRows(from: string, to: string): Promise<void> {
    return account.moveOwnerRows(this, from, to);
  }

  // ---- Plan pictures (thumbnails.ts) ----

  savePlanThumbnail(thumbnail: PlanThumbnail, stamp?: number): Promise<void> {
    return thumbnails.savePlanThumbnail(this, thumbnail, stamp);
  }

  pictureStamp(planId: number): number {
    return thumbnails.pictureStamp(this, planId);
  }

  paintOutdatedPictures(paint: StoredPlanPainter): Promise<void> {
    return thumbnails.paintOutdatedPictures(this, paint);
  }

  watchOutdatedPictures(watcher: () => void): () => void {
    return thumbnails.watchOutdatedPictures(this, watcher);
  }

  hasPlanThumbnail(planId: number): Promise<boolean> {
    return thumbnails.hasPlanThumbnail(this, planId);
  }

  storedPlanPicture(planId: number): Promise<thumbnails.StoredPlanPicture | null> {
    return thumbnails.storedPlanPicture(this, planId);
  }

  readPlanThumbnails(userEmail: string, planIds?: readonly number[]): Promise<PlanThumbnail[]> {
    return thumbnails.readPlanThumbnails(this, userEmail, planIds);
  }

  // ---- Measuring (measuring.ts) ----

  setScaleFromWall(item: LineOrObject | null, text: string): void {
    this.change(() => measuring.setScaleFromWall(this, item, text));
  }

  /** Returns the walls that moved. */
  setWallLength(item: LineOrObject | null, text: string): LineOrObject[] {
    return this.change(() => measuring.setWallLength(this, item, text));
  }

  setUnits(units: Units): void {
    this.change(() => measuring.setUnits(this, units));
  }

  setLengthsAlong(along: LengthsAlong): void {
    this.change(() => measuring.setLengthsAlong(this, along));
  }

  setShowLengths(showLengths: boolean): void {
    this.change(() => measuring.setShowLengths(this, showLengths));
  }

  setRooms(rooms: readonly Room[]): void {
    this.change(() => measuring.setRooms(this, rooms));
  }

  // ---- The background photo (background.ts) ----

  deleteBackground(): void {
    this.change(() => background.deleteBackground(this));
  }

  updateBackgroundImage(file: FileRef): Promise<void> {
    return background.updateBackgroundImage(this, file);
  }

  updateBackgroundImageSize(
    file: FileRef,
    plan: Pick<PlanDetails, 'planWidth' | 'planHeight'>,
  ): Promise<void> {
    return background.updateBackgroundImageSize(this, file, plan);
  }
}
