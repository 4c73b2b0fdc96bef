import { BigButton } from '../common/buttons';
import { useNavigator } from '../navigation';
import { Logo } from '../startup/logo';
import { screen } from '../screens';

export function WelcomeScreen() {
  const nav = useNavigator();
  return (
    <div className="welcome-screen">
      <Logo />
      <h1 className="visually-hidden">Tarnwick</h1>
      <BigButton title="Login" onPressed={() => nav.replace(screen('login'))} />
      <BigButton title="Register" onPressed={() => nav.replace(screen('registration'))} />
    </div>
  );
}
