// What the drawing screen selects from the model: it re-renders when one of these changes, not for
// each point of a line being drawn.
import type { DrawData } from '../../model/draw-data';
import { symbolName } from '../../model/symbol-names';
import type { LineOrObject, ObjectShape } from '../../model/types';
import { summarisePlan } from './plan-summary';

/** The insert marker's place on the screen, below the top edge of the canvas area. */
export const INSERT_MARKER_Y = 60;

export function drawScreenView(model: DrawData) {
  return {
    drawMode: model.drawMode,
    hasBackground: model.backgroundImage !== null,
    objectList: model.objectList,
  };
}

/** The title bar only: the stored name stays as the user typed it. */
const NEW_PLAN_TITLE = 'New Plan';

/** The title: the plan's name, or "New Plan", and whether there are unsaved changes. */
export function drawTitleView(model: DrawData) {
  return {
    name: model.currentPlan?.planName || NEW_PLAN_TITLE,
    unsaved: model.hasUnsavedChanges,
  };
}

let summarised: {
  items: readonly LineOrObject[];
  palette: readonly ObjectShape[];
  text: string;
} | null = null;

/**
 * The plan's description in words. Selected as text, so that a line being drawn, which replaces
 * the list at every move, re-renders nothing while the words stay the same.
 */
export function planSummaryText(model: DrawData): string {
  const items = model.linesOnScreen;
  const palette = model.objectList;
  if (summarised === null || summarised.palette !== palette || !sameWords(summarised.items, items))
    summarised = { items, palette, text: summarisePlan(items, (i) => symbolName(i, palette)) };
  else summarised.items = items;
  return summarised.text;
}

/**
 * Whether b says what a says: the same list, or one whose last item alone was replaced by the same
 * item redrawn, as a straight line being drawn does at every move.
 */
function sameWords(a: readonly LineOrObject[], b: readonly LineOrObject[]): boolean {
  if (a === b) return true;
  const n = b.length;
  if (a.length !== n || n === 0) return false;
  const [x, y] = [a[n - 1], b[n - 1]];
  if (x.key !== y.key || x.type !== y.type || x.text !== y.text) return false;
  for (let i = 0; i < n - 1; i++) if (a[i] !== b[i]) return false;
  return true;
}
