// The length of the wall being drawn, or the size of the symbol being pinched, shown above the finger so the finger does not hide it.
// Written straight into its element: a gesture frame must not re-render the screen.
import { formatLength } from '../../geometry/measure';
import { onLengthLabel, straightWall } from '../../geometry/walls';
import { measuredLength, wallOf } from '../../model/plan-measure';
import { onlyPolyline } from '../../model/wall-edits';
import { formatSize, symbolSize } from '../../model/symbol-size';
import type { DrawData } from '../../model/draw-data';
import { DrawMode, type LineOrObject, type Offset } from '../../model/types';
import type { GestureState } from '../../model/commands';

/** How far above the touch point the length stands, clear of a fingertip. */
const ABOVE_FINGER = 64;

/** What the label shows for the gesture: a straight wall's length, or a pinched symbol's size. */
export function liveText(model: DrawData, gesture: GestureState | null): string | null {
  const { metresPerPixel, units, showLengths } = model.measures;
  if (gesture === null || metresPerPixel === null || !showLengths) return null;
  if (gesture.mode === DrawMode.setAngles || gesture.mode === DrawMode.straightLines) {
    const length = drawnLength(model, gesture.currentPoints);
    return length === null ? null : formatLength(length * metresPerPixel, units);
  }
  const selected = model.selectedLineOrObject;
  if (gesture.mode !== DrawMode.selectObject || gesture.lastScale === 1 || selected === null)
    return null;
  const size = symbolSize(selected, metresPerPixel);
  return size === null ? null : formatSize(size.width, size.depth, units);
}

/**
 * The wall being drawn (the last item, through the gesture's points) as the plan measures its
 * walls: along its centre line, or along a face mitred against the walls it meets at its ends; a
 * wall that meets none has faces as long as its centre line.
 */
function drawnLength(model: DrawData, points: Offset[]): number | null {
  const items = model.linesOnScreen;
  const drawn = items.at(-1);
  const width = model.canvasSize?.width;
  if (drawn === undefined || width === undefined || onlyPolyline(drawn)?.points !== points)
    return straightWall(points)?.length ?? null;
  return measuredLength(items, drawn, width, model.measures.lengthsAlong);
}

/** Shows the live length or size for the gesture at `focal` (screen point), or hides it. */
export function showLiveLength(
  el: HTMLElement | null,
  model: DrawData,
  gesture: GestureState | null,
  focal: Offset | null,
): void {
  if (el === null) return;
  const text = focal === null ? null : liveText(model, gesture);
  if (text === null || focal === null) {
    if (!el.hidden) el.hidden = true;
    return;
  }
  el.textContent = text;
  el.style.transform = `translate(${focal.x}px, ${Math.max(0, focal.y - ABOVE_FINGER)}px) translate(-50%, -50%)`;
  if (el.hidden) el.hidden = false;
}

/**
 * The wall whose written length a select-mode tap (no movement) landed on: it was selected before
 * the tap and stays selected, and the plan shows lengths. Null for anything else.
 */
export function tappedLengthOf(
  model: DrawData,
  gesture: GestureState,
  selectedBefore: LineOrObject | null,
): LineOrObject | null {
  const { lineStart: a, lineEnd: b, mode } = gesture;
  if (mode !== DrawMode.selectObject || a === null || b === null || a.x !== b.x || a.y !== b.y)
    return null;
  const { metresPerPixel, showLengths } = model.measures;
  const selected = model.selectedLineOrObject;
  if (metresPerPixel === null || !showLengths || selected === null || selected !== selectedBefore)
    return null;
  const wall = wallOf(selected);
  return wall !== null && onLengthLabel(wall, a) ? selected : null;
}
