// Every screen of the app, registered under its name (see screens.ts).
import { AccountScreen } from './account/account-screen';
import { LoginScreen } from './account/login-screen';
import { RegistrationScreen } from './account/register-screen';
import { UpdateEmailScreen } from './account/update-email-screen';
import { UpdatePasswordScreen } from './account/update-password-screen';
import { WelcomeScreen } from './account/welcome-screen';
import { DrawScreen } from './draw/draw-screen';
import { ObjectDrawScreen } from './editor/object-draw-screen';
import { SavedPlansScreen } from './home/saved-plans-screen';
import { MenuScreen } from './menu/menu-screen';
import { ObjectsScreen } from './objects/objects-screen';
import { registerScreens } from './screens';
import { LoadingScreen } from './startup/loading-screen';

export function registerAllScreens(): void {
  registerScreens({
    welcome: WelcomeScreen,
    login: LoginScreen,
    registration: RegistrationScreen,
    loading: LoadingScreen,
    plans: SavedPlansScreen,
    menu: MenuScreen,
    account: AccountScreen,
    updateEmail: UpdateEmailScreen,
    updatePassword: UpdatePasswordScreen,
    objects: ObjectsScreen,
    draw: DrawScreen,
    objectDraw: ObjectDrawScreen,
  });
}
