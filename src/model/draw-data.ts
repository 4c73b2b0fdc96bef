// The single application model: the plan on the canvas, its history, the drawing settings and the
// user's data. Screens read its fields and call its operations; every change ends in a notification.
import { rotatePoint as rotateAbout, translateLineShapes } from '../geometry/transform';
import {
  convertOldLineHistory,
  refitFactor,
  scaleLineHistoryForScreenSize as refitSnapshots,
  scaleObjectLinesForScreenSize as refitItems,
} from '../geometry/refit';
import type { AuthService, AuthUser } from '../platform/auth';
import { RecordingCloudCopies, type CloudCopies } from '../platform/cloud';
import { SwitchConnectivity, type Connectivity } from '../platform/connectivity';
import { MemoryFiles, safeFileName, type FileRef, type Files } from '../platform/files';
import { RecordingLinks, RecordingReview, type Links, type Review } from '../platform/links';
import { log } from '../platform/logger';
import { deviceLocale } from '../platform/locale';
import { defaultUnits, type Units } from '../geometry/measure';
import type { Room } from '../geometry/rooms';
import { retypeWall, scaleFromWall, type MeasureSettings, type MeasureUndo } from './plan-measure';
import { MemoryAuth } from '../platform/memory-auth';
import { RecordingPhotos, type Photos } from '../platform/photos';
import { RecordingShare, type Share } from '../platform/share';
import { FixedTextMeasurer, type TextMeasurer } from '../platform/text-measurer';
import { defaultImageCodec, type ImageCodec } from '../platform/image-codec';
import { loadBackground, resizeBackground, restoreBackground } from './background-image';
import { InlineCodecWorker, type CodecWorker } from '../storage/codec-worker';
import { PlanNotFoundError, type PlanContentStore } from '../storage/plan-content';
import {
  damagedRow,
  DatabaseProvider,
  parseDateTime,
  currentPlanOf,
  planEntryOf,
  type CurrentPlan,
  type DamagedRow,
  type PlanDetails,
  type PlanEntry,
  type PlanMeasures,
  SavedPlan,
  type SavedObject,
} from '../storage/database-provider';
import { createInitialObjects } from '../symbols/catalogue';
import { undoLastChange } from './history';
import { linkHistory } from '../geometry/history-link';
import { initialObjectRecord, objectShapeFromRecord } from './palette-storage';
import { checkRestorable, restorePlan, writeBackup, type BackupContents } from './backup';
import { readPlanFile, type TextSource } from './plan-file';
import { checkImportable, importRows } from './plan-import';
import {
  rotateBackForScale,
  rotateBackForScaleEnd,
  rotateItem,
  scaleItemShapes,
} from './item-transform';
import {
  buildPlanRecord,
  entryOfColumns,
  planParts,
  readLinkedHistory,
  readPlanCanvasItems,
  type OpenedCanvasItems,
  decodeBase64,
  encodeBase64,
  getChangeDeletedObjectIndexList as changeDeletedIndexesOf,
  getChangeTypes as changeTypesOf,
  getOldLineHistory as oldLineHistoryOf,
  readPlan,
  savedSizeOf,
  type PlanOpened,
} from './plan-storage';
import {
  isItemHit,
  isObjectGrabbed,
  moveLineShapesTo,
  placeTopCentreAt,
  recolorLineShapes,
  turnLeft,
  turnRight,
  uniformLineColor,
  withStrokeWidth,
} from './item-geometry';
import {
  BLACK,
  ChangeType,
  CLEAR,
  DrawMode,
  LineOrObject,
  LineOrObjectType,
  LineShape,
  ObjectLine,
  ScaleDirection,
  WHITE,
  type Color,
  type ObjectShape,
  type Offset,
  type Size,
} from './types';

/** What the model needs from the platform; one object so that services can be added freely. */
export interface DrawDataServices {
  textMeasurer: TextMeasurer;
  /** The plans database. */
  database: DatabaseProvider;
  files: Files;
  cloud: CloudCopies;
  connectivity: Connectivity;
  auth: AuthService;
  /** Long encodings and decodings, off the main thread in the browser. */
  codecWorker: CodecWorker;
  photos: Photos;
  share: Share;
  links: Links;
  review: Review;
  /** The time a plan is saved at. */
  clock: () => Date;
  /** The device's locale ("en-US"): the units a plan measures in until the user picks others. */
  locale: string;
}

/** A decoded picture as the painter draws it; an ImageBitmap in the browser. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

export type DrawDataListener = () => void;

/** The width of new lines whenever the drawing screen opens or a plan is started. */
export const DEFAULT_STROKE_WIDTH = 4.0;
/** Stored symbols are drawn in this box. */
const OUTLINE_SIZE: Size = { width: 50, height: 50 };

const LINE_MODES: ReadonlySet<DrawMode> = new Set([
  DrawMode.freeStyle,
  DrawMode.straightLines,
  DrawMode.setAngles,
]);

export function isLineMode(mode: DrawMode): boolean {
  return LINE_MODES.has(mode);
}

/**
 * Plans oldest save first. One whose save time does not parse is left out and added to `broken`
 * instead.
 */
function sortedByDate(plans: readonly PlanEntry[], broken: DamagedRow[]): PlanEntry[] {
  const dated: { plan: PlanEntry; at: number }[] = [];
  for (const plan of plans) {
    const at = parseDateTime(plan.dateTime);
    if (at === null) {
      broken.push({
        table: 'plans',
        id: plan.id,
        name: plan.planName,
        userEmail: plan.userEmail,
        reason: `The save time "${plan.dateTime}" is not a date and time.`,
      });
    } else {
      dated.push({ plan, at });
    }
  }
  dated.sort((a, b) => a.at - b.at);
  return dated.map((d) => d.plan);
}

