/*
 * Collects an email and password and signs in or registers, depending on the mode. Submitting
 * loads the sign-in code on demand, runs it under a busy overlay, then offers to move existing
 * plans before going to the loading screen. How the form was opened is recorded at the start,
 * because it decides the offers, the Back target and how navigation continues.
 */
import { useRef, useState, type ClipboardEvent } from 'react';
import { showAlert } from '../common/alerts';
import { BigButton } from '../common/buttons';
import { withBusyOverlay } from '../common/alerts';
import { BackIcon } from '../common/icon';
import { useModel } from '../model-context';
import { useNavigator } from '../navigation';
import { errorText } from '../common/error-text';
import { Logo } from '../startup/logo';
import { loadPart } from '../../platform/app-part';
import type { SignInMode } from './account-actions';
import { isGuestSession } from './guest-session';
import { requestPasswordReset } from './password-reset';
import { screen } from '../screens';

// Paste and select-all stay; copying a password out of the field does not.
export const blockCopy = (e: ClipboardEvent) => e.preventDefault();

/**
 * Login and registration: the same form, with "Forgot Password" only on login. Opened from the
 * account screen (by the guest, or an account kept on the device), back returns there; a sign-in
 * offers to move the guest's sketches, and a registration the device accounts' plans.
 */
export function AuthForm({ mode }: { mode: SignInMode }) {
  const model = useModel();
  const nav = useNavigator();
  // Kept from the first render: a successful sign-in replaces the guest session, so asking again
  // after it would lose the reason to offer the move.
  const [fromGuest] = useState(() => isGuestSession(model));
  // True when an account screen opened this form; false when it stands in for the welcome screen.
  const [fromAccount] = useState(() => fromGuest || model.currentUser?.keptOnDevice === true);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const passwordField = useRef<HTMLInputElement>(null);
  const login = mode === 'login';
  const title = login ? 'Log In' : 'Register';

  const submit = async () => {
    // Declared outside the try because the offers below use it. The typeof import is a type only
    // and loads nothing.
    let flows: typeof import('./sign-in-flows');
    try {
      flows = await withBusyOverlay(async () => {
        // Loading happens inside the overlay and the try, so a failed load shows the same alert as
        // a refused sign-in.
        const loaded = await loadPart(() => import('./sign-in-flows'));
        await loaded.signInAndLoad(model, mode, email, password);
        return loaded;
      }, 'Signing in');
    } catch (error) {
      await showAlert('Error', errorText(error));
      // The form stays open with the typed email and password for another attempt.
      return;
    }
    // Both offers need the new user signed in, and each is awaited so that the loading screen
    // comes after the answer.
    if (fromGuest) await flows.offerGuestMove(model);
    if (!login) await flows.offerDeviceAccountMove(model);
    if (fromAccount) {
      // The account screen of the earlier session lies below this one, so the stack is reset
      // instead of just this screen being replaced.
      nav.resetTo(screen('loading'));
      return;
    }
    nav.replace(screen('loading'));
  };

  // Uses whatever is in the email field at that moment, even if empty; the reset flow has to
  // handle it.
  const forgotPassword = () => requestPasswordReset(model.services.auth, email);

  return (
    <main className={login ? 'auth-screen auth-screen-scroll' : 'auth-screen'}>
      <button
        type="button"
        className="auth-back"
        aria-label="Back"
        onClick={() => (fromAccount ? nav.pop() : nav.replace(screen('welcome')))}
      >
        <BackIcon />
      </button>
      <form
        className="auth-form"
        aria-label={title}
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page and lose the
          // app's state.
          e.preventDefault();
          void submit();
        }}
      >
        <Logo />
        <h1 className="auth-title">{title}</h1>
        <input
          className="text-field"
          type="email"
          inputMode="email"
          autoComplete="username"
          enterKeyHint="next"
          placeholder="Enter your email"
          aria-label="Email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          onKeyDown={(e) => {
            // Enter moves on to the password here; without preventDefault it could submit the
            // half-filled form.
            if (e.key === 'Enter') {
              e.preventDefault();
              passwordField.current?.focus();
            }
          }}
        />
        <input
          ref={passwordField}
          className="text-field text-field-centred"
          type="password"
          autoComplete={login ? 'current-password' : 'new-password'}
          enterKeyHint="done"
          placeholder={login ? 'Enter your Password' : 'Create your password'}
          aria-label="Password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          onCopy={blockCopy}
          onCut={blockCopy}
          onKeyDown={(e) => {
            // Submits directly, and preventDefault keeps the browser from also firing the form's
            // onSubmit, which would sign in twice.
            if (e.key === 'Enter') {
              e.preventDefault();
              void submit();
            }
          }}
        />
        <BigButton title={title} onPressed={() => void submit()} />
        {login && (
          <button type="button" className="link-button" onClick={() => void forgotPassword()}>
            Forgot Password
          </button>
        )}
      </form>
    </main>
  );
}
