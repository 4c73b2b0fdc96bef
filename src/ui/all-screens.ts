// Every screen of the app, registered under its name (see screens.ts). Start-up, the plan list
// and the drawing screen come with the app; the others load on first use, from the service
// worker's precache once it is installed.
import { lazy, type ComponentType } from 'react';
import { LoginScreen } from './account/login-screen';
import { RegistrationScreen } from './account/register-screen';
import { WelcomeScreen } from './account/welcome-screen';
import { DrawScreen } from './draw/draw-screen';
import { SavedPlansScreen } from './home/saved-plans-screen';
import { registerScreens, type ScreenProps } from './screens';
import { LoadingScreen } from './startup/loading-screen';

function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}

export function registerAllScreens(): void {
  registerScreens({
    welcome: WelcomeScreen,
    login: LoginScreen,
    registration: RegistrationScreen,
    loading: LoadingScreen,
    plans: SavedPlansScreen,
    draw: DrawScreen,
    menu: onDemand<ScreenProps['menu']>(() =>
      import('./menu/menu-screen').then((m) => m.MenuScreen),
    ),
    help: onDemand<ScreenProps['help']>(() =>
      import('./menu/help-screen').then((m) => m.HelpScreen),
    ),
    account: onDemand<ScreenProps['account']>(() =>
      import('./account/account-screen').then((m) => m.AccountScreen),
    ),
    updateEmail: onDemand<ScreenProps['updateEmail']>(() =>
      import('./account/update-email-screen').then((m) => m.UpdateEmailScreen),
    ),
    updatePassword: onDemand<ScreenProps['updatePassword']>(() =>
      import('./account/update-password-screen').then((m) => m.UpdatePasswordScreen),
    ),
    objects: onDemand<ScreenProps['objects']>(() =>
      import('./objects/objects-screen').then((m) => m.ObjectsScreen),
    ),
    objectDraw: onDemand<ScreenProps['objectDraw']>(() =>
      import('./editor/object-draw-screen').then((m) => m.ObjectDrawScreen),
    ),
  });
}
