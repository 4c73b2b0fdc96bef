// What a one- or two-finger gesture on the canvas does to the plan, by draw mode; its command
// records what it says it did. The positions are canvas coordinates; the screen turns pointer events into start,
// updates and an end, and runs each through its command.
import { carriedSymbols, releaseOpening, takeSetInSymbols, type CarriedSymbols } from './set-in';
import { isLineMode } from './constants';
import { pickItem } from './hit-test';
import {
  cornerDragged,
  endsAt,
  grabWall,
  wallDragged,
  wallEndNear,
  type LineEnd,
  type WallGrab,
} from './wall-edits';
import type { DrawData } from './draw-data';
import {
  beginStroke,
  endStroke,
  followStroke,
  lineStartPoint,
  samePoint,
  type LineTarget,
} from './line-tool';
import { ChangeType, DrawMode, type LineOrObject, type Offset } from './types';

/** The drawing screen's own state for the gesture that is running. */
export interface GestureState {
  currentPoints: Offset[];
  lineStart: Offset | null;
  lineEnd: Offset | null;
  lastFocalPoint: Offset | null;
  lastScale: number;
  /** The draw mode the gesture began in; a mode change mid-gesture must not mix two behaviours. */
  mode: DrawMode | null;
  /** Whether the plan had unsaved changes before the gesture, for a line that is taken back. */
  unsavedBefore: boolean;
  /** How near in canvas units the gesture's touch picks or grabs an item, as the input gave it. */
  tolerance: number;
  /**
   * The selected wall taken to be dragged whole, or one of its ends with the corner there; with
   * the symbols set into the walls it moves, as they were then, to carry along.
   */
  grab:
    | (({ readonly wall: WallGrab } | { readonly corner: Offset; readonly ends: LineEnd[] }) & {
        readonly carried: readonly CarriedSymbols[];
      })
    | null;
}

export function newGestureState(): GestureState {
  return {
    currentPoints: [],
    lineStart: null,
    lineEnd: null,
    lastFocalPoint: null,
    lastScale: 1.0,
    mode: null,
    unsavedBefore: false,
    tolerance: 0,
    grab: null,
  };
}

const targets = new WeakMap<DrawData, LineTarget>();

/** The plan as a surface for the line tool, made once per model: updates run on every move. */
function planTarget(model: DrawData): LineTarget {
  let target = targets.get(model);
  if (target === undefined) {
    target = makePlanTarget(model);
    targets.set(model, target);
  }
  return target;
}

function makePlanTarget(model: DrawData): LineTarget {
  return {
    items: () => model.linesOnScreen,
    connectStart: () => model.connectLinesStart,
    connectEnd: () => model.connectLinesEnd,
    begin: (points) => model.beginLine(points),
    replace: (points) => model.replaceDrawnLine(points),
    extend: (point) => model.extendDrawnLine(point),
  };
}

/** `tolerance`: how near in canvas units the touch picks an item (the input's, for its zoom). */
export function gestureStart(model: DrawData, g: GestureState, p: Offset, tolerance: number): void {
  const mode = model.drawMode;
  g.mode = mode;
  g.tolerance = tolerance;
  g.unsavedBefore = model.hasUnsavedChanges;
  let start = p;
  if (isLineMode(mode)) {
    start = lineStartPoint(planTarget(model), p);
  } else if (mode === DrawMode.selectObject) {
    g.grab = grabOf(model, p, tolerance);
    if (g.grab === null) model.selectObject(p, tolerance);
  }
  g.lineStart = start;
  g.lineEnd = start;
  g.lastFocalPoint = start;
  // The item's polyline is currentPoints itself, so free-hand points land in it directly.
  if (isLineMode(mode)) beginStroke(planTarget(model), g, start);
}

/** A touch on the selected wall takes it, on one of its end handles the corner there. */
function grabOf(model: DrawData, p: Offset, tolerance: number): GestureState['grab'] {
  const items = model.linesOnScreen;
  const selected = model.selectedLineOrObject;
  const corner = wallEndNear(selected, p, tolerance);
  let grab: { readonly wall: WallGrab } | { readonly corner: Offset; readonly ends: LineEnd[] };
  if (corner !== null) grab = { corner, ends: endsAt(items, corner) };
  else {
    if (selected === null || pickItem(items, p, tolerance) !== selected) return null;
    const wall = grabWall(items, selected);
    if (wall === null) return null;
    grab = { wall };
  }
  return { ...grab, carried: takeSetInSymbols(items, movedWalls(grab)) };
}

