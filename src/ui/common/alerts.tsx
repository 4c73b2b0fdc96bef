import type { ReactNode } from 'react';
import { openDialog } from './dialog-host';

/** The body of a message dialog: its title, its text, and the buttons that answer it. */
export function AlertBox({
  title,
  message,
  children,
}: {
  title: string;
  message: string;
  children: ReactNode;
}) {
  return (
    <div className="alert">
      <h2 className="alert-title">{title}</h2>
      <p className="alert-message">{message}</p>
      <div className="dialog-actions">{children}</div>
    </div>
  );
}

/** A message with one "Close" action; resolves once the user has closed it. */
export function showAlert(title: string, message: string): Promise<void> {
  return new Promise((resolve) => {
    openDialog(
      title,
      (close) => (
        <AlertBox title={title} message={message}>
          <button type="button" className="text-button" onClick={close} data-autofocus>
            Close
          </button>
        </AlertBox>
      ),
      resolve,
    );
  });
}

/**
 * A question with "Yes" and "Cancel". Returns at once; "Yes" runs onYes and leaves closing to it
 * (it gets the close function), "Cancel" just closes.
 */
export function showConfirmAlert(
  title: string,
  message: string,
  onYes: (close: () => void) => void,
): () => void {
  return openDialog(title, (close) => (
    <AlertBox title={title} message={message}>
      <button type="button" className="text-button" onClick={() => onYes(close)}>
        Yes
      </button>
      <button type="button" className="text-button" onClick={close} data-autofocus>
        Cancel
      </button>
    </AlertBox>
  ));
}

/**
 * The busy overlay as a modal of its own, so that it covers any dialog open beneath it and blocks
 * every touch; Escape cannot dismiss it. Returns the function that removes it.
 */
export function showBusyOverlay(label = 'Working…'): () => void {
  return openDialog(
    label,
    () => (
      <div className="busy-overlay-content" role="progressbar" aria-label={label}>
        <div className="spinner" />
      </div>
    ),
    undefined,
    { dismissible: false, className: 'busy-dialog' },
  );
}

/**
 * Runs task under the busy overlay, which is always removed afterwards, also when the task fails;
 * the failure is passed on to the caller.
 */
export async function withBusyOverlay<T>(task: () => Promise<T>, label?: string): Promise<T> {
  const hide = showBusyOverlay(label);
  try {
    return await task();
  } finally {
    hide();
  }
}
