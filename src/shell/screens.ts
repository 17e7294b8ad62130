import type { ComponentType } from 'react';
import Login from '../accounts/Login';
import { STACK_SCREENS, type DeferredRouteName, type StackRouteName, type TabName } from '../routes';
import { withGradient } from '../ui/GradientBackground';
import { stackScreen, tabScreen } from './laterScreens';

/** The screens of the start-up bundle; the table in `routes.ts` marks them. */
const START_UP_SCREENS = { Login } satisfies Record<Exclude<StackRouteName, DeferredRouteName>, ComponentType<never>>;

const isStartUp = (route: StackRouteName): route is keyof typeof START_UP_SCREENS => route in START_UP_SCREENS;

// Built once each: a new wrapper per draw would remount the screen.
const built = new Map<string, ComponentType<object>>();

/** A stack route's screen as the stack draws it: loaded with start-up or deferred, framed as its row says. */
export function screenFor(route: StackRouteName): ComponentType<object> {
  let screen = built.get(route);
  if (!screen) {
    const bare = isStartUp(route) ? (START_UP_SCREENS[route] as ComponentType<object>) : stackScreen(route);
    screen = STACK_SCREENS[route].gradient ? withGradient(bare) : bare;
    built.set(route, screen);
  }
  return screen;
}

/** A tab's screen, deferred, for its route file. */
export function tabScreenFor(tab: TabName): ComponentType<object> {
  const key = `tab:${tab}`;
  let screen = built.get(key);
  if (!screen) {
    screen = tabScreen(tab);
    built.set(key, screen);
  }
  return screen;
}
