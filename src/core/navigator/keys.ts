// Global keys: let code without a screen at hand reach the root navigator and the root messenger.

import type { AppNavigator } from './AppNavigator';

/** Holds the state of one mounted root object; `currentState` is null until it mounts and after it unmounts. */
export class GlobalKey<T> {
  currentState: T | null = null;
}

/** The root navigator's key: set while the root navigator is mounted. */
export const appNavigatorKey = new GlobalKey<AppNavigator>();
