// Draws the navigator's stack: every route in its own layer, all of them mounted, only the top one
// reachable (the others are inert, so hidden from assistive technology and from taps). Also binds
// the browser's back (the phone's back key, history.back()) to maybePop through one sentinel entry.

import {
  memo,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { Spinner } from '../views/Spinner';
import { useTheme } from '@mui/material/styles';
import { BuildErrorBoundary, FailedBuildView } from '../app/FailedBuildView';
import ArrowBack from '@mui/icons-material/ArrowBack';
import type { AppNavigator, AppRoute, LeavingRoute } from './AppNavigator';
import { NavigatorContext, RouteContext, useNavigator, useRoute } from './hooks';
import { appNavigatorKey } from './keys';
import './navigator.css';
import { tones } from '../theme/theme';

const SENTINEL_KEY = '__orvantaNav';

/** Keeps one history entry above the page's own, so each back press arrives here as a popstate. */
export function installBackSentinel(nav: AppNavigator, win: Window = window): () => void {
  const isSentinel = (state: unknown) =>
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[SENTINEL_KEY] === 'top';
  const pushSentinel = () => {
    try {
      win.history.pushState({ [SENTINEL_KEY]: 'top' }, '');
    } catch {
      /* history unavailable (sandboxed frame): back keeps its browser meaning */
    }
  };
  if (!isSentinel(win.history.state)) pushSentinel();
  const onPopState = (ev: PopStateEvent) => {
    if (!isSentinel(ev.state)) pushSentinel();
    void nav.maybePop();
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}

function PageLoading() {
  const theme = useTheme();
  return (
    <div className="orv-loading" role="progressbar" aria-label="加载中">
      <Spinner color={theme.palette.primary.main} />
    </div>
  );
}

/**
 * A page's bare frame: an app bar with the way back above the body. It needs no code that is not
 * loaded, so it stands while a page's own code is still downloading, and where that page failed.
 * Its back button is a plain one for the same reason.
 */
function BareFrame({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const nav = useNavigator();
  const route = useRoute();
  const surface = tones.card;
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: surface }}>
      <div className="orv-scaffold">
        <header className="orv-appbar" style={{ color: theme.orvanta.appBar.iconColor ?? theme.palette.text.primary }}>
          <div className="orv-appbar-leading">
            {route !== null && !route.isFirst ? (
              <button type="button" className="orv-bare-back" aria-label="返回" onClick={() => void nav.maybePop()}>
                <ArrowBack />
              </button>
            ) : null}
          </div>
        </header>
        <div className="orv-scaffold-body">{children}</div>
      </div>
    </div>
  );
}

/** A page whose code is still on its way: its frame at once, the spinner in the body. */
const pageLoading = (
  <BareFrame>
    <PageLoading />
  </BareFrame>
);

function RouteBody({ route }: { route: AppRoute }) {
  return <>{route.build()}</>;
}

/** A page that failed to build: the failed-build view in the bare frame, so the way back stays on screen. */
function FailedPage({ error }: { error: unknown }) {
  return (
    <BareFrame>
      <FailedBuildView error={error} />
    </BareFrame>
  );
}

const failedPage = (error: unknown) => <FailedPage error={error} />;

interface LayerProps {
  route: AppRoute;
  z: number;
  top: boolean;
  covered: boolean;
  /** Below a dialog that does not hold the screen: still usable. */
  underModeless: boolean;
  leaving: LeavingRoute['mode'] | null;
  animateIn: boolean;
}

const isModeless = (route: AppRoute | undefined) => route?.kind === 'dialog' && route.dialog.modal === false;

