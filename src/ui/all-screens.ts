// Every screen of the app, registered under its name (see screens.ts). Start-up, the plan list
// and the drawing screen come with the app; the others load on first use (and are fetched once
// the app is idle, so a tap rarely waits for them).
import { lazy, type ComponentType } from 'react';
import { LoginScreen } from './account/login-screen';
import { RegistrationScreen } from './account/register-screen';
import { WelcomeScreen } from './account/welcome-screen';
import { DrawScreen } from './draw/draw-screen';
import { SavedPlansScreen } from './home/saved-plans-screen';
import { registerScreens, type ScreenProps } from './screens';
import { LoadingScreen } from './startup/loading-screen';

const loaders = {
  menu: () => import('./menu/menu-screen').then((m) => m.MenuScreen),
  account: () => import('./account/account-screen').then((m) => m.AccountScreen),
  updateEmail: () => import('./account/update-email-screen').then((m) => m.UpdateEmailScreen),
  updatePassword: () =>
    import('./account/update-password-screen').then((m) => m.UpdatePasswordScreen),
  objects: () => import('./objects/objects-screen').then((m) => m.ObjectsScreen),
  objectDraw: () => import('./editor/object-draw-screen').then((m) => m.ObjectDrawScreen),
};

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
    menu: onDemand<ScreenProps['menu']>(loaders.menu),
    account: onDemand<ScreenProps['account']>(loaders.account),
    updateEmail: onDemand<ScreenProps['updateEmail']>(loaders.updateEmail),
    updatePassword: onDemand<ScreenProps['updatePassword']>(loaders.updatePassword),
    objects: onDemand<ScreenProps['objects']>(loaders.objects),
    objectDraw: onDemand<ScreenProps['objectDraw']>(loaders.objectDraw),
  });
}

/** Fetches the screens loaded on demand, once the page has nothing else to do. */
export function prefetchScreens(): void {
  const fetchAll = () => {
    for (const load of Object.values(loaders)) void load().catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchAll, { timeout: 5000 });
  else setTimeout(fetchAll, 2000);
}
