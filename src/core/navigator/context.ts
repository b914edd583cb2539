// `context`: what a screen uses when it acts outside its own build (load, submit and button
// handlers): the root navigator, the root messenger, the theme in force and the AppState. Pushes and
// pops act on the root navigator; dialogs and sheets open on it; a pop closes whatever is on top.

import type { Theme } from '@mui/material/styles';
import { getAppState, type AppState } from '../state/AppState';
import { appScaffoldMessengerKey, type ScaffoldMessengerState } from '../views/AppToast';
import { currentTheme } from '../theme/theme';
import type { RouteName } from '../app/routes';
import type { AppNavigator } from './AppNavigator';
import { appNavigatorKey } from './keys';

export const context = {
  /** The root navigator; it exists from the first frame until the app ends. */
  get navigator(): AppNavigator<RouteName> {
    const nav = appNavigatorKey.currentState;
    if (!nav) throw new Error('The root navigator is not mounted yet.');
    return nav;
  },
  /** The root messenger, or null before it is mounted. */
  get messenger(): ScaffoldMessengerState | null {
    return appScaffoldMessengerKey.currentState;
  },
  get theme(): Theme {
    return currentTheme();
  },
  get appState(): AppState {
    return getAppState();
  },
};
