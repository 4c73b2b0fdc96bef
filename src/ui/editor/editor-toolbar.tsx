// The editor's toolbar: the plan toolbar's twin without zoom, and with the selected item's scale
// directions between the rotate buttons. Hidden buttons keep their place, so nothing jumps.
import type { ReactNode } from 'react';
import type { ObjectEditor } from '../../editor/object-editor';
import { DrawMode, ScaleDirection, WHITE, BLACK, type Color } from '../../model/types';
import { ArrowIcon } from '../common/arrow-icon';
import { OptionButton } from '../common/buttons';
import { colorToCssHex } from '../common/css-color';
import { HIGHLIGHT } from '../draw/palette-colors';
import { openEditorColorDialog, openEditorDrawModeDialog, useEditor } from './editor-dialogs';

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
  label: string;
  angle: number;
  on: boolean;
  onTap: () => void;
  hidden?: boolean;
}) {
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

export function EditorToolbar({ editor }: { editor: ObjectEditor }) {
  useEditor(editor);
  const selecting = editor.editorDrawMode === DrawMode.selectObject;
  const selected = editor.editorSelected;
  // A white label would vanish on the white button (an all-white symbol can set the colour).
  const labelColor: Color = editor.editorColor === WHITE ? BLACK : editor.editorColor;
  const transforming = selecting && selected !== null;

  return (
    <div className="editor-toolbar" role="toolbar" aria-label="Object tools">
      <div className="editor-toolbar-row">
        <div className="editor-toolbar-group">
          <OptionButton
            label="Draw"
            background={editor.isDrawing ? HIGHLIGHT : WHITE}
            pressed={editor.isDrawing}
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
          <Slot shown={selected !== null}>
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
            on={editor.editorSelectedScaleDirection === direction}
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
