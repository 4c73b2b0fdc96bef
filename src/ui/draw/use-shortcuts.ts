// The drawing screen's one keydown listener: a key press becomes the command the shortcut table
// names, through the same actions as the toolbar and the options dialog.
import { useEffect } from 'react';
import { deleteSelected, deselect, nudgeSelected, redo } from '../../model/commands';
import type { DrawData } from '../../model/draw-data';
import { DrawMode } from '../../model/types';
import { dismissTopDialog, openDialogCount } from '../common/dialog-host';
import { undoWhenReady } from './options-actions';
import { startSaveChanges, startSavePlan } from './save-flows';
import { isTextField, shortcutFor, type Shortcut } from './shortcuts';
import { duplicateObject } from './toolbar';

function focusedElement(): HTMLElement | null {
  const el = document.activeElement;
  return el instanceof HTMLElement ? el : null;
}

/** Runs the shortcut; says whether it was used, so the browser's own action is held back. */
function run(model: DrawData, shortcut: Shortcut): boolean {
  const selecting = model.drawMode === DrawMode.selectObject && model.selectedLineOrObject !== null;
  switch (shortcut.action) {
    case 'undo':
      void undoWhenReady(model);
      return true;
    case 'redo':
      redo(model);
      return true;
    case 'delete':
      if (selecting) deleteSelected(model);
      return selecting;
    case 'escape':
      if (dismissTopDialog()) return true;
      if (model.selectedLineOrObject !== null) deselect(model);
      return false;
    case 'nudge':
      if (selecting) nudgeSelected(model, { x: shortcut.dx, y: shortcut.dy });
      return selecting;
    case 'duplicate':
      // The browser's bookmark dialog never opens over the plan.
      duplicateObject(model);
      return true;
    case 'save':
      if (model.currentPlan === null) startSavePlan(model);
      else startSaveChanges(model);
      return true;
  }
}

export function useDrawShortcuts(model: DrawData): void {
  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.isComposing) return;
      const shortcut = shortcutFor(e, {
        textFocused: isTextField(focusedElement()),
        dialogOpen: openDialogCount() > 0,
      });
      if (shortcut !== null && run(model, shortcut)) e.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [model]);
}
