// The page's script. A new user sees the sign-in form first: it is painted on its own, with React
// and nothing else of the app, and the app's code is asked for after that frame. A returning user's
// start-up loads the app at once (index.html has preloaded it with the tab shell).

import { createRoot } from 'react-dom/client';
import { installErrorFilters, reportFrameworkError } from './core/app/errorFilters';
import { hasStoredSignIn } from './core/state/storedKeys';
import { afterFrameDrawn } from './core/app/firstPaint';
import { appCodeRetryMs } from './config';
import type { SignInHandOver } from './core/auth/signInHandOver';

/** The app's start-up code; a failed download is fetched again while the page is open. */
async function loadStart(): Promise<typeof import('./core/app/start')> {
  for (;;) {
    try {
      return await import('./core/app/start');
    } catch {
      await new Promise((resolve) => setTimeout(resolve, appCodeRetryMs));
    }
  }
}

async function main(): Promise<void> {
  const rootElement = document.getElementById('root');
  if (!rootElement) return;
  installErrorFilters();
  const root = createRoot(rootElement, {
    onCaughtError: (error) => reportFrameworkError(error),
    onUncaughtError: (error) => reportFrameworkError(error),
  });
  let signInOnScreen: SignInHandOver | null = null;
  if (!hasStoredSignIn()) {
    try {
      const { paintSignInAlone } = await import('./core/auth/signInAlone');
      signInOnScreen = paintSignInAlone(root);
      await afterFrameDrawn();
    } catch {
      // Not downloaded: the app's own sign-in page comes with the app.
    }
  }
  const { startApp } = await loadStart();
  await startApp(root, signInOnScreen);
}

void main();