const RouteLayer = memo(function RouteLayer({ route, z, top, covered, underModeless, leaving, animateIn }: LayerProps) {
  const theme = useTheme();
  const layerRef = useRef<HTMLDivElement>(null);
  const focusRef = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);

  const modeless = isModeless(route);

  // The new top route takes the focus (a dialog that does not hold the screen leaves it where it is);
  // a route that is uncovered gets back what was focused in it.
  useEffect(() => {
    if (!top || leaving || modeless) return;
    const layer = layerRef.current;
    if (!layer || layer.contains(document.activeElement)) return;
    const previous = lastFocused.current;
    if (previous && previous.isConnected && layer.contains(previous)) previous.focus({ preventScroll: true });
    else focusRef.current?.focus({ preventScroll: true });
  }, [top, leaving, modeless]);

  // A dialog that does not hold the screen: a tap outside it goes on to the route below and closes it.
  useEffect(() => {
    if (!modeless || !top || leaving) return;
    const onDown = (ev: PointerEvent) => {
      if (ev.target instanceof Node && focusRef.current?.contains(ev.target)) return;
      if (route.dismissible && route.isCurrent) route.close();
    };
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [modeless, top, leaving, route]);

  const inactive = (!top && !underModeless) || leaving !== null;
  const content = (
    <BuildErrorBoundary fallback={route.kind === 'page' ? failedPage : undefined}>
      <Suspense fallback={route.kind === 'page' ? pageLoading : <PageLoading />}>
        <RouteBody route={route} />
      </Suspense>
    </BuildErrorBoundary>
  );
  const dismiss = () => {
    if (route.dismissible && route.isCurrent) route.close();
  };

  let body: ReactNode;
  const classes = ['orv-layer', `orv-${route.kind}-layer`];
  if (route.kind === 'page') {
    classes.push(route.page.fullscreenDialog ? 'orv-page-up' : 'orv-page-side');
    if (covered && !leaving) classes.push('orv-covered');
    body = (
      <div
        ref={focusRef}
        tabIndex={-1}
        className="orv-page"
        style={{ background: theme.palette.background.default, color: theme.palette.text.primary }}
      >
        {content}
      </div>
    );
  } else if (route.kind === 'dialog') {
    if (modeless) classes.push('orv-modeless');
    body = (
      <>
        {/* A dialog that does not hold the screen keeps the dimmed barrier's look; taps go through it. */}
        <div className="orv-barrier" aria-hidden="true" onClick={modeless ? undefined : dismiss} />
        <div
          className="orv-dialog-slot"
          onClick={(e) => {
            if (e.target === e.currentTarget) dismiss();
          }}
        >
          <div
            ref={focusRef}
            tabIndex={-1}
            role="dialog"
            aria-modal={modeless ? 'false' : 'true'}
            aria-label={route.dialog.label}
            className="orv-dialog-box"
          >
            {content}
          </div>
        </div>
      </>
    );
  } else {
    const radius = route.sheet.topRadius ?? 28;
    const sheetStyle: CSSProperties = {
      background: theme.palette.background.paper,
      color: theme.palette.text.primary,
      borderTopLeftRadius: radius,
      borderTopRightRadius: radius,
      maxHeight: route.sheet.isScrollControlled ? '100%' : '56.25%',
    };
    body = (
      <>
        <div className="orv-barrier" aria-hidden="true" onClick={dismiss} />
        <div
          ref={focusRef}
          tabIndex={-1}
          role="dialog"
          aria-modal="true"
          aria-label={route.sheet.label}
          className="orv-sheet"
          style={sheetStyle}
        >
          {route.sheet.showDragHandle ? <div className="orv-drag-handle" aria-hidden="true" /> : null}
          <div className="orv-sheet-content">{content}</div>
        </div>
      </>
    );
  }
  if (leaving === 'pop') classes.push('orv-leaving');
  else if (animateIn && !leaving) classes.push('orv-entering');

  return (
    <div
      ref={layerRef}
      className={classes.join(' ')}
      style={{ zIndex: z }}
      inert={inactive}
      aria-hidden={inactive ? true : undefined}
      onFocus={(e) => {
        if (e.target instanceof HTMLElement && e.target !== focusRef.current) lastFocused.current = e.target;
      }}
    >
      <RouteContext.Provider value={route}>{body}</RouteContext.Provider>
    </div>
  );
});

export interface NavigatorHostProps {
  navigator: AppNavigator;
}

/** The root navigator's view. The navigator, its routes and their state survive every rebuild of the root. */
export function NavigatorHost({ navigator }: NavigatorHostProps) {
  const snapshot = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);

  useLayoutEffect(() => {
    appNavigatorKey.currentState = navigator;
    return () => {
      if (appNavigatorKey.currentState === navigator) appNavigatorKey.currentState = null;
    };
  }, [navigator]);

  useEffect(() => installBackSentinel(navigator), [navigator]);

  useEffect(() => {
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key !== 'Escape' || ev.defaultPrevented) return;
      if (navigator.currentRoute.kind === 'page') return;
      ev.preventDefault();
      void navigator.maybePop();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator]);

  const { stack, leaving } = snapshot;
  const topIndex = stack.length - 1;
  let lastPageIndex = -1;
  stack.forEach((r, i) => {
    if (r.kind === 'page') lastPageIndex = i;
  });
  const layers: LayerProps[] = stack.map((route, i) => ({
    route,
    z: i * 2 + 2,
    top: i === topIndex,
    covered: i < lastPageIndex,
    underModeless: i === topIndex - 1 && isModeless(stack[topIndex]),
    leaving: null,
    animateIn: route !== navigator.homeRoute,
  }));
  for (const l of leaving) {
    layers.push({ route: l.route, z: l.z, top: false, covered: false, underModeless: false, leaving: l.mode, animateIn: false });
  }
  layers.sort((a, b) => a.route.id - b.route.id);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="orv-navigator">
        {layers.map((l) => (
          <RouteLayer key={l.route.id} {...l} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
