import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installErrorFilters, reportFrameworkError } from './core/app/errorFilters';
import { lockPortraitUp } from './platform/orientation';
import { getAppState } from './core/state/AppState';
import { MyApp } from './core/app/MyApp';
import { loadFirstScreen } from './core/app/firstScreens';
import { holdUntilFirstPaint, whenFirstScreenPainted } from './core/app/firstPaint';

async function main(): Promise<void> {
  const rootElement = document.getElementById('root');
  if (!rootElement) return;
  installErrorFilters();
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
  const root = createRoot(rootElement, {
    onCaughtError: (error) => reportFrameworkError(error),
    onUncaughtError: (error) => reportFrameworkError(error),
  });
  root.render(
    <StrictMode>
      <MyApp appState={appState} />
    </StrictMode>,
  );
}

void main();
