/*
 * Shows the shared account form in its register mode.
 */
import { AuthForm } from './auth-form';

export function RegistrationScreen() {
  return <AuthForm mode="register" />;
}
