/*
 * Shows the shared account form in its login mode.
 */
import { AuthForm } from './auth-form';

export function LoginScreen() {
  return <AuthForm mode="login" />;
}
