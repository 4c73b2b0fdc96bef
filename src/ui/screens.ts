// The screen registry: screens open one another by name, so no screen imports another and the
// screens form no import circle. The app registers every screen once at start-up (all-screens.ts).
import { createElement, type ComponentType, type ReactNode } from 'react';

/** Every screen by name, with the props it takes. */
export interface ScreenProps {
  welcome: object;
  login: object;
  registration: object;
  /** `startWithNewPlan`: the home list opens a new plan over itself at once. */
  loading: { startWithNewPlan?: boolean };
  plans: { startWithNewPlan?: boolean };
  menu: object;
  help: object;
  account: object;
  updateEmail: { onUpdated: (email: string) => void };
  updatePassword: object;
  objects: object;
  draw: object;
  objectDraw: object;
}

export type ScreenName = keyof ScreenProps;

export type ScreenComponents = { [K in ScreenName]: ComponentType<ScreenProps[K]> };

let registered: ScreenComponents | null = null;

export function registerScreens(screens: ScreenComponents): void {
  registered = screens;
}

/** The element of a registered screen, for the navigator to push, replace or reset to. */
export function screen<K extends ScreenName>(
  name: K,
  ...props: object extends ScreenProps[K] ? [ScreenProps[K]?] : [ScreenProps[K]]
): ReactNode {
  if (registered === null) throw new Error('The screens have not been registered.');
  const component = registered[name] as ComponentType<ScreenProps[K]>;
  return createElement(component, (props[0] ?? {}) as ScreenProps[K]);
}
