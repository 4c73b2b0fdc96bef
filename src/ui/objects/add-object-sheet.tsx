// The sheet that grows the palette: draw a new shape in the object editor, or create a text label.
import { useState } from 'react';
import { saveLabel } from '../../editor/label';
import type { DrawData } from '../../model/draw-data';
import { BLACK, type Color } from '../../model/types';
import { showAlert } from '../common/alerts';
import { ColorChoices } from '../common/color-choices';
import { openDialog } from '../common/dialog-host';
import { EntryField, useEntry } from '../common/entry-field';
import type { Navigator } from '../navigation';
import './objects.css';
import { screen } from '../screens';

/**
 * Slides up the add-object sheet over the current screen. "Add Shape" opens the object editor on
 * top of that screen (closing the editor comes back to it); "Add Label" opens "Create Label".
 */
export function openAddObjectSheet(nav: Navigator, model: DrawData): () => void {
  // Hands back openDialog's own closing function, so the caller can take the sheet down too. No
  // closing callback is needed, hence the `undefined` before the options.
  return openDialog(
    'Add object',
    (close) => (
      <div className="add-object-sheet-body">
        <button
          type="button"
          className="sheet-button"
          onClick={() => {
            close();
            nav.push(screen('objectDraw'));
          }}
        >
          Add Shape
        </button>
        <button
          type="button"
          className="sheet-button"
          onClick={() => {
            // The sheet goes first, since opening the label dialog does not close other dialogs
            // itself, unlike nav.push.
            close();
            openCreateLabelDialog(model);
          }}
        >
          Add Label
        </button>
      </div>
    ),
    undefined,
    { className: 'add-object-sheet' },
  );
}

/**
 * Holds the text, colour and busy flag of one label in component state, so a newly opened dialog
 * starts empty and black. Submitting the form runs `save`, which checks the text, stores the
 * label, reports the outcome and then closes.
 */
function CreateLabelDialog({ model, close }: { model: DrawData; close: () => void }) {
  const { text, setError, field } = useEntry();
  const [labelColor, setLabelColor] = useState<Color>(BLACK);
  const [busy, setBusy] = useState(false);

  const save = async () => {
    // A submit that arrives while a save is running ends here, so one label is not stored twice.
    if (busy) return;
    // Checked before `busy` is set: after an empty entry the Save button stays enabled and the
    // user can correct the text.
    if (text === '') {
      setError('Please enter your label text');
      return;
    }
    setBusy(true);
    // Takes the focus off the text field, which also puts away the on-screen keyboard on touch
    // devices before the alert appears.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    try {
      await saveLabel(model, text, labelColor);
      await showAlert('Object Saved', 'Label successfully saved');
    } catch {
      await showAlert('Something went wrong', 'Please try again');
    }
    // Reached after either alert once its promise settles. `busy` is never reset because the
    // dialog ends here.
    close();
  };

  return (
    <form
      className="create-label-dialog"
      noValidate
      onSubmit={(e) => {
        // Keeps the browser from submitting the form itself, which would reload the page and lose
        // the app's state.
        e.preventDefault();
        void save();
      }}
    >
      <h2 className="dialog-title">Create Label</h2>
      <EntryField
        label="Enter label text"
        hideLabel
        placeholder="Enter label text"
        autoCapitalize="words"
        className="label-field"
        messageClassName="label-field-message"
        {...field}
      />
      <ColorChoices current={labelColor} onPick={setLabelColor} />
      <div className="dialog-actions">
        <button type="submit" className="text-button" disabled={busy}>
          Save
        </button>
        <button type="button" className="text-button" onClick={close}>
          Cancel
        </button>
      </div>
    </form>
  );
}

/**
 * Can be opened without the sheet; it needs only the model and returns the function that closes
 * the dialog.
 */
export function openCreateLabelDialog(model: DrawData): () => void {
  return openDialog('Create Label', (close) => <CreateLabelDialog model={model} close={close} />);
}
