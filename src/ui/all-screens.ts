// Every screen of the app, registered under its name (see screens.ts). Start-up and signing in
// come with the app; the others load on first use, from the service worker's precache once it is
// installed. The plan list is fetched while the user signs in or the app starts, and the drawing
// screen once the list shows, so that neither is waited for, nor is the welcome screen of a first
// start kept waiting for them.
import { createElement, lazy, useEffect, useState, type ComponentType } from 'react';
import { LoginScreen } from './account/login-screen';
import { RegistrationScreen } from './account/register-screen';
import { WelcomeScreen } from './account/welcome-screen';
import { registerScreens, type ScreenProps } from './screens';
import { LoadingScreen } from './startup/loading-screen';

type OnDemand<P> = ComponentType<P> & { preload(): void };

function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): OnDemand<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const get = () => {
    loading ??= load().then((c) => (loaded = c));
    return loading;
  };
  const Lazy = lazy(async () => ({ default: await get() }));
  // Once loaded, the screen renders at once instead of suspending for a frame; the type is fixed
  // when the screen mounts, so that the load finishing later never remounts it.
  const Screen = (props: P) => {
    const [component] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return createElement(component, props);
  };
  return Object.assign(Screen, {
    preload: () => {
      // A failed fetch is tried again when the screen is opened.
      get().catch(() => (loading = null));
    },
  });
}

/** `component`, fetching the screens that may follow it once it shows. */
function preloading<P extends object>(
  component: ComponentType<P>,
  ...next: { preload(): void }[]
): ComponentType<P> {
  return function Preloading(props: P) {
    useEffect(() => {
      for (const screen of next) screen.preload();
    }, []);
    return createElement(component, props);
  };
}

const drawScreen = onDemand<ScreenProps['draw']>(() =>
  import('./draw/draw-screen').then((m) => m.DrawScreen),
);

const plansScreen = onDemand<ScreenProps['plans']>(() =>
  import('./home/saved-plans-screen').then((m) => preloading(m.SavedPlansScreen, drawScreen)),
);

export function registerAllScreens(): void {
  registerScreens({
    welcome: WelcomeScreen,
    login: preloading(LoginScreen, plansScreen),
    registration: preloading(RegistrationScreen, plansScreen),
    loading: preloading(LoadingScreen, plansScreen),
    plans: plansScreen,
    draw: drawScreen,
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
