/*
 * Gathers the alert, confirm and choice dialogs into one object of type ShellDialogs. Alert and
 * confirm go to the shared alerts, while the choice is built here on openDialog. Its buttons store
 * an answer and close the dialog, and the callback given to openDialog then settles the promise
 * with that answer.
 */
import { showAlert, showConfirmAlert } from '../common/alerts';
import { openDialog } from '../common/dialog-host';
import type { Choice, ShellDialogs } from './plan-actions';

/** A question with "Yes" and "No"; resolves with the choice, or null when dismissed. */
export function showChoice(title: string, message: string): Promise<Choice | null> {
  return new Promise((resolve) => {
    let choice: Choice | null = null;
    openDialog(
      title,
      (close) => (
        <div className="alert">
          <h2 className="alert-title">{title}</h2>
          <p className="alert-message">{message}</p>
          <div className="dialog-actions">
            <button
              type="button"
              className="text-button"
              onClick={() => {
                // Stored before close(), because the callback that resolves the promise reads
                // `choice` whenever it runs.
                choice = 'yes';
                close();
              }}
            >
              Yes
            </button>
            <button
              type="button"
              className="text-button"
              data-autofocus
              onClick={() => {
                choice = 'no';
                close();
              }}
            >
              No
            </button>
          </div>
        </div>
      ),
      () => resolve(choice),
    );
  });
}

export const screenDialogs: ShellDialogs = {
  alert: showAlert,
  // `onYes` is handed on untouched; the braces drop whatever showConfirmAlert returns.
  confirm: (title, message, onYes) => {
    showConfirmAlert(title, message, onYes);
  },
  choose: showChoice,
};
