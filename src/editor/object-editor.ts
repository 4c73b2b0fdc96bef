// The object editor's own drawing state: a small drawing program beside the plan, with its own
// items, whole-list snapshots for undo, modes, colour, width and selection. It never touches the
// plan in DrawData; the screen hands it palette symbols and reads it back through subscribe.
import { Notifier } from '../model/change';
import { dragItem, pinchItem } from '../model/transforms';
import { DEFAULT_STROKE_WIDTH, isLineMode, OUTLINE_SIZE } from '../model/constants';
import { copyItem, insertedOutline, lineItem, objectItem } from '../model/items';
import {
  beginStroke,
  endStroke,
  followStroke,
  growLastLine,
  lineStartPoint,
  samePoint,
  type LineStroke,
  type LineTarget,
} from '../model/line-tool';
import { getSelectedObjectColor, isItemHit, placeTopCentreAt } from '../model/item-geometry';
import { rotatedToTop } from '../model/item-transform';
import {
  BLACK,
  CLEAR,
  DrawMode,
  LineOrObject,
  LineOrObjectType,
  LineShape,
  ScaleDirection,
  WHITE,
  type Color,
  type ObjectShape,
  type Offset,
  type Size,
} from '../model/types';

/** Height kept below and above the canvas for the toolbar, palette strip, gap and controls. */
export const EDITOR_RESERVED_HEIGHT = 350;
/** The title bar that bodyHeight leaves out. */
export const EDITOR_TITLE_BAR_HEIGHT = 56;
/** Inserted and duplicated items sit this far below the canvas top. */
const TOP_MARGIN = 10;

/** The side of the square editor canvas for a screen size; never negative. */
export function computeCanvasSide(screenWidth: number, bodyHeight: number): number {
  return Math.max(0, Math.min(screenWidth, bodyHeight - EDITOR_RESERVED_HEIGHT));
}

export interface EditorScreen {
  screenWidth: number;
  screenHeight: number;
  /** The screen height less the title bar; defaults to screenHeight − 56. */
  bodyHeight?: number;
}

export class ObjectEditor extends Notifier implements LineStroke {
  editorLines: LineOrObject[] = [];
  editorHistory: LineOrObject[][] = [];
  editorTransformed = false;
  objectSaved = false;
  currentPoints: Offset[] = [];
  lineStart: Offset | null = null;
  lineEnd: Offset | null = null;
  lastFocalPoint: Offset | null = null;
  lastScale = 1.0;
  /** How near in canvas units the running gesture's touch takes an item, as the input gave it. */
  private tolerance = 0;
  objectScaleDirection: ScaleDirection = ScaleDirection.diagonal;
  editorDrawMode: DrawMode = DrawMode.setAngles;
  editorLineDrawMode: DrawMode = DrawMode.setAngles;
  editorConnectLinesStart = true;
  editorConnectLinesEnd = true;
  editorColor: Color = BLACK;
  editorStrokeWidth = DEFAULT_STROKE_WIDTH;
  editorSelected: LineOrObject | null = null;
  editorSelectedScaleDirection: ScaleDirection | null = null;

  // Read once when the screen opens: a later resize does not move the canvas under the drawing.
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly bodyHeight: number;
  readonly canvasSide: number;

  constructor(screen: EditorScreen) {
    super();
    this.screenWidth = screen.screenWidth;
    this.screenHeight = screen.screenHeight;
    this.bodyHeight = screen.bodyHeight ?? screen.screenHeight - EDITOR_TITLE_BAR_HEIGHT;
    this.canvasSide = computeCanvasSide(this.screenWidth, this.bodyHeight);
  }

  getCanvasWidthAndHeight(): number {
    return this.canvasSide;
  }

  get isDrawing(): boolean {
    return isLineMode(this.editorDrawMode);
  }

  // ---- Modes and settings (toolbar) ----

  /** The drawing was stored as a palette symbol: leaving no longer asks. */
  markSaved(): void {
    this.objectSaved = true;
  }

  /** "Draw": back to the last line mode, dropping the selection. */
  enterDrawMode(): void {
    this.editorDrawMode = this.editorLineDrawMode;
    this.editorSelected = null;
    this.notifyListeners();
  }

  /** "Select Object/ Line": the selection is kept. */
  enterSelectMode(): void {
    this.editorDrawMode = DrawMode.selectObject;
    this.notifyListeners();
  }

