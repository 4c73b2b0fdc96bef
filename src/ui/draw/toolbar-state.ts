// The drawing toolbar's labels and visibility, read from the model on every rebuild.
import { isLineMode, type DrawData } from '../../model/draw-data';
import { wallOf } from '../../model/plan-measure';
import {
  BLACK,
  DrawMode,
  LineOrObjectType,
  WHITE,
  type Color,
  type LineOrObject,
} from '../../model/types';

export interface ToolbarState {
  drawHighlighted: boolean;
  selectHighlighted: boolean;
  zoomHighlighted: boolean;
  /** "Delete Object/ Line" in select mode, else "Draw Mode". */
  secondLabel: string;
  colorLabel: string;
  colorLabelColor: Color;
  showDuplicate: boolean;
  showRotate: boolean;
  /** False while there is nothing to take back. */
  undoEnabled: boolean;
  /** False while nothing undone waits to be taken forward. */
  redoEnabled: boolean;
  /** False in select mode while nothing is selected: delete and the colour dialog act on it. */
  selectionActionsEnabled: boolean;
  /** The line mode "Draw" returns to, as a short mark under its label. */
  lineModeMark: string;
}

const LINE_MODE_MARKS: Partial<Record<DrawMode, string>> = {
  [DrawMode.freeStyle]: 'Free',
  [DrawMode.straightLines]: 'Straight',
  [DrawMode.setAngles]: '45/90',
};

export const DELETE_LABEL = 'Delete Object/ Line';
export const DRAW_MODE_LABEL = 'Draw Mode';

export function isLabelItem(item: LineOrObject): boolean {
  return (item.text ?? '') !== '';
}

export function colorButtonLabel(selected: LineOrObject | null): string {
  if (selected === null) return 'Color / Width';
  return isLabelItem(selected) ? 'Color' : 'Color/ Width/ Scale';
}

export function toolbarState(model: DrawData): ToolbarState {
  const mode = model.drawMode;
  const selected = model.selectedLineOrObject;
  const selecting = mode === DrawMode.selectObject;
  return {
    drawHighlighted: isLineMode(mode),
    selectHighlighted: selecting,
    zoomHighlighted: mode === DrawMode.zoom,
    secondLabel: selecting ? DELETE_LABEL : DRAW_MODE_LABEL,
    colorLabel: colorButtonLabel(selected),
    colorLabelColor: model.selectedColor === WHITE ? BLACK : model.selectedColor,
    showDuplicate: selected !== null && selected.type === LineOrObjectType.Object,
    // Walls do not turn: the buttons would do nothing for one.
    showRotate: selecting && selected !== null && selected.type === LineOrObjectType.Object,
    // A history still on its way may hold changes to undo: pressing waits for it.
    undoEnabled: model.canUndo || model.historyLoading !== null,
    redoEnabled: model.canRedo,
    selectionActionsEnabled: !selecting || selected !== null,
    lineModeMark: LINE_MODE_MARKS[model.lineDrawMode] ?? '',
  };
}

/**
 * The width the slider shows for an item: per group the first line whose width lies in [1, 15];
 * the last group that has one decides, and without any the default stands.
 */
export function getStrokeWidth(item: LineOrObject, fallback: number): number {
  let result = fallback;
  for (const group of item.lineShapes) {
    const line = group.objectLines.find(
      (l) => l.strokeWidth !== null && l.strokeWidth >= 1 && l.strokeWidth <= 15,
    );
    if (line !== undefined && line.strokeWidth !== null) result = line.strokeWidth;
  }
  return result;
}

/** A width as a decimal number: 3 reads "3.0", 2.5 reads "2.5". */
export function formatWidth(width: number): string {
  return Number.isInteger(width) ? width.toFixed(1) : String(width);
}

/** Whether a wall is selected in select mode: the toolbar then offers its length. */
export function toolbarWallSelected(model: DrawData): boolean {
  return (
    model.drawMode === DrawMode.selectObject &&
    model.selectedLineOrObject !== null &&
    wallOf(model.selectedLineOrObject) !== null
  );
}
