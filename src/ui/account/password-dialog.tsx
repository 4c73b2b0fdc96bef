/*
 * Asks for the current password in a dialog and hands it to the caller as a promise. The form
 * keeps the typed text in its own state and passes it up on submit; the promise is settled from
 * the dialog's closing callback, so both buttons end along the same path.
 */
import { useState } from 'react';
import { openDialog } from '../common/dialog-host';
import { blockCopy } from './auth-form';

function PasswordForm({
  onSubmit,
  onCancel,
}: {
  onSubmit: (p: string) => void;
  onCancel: () => void;
}) {
  const [password, setPassword] = useState('');
  return (
    <form
      className="alert"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        onSubmit(password);
      }}
    >
      <h2 className="alert-title">Enter your password</h2>
      <input
        className="text-field"
        type="password"
        autoComplete="current-password"
        placeholder="Password"
        aria-label="Password"
        autoFocus
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        onCopy={blockCopy}
        onCut={blockCopy}
      />
      <div className="dialog-actions">
        <button type="submit" className="text-button">
          Submit
        </button>
        <button type="button" className="text-button" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </form>
  );
}

/** Asks for the password; resolves with it after "Submit", or null after "Cancel". */
export function askForPassword(): Promise<string | null> {
  return new Promise((resolve) => {
    // Stays null unless the form is submitted. Submitting an empty field gives '', which callers
    // must tell apart from null.
    let submitted: string | null = null;
    openDialog(
      'Enter your password',
      (close) => (
        <PasswordForm
          onSubmit={(p) => {
            // Set before `close`, because the closing callback resolves with whatever is held
            // here.
            submitted = p;
            close();
          }}
          onCancel={close}
        />
      ),
      () => resolve(submitted),
    );
  });
}
