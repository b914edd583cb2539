// A new user's first screen: the sign-in form on its own, painted before the app has loaded, in the
// frame the app's navigator draws its pages in, so the app's own sign-in page takes its place
// without a visible change (see signInHandOver.ts).

import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { applyPageVariables, resolveThemeMode, systemPrefersDark } from '../theme/themeColors';
import { storedThemeMode } from '../state/storedKeys';
import { LoginPage } from './LoginPage';
import { SignInHandOver, SignInHandOverContext } from './signInHandOver';
import '../views/appFrame.css';
import '../navigator/navigator.css';

/** Paints the sign-in form into `root` in the stored colour scheme; the hand-over reads it later. */
export function paintSignInAlone(root: Root): SignInHandOver {
  const mode = resolveThemeMode(storedThemeMode(), systemPrefersDark());
  applyPageVariables(mode);
  const handOver = new SignInHandOver();
  root.render(
    <StrictMode>
      <SignInHandOverContext.Provider value={handOver}>
        <div className="orv-app">
          <div className="orv-navigator">
            <div className="orv-layer orv-page-layer orv-page-side">
              <div className="orv-page" style={{ background: 'var(--orv-page-bg)', color: 'var(--orv-page-text)' }}>
                <LoginPage />
              </div>
            </div>
          </div>
        </div>
      </SignInHandOverContext.Provider>
    </StrictMode>,
  );
  return handOver;
}
