// What the drawing screen selects from the model: it re-renders when one of these changes, not for
// each point of a line being drawn.
import type { DrawData } from '../../model/draw-data';

/** The insert marker's place on the screen, below the top edge of the canvas area. */
export const INSERT_MARKER_Y = 60;

export function drawScreenView(model: DrawData) {
  return {
    drawMode: model.drawMode,
    hasBackground: model.backgroundImage !== null,
    objectList: model.objectList,
  };
}
