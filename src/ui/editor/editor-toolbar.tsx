// The editor's toolbar: the plan toolbar's twin without zoom, and with the selected item's scale
// directions between the rotate buttons. Hidden buttons keep their place, so nothing jumps.
import type { ReactNode } from 'react';
import type { ObjectEditor } from '../../editor/object-editor';
import { DrawMode, ScaleDirection, WHITE, BLACK, type Color } from '../../model/types';
import { ArrowIcon } from '../common/arrow-icon';
import { OptionButton } from '../common/buttons';
import { colorToCssHex } from '../common/css-color';
import { HIGHLIGHT } from '../draw/palette-colors';
import { useStore } from '../common/use-store';
import { openEditorColorDialog, openEditorDrawModeDialog } from './editor-dialogs';

/**
 * Each entry holds the spoken label, the direction to set and the angle to turn the arrow by: 0
 * for vertical, 90 for horizontal, 45 between them. Both the toolbar and the screen's row for the
 * whole object map over this list, so its order is the button order in both. The direction is also
 * the React key, so no direction may appear twice.
 */
export const SCALE_DIRECTIONS: readonly [string, ScaleDirection, number][] = [
  ['Scale diagonally', ScaleDirection.diagonal, 45],
  ['Scale vertically', ScaleDirection.vertical, 0],
  ['Scale horizontally', ScaleDirection.horizontal, 90],
];

/** A box with the double-arrow icon turned to its direction; accent while it is the current one. */
export function ScaleDirectionButton({
  label,
  angle,
  on,
  onTap,
  hidden = false,
}: {
  /**
   * The button shows only an icon, so this is the one name a screen reader gets.
   */
  label: string;
  angle: number;
  /**
   * Drives both the accent background and aria-pressed, so what is seen and what is announced
   * agree.
   */
  on: boolean;
  onTap: () => void;
  /**
   * Left out by the row for the whole object, whose buttons always show; the toolbar sets it while
   * no item can be transformed.
   */
  hidden?: boolean;
}) {
  // Hiding uses visibility rather than removal, so the box keeps its width in the row. `hidden ||
  // undefined` drops the aria-hidden attribute altogether when the button shows, instead of
  // writing "false".
  return (
    <button
      type="button"
      className="editor-scale-button"
      aria-label={label}
      aria-pressed={on}
      aria-hidden={hidden || undefined}
      tabIndex={hidden ? -1 : undefined}
      style={{
        background: colorToCssHex(on ? HIGHLIGHT : WHITE),
        visibility: hidden ? 'hidden' : 'visible',
      }}
      onClick={onTap}
    >
      <ArrowIcon angle={angle} />
    </button>
  );
}

/** Keeps the place of a button that is not shown. */
function Slot({ shown, children }: { shown: boolean; children: ReactNode }) {
  // Visibility is inherited, so the wrapped button disappears while its space remains. `inert`
  // also blocks clicks and focus for everything inside, which would still hold if a child set its
  // own visibility.
  return (
    <div
      className="editor-slot"
      style={{ visibility: shown ? 'visible' : 'hidden' }}
      aria-hidden={shown ? undefined : true}
      inert={!shown}
    >
      {children}
    </div>
  );
}

/**
 * Taps call the editor directly, and the result comes back through the store selection below. A
 * new piece of editor state shown here must be added to that selection, or a change to it alone
 * would not redraw the toolbar.
 */
export function EditorToolbar({ editor }: { editor: ObjectEditor }) {
  // What the toolbar shows; a drawn point changes none of it.
  const shown = useStore(editor, (e) => ({
    drawing: e.isDrawing,
    selecting: e.editorDrawMode === DrawMode.selectObject,
    hasSelection: e.editorSelected !== null,
    color: e.editorColor,
    scaleDirection: e.editorSelectedScaleDirection,
  }));
  // Read separately from `drawing`, so each mode button lights up from its own value rather than
  // as the opposite of the other.
  const selecting = shown.selecting;
  // A white label would vanish on the white button (an all-white symbol can set the colour).
  const labelColor: Color = shown.color === WHITE ? BLACK : shown.color;
  // Rotating and scaling need both select mode and a selected item. With an item selected outside
  // select mode, "Duplicate Object" still shows, since its slot asks only for a selection, while
  // the whole second row is hidden.
  const transforming = selecting && shown.hasSelection;

  return (
    <div className="editor-toolbar" role="toolbar" aria-label="Object tools">
      <div className="editor-toolbar-row">
        <div className="editor-toolbar-group">
          <OptionButton
            label="Draw"
            background={shown.drawing ? HIGHLIGHT : WHITE}
            pressed={shown.drawing}
            onTap={() => editor.enterDrawMode()}
          />
          <OptionButton
            label="Select Object/ Line"
            background={selecting ? HIGHLIGHT : WHITE}
            pressed={selecting}
            onTap={() => editor.enterSelectMode()}
          />
        </div>
        <div className="editor-toolbar-group">
          <OptionButton
            label={selecting ? 'Delete Object/ Line' : 'Draw Mode'}
            onTap={() => {
              // One button does two jobs, and its label and action turn on the same `selecting`
              // value, so they match within a render. The selected item is read from the editor at
              // the moment of the tap. The button stays visible in select mode with nothing
              // selected, so the delete call can receive null.
              if (selecting) editor.deleteSelectedLineOrObject(editor.editorSelected);
              else openEditorDrawModeDialog(editor);
            }}
          />
          <OptionButton
            label="Color/ Width"
            labelColor={labelColor}
            onTap={() => openEditorColorDialog(editor)}
          />
        </div>
        <div className="editor-toolbar-group">
          <Slot shown={shown.hasSelection}>
            <OptionButton
              label="Duplicate Object"
              onTap={() => editor.copyAndAddShapeToCanvas(editor.editorSelected)}
            />
          </Slot>
          <OptionButton label="Undo" onTap={() => editor.undo()} />
        </div>
      </div>
      <div className="editor-toolbar-row editor-toolbar-row-2">
        <Slot shown={transforming}>
          <OptionButton label="Rotate Left" onTap={() => editor.rotateSelectedLeft()} />
        </Slot>
        {SCALE_DIRECTIONS.map(([label, direction, angle]) => (
          <ScaleDirectionButton
            key={direction}
            label={label}
            angle={angle}
            hidden={!transforming}
            on={shown.scaleDirection === direction}
            onTap={() => editor.setSelectedScaleDirection(direction)}
          />
        ))}
        <Slot shown={transforming}>
          <OptionButton label="Rotate Right" onTap={() => editor.rotateSelectedRight()} />
        </Slot>
      </div>
    </div>
  );
}
