import { useEffect, useState, type ReactNode } from 'react';
import type { DrawData } from '../model/draw-data';
import { lockPortrait } from '../platform/orientation';
import { DialogHost } from './common/dialog-host';
import { registerAllScreens } from './all-screens';
import { ModelProvider } from './model-context';
import { NavigationRoot } from './navigation';
import { screen } from './screens';
import { StartupAnimation } from './startup/startup-animation';
import './shell.css';

/** The first screen: the welcome screen when nobody is signed in, else the loading screen. */
export async function getFirstScreen(model: DrawData): Promise<'welcome' | 'loading'> {
  try {
    return (await model.services.auth.currentUser()) === null ? 'welcome' : 'loading';
  } catch {
    // A session that cannot be read is treated as no session; signing in again mends it.
    return 'welcome';
  }
}

registerAllScreens();

export function App({ model }: { model: DrawData }) {
  const [first, setFirst] = useState<ReactNode | null>(null);

  useEffect(() => {
    lockPortrait();
    let live = true;
    void getFirstScreen(model).then((name) => {
      if (live) setFirst(screen(name));
    });
    return () => {
      live = false;
    };
  }, [model]);

  return (
    <ModelProvider model={model}>
      {first === null ? <StartupAnimation /> : <NavigationRoot initial={first} />}
      <DialogHost />
    </ModelProvider>
  );
}
