// The app's start-up, once its code has loaded: the automatic sign-in, the first screen's code, and
// the app rendered into the page's root. A new user's sign-in form may be on screen already (drawn
// on its own while this code loaded); the app's sign-in page then takes over what it holds in the
// same frame.

import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import type { Root } from 'react-dom/client';
import { lockPortraitUp } from '../../platform/orientation';
import { getAppState } from '../state/AppState';
import type { SignInHandOver } from '../auth/signInHandOver';
import { MyApp } from './MyApp';
import { loadFirstScreen } from './firstScreens';
import { holdUntilFirstPaint, whenFirstScreenPainted } from './firstPaint';

/** `signInOnScreen`: the sign-in form drawn before the app, when it is on screen. */
export async function startApp(root: Root, signInOnScreen: SignInHandOver | null): Promise<void> {
  // Browsers refuse the lock outside full screen; the layout is a portrait column regardless.
  await lockPortraitUp();
  const appState = getAppState();
  // The first screen paints before the rest comes: the live parts are asked for after its frame.
  holdUntilFirstPaint();
  appState.deferLiveUntil(whenFirstScreenPainted());

  // The first screen's code loads while the automatic sign-in waits for the server.
  const guess = appState.session.stored() !== null;
  const guessed = loadFirstScreen(guess);
  const signedIn = await appState.tryAutoLogin();
  await guessed;
  if (signedIn !== guess) await loadFirstScreen(signedIn);
  const app = (
    <StrictMode>
      <MyApp appState={appState} />
    </StrictMode>
  );
  if (!signInOnScreen) {
    root.render(app);
    return;
  }
  // Read and replaced in one go, so no key typed in between is lost.
  if (!signedIn) signInOnScreen.handOver();
  flushSync(() => root.render(app));
}
