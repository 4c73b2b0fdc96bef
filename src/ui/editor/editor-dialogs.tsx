// The editor's two toolbar dialogs: the draw mode and the colour with the line width.
import { useSyncExternalStore } from 'react';
import type { ObjectEditor } from '../../editor/object-editor';
import { DrawMode } from '../../model/types';
import { ColorChoices } from '../common/color-choices';
import { colorToCssHex } from '../common/css-color';
import { openDialog } from '../common/dialog-host';
import { CHECK_MARK } from '../draw/palette-colors';
import { formatWidth } from '../draw/toolbar-state';

export function useEditor(editor: ObjectEditor): ObjectEditor {
  useSyncExternalStore(editor.subscribe, editor.getVersion);
  return editor;
}

function CheckRow({
  label,
  checked,
  onTap,
}: {
  label: string;
  checked: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className="editor-check-row" aria-pressed={checked} onClick={onTap}>
      <span>{label}</span>
      <span
        aria-hidden="true"
        className="editor-check-mark"
        style={{ color: colorToCssHex(CHECK_MARK), visibility: checked ? 'visible' : 'hidden' }}
      >
        ✓
      </span>
    </button>
  );
}

const LINE_MODES = [
  ['Free Style', DrawMode.freeStyle],
  ['Straight Lines', DrawMode.straightLines],
  ['45/90 Angle Lines', DrawMode.setAngles],
] as const;

function DrawModeDialog({ editor, close }: { editor: ObjectEditor; close: () => void }) {
  useEditor(editor);
  return (
    <div className="editor-dialog">
      <h2 className="dialog-title">Select Draw Mode</h2>
      {LINE_MODES.map(([label, mode]) => (
        <CheckRow
          key={mode}
          label={label}
          checked={editor.editorDrawMode === mode}
          onTap={() => editor.setLineDrawMode(mode)}
        />
      ))}
      <h3 className="editor-dialog-heading">Connect Lines</h3>
      <CheckRow
        label="Line Start"
        checked={editor.editorConnectLinesStart}
        onTap={() => editor.toggleConnectLinesStart()}
      />
      <CheckRow
        label="Line End"
        checked={editor.editorConnectLinesEnd}
        onTap={() => editor.toggleConnectLinesEnd()}
      />
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={close}>
          Close
        </button>
      </div>
    </div>
  );
}

export function openEditorDrawModeDialog(editor: ObjectEditor): () => void {
  return openDialog('Select Draw Mode', (close) => (
    <DrawModeDialog editor={editor} close={close} />
  ));
}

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