  /** A row of the draw-mode dialog; switches to drawing at once. */
  setLineDrawMode(mode: DrawMode.freeStyle | DrawMode.straightLines | DrawMode.setAngles): void {
    this.editorDrawMode = mode;
    this.editorLineDrawMode = mode;
    this.notifyListeners();
  }

  toggleConnectLinesStart(): void {
    this.editorConnectLinesStart = !this.editorConnectLinesStart;
    this.notifyListeners();
  }

  toggleConnectLinesEnd(): void {
    this.editorConnectLinesEnd = !this.editorConnectLinesEnd;
    this.notifyListeners();
  }

  /** A colour from the picker: the colour of new strokes and, with a selection, its colour. */
  pickColor(color: Color): void {
    this.editorColor = color;
    if (this.editorSelected !== null)
      this.changeSelectedLineOrObjectColor(color, this.editorSelected);
    this.notifyListeners();
  }

  /** The width slider: the width of new strokes and, with a selection, its width. */
  pickStrokeWidth(width: number): void {
    this.editorStrokeWidth = width;
    if (this.editorSelected !== null)
      this.changeSelectedLineOrObjectWidth(width, this.editorSelected);
    this.notifyListeners();
  }

  /** The colour the picker shows: the selection's uniform colour, else the stroke colour. */
  get pickerColor(): Color {
    return this.editorSelected !== null
      ? getSelectedObjectColor(this.editorSelected)
      : this.editorColor;
  }

  /** The bottom row: only the direction the saved symbol will carry. */
  setObjectScaleDirection(direction: ScaleDirection): void {
    this.objectScaleDirection = direction;
    this.notifyListeners();
  }

  /** The toolbar's direction buttons for the selected item. */
  setSelectedScaleDirection(direction: ScaleDirection): void {
    if (this.editorSelected === null) return;
    this.editorSelectedScaleDirection = direction;
    this.changeScaleDirection(this.editorSelected, direction);
  }

  rotateSelectedLeft(): void {
    this.rotateObjectLeft(this.editorSelected);
    this.addToLineHistory(this.editorLines);
    this.notifyListeners();
  }

  rotateSelectedRight(): void {
    this.rotateObjectRight(this.editorSelected);
    this.addToLineHistory(this.editorLines);
    this.notifyListeners();
  }

  clearAll(): void {
    this.editorLines = [];
    this.editorHistory = [];
    this.editorSelected = null;
    this.notifyListeners();
  }

  // ---- Gestures on the canvas (canvas coordinates) ----

  /** The editor canvas as a surface for the shared line tool. */
  private readonly lineTarget: LineTarget = {
    items: () => this.editorLines,
    connectStart: () => this.editorConnectLinesStart,
    connectEnd: () => this.editorConnectLinesEnd,
    begin: (points) => {
      this.editorLines = [...this.editorLines, this.newStroke(points)];
    },
    replace: (points) => {
      this.editorLines = [...this.editorLines.slice(0, -1), this.newStroke(points)];
    },
    extend: (point) => {
      growLastLine(this.editorLines, point);
    },
  };

  gestureStart(p: Offset, tolerance: number): void {
    this.tolerance = tolerance;
    this.change(() => {
      let q = p;
      if (this.isDrawing) q = lineStartPoint(this.lineTarget, p);
      else this.selectObject(p);
      this.lineStart = q;
      this.lineEnd = q;
      this.lastFocalPoint = q;
      if (this.isDrawing) beginStroke(this.lineTarget, this, q);
      this.notifyListeners();
    });
  }

  /** k is the gesture's scale: exactly 1 for one finger. */
  gestureUpdate(p: Offset, k = 1.0): void {
    if (this.lineStart === null || this.lastFocalPoint === null) return;
    const focal = this.lastFocalPoint;
    this.change(() => {
      this.lineEnd = p;
      const delta = { x: p.x - focal.x, y: p.y - focal.y };
      switch (this.editorDrawMode) {
        case DrawMode.freeStyle:
        case DrawMode.setAngles:
        case DrawMode.straightLines:
          followStroke(this.lineTarget, this, this.editorDrawMode, p);
          break;
        case DrawMode.selectObject: {
          if (k === 1) this.moveSelectedShape(this.editorSelected, p, delta);
          else this.scaleObjectSize(this.editorSelected, k - this.lastScale + 1);
          this.lastScale = k;
          this.lastFocalPoint = p;
          break;
        }
        default:
          return;
      }
      this.notifyListeners();
    });
  }

