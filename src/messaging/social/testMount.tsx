// Test helper: a screen mounted on a navigator of its own, with the theme and the root messenger.

import type { ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppNavigator, type RouteTable } from '../../core/navigator/AppNavigator';
import { NavigatorHost } from '../../core/navigator/NavigatorHost';
import { ScaffoldMessenger } from '../../core/views/AppToast';
import { lightTheme } from '../../core/theme/theme';

export function mountScreen(page: () => ReactNode, routes: RouteTable = {}) {
  const nav = new AppNavigator({ transitionMs: 0, home: page, routes });
  const view = render(
    <ThemeProvider theme={lightTheme()}>
      <ScaffoldMessenger />
      <NavigatorHost navigator={nav} />
    </ThemeProvider>,
  );
  return { nav, view };
}

/** The text of the root messenger's snack bar, "" when none shows. */
export function snackText(): string {
  return screen.getAllByRole('status')[0]?.textContent ?? '';
}

/** A promise with its settle functions in hand, for answers that land when a test says. */
/** Runs `fn` (settling a deferred answer) and lets the screen take it in. */
export async function settle(fn: () => void = () => undefined): Promise<void> {
  await act(async () => {
    fn();
    await new Promise((r) => setTimeout(r, 0));
  });
}
