// The app as start-up runs it, plus a window handle on its AppState so the live-channel bench can
// check that every pushed message was buffered and counted. Built only by bench/live.bench.ts.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installErrorFilters, reportFrameworkError } from '../../src/core/errorFilters';
import { getAppState, type AppState } from '../../src/core/AppState';
import { MyApp } from '../../src/core/MyApp';

declare global {
  interface Window {
    __benchState?: AppState;
  }
}

async function main(): Promise<void> {
  const rootElement = document.getElementById('root');
  if (!rootElement) return;
  installErrorFilters();
  const appState = getAppState();
  window.__benchState = appState;
  await appState.tryAutoLogin();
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
