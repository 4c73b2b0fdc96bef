// A dialog with one text field and an action that refuses an empty entry: the label dialog and the
// plan-name dialog.
import { openDialog } from '../common/dialog-host';
import { EntryField, useEntry } from '../common/entry-field';
import { EMPTY_PLAN_NAME } from '../../model/commands';

export interface TextEntryOptions {
  title: string;
  placeholder: string;
  actionLabel: string;
  /** The text the field starts with (none unless given). */
  initialText?: string;
  /** Shown under the field when the action is tried on an empty entry. */
  emptyMessage: string;
  autoCapitalize: 'words' | 'sentences';
  /** Runs with the accepted text; closes the dialog itself (it may first show an overlay). */
  onSubmit: (text: string, close: () => void) => void;
}

function TextEntryDialog({ options, close }: { options: TextEntryOptions; close: () => void }) {
  const { text, setError, field } = useEntry(options.initialText);

  const submit = () => {
    // Any text is accepted, blanks included; only an empty field is refused.
    if (text === '') {
      setError(options.emptyMessage);
      return;
    }
    setError(null);
    // The on-screen keyboard goes away before anything covers the dialog.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    options.onSubmit(text, close);
  };

  return (
    <form
      className="text-entry-dialog"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
    >
      <h2 className="dialog-title">{options.title}</h2>
      <EntryField
        label={options.placeholder}
        hideLabel
        placeholder={options.placeholder}
        autoCapitalize={options.autoCapitalize}
        {...field}
      />
      <div className="dialog-actions">
        <button type="submit" className="text-button">
          {options.actionLabel}
        </button>
        <button type="button" className="text-button" onClick={close}>
          Cancel
        </button>
      </div>
    </form>
  );
}

export function openTextEntryDialog(options: TextEntryOptions): () => void {
  return openDialog(options.title, (close) => <TextEntryDialog options={options} close={close} />);
}

export function openLabelDialog(onInsert: (text: string) => void): () => void {
  return openTextEntryDialog({
    title: 'Enter your label text',
    placeholder: 'Enter label text',
    actionLabel: 'Insert',
    emptyMessage: 'Please enter your label text',
    autoCapitalize: 'words',
    onSubmit: (text, close) => {
      onInsert(text);
      close();
    },
  });
}

export function openPlanNameDialog(
  actionLabel: string,
  onSubmit: (name: string, close: () => void) => void,
): () => void {
  return openTextEntryDialog({
    title: 'Name your plan',
    placeholder: 'Enter plan name',
    actionLabel,
    emptyMessage: EMPTY_PLAN_NAME,
    autoCapitalize: 'sentences',
    onSubmit,
  });
}

/** The name dialog for a stored plan, starting with its name; refuses what saving refuses. */
export function openRenamePlanDialog(
  name: string,
  onSubmit: (name: string, close: () => void) => void,
): () => void {
  return openTextEntryDialog({
    title: 'Rename plan',
    placeholder: 'Enter plan name',
    actionLabel: 'Rename',
    initialText: name,
    emptyMessage: EMPTY_PLAN_NAME,
    autoCapitalize: 'sentences',
    onSubmit,
  });
}
