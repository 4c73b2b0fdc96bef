/*
 * Offers the three ways into the app: login, registration, or sketching as a guest. Each replaces
 * this screen instead of stacking on it, so Back does not return here. The guest session must
 * start before the loading screen opens, because that screen reads the guest's rows.
 */
import { showAlert } from '../common/alerts';
import { BigButton } from '../common/buttons';
import { useModel } from '../model-context';
import { useNavigator } from '../navigation';
import { errorText } from '../common/error-text';
import { Logo } from '../startup/logo';
import { startAsGuest } from './guest-session';
import { screen } from '../screens';

export function WelcomeScreen() {
  const model = useModel();
  const nav = useNavigator();
  const startSketching = () => {
    // `startAsGuest` throws synchronously when guests are not supported; the user then stays on
    // this screen.
    try {
      startAsGuest(model);
    } catch (error) {
      void showAlert('Error', errorText(error));
      return;
    }
    // Straight to a new plan: the empty list is behind Back.
    nav.replace(screen('loading', { startWithNewPlan: true }));
  };
  return (
    <main className="welcome-screen">
      <Logo />
      <h1 className="visually-hidden">Tarnwick</h1>
      <BigButton title="Login" onPressed={() => nav.replace(screen('login'))} />
      <BigButton title="Register" onPressed={() => nav.replace(screen('registration'))} />
      <BigButton title="Start Sketching" onPressed={startSketching} />
      <p className="welcome-note">No account needed: your plans stay on this device.</p>
    </main>
  );
}
