import { openDialog } from './dialog-host';

/** A message with one "Close" action; resolves once the user has closed it. */
export function showAlert(title: string, message: string): Promise<void> {
  return new Promise((resolve) => {
    openDialog(
      title,
      (close) => (
        <div className="alert">
          <h2 className="alert-title">{title}</h2>
          <p className="alert-message">{message}</p>
          <div className="dialog-actions">
            <button type="button" className="text-button" onClick={close} autoFocus>
              Close
            </button>
          </div>
        </div>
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
    <div className="alert">
      <h2 className="alert-title">{title}</h2>
      <p className="alert-message">{message}</p>
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={() => onYes(close)}>
          Yes
        </button>
        <button type="button" className="text-button" onClick={close} autoFocus>
          Cancel
        </button>
      </div>
    </div>
  ));
}
