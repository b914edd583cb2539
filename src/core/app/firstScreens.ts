// The two first screens, each its own chunk: the sign-in page (a new user) and the tab shell (a
// returning user). Start-up begins loading the one the stored sign-in points to before the automatic
// sign-in waits for the server, and renders once it has loaded, so the page renders at once. The
// tab shell's first tab loads once the bar has painted.

import { family } from './lazyPages';

export const loginScreen = family(() => import('../auth/LoginPage'));
export const shellScreen = family(() => import('../shell/MainPage'));

export const LoginPage = loginScreen.page('LoginPage');
export const MainPage = shellScreen.page('MainPage');

/** Loads the first screen's code; a failed download is left to the page's own retry. */
export function loadFirstScreen(signedIn: boolean): Promise<void> {
  return (signedIn ? shellScreen : loginScreen).get().then(
    () => undefined,
    () => undefined,
  );
}
