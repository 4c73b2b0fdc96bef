// The dialogs every flow asks through: one interface, so flows run the same in tests with
// recorded answers and on screen with the real dialogs.
import { AlertBox, showAlert, showConfirmAlert } from './alerts';
import { openDialog } from './dialog-host';

export type Choice = 'yes' | 'no';

export interface Dialogs {
  /** Resolves once the message has been closed. */
  alert(title: string, message: string): Promise<void>;
  /** "Yes" runs onYes with the dialog's close function; "Cancel" only closes. */
  confirm(title: string, message: string, onYes: (close: () => void) => void): void;
  /** A question with "Yes" and "No"; null when dismissed. */
  choose(title: string, message: string): Promise<Choice | null>;
}

/** A question with "Yes" and "No"; resolves with the choice, or null when dismissed. */
export function showChoice(title: string, message: string): Promise<Choice | null> {
  return new Promise((resolve) => {
    let choice: Choice | null = null;
    openDialog(
      title,
      (close) => (
        <AlertBox title={title} message={message}>
          <button
            type="button"
            className="text-button"
            onClick={() => {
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
        </AlertBox>
      ),
      () => resolve(choice),
    );
  });
}

/** The dialogs on screen. */
export const appDialogs: Dialogs = {
  alert: showAlert,
  confirm: (title, message, onYes) => {
    showConfirmAlert(title, message, onYes);
  },
  choose: showChoice,
};