  /** Whether a gesture is drawing a stroke now. */
  get drawingStroke(): boolean {
    return this.isDrawing && this.lineStart !== null;
  }

  /**
   * Takes back the stroke of a gesture that turned out not to be one (a second finger landed, or a
   * pen took over from a resting palm): nothing drawn, nothing recorded.
   */
  cancelStroke(): void {
    if (!this.drawingStroke) return;
    this.editorLines = this.editorLines.slice(0, -1);
    this.currentPoints = [];
    this.lastScale = 1.0;
    this.lineStart = null;
    this.lineEnd = null;
    this.lastFocalPoint = null;
    this.notifyListeners();
  }

  gestureEnd(): void {
    const { lineStart, lineEnd } = this;
    if (lineStart === null || lineEnd === null) return;
    this.change(() => {
      if (this.editorDrawMode !== DrawMode.selectObject) {
        endStroke(this.lineTarget, this.editorDrawMode, lineEnd);
      } else if (samePoint(lineStart, lineEnd)) {
        this.selectObject(lineEnd);
      }
      this.currentPoints = [];
      this.lastScale = 1.0;
      this.lineStart = null;
      this.lineEnd = null;
      this.lastFocalPoint = null;
      this.addToLineHistory(this.editorLines);
      this.notifyListeners();
    });
  }

  /** A stroke of the current width and colour whose polyline is `points` itself. */
  private newStroke(points: Offset[]): LineOrObject {
    return lineItem(points, this.editorStrokeWidth, this.editorColor);
  }

  // ---- History ----

  /** Records a snapshot of the whole list, unless a selection gesture changed nothing. */
  addToLineHistory(lines: readonly LineOrObject[]): void {
    if (this.editorDrawMode === DrawMode.selectObject && !this.editorTransformed) return;
    this.editorHistory = [...this.editorHistory, lines.map((item) => item.recordCopy())];
    this.editorTransformed = false;
  }

  undo(): void {
    const n = this.editorHistory.length;
    if (n === 0) return;
    if (n === 1) {
      this.editorHistory = [];
      this.editorLines = [];
      this.editorSelected = null;
      this.notifyListeners();
      return;
    }
    this.editorHistory = this.editorHistory.slice(0, -1);
    // Fresh item records over the snapshot's shared groups: a later move or scale replaces an
    // item's lineShapes, and on the snapshot's own records that would rewrite the snapshot and
    // make the next undo a no-op.
    this.editorLines = this.editorHistory[this.editorHistory.length - 1].map((item) =>
      item.recordCopy(),
    );
    const last = this.editorLines.at(-1);
    if (last !== undefined) this.editorColor = getSelectedObjectColor(last);
    const kept = this.editorSelected;
    // The kept selection follows its item into the restored list; one that is gone is dropped,
    // so delete or duplicate cannot act on an item no longer on the canvas.
    this.editorSelected =
      kept === null ? null : (this.editorLines.find((item) => item.key === kept.key) ?? null);
    if (this.editorDrawMode === DrawMode.selectObject) {
      const topObject = this.editorLines.findLast((item) => item.type === LineOrObjectType.Object);
      if (topObject !== undefined) {
        this.editorSelected = topObject;
        this.editorSelectedScaleDirection = topObject.scaleDirection;
      }
    } else {
      this.editorSelected = null;
    }
    this.notifyListeners();
  }

  // ---- Selecting and transforming ----

  selectObject(point: Offset): void {
    const held = this.editorSelected;
    for (let i = this.editorLines.length - 1; i >= 0; i--) {
      const item = this.editorLines[i];
      if (isItemHit(item, point)) {
        this.editorSelected = item;
        this.editorSelectedScaleDirection = item.scaleDirection;
        break;
      }
      if (item.type === LineOrObjectType.Object && held !== null) {
        this.editorColor = getSelectedObjectColor(held);
      }
    }
    this.notifyListeners();
  }

  /** Drags an object by delta while the gesture point is on it; lines never move. */
  moveSelectedShape(item: LineOrObject | null, point: Offset, delta: Offset): void {
    if (!dragItem(item, point, delta, this.tolerance)) return;
    this.editorTransformed = true;
    this.notifyListeners();
  }

