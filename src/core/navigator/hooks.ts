// Hooks for screens: their own route, the root navigator, and the back-key hook.

import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import type { RouteName } from '../app/routes';
import type { AppNavigator, AppRoute, WillPopCallback } from './AppNavigator';
import { appNavigatorKey } from './keys';

export const RouteContext = createContext<AppRoute | null>(null);
export const NavigatorContext = createContext<AppNavigator | null>(null);

/** The root navigator, from a component below it. */
export function useNavigator(): AppNavigator<RouteName> {
  const nav = useContext(NavigatorContext) ?? appNavigatorKey.currentState;
  if (!nav) throw new Error('useNavigator: no navigator above this component.');
  return nav;
}

/** The root navigator, or null where none is mounted (the sign-in form drawn before the app). */
export function useNavigatorIfAny(): AppNavigator<RouteName> | null {
  return useContext(NavigatorContext) ?? appNavigatorKey.currentState;
}

/** The route this component is drawn in, or null outside any route. */
export function useRoute<T = unknown>(): AppRoute<T> | null {
  return useContext(RouteContext) as AppRoute<T> | null;
}

/** Whether this component's route is the top of the stack; re-renders when that changes. */
export function useIsCurrentRoute(): boolean {
  const route = useContext(RouteContext);
  const nav = useContext(NavigatorContext);
  const noop = () => () => undefined;
  return useSyncExternalStore(
    nav ? nav.subscribe : noop,
    () => (route ? route.isCurrent : true),
    () => (route ? route.isCurrent : true),
  );
}

/**
 * Registers what the back key does on this component's route: `onWillPop` answers whether the route
 * may close (it may do work first). Only while the component is mounted; pass a stable callback.
 */
export function useWillPop(onWillPop: WillPopCallback | null): void {
  const route = useContext(RouteContext);
  useEffect(() => {
    if (!route || !onWillPop) return;
    return route.setWillPop(onWillPop);
  }, [route, onWillPop]);
}
