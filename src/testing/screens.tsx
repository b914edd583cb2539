// For tests: a screen mounted on a navigator of its own, with the theme and the root messenger, and
// the helpers that read the messenger and let the screen take in an answer.

import { StrictMode, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppNavigator, type RouteTable } from '../core/navigator/AppNavigator';
import { NavigatorHost } from '../core/navigator/NavigatorHost';
import { appNavigatorKey } from '../core/navigator/keys';
import { ScaffoldMessenger } from '../core/views/AppToast';
import { lightTheme } from '../core/theme/theme';

export interface MountOptions {
  /** Mounted in strict mode, as the app runs: effects are set up, torn down and set up again. */
  strict?: boolean;
  /** The navigator also serves as the app's root navigator (for code that pushes routes on it). */
  asAppNavigator?: boolean;
}

export function mountScreen(page: () => ReactNode, routes: RouteTable = {}, options: MountOptions = {}) {
  const nav = new AppNavigator({ transitionMs: 0, home: page, routes });
  if (options.asAppNavigator) appNavigatorKey.currentState = nav;
  const app = (
    <ThemeProvider theme={lightTheme()}>
      <ScaffoldMessenger />
      <NavigatorHost navigator={nav} />
    </ThemeProvider>
  );
  const view = render(options.strict ? <StrictMode>{app}</StrictMode> : app);
  return { nav, view };
}

/** The text of the root messenger's snack bar, "" when none shows. */
export function snackText(): string {
  return screen.getAllByRole('status')[0]?.textContent ?? '';
}

/** Runs `fn` (settling a deferred answer) and lets the screen take it in. */
export async function settle(fn: () => void = () => undefined): Promise<void> {
  await act(async () => {
    fn();
    await new Promise((r) => setTimeout(r, 0));
  });
}
