/*
 * Changes the account's password from three fields: the current one, the new one and its
 * confirmation. The two new entries are compared first, then the update runs under a busy overlay,
 * and success closes the screen. A mismatch or failure shows an alert and keeps the fields as
 * typed. Enter walks the fields through refs, and a forgotten password can be reset by e-mail from
 * here.
 */
import { useRef, useState } from 'react';
import { showAlert, withBusyOverlay } from '../common/alerts';
import { BigButton } from '../common/buttons';
import { TitleBar } from '../home/title-bar';
import { useModel } from '../model-context';
import { useNavigator } from '../navigation';
import { errorText } from '../startup/loading-steps';
import { PasswordMismatchError, updatePassword } from './account-actions';
import { blockCopy } from './auth-form';
import { requestPasswordReset } from './password-reset';

export function UpdatePasswordScreen() {
  const model = useModel();
  const nav = useNavigator();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const nextField = useRef<HTMLInputElement>(null);
  const confirmField = useRef<HTMLInputElement>(null);

  const submit = async () => {
    // Checked before the overlay opens; the error is built just for its message, so the wording
    // stays in one place.
    if (next !== confirmation) {
      await showAlert('Error', new PasswordMismatchError().message);
      return;
    }
    try {
      await withBusyOverlay(
        () => updatePassword(model, current, next, confirmation),
        'Updating your password',
      );
    } catch (error) {
      await showAlert('Error', errorText(error));
      return;
    }
    await showAlert('Success', 'Password Updated');
    nav.pop();
  };

  // Sends the reset to the signed-in user's address, whatever the fields hold.
  // `requestPasswordReset` shows its own alerts for success and failure.
  const forgotPassword = () =>
    requestPasswordReset(model.services.auth, model.currentUser?.email ?? '');

  // A plain function called while rendering, not a component: a component defined in here would be
  // a new type on each render, so React would remount the input and it would lose focus after
  // every keystroke.
  const field = (
    placeholder: string,
    value: string,
    set: (v: string) => void,
    ref: React.RefObject<HTMLInputElement | null> | undefined,
    nextRef: React.RefObject<HTMLInputElement | null> | null,
    autoComplete: string,
  ) => (
    <input
      ref={ref}
      className="text-field"
      type="password"
      placeholder={placeholder}
      aria-label={placeholder}
      autoComplete={autoComplete}
      enterKeyHint={nextRef ? 'next' : 'done'}
      value={value}
      onChange={(e) => set(e.target.value)}
      onCopy={blockCopy}
      onCut={blockCopy}
      onKeyDown={(e) => {
        if (e.key !== 'Enter') return;
        // Stops the browser's own handling of Enter, so the key does nothing beyond the focus
        // change below.
        e.preventDefault();
        // "next" moves on; "done" puts the keyboard away.
        if (nextRef) nextRef.current?.focus();
        else e.currentTarget.blur();
      }}
    />
  );

  return (
    <div className="form-screen">
      <TitleBar title="Password" back />
      <main className="form-page">
        <section className="panel">
          <h2 className="panel-heading">Current Password</h2>
          {field(
            'Enter current password',
            current,
            setCurrent,
            undefined,
            nextField,
            'current-password',
          )}
          <button type="button" className="link-button" onClick={() => void forgotPassword()}>
            Forgot Password
          </button>
          <h2 className="panel-heading">New Password</h2>
          {field('Enter new password', next, setNext, nextField, confirmField, 'new-password')}
          {field(
            'Confirm new password',
            confirmation,
            setConfirmation,
            confirmField,
            null,
            'new-password',
          )}
          <BigButton title="Update Password" onPressed={() => void submit()} />
        </section>
      </main>
    </div>
  );
}
