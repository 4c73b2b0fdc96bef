import { showAlert } from '../common/alerts';
import { BigButton } from '../common/buttons';
import { useModel } from '../model-context';
import { useNavigator } from '../navigation';
import { LoadingScreen } from '../startup/loading-screen';
import { errorText } from '../startup/loading-steps';
import { Logo } from '../startup/logo';
import { startAsGuest } from './account-actions';
import { LoginScreen } from './login-screen';
import { RegistrationScreen } from './register-screen';

export function WelcomeScreen() {
  const model = useModel();
  const nav = useNavigator();
  const startSketching = () => {
    try {
      startAsGuest(model);
    } catch (error) {
      void showAlert('Error', errorText(error));
      return;
    }
    nav.replace(<LoadingScreen />);
  };
  return (
    <main className="welcome-screen">
      <Logo />
      <h1 className="visually-hidden">Tarnwick</h1>
      <BigButton title="Login" onPressed={() => nav.replace(<LoginScreen />)} />
      <BigButton title="Register" onPressed={() => nav.replace(<RegistrationScreen />)} />
      <BigButton title="Start Sketching" onPressed={startSketching} />
      <p className="welcome-note">No account needed: your plans stay on this device.</p>
    </main>
  );
}
