// The editor's two toolbar dialogs: the draw mode and the colour with the line width.
import type { ObjectEditor } from '../../editor/object-editor';
import { ColorChoices } from '../common/color-choices';
import { useStore } from '../common/use-store';
import { DrawModePanel } from '../common/draw-mode-choices';
import { colorToCssHex } from '../common/css-color';
import { openDialog } from '../common/dialog-host';
import { formatWidth } from '../draw/toolbar-state';

/** Re-renders the caller on every change of the editor. */
export function useEditor(editor: ObjectEditor): ObjectEditor {
  // The version number is the selected value, so a caller using this hook follows the whole
  // editor, where a narrower selector would follow only the fields it picks.
  useStore(editor, (e) => e.version);
  // The same object that was passed in comes back, so comparing it between renders shows no
  // change; read its fields afresh in each render.
  return editor;
}

/**
 * Subscribes for itself because the connect-lines flags are not among the values EditorToolbar
 * selects. Each toggle goes to the editor, and the new state returns through the store.
 */
function DrawModeDialog({ editor, close }: { editor: ObjectEditor; close: () => void }) {
  useEditor(editor);
  return (
    <DrawModePanel
      className="editor-dialog"
      close={close}
      mode={editor.editorDrawMode}
      onMode={(mode) => editor.setLineDrawMode(mode)}
      connectStart={editor.editorConnectLinesStart}
      connectEnd={editor.editorConnectLinesEnd}
      onToggleStart={() => editor.toggleConnectLinesStart()}
      onToggleEnd={() => editor.toggleConnectLinesEnd()}
    />
  );
}

/**
 * Hands back what openDialog returns, so a caller can close the dialog from outside. The toolbar
 * ignores it and leaves closing to the `close` passed to the panel.
 */
export function openEditorDrawModeDialog(editor: ObjectEditor): () => void {
  return openDialog('Select Draw Mode', (close) => (
    <DrawModeDialog editor={editor} close={close} />
  ));
}

/**
 * Changes apply to the editor as they are made: React fires a range input's onChange during the
 * drag, and Close only closes, restoring nothing. The slider is controlled, so without the
 * subscription the thumb would not follow the drag. It offers whole widths from 1 to 15; a width
 * outside that range puts the thumb at the nearer end.
 */
function ColorWidthDialog({ editor, close }: { editor: ObjectEditor; close: () => void }) {
  useEditor(editor);
  return (
    <div className="editor-dialog">
      <h2 className="dialog-title">Select a color</h2>
      <ColorChoices current={editor.pickerColor} onPick={(c) => editor.pickColor(c)} />
      <p className="editor-width-text">Line width = {formatWidth(editor.editorStrokeWidth)}</p>
      <input
        type="range"
        className="editor-width-slider"
        aria-label="Line width"
        min={1}
        max={15}
        step={1}
        value={editor.editorStrokeWidth}
        style={{ accentColor: colorToCssHex(editor.editorColor) }}
        onChange={(e) => editor.pickStrokeWidth(Number(e.currentTarget.value))}
      />
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={close}>
          Close
        </button>
      </div>
    </div>
  );
}

export function openEditorColorDialog(editor: ObjectEditor): () => void {
  return openDialog('Select a color', (close) => (
    <ColorWidthDialog editor={editor} close={close} />
  ));
}
