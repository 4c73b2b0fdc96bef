// "New Object": a small drawing program for a custom palette symbol. It keeps its own drawing in an
// ObjectEditor and touches the app model only for the palette and, when saving, the user.
import { StoreError } from '../../storage/store-errors';
import { useEffect, useState } from 'react';
import { ObjectEditor } from '../../editor/object-editor';
import {
  saveCustomObject,
  scaleSavedObjectLines,
  UnsavableDrawingError,
} from '../../editor/save-object';
import { AlertBox, showAlert, showConfirmAlert } from '../common/alerts';
import { BigButton } from '../common/buttons';
import { dismissTopDialog, openDialog } from '../common/dialog-host';
import { openTextEntryDialog } from '../draw/text-entry-dialog';
import { useModel } from '../model-context';
import { TitleBar } from '../home/title-bar';
import { useNavigator, type Navigator } from '../navigation';
import { PaletteStrip } from '../draw/palette-strip';
import { EditorCanvasView } from './editor-canvas-view';
import { useStore } from '../common/use-store';
import { EditorToolbar, SCALE_DIRECTIONS, ScaleDirectionButton } from './editor-toolbar';
import './editor.css';

declare global {
  interface Window {
    /** The open editor, read by the browser tests as window.tarnwick is. */
    tarnwickEditor?: ObjectEditor;
  }
}

/** The palette without labels: every other symbol is a building block for a new one. */
function EditorPaletteStrip({ editor }: { editor: ObjectEditor }) {
  const model = useModel();
  return (
    <div className="editor-palette-band">
      <PaletteStrip
        objects={model.objectList}
        hideLabels
        onPick={(shape) => editor.addShapeToCanvas(shape)}
      />
    </div>
  );
}

/** The direction the saved symbol will scale in; it changes no item. */
function ObjectScaleRow({ editor }: { editor: ObjectEditor }) {
  const objectScaleDirection = useStore(editor, (e) => e.objectScaleDirection);
  return (
    <div className="editor-scale-row" role="group" aria-label="Scale direction of the object">
      {SCALE_DIRECTIONS.map(([label, direction, angle]) => (
        <ScaleDirectionButton
          key={direction}
          label={label}
          angle={angle}
          on={objectScaleDirection === direction}
          onTap={() => editor.setObjectScaleDirection(direction)}
        />
      ))}
    </div>
  );
}

function openExitDialog(nav: Navigator): void {
  openDialog('Exit?', (close) => (
    <AlertBox title="Exit?" message="Leave without saving?">
      <button type="button" className="text-button" onClick={() => nav.pop()}>
        Yes
      </button>
      <button type="button" className="text-button" data-autofocus onClick={close}>
        No
      </button>
    </AlertBox>
  ));
}

export function ObjectDrawScreen() {
  const model = useModel();
  const nav = useNavigator();
  // The screen size is read once: the canvas keeps its side for as long as the editor is open.
  const [editor] = useState(
    () => new ObjectEditor({ screenWidth: window.innerWidth, screenHeight: window.innerHeight }),
  );

  const leave = () => {
    if (editor.objectSaved) nav.pop();
    else openExitDialog(nav);
  };

  useEffect(() => {
    if (!__TARNWICK_TEST_HOOKS__) return;
    window.tarnwickEditor = editor;
    return () => {
      if (window.tarnwickEditor === editor) delete window.tarnwickEditor;
    };
  }, [editor]);

  useEffect(() => {
    nav.setBackGuard(() => {
      // Back while a dialog is open closes that dialog (for "Exit?" that counts as "No") and stays.
      if (dismissTopDialog()) return false;
      if (editor.objectSaved) return true;
      openExitDialog(nav);
      return false;
    });
    return () => nav.setBackGuard(null);
  }, [nav, editor]);

  const clearAll = () =>
    showConfirmAlert('Delete', 'Do you want to clear the whole object?', (close) => {
      editor.clearAll();
      close();
    });

  const saveObject = () => {
    let lines;
    try {
      lines = scaleSavedObjectLines(editor.editorLines);
    } catch (error) {
      if (error instanceof UnsavableDrawingError) {
        void showAlert('Cannot save', error.message);
        return;
      }
      throw error;
    }
    let saving = false;
    openTextEntryDialog({
      title: 'Name your object',
      placeholder: 'Enter object name',
      actionLabel: 'Save',
      emptyMessage: 'Please enter a object name',
      autoCapitalize: 'sentences',
      onSubmit: (name, close) => {
        // A second tap while the first save runs would store the symbol twice.
        if (saving) return;
        saving = true;
        void (async () => {
          try {
            await saveCustomObject(model, {
              name,
              lines,
              scaleDirection: editor.objectScaleDirection,
            });
            editor.markSaved();
          } catch (error) {
            // A store failure says what went wrong (a full disk); anything else asks to retry.
            const message = error instanceof StoreError ? error.message : 'Please try again';
            await showAlert('Something went wrong', message);
          }
          close();
          if (editor.objectSaved) {
            await showAlert('Object Saved', 'Object successfully saved');
            nav.pop();
          }
        })();
      },
    });
  };

  return (
    <div className="editor-screen">
      <TitleBar
        title="New Object"
        back
        onBack={leave}
        action={
          <button type="button" className="editor-clear-all" onClick={clearAll}>
            Clear All
          </button>
        }
      />
      <main className="editor-main">
        <EditorToolbar editor={editor} />
        <div className="editor-canvas-area" style={{ height: `${editor.canvasSide}px` }}>
          <EditorCanvasView editor={editor} />
        </div>
        <EditorPaletteStrip editor={editor} />
        <div className="editor-gap" />
        <div className="editor-bottom">
          <ObjectScaleRow editor={editor} />
          <BigButton title="Save Object" color={0xff36d1c1} onPressed={saveObject} />
        </div>
      </main>
    </div>
  );
}
