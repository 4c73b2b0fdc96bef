// The length of the wall being drawn, shown above the finger so the finger does not hide it.
// Written straight into its element: a gesture frame must not re-render the screen.
import { formatLength } from '../../geometry/measure';
import { straightWall } from '../../geometry/walls';
import type { DrawData } from '../../model/draw-data';
import { DrawMode, type Offset } from '../../model/types';
import type { GestureState } from './draw-gestures';

/** How far above the touch point the length stands, clear of a fingertip. */
const ABOVE_FINGER = 64;

/** Shows the live length for a straight-line gesture at `focal` (screen point), or hides it. */
export function showLiveLength(
  el: HTMLElement | null,
  model: DrawData,
  gesture: GestureState | null,
  focal: Offset | null,
): void {
  if (el === null) return;
  const { metresPerPixel, units, showLengths } = model.measures;
  const straight = gesture?.mode === DrawMode.setAngles || gesture?.mode === DrawMode.straightLines;
  const wall = straight && gesture !== null ? straightWall(gesture.currentPoints) : null;
  if (wall === null || focal === null || metresPerPixel === null || !showLengths) {
    if (!el.hidden) el.hidden = true;
    return;
  }
  el.textContent = formatLength(wall.length * metresPerPixel, units);
  el.style.transform = `translate(${focal.x}px, ${Math.max(0, focal.y - ABOVE_FINGER)}px) translate(-50%, -50%)`;
  if (el.hidden) el.hidden = false;
}
