import { BigButton } from '../common/buttons';
import { useNavigator } from '../navigation';
import { Logo } from '../startup/logo';
import { LoginScreen } from './login-screen';
import { RegistrationScreen } from './register-screen';

export function WelcomeScreen() {
  const nav = useNavigator();
  return (
    <div className="welcome-screen">
      <Logo />
      <h1 className="visually-hidden">Tarnwick</h1>
      <BigButton title="Login" onPressed={() => nav.replace(<LoginScreen />)} />
      <BigButton title="Register" onPressed={() => nav.replace(<RegistrationScreen />)} />
    </div>
  );
}
