// The root view: the app's themes, the one root navigator with the route table and the
// sign-in-dependent home page, the update gate around it, the incoming-call overlay above it and
// the root messenger for snack bars.
//
// Where a sign-in or a sign-out lands is decided here and nowhere else: whenever the session changes
// (a sign-in, a sign-out, another account signing in over the current one), the whole stack is
// replaced with the session's landing pages ("/main", "/login", or the admin console above "/main"),
// so no page of the previous account stays mounted. The update gate's dialog stays above them.
// Pages only call login(), logout() and the admin sign-in.

import { Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ThemeProvider } from '@mui/system';
import { getAppState, type AppState } from '../state/AppState';
import { useAppState } from '../state/useAppState';
import { AppNavigator } from '../navigator/AppNavigator';
import { NavigatorHost } from '../navigator/NavigatorHost';
import { buildRouteTable } from './routes';
import { resolveThemeMode, themeFor, useSystemPrefersDark, _setCurrentTheme } from '../theme/theme';
import { applyPageVariables } from '../theme/themeColors';
import { ScaffoldMessenger } from '../views/AppToast';
import { AppUpdateGate } from './AppUpdateGate';
import { IncomingCallOverlay, prefetchScreenFamilies } from './lazyPages';
import { LoginPage, MainPage } from './firstScreens';
import { firstScreenCommitted } from './firstPaint';
import '../views/appFrame.css';

/**
 * The home route: the tab shell when the app starts signed in, the sign-in page otherwise. It does
 * not follow later changes: the landing below replaces the whole stack then.
 */
function HomeRoute() {
  const [signedIn] = useState(() => getAppState().isLoggedIn);
  return signedIn ? <MainPage /> : <LoginPage />;
}

/** Replaces the whole stack with the session's landing pages whenever the session changes. */
export function useSignInLanding(navigator: AppNavigator): void {
  const session = useAppState((s) => s.sessionGeneration);
  const landed = useRef(session);
  useEffect(() => {
    if (landed.current === session) return;
    landed.current = session;
    void navigator.resetTo(getAppState().landingRoutes);
  }, [navigator, session]);
}

const renderHome = () => <HomeRoute />;

function isE2eSession(): boolean {
  try {
    return new URLSearchParams(window.location.search).get('e2e') === '1';
  } catch {
    return false;
  }
}

export function MyApp(_props: { appState: AppState }) {
  const themeMode = useAppState((s) => s.themeMode);
  const systemDark = useSystemPrefersDark();
  const mode = resolveThemeMode(themeMode, systemDark);
  const theme = themeFor(mode);
  _setCurrentTheme(theme);
  const [navigator] = useState(() => new AppNavigator({ home: renderHome, routes: buildRouteTable() }));
  const ringing = useAppState((s) => s.isRinging && s.incomingCallData !== null);
  useSignInLanding(navigator);

  useEffect(() => {
    document.title = 'Orvanta';
  }, []);

  // The page's base (what the toolkit's baseline would set): the theme's background, text colours,
  // divider, body type and colour tokens, through the variables the style sheets read.
  useLayoutEffect(() => applyPageVariables(mode), [mode]);

  useEffect(() => {
    // A production build has no test hook at all: the constant is false there and the import goes.
    if (!__ORVANTA_TEST_HOOK__ || !isE2eSession()) return;
    void import('./e2eHook').then((m) => m.installE2eHook(navigator));
  }, [navigator]);

  useEffect(() => () => navigator.dispose(), [navigator]);

  // What start-up held back goes ahead once the first screen's frame is drawn; the other screens'
  // code arrives while the first screen stands idle.
  useEffect(() => {
    firstScreenCommitted();
    return prefetchScreenFamilies();
  }, []);

  return (
    <ThemeProvider theme={theme}>
      <div className="orv-app">
        <AppUpdateGate child={<NavigatorHost navigator={navigator} />} />
        <Suspense fallback={null}>{ringing ? <IncomingCallOverlay /> : null}</Suspense>
        <ScaffoldMessenger />
      </div>
    </ThemeProvider>
  );
}