export class DrawData {
  /** The platform services; the cloud copies and the accounts are reached through here. */
  readonly services: DrawDataServices;
  currentUser: AuthUser | null = null;
  selectedColor: Color = BLACK;
  strokeWidth: number | null = null;
  connectLinesStart = true;
  connectLinesEnd = true;
  linesOnScreen: LineOrObject[] = [];
  oldLineHistory: LineOrObject[][] = [];
  lineHistory: LineOrObject[] = [];
  changeTypes: ChangeType[] = [];
  backgroundImage: DecodedImage | null = null;
  /** Name, in the files service's "tmp" folder, of the file the background was read from. */
  backgroundImageFile: string | null = null;
  drawMode: DrawMode = DrawMode.setAngles;
  lineDrawMode: DrawMode = DrawMode.setAngles;
  canvasSize: Size | null = null;
  insertPoint: Offset | null = null;
  selectedLineOrObject: LineOrObject | null = null;
  selectedScaleDirection: ScaleDirection | null = null;
  objectTransformed = false;
  hasUnsavedChanges = false;
  deletedObjectIndexes: number[] = [];
  /** The open plan's list entry: what "Save Changes" needs of its row. */
  currentPlan: CurrentPlan | null = null;
  /** The home list: each plan's columns without its texts, which are read when it opens. */
  savedPlans: PlanEntry[] = [];
  initialObjects: ObjectShape[];
  objectList: ObjectShape[] = [];
  /** The signed-in user's plan rows that could not be read; they stay in the store untouched. */
  damagedPlans: DamagedRow[] = [];
  /** The signed-in user's object rows that could not be read or decoded. */
  damagedObjects: DamagedRow[] = [];

  /**
   * While a plan's history is still being decoded after its canvas was shown: undo and saving
   * wait for it. Null once it is in (or failed: then the plan has only the changes made since).
   */
  historyLoading: Promise<void> | null = null;
  /** The drawing screen asked for the older history's conversion before it had arrived. */
  private convertOnArrival = false;
  /** The plan's scale and how its lengths and areas are shown; saved with the plan. */
  measures: MeasureSettings;
  /** The rooms the walls enclose, as last worked out when the walls came to rest. */
  rooms: readonly Room[] = [];
  private measureUndo: MeasureUndo[] = [];

  /** Bumped by every notification; the snapshot screens subscribe to. */
  version = 0;
  private readonly listeners = new Set<DrawDataListener>();

  constructor(services: Partial<DrawDataServices> = {}) {
    this.services = {
      textMeasurer: services.textMeasurer ?? new FixedTextMeasurer(),
      database: services.database ?? DatabaseProvider.inMemory(),
      files: services.files ?? new MemoryFiles(),
      cloud: services.cloud ?? new RecordingCloudCopies(),
      connectivity: services.connectivity ?? new SwitchConnectivity(),
      auth: services.auth ?? new MemoryAuth(),
      codecWorker: services.codecWorker ?? new InlineCodecWorker(),
      photos: services.photos ?? new RecordingPhotos(),
      share: services.share ?? new RecordingShare(),
      links: services.links ?? new RecordingLinks(),
      review: services.review ?? new RecordingReview(),
      clock: services.clock ?? (() => new Date()),
      locale: services.locale ?? deviceLocale(),
    };
    this.measures = this.newPlanMeasures();
    this.initialObjects = createInitialObjects(this.services.textMeasurer);
  }

