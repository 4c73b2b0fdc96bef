// "Forgot Password" on the login and password screens. Any well-formed address gets the same
// answer, worded to be true whether or not it has an account, so the dialog never tells who has one.
import { AuthError, type AuthService } from '../../platform/auth';
import { showAlert } from '../common/alerts';
import { errorText } from '../startup/loading-steps';

export function resetSentMessage(email: string): string {
  return `If an account exists for ${email}, an e-mail has been sent to reset its password.`;
}

export async function requestPasswordReset(auth: AuthService, typed: string): Promise<void> {
  const email = typed.trim();
  try {
    await auth.sendPasswordReset(email);
  } catch (error) {
    const unavailable = error instanceof AuthError && error.code === 'reset-unavailable';
    await showAlert(unavailable ? 'Cannot Reset Password' : 'Error', errorText(error));
    return;
  }
  await showAlert('Password Reset', resetSentMessage(email));
}