/** The walls a grab moves. */
function movedWalls(
  grab: { readonly wall: WallGrab } | { readonly ends: readonly LineEnd[] },
): LineOrObject[] {
  const ends = 'wall' in grab ? [...grab.wall.atStart, ...grab.wall.atEnd] : grab.ends;
  const items = 'wall' in grab ? [grab.wall.wall] : [];
  for (const end of ends) if (!items.includes(end.item)) items.push(end.item);
  return items;
}

/** The items a grab moves: its walls and the symbols they carry. */
function grabbed(grab: NonNullable<GestureState['grab']>): LineOrObject[] {
  const items = movedWalls(grab);
  for (const { symbols } of grab.carried)
    for (const item of symbols.keys()) if (!items.includes(item)) items.push(item);
  return items;
}

/** One update: p is the focal point, scale the pinch scale since the gesture began (1 for a drag). */
export function gestureUpdate(model: DrawData, g: GestureState, p: Offset, scale: number): void {
  if (g.mode === null || g.lineStart === null) return;
  g.lineEnd = p;
  switch (g.mode) {
    case DrawMode.freeStyle:
    case DrawMode.setAngles:
    case DrawMode.straightLines:
      followStroke(planTarget(model), g, g.mode, p);
      break;
    case DrawMode.selectObject: {
      const selected = model.selectedLineOrObject;
      const last = g.lastFocalPoint ?? p;
      if (scale === 1 && g.grab !== null) {
        const delta = { x: p.x - g.lineStart.x, y: p.y - g.lineStart.y };
        const { grab } = g;
        const walls =
          'wall' in grab
            ? wallDragged(grab.wall, delta)
            : cornerDragged(grab.ends, { x: grab.corner.x + delta.x, y: grab.corner.y + delta.y });
        const symbols = carriedSymbols(walls, grab.carried);
        model.reshapeWalls(new Map([...walls, ...symbols.shapes]), symbols.angles);
      } else if (scale === 1) {
        model.moveSelectedShape(
          selected,
          last,
          p,
          { x: p.x - last.x, y: p.y - last.y },
          g.tolerance,
        );
      } else {
        model.scaleObjectSize(selected, scale - g.lastScale + 1);
      }
      g.lastScale = scale;
      g.lastFocalPoint = p;
      break;
    }
    default:
      break;
  }
}

/** What a finished gesture changed: the items, as one change of one kind; null for nothing. */
export interface GestureOutcome {
  readonly change: ChangeType.added | ChangeType.moved | ChangeType.scaled;
  readonly items: readonly LineOrObject[];
}

export function gestureEnd(model: DrawData, g: GestureState): GestureOutcome | null {
  const mode = g.mode;
  let outcome: GestureOutcome | null = null;
  if (mode !== null && g.lineStart !== null && g.lineEnd !== null) {
    if (isLineMode(mode)) {
      endStroke(planTarget(model), mode, g.lineEnd);
      const drawn = model.linesOnScreen.at(-1);
      if (drawn !== undefined) outcome = { change: ChangeType.added, items: [drawn] };
      // The joined end may have redrawn lines without a notification of its own.
      model.notifyListeners();
    } else if (mode === DrawMode.selectObject && model.selectedLineOrObject !== null) {
      releaseOpening(model.selectedLineOrObject);
      // The selected item itself: when it was tapped anew it need not be the last one.
      const items = g.grab === null ? [model.selectedLineOrObject] : grabbed(g.grab);
      if (g.lastScale !== 1) outcome = { change: ChangeType.scaled, items };
      else if (!samePoint(g.lineStart, g.lineEnd)) outcome = { change: ChangeType.moved, items };
    }
  }
  Object.assign(g, newGestureState());
  return outcome;
}

/** Whether the running gesture is drawing a line. */
export function isDrawingLine(g: GestureState): boolean {
  return g.mode !== null && isLineMode(g.mode) && g.lineStart !== null;
}

/**
 * Takes back the line of a gesture that turned out not to be a stroke (a second finger landed, or a
 * pen took over from a resting palm): nothing drawn, nothing recorded.
 */
export function cancelLineGesture(model: DrawData, g: GestureState): void {
  if (isDrawingLine(g)) model.discardDrawnLine(g.unsavedBefore);
  Object.assign(g, newGestureState());
}