  // Arrow properties so that they can be handed to useSyncExternalStore unbound.
  subscribe = (listener: DrawDataListener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  // ---- History and modes ----

  addToLineHistory(item: LineOrObject, change: ChangeType): void {
    this.recordChange(item, change);
  }

  /** As addToLineHistory; says whether a record was kept. */
  private recordChange(item: LineOrObject, change: ChangeType): boolean {
    const keep =
      (this.drawMode === DrawMode.selectObject && this.objectTransformed) ||
      isLineMode(this.drawMode);
    if (keep) {
      this.lineHistory.push(item.recordCopy());
      this.changeTypes.push(change);
      log('history', this.changeTypes, this.lineHistory.length, this.linesOnScreen.length);
    }
    this.objectTransformed = false;
    return keep;
  }

  /** Records the end of a drag (`moved`) or pinch (`scaled`) of the selected item. */
  recordSelectedChange(change: ChangeType.moved | ChangeType.scaled): void {
    if (this.selectedLineOrObject !== null)
      this.addToLineHistory(this.selectedLineOrObject, change);
  }

  /** Takes back the newest record, and only the item it belongs to. */
  undo(): void {
    if (this.undoMeasureStep()) {
      this.notifyListeners();
      return;
    }
    const result = undoLastChange({
      linesOnScreen: this.linesOnScreen,
      lineHistory: this.lineHistory,
      changeTypes: this.changeTypes,
      deletedObjectIndexes: this.deletedObjectIndexes,
    });
    if (result !== null) {
      this.linesOnScreen = result.linesOnScreen;
      this.lineHistory = result.lineHistory;
      this.changeTypes = result.changeTypes;
      this.deletedObjectIndexes = result.deletedObjectIndexes;
      // Only an undo that changed the canvas leaves something to save; one record is undone too.
      if (result.canvasChanged) this.hasUnsavedChanges = true;
      if (result.select !== null) {
        this.selectedLineOrObject = result.select;
      } else if (result.removed !== null && result.removed === this.selectedLineOrObject) {
        // A selection left pointing at a removed item would let delete or rotate act on it.
        this.selectedLineOrObject = null;
      }
      log('undo', this.changeTypes, this.lineHistory.length, this.linesOnScreen.length);
    }
    this.notifyListeners();
  }

  clearAll(): void {
    this.linesOnScreen = [];
    this.oldLineHistory = [];
    this.changeTypes = [];
    this.lineHistory = [];
    this.selectedLineOrObject = null;
    this.backgroundImage = null;
    this.notifyListeners();
  }

  /** Resets the plan fields for a new, unsaved plan. */
  startNewPlan(): void {
    this.currentPlan = null;
    this.linesOnScreen = [];
    this.selectedLineOrObject = null;
    this.oldLineHistory = [];
    this.lineHistory = [];
    this.deletedObjectIndexes = [];
    this.changeTypes = [];
    this.selectedColor = BLACK;
    this.strokeWidth = DEFAULT_STROKE_WIDTH;
    this.measures = this.newPlanMeasures();
    this.measureUndo = [];
    this.deleteBackground();
  }

  deleteBackground(): void {
    this.backgroundImage = null;
    this.backgroundImageFile = null;
    this.hasUnsavedChanges = true;
    this.notifyListeners();
  }

  updateDrawMode(mode: DrawMode): void {
    this.drawMode = mode;
    if (isLineMode(mode)) this.lineDrawMode = mode;
    this.selectedLineOrObject = null;
    this.notifyListeners();
  }

  updateConnectLinesStart(): void {
    this.connectLinesStart = !this.connectLinesStart;
    this.notifyListeners();
  }

  updateConnectLinesEnd(): void {
    this.connectLinesEnd = !this.connectLinesEnd;
    this.notifyListeners();
  }

  // ---- Lines being drawn ----

  /** A line item with the current width and colour whose polyline is `points` itself. */
  createLineItem(points: Offset[]): LineOrObject {
    return new LineOrObject({
      lineShapes: [
        new LineShape({
          fillColor: CLEAR,
          objectLines: [
            new ObjectLine({ points, strokeWidth: this.strokeWidth, color: this.selectedColor }),
          ],
        }),
      ],
      type: LineOrObjectType.Line,
      text: '',
      color: BLACK,
      textSize: 20.0,
      textAngle: 0.0,
      scaleDirection: ScaleDirection.diagonal,
      objectAngle: 0.0,
    });
  }

  /** Starts a line at a gesture's start; it is recorded only when the gesture ends. */
  beginLine(points: Offset[]): void {
    this.linesOnScreen = [...this.linesOnScreen, this.createLineItem(points)];
    this.hasUnsavedChanges = true;
    this.notifyListeners();
  }

  /** Replaces the line being drawn (the last item) by one through `points`. */
  replaceDrawnLine(points: Offset[]): void {
    const drawn = this.linesOnScreen.at(-1);
    const next = this.createLineItem(points);
    if (drawn !== undefined) next.key = drawn.key;
    this.linesOnScreen = [...this.linesOnScreen.slice(0, -1), next];
    this.hasUnsavedChanges = true;
    this.notifyListeners();
  }

  /** Free-hand drawing: the one place a point list grows in place, until the gesture ends. */
  extendDrawnLine(point: Offset): void {
    const line = this.linesOnScreen.at(-1)?.lineShapes[0]?.objectLines.at(-1);
    if (line === undefined) return;
    line.points.push(point);
    this.notifyListeners();
  }

  /** Removes the line being drawn (the last item) unrecorded, as if it had never begun. */
  discardDrawnLine(unsavedBefore: boolean): void {
    this.linesOnScreen = this.linesOnScreen.slice(0, -1);
    this.hasUnsavedChanges = unsavedBefore;
    this.notifyListeners();
  }

  // ---- Placing objects ----

  addShapeToCanvas(shape: ObjectShape, text: string): void {
    const lineShapes = this.scaleObjectOnInsert(shape, shape.insertSize ?? OUTLINE_SIZE);
    this.objectTransformed = true;
    this.hasUnsavedChanges = true;
    const item = new LineOrObject({
      lineShapes,
      type: LineOrObjectType.Object,
      text,
      color: this.getTextColor(shape),
      textSize: 20.0,
      textAngle: 0.0,
      scaleDirection: shape.scaleDirection ?? ScaleDirection.diagonal,
      objectAngle: 0.0,
    });
    this.linesOnScreen = [...this.linesOnScreen, item];
    this.selectedLineOrObject = item;
    this.selectedScaleDirection = item.scaleDirection;
    this.drawMode = DrawMode.selectObject;
    this.addToLineHistory(item, ChangeType.added);
    this.changeSelectedColor(this.getSelectedObjectColor(item));
    this.notifyListeners();
  }

  /**
   * The symbol's stored 50 × 50 outline sized from insertSize relative to the canvas height (an
   * insert size of 1250 spans the canvas height), its top edge centred on insertPoint.
   */
  scaleObjectOnInsert(shape: ObjectShape, insertSize: Size): LineShape[] {
    const canvas = this.requireCanvasSize();
    const insertPoint = this.requireInsertPoint();
    const kx =
      (insertSize.width * canvas.height * 0.04) / (OUTLINE_SIZE.width * OUTLINE_SIZE.width);
    const ky =
      (insertSize.height * canvas.height * 0.04) / (OUTLINE_SIZE.height * OUTLINE_SIZE.height);
    const recolours = shape.shouldChangeLineColorOnInsert !== 0;
    const scaled = (shape.lineShapes ?? []).map(
      (group) =>
        new LineShape({
          fillColor: group.fillColor,
          objectLines: group.objectLines.map(
            (line) =>
              new ObjectLine({
                points: line.points.map((p) => ({ x: kx * p.x, y: ky * p.y })),
                strokeWidth: line.strokeWidth,
                color: line.color === WHITE ? WHITE : recolours ? this.selectedColor : line.color,
              }),
          ),
        }),
    );
    return placeTopCentreAt(scaled, insertPoint);
  }

  moveObjectLineShapes(lineShapes: readonly LineShape[], target: Offset): LineShape[] {
    return moveLineShapesTo(lineShapes, target);
  }

  getTextColor(shape: ObjectShape): Color {
    if (shape.textColor === WHITE) return WHITE;
    if (shape.shouldChangeLineColorOnInsert !== 0) return this.selectedColor;
    return shape.textColor ?? BLACK;
  }

  getSelectedObjectColor(item: LineOrObject | null): Color {
    return item === null ? BLACK : uniformLineColor(item.lineShapes);
  }

  // ---- Selecting and transforming ----

  selectObject(point: Offset): void {
    for (let i = this.linesOnScreen.length - 1; i >= 0; i--) {
      const item = this.linesOnScreen[i];
      if (isItemHit(item, point)) {
        this.selectedLineOrObject = item;
        break;
      }
    }
    if (this.selectedLineOrObject !== null) {
      this.selectedColor = this.getSelectedObjectColor(this.selectedLineOrObject);
    }
    this.notifyListeners();
  }

  /** Drags an object by delta when the pointer is on it; `_point` is the gesture's current point. */
  moveSelectedShape(
    item: LineOrObject | null,
    pointer: Offset | null,
    _point: Offset | null,
    delta: Offset,
  ): void {
    if (item === null || pointer === null || item.type !== LineOrObjectType.Object) return;
    if (!isObjectGrabbed(item, pointer)) return;
    this.objectTransformed = true;
    this.hasUnsavedChanges = true;
    item.lineShapes = translateLineShapes(item.lineShapes, delta.x, delta.y);
    this.notifyListeners();
  }

  /**
   * Scales an object about its centre along its scale direction, in its own rotated axes. A factor
   * at or below 0 (two pinch updates far apart) would mirror or collapse it for good, so it is
   * ignored; there is no upper limit.
   */
  scaleObjectSize(item: LineOrObject | null, factor: number): void {
    if (item === null || item.type !== LineOrObjectType.Object) return;
    if (!(factor > 0)) return;
    this.objectTransformed = true;
    this.hasUnsavedChanges = true;
    const scaled = scaleItemShapes(item, factor);
    item.lineShapes = scaled.lineShapes;
    item.textSize = scaled.textSize;
    this.selectedLineOrObject = item;
    this.notifyListeners();
  }

  /** The item's lines turned upright: rotated by −angle about their centre. */
  rotateBackForScale(item: LineOrObject, angle: number): LineShape[] {
    return rotateBackForScale(item, angle);
  }

  /** Scaled upright lines turned back by +angle about their own centre. */
  rotateBackForScaleEnd(lines: readonly LineShape[], angle: number): LineShape[] {
    return rotateBackForScaleEnd(lines, angle);
  }

  rotatePoint(p: Offset, c: Offset, angle: number): Offset {
    return rotateAbout(p, c, angle);
  }

  rotateObjectRight(item: LineOrObject | null): void {
    this.rotateObject(item, 45, turnRight);
  }

  rotateObjectLeft(item: LineOrObject | null): void {
    this.rotateObject(item, -45, turnLeft);
  }

  /** Replaces the object by a rotated one drawn on top; it stays the same item for undo. */
  private rotateObject(
    item: LineOrObject | null,
    degrees: number,
    turn: (angle: number) => number,
  ): void {
    const index = item === null ? -1 : this.linesOnScreen.indexOf(item);
    if (
      item !== null &&
      index >= 0 &&
      this.selectedLineOrObject !== null &&
      item.type === LineOrObjectType.Object
    ) {
      this.objectTransformed = true;
      // A turn is a change to the plan like a move: leaving without it must ask first.
      this.hasUnsavedChanges = true;
      const rotated = rotateItem(item, degrees, turn);
      this.linesOnScreen = [
        ...this.linesOnScreen.slice(0, index),
        ...this.linesOnScreen.slice(index + 1),
        rotated,
      ];
      this.selectedLineOrObject = rotated;
    }
    this.notifyListeners();
  }

  copyAndAddShapeToCanvas(item: LineOrObject | null): void {
    if (item === null) return;
    const insertPoint = this.requireInsertPoint();
    this.objectTransformed = true;
    // The copy is a new item on the plan: leaving without saving must ask, or it would be lost.
    this.hasUnsavedChanges = true;
    const copy = new LineOrObject({
      lineShapes: placeTopCentreAt(item.lineShapes, insertPoint),
      type: item.type,
      text: item.text,
      color: item.color,
      textSize: item.textSize,
      textAngle: item.textAngle,
      scaleDirection: item.scaleDirection,
      objectAngle: item.objectAngle,
    });
    this.linesOnScreen = [...this.linesOnScreen, copy];
    this.selectedLineOrObject = copy;
    this.selectedScaleDirection = copy.scaleDirection;
    this.drawMode = DrawMode.selectObject;
    this.addToLineHistory(copy, ChangeType.added);
    this.notifyListeners();
  }

  deleteSelectedLineOrObject(item: LineOrObject | null): void {
    if (item === null) return;
    const index = this.linesOnScreen.indexOf(item);
    if (index < 0) return;
    this.objectTransformed = true;
    this.hasUnsavedChanges = true;
    // An index without its record would make undo put the wrong item back.
    if (this.recordChange(item, ChangeType.deleted)) this.deletedObjectIndexes.push(index);
    this.linesOnScreen = [
      ...this.linesOnScreen.slice(0, index),
      ...this.linesOnScreen.slice(index + 1),
    ];
    this.selectedLineOrObject = null;
    this.notifyListeners();
  }

  changeSelectedColor(color: Color): void {
    this.selectedColor = color;
    this.notifyListeners();
  }

  changeSelectedStrokeWidth(width: number): void {
    this.strokeWidth = width;
    this.notifyListeners();
  }

  /** Recolours an item's lines and fills, or only the text of a label. */
  changeSelectedLineOrObjectColor(color: Color, item: LineOrObject | null): void {
    if (item === null) return;
    this.hasUnsavedChanges = true;
    if ((item.text ?? '') === '') item.lineShapes = recolorLineShapes(item.lineShapes, color);
    else item.color = color;
    this.notifyListeners();
  }

  changeSelectedLineOrObjectWidth(width: number, item: LineOrObject | null): void {
    if (item === null) return;
    this.hasUnsavedChanges = true;
    item.lineShapes = withStrokeWidth(item.lineShapes, width);
    this.notifyListeners();
  }

  changeSelectedObjectScaleDirection(item: LineOrObject | null, direction: ScaleDirection): void {
    if (item === null) return;
    item.scaleDirection = direction;
    this.notifyListeners();
  }

  // ---- The user's data: loading and saving (storage) ----

  /** The signed-in user, or null, from the account service. */
  async getCurrentUserInfo(): Promise<void> {
    this.currentUser = await this.services.auth.currentUser();
  }

  private requireUser(): AuthUser {
    if (this.currentUser === null) throw new Error('Nobody is signed in.');
    return this.currentUser;
  }

  /**
   * Refills savedPlans with the user's plans, oldest save first. A row that cannot be read, or
   * whose save time does not parse, is left out and listed in damagedPlans instead.
   */
  async getSavedPlansFromDB(): Promise<void> {
    const email = this.currentUser?.email ?? null;
    // Only the user's rows are read; the filter below still holds whatever the store gives.
    const { records, damaged } = await this.services.database.readPlanList(email ?? undefined);
    const broken = damaged.filter((row) => row.userEmail === email);
    const own = records.filter((plan) => plan.userEmail === email);
    this.savedPlans = sortedByDate(own, broken);
    this.damagedPlans = broken;
    this.notifyListeners();
  }

  // Loads one after the other: two overlapping first loads would seed the built-ins twice.
  private objectLoads: Promise<void> = Promise.resolve();

  /**
   * Refills the palette from the user's rows in listIndex order, first storing the built-in
   * catalogue for a user who has no row. Rows that cannot be read or decoded go to damagedObjects.
   */
  getSavedObjectsFromDB(): Promise<void> {
    const load = this.objectLoads.then(() => this.loadSavedObjects());
    this.objectLoads = load.catch(() => undefined);
    return load;
  }

  private async loadSavedObjects(): Promise<void> {
    this.objectList = [];
    const email = this.currentUser?.email ?? null;
    let read = await this.services.database.readSavedObjects();
    const own = (): SavedObject[] =>
      read.records.filter((r) => r.userEmail === email).sort((a, b) => a.listIndex - b.listIndex);
    const ownDamaged = (): DamagedRow[] => read.damaged.filter((r) => r.userEmail === email);
    if (own().length === 0 && ownDamaged().length === 0) {
      await this.saveInitialObjectListToDB();
      read = await this.services.database.readSavedObjects();
    }
    if (this.objectList.length !== 0) return;
    const damaged = ownDamaged();
    const shapes: ObjectShape[] = [];
    for (const record of own()) {
      try {
        shapes.push(objectShapeFromRecord(record));
      } catch (error) {
        damaged.push(
          damagedRow('objects', { ...record.toMap(), id: record.id }, 'objectName', error),
        );
      }
    }
    this.objectList = shapes;
    this.damagedObjects = damaged;
    this.notifyListeners();
  }

  /** Deletes one damaged row, which the user has asked for, and forgets it. */
  async deleteDamagedRow(row: DamagedRow): Promise<void> {
    if (row.id === null) return;
    if (row.table === 'plans') {
      await this.services.database.deletePlan({ id: row.id });
      this.damagedPlans = this.damagedPlans.filter((r) => r !== row);
    } else {
      await this.services.database.deleteObject({ id: row.id });
      this.damagedObjects = this.damagedObjects.filter((r) => r !== row);
    }
    this.notifyListeners();
  }

  deleteDamagedPlan(row: DamagedRow): Promise<void> {
    return this.deleteDamagedRow(row);
  }

  saveLinesAsString(lines: readonly LineOrObject[]): Promise<string> {
    return this.services.codecWorker.saveLinesAsString(lines);
  }

  saveLineHistoryAsString(snapshots: readonly (readonly LineOrObject[])[]): Promise<string> {
    return this.services.codecWorker.saveLineHistoryAsString(snapshots);
  }

  /** The bytes of a background file (a name in "tmp") in standard Base64. */
  async convertImageToBase64(fileName: string): Promise<string> {
    return encodeBase64(await this.services.files.read('tmp', fileName));
  }

  /** The whole record of the plan as it is now, its texts encoded here (exports need them). */
  private async planRecord(base: {
    id: number | null;
    planName: string;
    cloudID: string;
  }): Promise<SavedPlan> {
    await this.historyLoading?.catch(() => undefined);
    const user = this.requireUser();
    return buildPlanRecord(
      {
        linesOnScreen: [...this.linesOnScreen],
        oldLineHistory: [...this.oldLineHistory],
        lineHistory: [...this.lineHistory],
        changeTypes: [...this.changeTypes],
        deletedObjectIndexes: [...this.deletedObjectIndexes],
        backgroundImageFile:
          this.backgroundImageFile === null
            ? null
            : { folder: 'tmp', name: this.backgroundImageFile },
        canvasSize: this.requireCanvasSize(),
        userEmail: user.email,
        dateTime: this.services.clock(),
      },
      base,
      this.services.codecWorker,
      this.services.files,
    );
  }

  /** The plan as it is now, for the store: its columns, and its lists packed. */
  private async planToStore(base: { planName: string; cloudID: string }) {
    // A history still on its way from the store is part of the plan: saving must not drop it.
    await this.historyLoading?.catch(() => undefined);
    const user = this.requireUser();
    return planParts(
      {
        linesOnScreen: [...this.linesOnScreen],
        oldLineHistory: [...this.oldLineHistory],
        lineHistory: [...this.lineHistory],
        changeTypes: [...this.changeTypes],
        deletedObjectIndexes: [...this.deletedObjectIndexes],
        backgroundImageFile:
          this.backgroundImageFile === null
            ? null
            : { folder: 'tmp', name: this.backgroundImageFile },
        canvasSize: this.requireCanvasSize(),
        userEmail: user.email,
        dateTime: this.services.clock(),
      },
      base,
      this.services.files,
    );
  }

  /** The list after a save: the saved row's entry in place of its old one, nothing re-read. */
  private listEntry(saved: PlanEntry): void {
    const entry = planEntryOf(saved);
    const others = this.savedPlans.filter((p) => p.id !== entry.id);
    const broken: DamagedRow[] = [];
    this.savedPlans = sortedByDate([...others, entry], broken);
    this.damagedPlans = [...this.damagedPlans, ...broken];
  }

  /**
   * "Save Plan": stores the canvas as a new plan under `planName` and makes it the current one.
   * The lists go to the store packed; their texts are written where the database is, with the
   * plan's measures in the same transaction.
   */
  async savePlan(planName: string): Promise<CurrentPlan> {
    const { columns, content } = await this.planToStore({ planName, cloudID: '' });
    const store = await this.services.database.planContent();
    const result = await store.writePlan(null, columns, content, this.storedMeasures());
    const entry = entryOfColumns(result.lastInsertRowId, columns);
    this.currentPlan = entry;
    this.listEntry(entry);
    this.hasUnsavedChanges = false;
    this.notifyListeners();
    return entry;
  }

  /** "Save Changes": overwrites the current plan's row, keeping its id, name and cloud id. */
  async saveChanges(): Promise<CurrentPlan> {
    const current = this.currentPlan;
    if (current === null || current.id === null)
      throw new Error('There is no saved plan to update.');
    const { columns, content } = await this.planToStore({
      planName: current.planName,
      cloudID: current.cloudID,
    });
    // One UPDATE: when it fails the stored row stays as it was.
    const store = await this.services.database.planContent();
    const result = await store.writePlan(current.id, columns, content, this.storedMeasures());
    if (result.changes === 0) throw new PlanNotFoundError();
    const entry = entryOfColumns(current.id, columns);
    this.currentPlan = entry;
    this.listEntry(entry);
    this.hasUnsavedChanges = false;
    this.notifyListeners();
    return entry;
  }

  /** The plan on the canvas as the row "Save Plan" would store under `planName`, not stored. */
  currentPlanRecord(planName: string): Promise<SavedPlan> {
    return this.planRecord({ id: null, planName, cloudID: '' });
  }

  /**
   * Reads a plan file and stores it as a new plan of the signed-in user, under a name no plan of
   * theirs has. A file that fails any check stores nothing.
   */
  async importPlanFile(file: TextSource): Promise<SavedPlan> {
    const user = this.requireUser();
    const contents = await readPlanFile(file);
    await checkImportable(contents, this.imageCodec);
    const [row] = importRows(
      [contents],
      user.email,
      this.savedPlans.map((p) => p.planName),
    );
    await this.services.database.insertRecords([row], [], [contents.measures]);
    await this.getSavedPlansFromDB();
    return row;
  }

  /** Every readable plan and symbol of the signed-in user, as one backup text. */
  async backupText(): Promise<{ text: string; plans: number; symbols: number }> {
    const { plans, objects } = await this.ownRows();
    const db = this.services.database;
    const measures = [];
    for (const p of plans) measures.push(p.id === null ? null : await db.readPlanMeasures(p.id));
    return {
      text: writeBackup(plans, objects, measures),
      plans: plans.length,
      symbols: objects.length,
    };
  }

  /**
   * Stores what a checked backup holds that the user does not have yet, in one transaction, then
   * reloads the plan list and the palette. A backup with any fault stores nothing.
   */
  async restoreBackup(backup: BackupContents) {
    const user = this.requireUser();
    await checkRestorable(backup, this.imageCodec);
    const { plans, objects } = await this.ownRows();
    const restore = restorePlan(backup, user.email, plans, objects);
    await this.services.database.insertRecords(restore.plans, restore.objects, restore.measures);
    await this.getSavedPlansFromDB();
    await this.getSavedObjectsFromDB();
    return {
      plans: restore.plans.length,
      symbols: restore.objects.length,
      skippedPlans: restore.skippedPlans,
      skippedSymbols: restore.skippedSymbols,
    };
  }

  private async ownRows(): Promise<{ plans: SavedPlan[]; objects: SavedObject[] }> {
    const email = this.requireUser().email;
    const db = this.services.database;
    const plans = (await db.readSavedPlans(email)).records.filter((p) => p.userEmail === email);
    const objects = (await db.readSavedObjects()).records.filter((o) => o.userEmail === email);
    return { plans, objects };
  }

  // ---- Measuring ----

  private newPlanMeasures(): MeasureSettings {
    return { metresPerPixel: null, units: defaultUnits(this.services.locale), showLengths: true };
  }

  private storedMeasures(): PlanMeasures {
    return this.measures;
  }

  /** A stored scale counts the stored plan's pixels: refitting to this canvas changes it, not lengths. */
  private openedMeasures(
    stored: PlanMeasures | null,
    plan: Pick<SavedPlan, 'planWidth' | 'planHeight'>,
  ): MeasureSettings {
    const fresh = this.newPlanMeasures();
    if (stored === null) return fresh;
    const factor = refitFactor(this.canvasSize, savedSizeOf(plan)) ?? 1;
    return {
      metresPerPixel: stored.metresPerPixel === null ? null : stored.metresPerPixel / factor,
      units: stored.units ?? fresh.units,
      showLengths: stored.showLengths,
    };
  }

  /** "Set Length" on a wall without a scale, or to change it: the wall is `text` long. Undoable. */
  setScaleFromWall(item: LineOrObject | null, text: string): void {
    const metresPerPixel = scaleFromWall(item, text, this.measures.units);
    this.measureUndo.push({
      mark: this.lineHistory.length,
      kind: 'scale',
      previous: this.measures.metresPerPixel,
    });
    this.measures = { ...this.measures, metresPerPixel };
    this.hasUnsavedChanges = true;
    this.notifyListeners();
  }

  /**
   * A straight wall made `text` long: its end and the joined walls' ends move, one undo step
   * while the plan is open (one moved record per wall in the stored history).
   */
  setWallLength(item: LineOrObject | null, text: string): void {
    const changes = retypeWall(
      this.linesOnScreen,
      item,
      text,
      this.measures,
      this.requireCanvasSize(),
    );
    for (const [changed, lineShapes] of changes) {
      changed.lineShapes = lineShapes;
      this.lineHistory.push(changed.recordCopy());
      this.changeTypes.push(ChangeType.moved);
    }
    this.measureUndo.push({ mark: this.lineHistory.length, kind: 'records', count: changes.size });
    this.hasUnsavedChanges = true;
    this.notifyListeners();
  }

  /** The plan's units; stored with it, so a change is something to save. */
  setUnits(units: Units): void {
    if (units === this.measures.units) return;
    this.measures = { ...this.measures, units };
    this.hasUnsavedChanges = true;
    this.notifyListeners();
  }

  setShowLengths(showLengths: boolean): void {
    if (showLengths === this.measures.showLengths) return;
    this.measures = { ...this.measures, showLengths };
    this.hasUnsavedChanges = true;
    this.notifyListeners();
  }

  /** The rooms worked out for the walls as they are now. */
  setRooms(rooms: readonly Room[]): void {
    this.rooms = rooms;
    this.notifyListeners();
  }

  /** Takes back the newest measuring step if nothing was recorded after it; says whether it did. */
  private undoMeasureStep(): boolean {
    // Entries left above the history (its records undone some other way) no longer apply.
    while ((this.measureUndo.at(-1)?.mark ?? -1) > this.lineHistory.length) this.measureUndo.pop();
    const step = this.measureUndo.at(-1);
    if (step === undefined || step.mark !== this.lineHistory.length) return false;
    this.measureUndo.pop();
    if (step.kind === 'scale') {
      this.measures = { ...this.measures, metresPerPixel: step.previous };
      this.hasUnsavedChanges = true;
      return true;
    }
    for (let k = 0; k < step.count; k++) {
      const result = undoLastChange(this);
      if (result === null) break;
      this.linesOnScreen = result.linesOnScreen;
      this.lineHistory = result.lineHistory;
      this.changeTypes = result.changeTypes;
      this.deletedObjectIndexes = result.deletedObjectIndexes;
      if (result.select !== null) this.selectedLineOrObject = result.select;
    }
    this.hasUnsavedChanges = true;
    return true;
  }

  // ---- Opening and deleting saved plans (storage) ----

  scaleObjectLinesForScreenSize(
    items: LineOrObject[],
    canvasSize: Size | null,
    savedSize: Size,
  ): LineOrObject[] {
    return refitItems(items, canvasSize, savedSize);
  }

  scaleLineHistoryForScreenSize(
    snapshots: LineOrObject[][],
    canvasSize: Size | null,
    savedSize: Size,
  ): LineOrObject[][] {
    return refitSnapshots(snapshots, canvasSize, savedSize);
  }

  getOldLineHistory(plan: SavedPlan): Promise<LineOrObject[][]> {
    return oldLineHistoryOf(plan, this.canvasSize, this.services.codecWorker, this.services.files);
  }

  getChangeTypes(plan: SavedPlan): ChangeType[] {
    return changeTypesOf(plan);
  }

  getChangeDeletedObjectIndexList(plan: SavedPlan): number[] {
    return changeDeletedIndexesOf(plan);
  }

  /** Writes a Base64 picture to "tmp" under a safe form of `fileName`; it becomes the background file. */
  async writeImageTemp(base64Text: string, fileName: string): Promise<FileRef> {
    const file = await this.services.files.write(
      'tmp',
      safeFileName(fileName),
      decodeBase64(base64Text),
    );
    this.backgroundImageFile = file.name;
    return file;
  }

  /**
   * Fills the plan fields from a stored plan, refitted to the current canvas, its history linked to
   * its items so undo keeps working. Every text and the background photo are decoded first: a plan
   * that fails to decode leaves the model as it was. A photo that cannot be read is left out and
   * reported; its stored text stays as it is until the user saves.
   */
  async openSavedPlan(entry: PlanEntry): Promise<PlanOpened> {
    if (!(entry instanceof SavedPlan) && entry.id !== null) {
      const store = await this.services.database.planContent();
      const opened = await readPlanCanvasItems(store, entry.id, this.canvasSize);
      if (opened !== null) return this.showOpenedCanvas(entry, entry.id, opened, store);
    }
    const plan = await this.readStoredPlan(entry);
    const opened = await readPlan(
      plan,
      this.canvasSize,
      this.services.codecWorker,
      this.services.files,
    );
    const background = await restoreBackground(
      { files: this.services.files, images: this.imageCodec },
      plan.backgroundImage,
      safeFileName(plan.planName + 'background'),
      { width: plan.planWidth, height: plan.planHeight },
      this.requireCanvasSize(),
    );
    if (background.status === 'unreadable') log('background photo unreadable', background.error);
    const measures =
      plan.id === null ? null : await this.services.database.readPlanMeasures(plan.id);
    this.measures = this.openedMeasures(measures, plan);
    this.measureUndo = [];
    // A whole record passed in is not kept with its texts.
    this.currentPlan = currentPlanOf(plan);
    this.selectedLineOrObject = null;
    this.linesOnScreen = opened.linesOnScreen;
    this.oldLineHistory = opened.oldLineHistory;
    this.lineHistory = opened.lineHistory;
    this.changeTypes = opened.changeTypes;
    this.deletedObjectIndexes = opened.deletedObjectIndexes;
    this.backgroundImage = background.status === 'restored' ? background.picture : null;
    this.backgroundImageFile = background.status === 'restored' ? background.file.name : null;
    this.hasUnsavedChanges = false;
    this.notifyListeners();
    return { backgroundUnreadable: background.status === 'unreadable' };
  }

  /**
   * Shows a plan as soon as its canvas is decoded; its history follows from the store and is
   * joined to the plan when it arrives, after any changes made meanwhile.
   */
  private async showOpenedCanvas(
    entry: PlanEntry,
    id: number,
    opened: OpenedCanvasItems,
    store: PlanContentStore,
  ): Promise<PlanOpened> {
    const current = { ...planEntryOf(entry), ...opened.details };
    // The photo is decoded before the model changes; one that cannot be read is left out.
    const background = await restoreBackground(
      { files: this.services.files, images: this.imageCodec },
      opened.backgroundImage,
      safeFileName(entry.planName + 'background'),
      { width: current.planWidth, height: current.planHeight },
      this.requireCanvasSize(),
    );
    if (background.status === 'unreadable') log('background photo unreadable', background.error);
    const measures = await this.services.database.readPlanMeasures(id);
    const canvasSize = this.canvasSize;
    this.measures = this.openedMeasures(measures, opened.details);
    this.measureUndo = [];
    this.currentPlan = current;
    this.selectedLineOrObject = null;
    this.linesOnScreen = opened.linesOnScreen;
    this.oldLineHistory = [];
    this.lineHistory = [];
    this.changeTypes = [];
    this.deletedObjectIndexes = opened.deletedObjectIndexes;
    this.convertOnArrival = false;
    const loading = this.joinHistory(current, store, id, canvasSize, opened);
    this.historyLoading = loading;
    const settle = () => {
      if (this.historyLoading !== loading) return;
      this.historyLoading = null;
      this.notifyListeners();
    };
    void loading.then(settle, (error: unknown) => {
      log('history', error);
      settle();
    });
    this.backgroundImage = background.status === 'restored' ? background.picture : null;
    this.backgroundImageFile = background.status === 'restored' ? background.file.name : null;
    this.hasUnsavedChanges = false;
    this.notifyListeners();
    return { backgroundUnreadable: background.status === 'unreadable' };
  }

  private async joinHistory(
    entry: CurrentPlan,
    store: PlanContentStore,
    id: number,
    canvasSize: Size | null,
    opened: OpenedCanvasItems,
  ): Promise<void> {
    const history = await readLinkedHistory(store, id, canvasSize, opened.linesOnScreen);
    // Another plan was opened or started meanwhile: this history is not its.
    if (this.currentPlan !== entry) return;
    this.lineHistory = [...history.lineHistory, ...this.lineHistory];
    this.changeTypes = [...opened.changeTypes, ...this.changeTypes];
    // Measuring steps taken meanwhile marked the history as it was: the stored records come first.
    const shift = history.lineHistory.length;
    this.measureUndo = this.measureUndo.map((step) => ({ ...step, mark: step.mark + shift }));
    this.oldLineHistory = history.oldLineHistory;
    if (this.convertOnArrival) this.convertLineHistory();
    this.notifyListeners();
  }

  /** A listed plan's whole row, read by id when it is opened; a whole record is used as it is. */
  private async readStoredPlan(entry: PlanEntry): Promise<SavedPlan> {
    if (entry instanceof SavedPlan) return entry;
    const plan = entry.id === null ? null : await this.services.database.readPlan(entry.id);
    if (plan === null) throw new Error('This plan no longer exists on this device.');
    return plan;
  }

  /**
   * When the drawing screen opens: an older snapshot history continues as one `added` record per
   * item of its last snapshot, linked to the items on the canvas.
   */
  convertLineHistory(): void {
    this.convertOnArrival = this.historyLoading !== null;
    if (this.oldLineHistory.length > 0) {
      const converted = convertOldLineHistory(
        this.oldLineHistory,
        this.lineHistory,
        this.changeTypes,
      );
      linkHistory(
        this.linesOnScreen,
        converted.lineHistory,
        converted.changeTypes,
        this.deletedObjectIndexes,
      );
      this.lineHistory = converted.lineHistory;
      this.changeTypes = converted.changeTypes;
    }
    this.oldLineHistory = [];
  }

  /** The columns of a listed plan that the list does not read (its cloud id, its size). */
  async planDetails(entry: PlanEntry): Promise<PlanDetails> {
    const details =
      entry.id === null ? null : await this.services.database.readPlanDetails(entry.id);
    if (details === null) throw new PlanNotFoundError();
    return details;
  }

  /** Deletes the plan's row (not its cloud copy) and drops it from the list. */
  async deleteSavedPlan(plan: PlanEntry): Promise<void> {
    await this.services.database.deletePlan(plan);
    this.savedPlans = this.savedPlans.filter(
      (p) => p !== plan && (plan.id === null || p.id !== plan.id),
    );
    this.notifyListeners();
  }

  /** Deletes users/{uid}/savedPlans/{cloudID}. */
  async deletePlanFromCloud(cloudID: string): Promise<void> {
    await this.services.cloud.deletePlanCopy(this.requireUser().uid, cloudID);
  }

  /** The name the rest of the system has always used. */
  deletePlanFromCould(cloudID: string): Promise<void> {
    return this.deletePlanFromCloud(cloudID);
  }

  // ---- The palette in the store (storage) ----

  /** Appends a palette entry made from a stored record (carrying its store id). */
  addObjectToList(record: SavedObject): void {
    this.objectList = [...this.objectList, objectShapeFromRecord(record)];
    this.notifyListeners();
  }

  /** Moves the entry at `oldIndex` to `newIndex` (counted with the entry still in place) and stores the order. */
  async reorderObjectList(oldIndex: number, newIndex: number): Promise<void> {
    const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
    const list = [...this.objectList];
    const [moved] = list.splice(oldIndex, 1);
    if (moved === undefined) return;
    list.splice(Math.min(Math.max(target, 0), list.length), 0, moved);
    this.objectList = list;
    this.notifyListeners();
    await this.saveUpdatedObjectListOrder();
  }

  /** Renumbers the palette 0, 1, … and writes each entry's listIndex to its row, in one transaction. */
  async saveUpdatedObjectListOrder(): Promise<void> {
    const rows = await this.services.database.getSavedObjects();
    this.objectList.forEach((entry, i) => {
      entry.listIndex = i;
    });
    const byId = new Map(this.objectList.filter((e) => e.id !== null).map((e) => [e.id, e]));
    const updates: SavedObject[] = [];
    for (const row of rows) {
      const entry = row.id === null ? undefined : byId.get(row.id);
      if (entry !== undefined)
        updates.push(row.copy({ listIndex: entry.listIndex ?? row.listIndex }));
    }
    await this.services.database.updateSavedObjects(updates);
    this.notifyListeners();
  }

  /** Deletes every stored object row with this id. */
  async deleteSavedObjectFromDB(id: number | null): Promise<void> {
    if (id === null) return;
    await this.services.database.deleteObject({ id });
  }

  /** Deletes users/{uid}/savedObjects/{cloudId}. */
  async deleteObjectFromCloud(cloudId: string): Promise<void> {
    await this.services.cloud.deleteObjectCopy(this.requireUser().uid, cloudId);
  }

  /** The name the rest of the system has always used. */
  deleteObjectFromCould(cloudId: string): Promise<void> {
    return this.deleteObjectFromCloud(cloudId);
  }

  /**
   * Stores the 17 built-ins for the user, after the palette's current entries. One transaction: a
   * set stored half-way would count as the user's palette and never be completed.
   */
  async saveInitialObjectListToDB(): Promise<void> {
    const email = this.requireUser().email;
    const start = this.objectList.length;
    await this.services.database.saveObjectsInDB(
      this.initialObjects.map((template, i) => initialObjectRecord(template, email, start + i)),
    );
  }

  /** Replaces the built-ins of the palette by a fresh set after the kept entries, and reloads. */
  async restoreInitialObjects(): Promise<void> {
    const rows = await this.services.database.getSavedObjects();
    for (const entry of this.objectList) {
      if (entry.isInitial !== 1) continue;
      for (const row of rows) {
        if (row.id === entry.id) await this.services.database.deleteObject(row);
      }
    }
    await this.saveInitialObjectListToDB();
    await this.getSavedObjectsFromDB();
    // The fresh set was numbered from the old palette length; renumbered 0, 1, … so that an entry
    // added later (numbered by the palette length) still comes last at the next load.
    await this.saveUpdatedObjectListOrder();
  }

  // ---- Accounts and their rows (storage) ----

  /** Moves every plan and object of one address to another, all or nothing. */
  async updateOwnerEmail(oldEmail: string, newEmail: string): Promise<void> {
    await this.services.database.updateOwnerEmail(oldEmail, newEmail);
  }

  /** Deletes every plan and object of the address, all or nothing. */
  async deleteLocalDataOf(email: string): Promise<void> {
    await this.services.database.deleteRowsOf(email);
  }

  // ---- Preconditions ----

  // Both are measured after the drawing screen's first frame; placing before that is a fault.
  private requireCanvasSize(): Size {
    if (this.canvasSize === null) throw new Error('The canvas has not been measured yet.');
    return this.canvasSize;
  }

  private requireInsertPoint(): Offset {
    if (this.insertPoint === null) throw new Error('The insert point is not known yet.');
    return this.insertPoint;
  }

  // ---- drawing screen: background photos ----

  /** Decodes and compresses background photos: the browser's codec in the app, in-memory in Node. */
  imageCodec: ImageCodec = defaultImageCodec();

  /** Re-compresses the file in place and decodes it. */
  load(file: FileRef): Promise<DecodedImage> {
    return loadBackground({ files: this.services.files, images: this.imageCodec }, file);
  }

  /** A new background from a picked photo; `file` lies in "tmp". */
  async updateBackgroundImage(file: FileRef): Promise<void> {
    this.backgroundImage = await this.load(file);
    this.backgroundImageFile = file.name;
    this.hasUnsavedChanges = true;
    this.notifyListeners();
  }

  /** A restored background, fitted from the plan's saved canvas to this one. */
  async updateBackgroundImageSize(
    file: FileRef,
    plan: Pick<PlanDetails, 'planWidth' | 'planHeight'>,
  ): Promise<void> {
    this.backgroundImage = await this.resizeImage(
      file,
      { width: plan.planWidth, height: plan.planHeight },
      this.requireCanvasSize(),
    );
    this.backgroundImageFile = file.name;
    this.hasUnsavedChanges = true;
    this.notifyListeners();
  }

  resizeImage(file: FileRef, oldSize: Size, newSize: Size): Promise<DecodedImage> {
    return resizeBackground(
      { files: this.services.files, images: this.imageCodec },
      file,
      oldSize,
      newSize,
    );
  }
}
