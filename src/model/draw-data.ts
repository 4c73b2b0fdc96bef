// The single application model: the plan on the canvas, its history, the drawing settings and the
// user's data. Screens read its fields and call its operations; every change ends in a notification.
import { mapPoints, rotatePoint as rotateAbout, translateLineShapes } from '../geometry/transform';
import type { AuthUser } from '../platform/auth';
import { log } from '../platform/logger';
import { FixedTextMeasurer, type TextMeasurer } from '../platform/text-measurer';
import type { SavedPlan } from '../storage/saved-plan';
import { createInitialObjects } from '../symbols/catalogue';
import { undoLastChange } from './history';
import {
  isItemHit,
  isObjectGrabbed,
  lineShapesCenter,
  moveLineShapesTo,
  placeTopCentreAt,
  recolorLineShapes,
  rotateLineShapes,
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
  /** Path, in the files service, of the file the background was read from. */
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
  currentPlan: SavedPlan | null = null;
  savedPlans: SavedPlan[] = [];
  initialObjects: ObjectShape[];
  objectList: ObjectShape[] = [];

  /** Bumped by every notification; the snapshot screens subscribe to. */
  version = 0;
  private readonly listeners = new Set<DrawDataListener>();

  constructor(services: Partial<DrawDataServices> = {}) {
    this.services = {
      textMeasurer: services.textMeasurer ?? new FixedTextMeasurer(),
    };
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
    this.selectedColor = this.getSelectedObjectColor(item);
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
    const c0 = lineShapesCenter(item.lineShapes);
    const angle = item.objectAngle ?? 0;
    let scaled: LineShape[];
    switch (item.scaleDirection) {
      case ScaleDirection.vertical:
        scaled = this.rotateBackForScaleEnd(
          mapPoints(this.rotateBackForScale(item, angle), (p) => ({ x: p.x, y: p.y * factor })),
          angle,
        );
        break;
      case ScaleDirection.horizontal:
        scaled = this.rotateBackForScaleEnd(
          mapPoints(this.rotateBackForScale(item, angle), (p) => ({ x: p.x * factor, y: p.y })),
          angle,
        );
        break;
      default:
        scaled = mapPoints(item.lineShapes, (p) => ({ x: p.x * factor, y: p.y * factor }));
    }
    const c1 = lineShapesCenter(scaled);
    item.lineShapes = translateLineShapes(scaled, c0.x - c1.x, c0.y - c1.y);
    if ((item.text ?? '') !== '') item.textSize = (item.textSize ?? 20.0) * factor;
    this.selectedLineOrObject = item;
    this.notifyListeners();
  }

  /** The item's lines turned upright: rotated by −angle about their centre. */
  rotateBackForScale(item: LineOrObject, angle: number): LineShape[] {
    return rotateLineShapes(item.lineShapes, lineShapesCenter(item.lineShapes), -angle);
  }

  /** Scaled upright lines turned back by +angle about their own centre. */
  rotateBackForScaleEnd(lines: readonly LineShape[], angle: number): LineShape[] {
    return rotateLineShapes(lines, lineShapesCenter(lines), angle);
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
      const textAngle =
        (item.text ?? '') !== '' ? turn(item.textAngle ?? 0) : (item.textAngle ?? 0);
      this.objectTransformed = true;
      const rotated = new LineOrObject({
        lineShapes: rotateLineShapes(item.lineShapes, lineShapesCenter(item.lineShapes), degrees),
        type: item.type,
        text: item.text,
        color: item.color,
        textSize: item.textSize,
        textAngle,
        scaleDirection: item.scaleDirection,
        objectAngle: turn(item.objectAngle ?? 0),
        key: item.key,
      });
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
}