  /**
   * Scales an object about its centre along its scale direction, in its own rotated axes (the
   * plan's geometry). A factor at or below 0 (a pinch collapsing between two updates) would mirror
   * or flatten it for good.
   */
  scaleObjectSize(item: LineOrObject | null, factor: number): void {
    if (item === null || !pinchItem(item, factor)) return;
    this.editorTransformed = true;
    this.editorSelected = item;
    this.notifyListeners();
  }

  rotateObjectRight(item: LineOrObject | null): void {
    this.rotateObject(item, 'right');
  }

  rotateObjectLeft(item: LineOrObject | null): void {
    this.rotateObject(item, 'left');
  }

  /** Replaces the object by a rotated one on top; nothing at all without a selection or for a line. */
  private rotateObject(item: LineOrObject | null, direction: 'left' | 'right'): void {
    if (this.editorSelected === null || item === null) return;
    const turned = rotatedToTop(this.editorLines, item, direction);
    if (turned === null) return;
    this.editorTransformed = true;
    this.editorLines = turned.items;
    this.editorSelected = turned.rotated;
    this.notifyListeners();
  }

  /** A copy centred at half the screen width, its top edge 10 below the canvas top. */
  copyAndAddShapeToCanvas(item: LineOrObject | null): void {
    if (item === null) return;
    this.editorTransformed = true;
    const copy = copyItem(
      item,
      placeTopCentreAt(item.lineShapes, { x: this.screenWidth / 2, y: TOP_MARGIN }),
    );
    this.editorLines = [...this.editorLines, copy];
    this.editorSelected = copy;
    this.editorSelectedScaleDirection = copy.scaleDirection;
    this.editorDrawMode = DrawMode.selectObject;
    this.addToLineHistory(this.editorLines);
    this.notifyListeners();
  }

  deleteSelectedLineOrObject(item: LineOrObject | null): void {
    if (item === null) return;
    const index = this.editorLines.indexOf(item);
    if (index < 0) return;
    this.editorTransformed = true;
    this.editorLines = [...this.editorLines.slice(0, index), ...this.editorLines.slice(index + 1)];
    this.addToLineHistory(this.editorLines);
    this.editorSelected = null;
    this.notifyListeners();
  }

  /** In place: every snapshot sharing these lines takes the width too. */
  changeSelectedLineOrObjectWidth(width: number, item: LineOrObject | null): void {
    if (item === null) return;
    for (const group of item.lineShapes)
      for (const line of group.objectLines) line.strokeWidth = width;
    item.touch();
    this.notifyListeners();
  }

  /** In place, labels included; white lines and white or clear fills keep their colour. */
  changeSelectedLineOrObjectColor(color: Color, item: LineOrObject | null): void {
    if (item === null) return;
    for (const group of item.lineShapes) {
      if (group.fillColor !== WHITE && group.fillColor !== CLEAR) group.fillColor = color;
      for (const line of group.objectLines) if (line.color !== WHITE) line.color = color;
    }
    item.touch();
    this.notifyListeners();
  }

  changeScaleDirection(item: LineOrObject | null, direction: ScaleDirection): void {
    if (item === null) return;
    for (const entry of this.editorLines) if (entry === item) entry.scaleDirection = direction;
    item.touch();
    this.notifyListeners();
  }

  // ---- Palette symbols ----

  /** A palette symbol as a building block: placed at the canvas top centre and selected. */
  addShapeToCanvas(shape: ObjectShape): void {
    this.editorTransformed = true;
    const item = objectItem(this.scaleObjectOnInsert(shape, shape.insertSize ?? OUTLINE_SIZE), {
      text: '',
      color: shape.textColor ?? BLACK,
      scaleDirection: shape.scaleDirection ?? ScaleDirection.diagonal,
    });
    this.editorLines = [...this.editorLines, item];
    this.editorSelected = item;
    this.editorDrawMode = DrawMode.selectObject;
    this.addToLineHistory(this.editorLines);
    this.editorSelectedScaleDirection = item.scaleDirection;
    this.editorColor = getSelectedObjectColor(item);
    this.notifyListeners();
  }

  /** The stored 50 × 50 outline sized from insertSize relative to the screen height. */
  scaleObjectOnInsert(shape: ObjectShape, insertSize: Size): LineShape[] {
    return insertedOutline(shape, insertSize, this.screenHeight, this.editorColor, {
      x: this.canvasSide / 2,
      y: TOP_MARGIN,
    });
  }
}
