/*
 * Lets the user change the email address of the account. Pressing the button first asks for the
 * password in a dialog, then runs the update under a busy overlay. The update ends in one of two
 * ways: the address has changed at once, or a link was sent and the change waits for it. Either
 * way an alert explains the result and the screen closes; cancelling or failing leaves it open
 * with the typed address.
 */
import { useState } from 'react';
import { showAlert, withBusyOverlay } from '../common/alerts';
import { BigButton } from '../common/buttons';
import { TitleBar } from '../home/title-bar';
import { useModel } from '../model-context';
import { useNavigator } from '../navigation';
import { errorText } from '../common/error-text';
import { updateEmail } from './account-actions';
import { askForPassword } from './password-dialog';

export function UpdateEmailScreen({ onUpdated }: { onUpdated: (email: string) => void }) {
  const model = useModel();
  const nav = useNavigator();
  // The initial value is taken once, at mount, so a later change of the current user does not
  // overwrite what is being typed.
  const [newEmail, setNewEmail] = useState(() => model.currentUser?.email ?? '');

  const submit = async () => {
    const password = await askForPassword();
    if (password === null) return;
    let change;
    try {
      change = await withBusyOverlay(
        () => updateEmail(model, password, newEmail),
        'Updating your email',
      );
    } catch (error) {
      await showAlert('Error', errorText(error));
      return;
    }
    if (change.status === 'changed') {
      await showAlert('Success', 'Email Updated');
      // Told just in this branch, since in the other the account still has its old address.
      onUpdated(change.user.email);
    } else {
      await showAlert(
        'Check Your Email',
        `A link has been sent to ${change.newEmail}. Your email changes once you follow it.`,
      );
    }
    nav.pop();
  };

  return (
    <div className="form-screen">
      <TitleBar title="Email" back />
      <main className="form-page">
        <section className="panel">
          <h2 className="panel-heading">Email</h2>
          <input
            className="text-field"
            type="email"
            inputMode="email"
            enterKeyHint="done"
            aria-label="New email"
            value={newEmail}
            onChange={(e) => setNewEmail(e.target.value)}
            onKeyDown={(e) => {
              // "done" puts the keyboard away.
              if (e.key === 'Enter') e.currentTarget.blur();
            }}
          />
          <BigButton title="Update Email" onPressed={() => void submit()} />
        </section>
      </main>
    </div>
  );
}
