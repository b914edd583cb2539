/*
 * Drives a real AppNavigator through a rendered NavigatorHost and checks what reaches the DOM, the
 * route stack and the promises returned by pushes. Each test calls setup for a fresh navigator,
 * pushes a page or dialog inside act, then closes it by popstate, Escape, a click or a pointer
 * press. Transitions last 0 ms, so no test waits for an animation. The will-pop mock is shared by
 * the tests, so its recorded calls are cleared after each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { lightTheme } from '../theme/theme';
import { AppNavigator } from './AppNavigator';
import { NavigatorHost } from './NavigatorHost';
import { useWillPop } from './hooks';
import { appNavigatorKey } from './keys';

function Blocking({ onAsk }: { onAsk: () => boolean }) {
  useWillPop(onAsk);
  return <p>blocking page</p>;
}

const blockingHook = vi.fn(() => false);

function setup() {
  const nav = new AppNavigator({
    transitionMs: 0,
    home: () => <button type="button">home button</button>,
    routes: {
      '/page': (a) => <p>{`page ${String(a)}`}</p>,
      '/broken': (a) => {
        // Throws while the route's content is being rendered, so the error boundary around that
        // layer catches it rather than the push call.
        if (typeof a !== 'number') throw new TypeError('wants a number');
        return <p>fine</p>;
      },
      '/blocking': () => <Blocking onAsk={blockingHook} />,
    },
  });
  const view = render(
    <ThemeProvider theme={lightTheme()}>
      <NavigatorHost navigator={nav} />
    </ThemeProvider>,
  );
  return { nav, ...view };
}

/**
 * A null state is not the sentinel's, so the host's handler pushes a new sentinel entry before it
 * calls maybePop. Tests await this so that promise work started by maybePop can run before they
 * look at the stack.
 */
const back = () => act(() => window.dispatchEvent(new PopStateEvent('popstate', { state: null })));

afterEach(() => {
  cleanup();
  // Forgets the recorded calls but keeps the implementation, so the hook still answers false in
  // the next test.
  blockingHook.mockClear();
});

describe('NavigatorHost', () => {
  it('keeps pages below the top mounted but inert and hidden from assistive technology', () => {
    const { nav } = setup();
    expect(appNavigatorKey.currentState).toBe(nav);
    // The void makes the callback return undefined. Returning the push's promise would make act
    // wait for a route that has not closed yet.
    act(() => void nav.pushNamed('/page', 1));
    expect(screen.getByText('page 1')).toBeInTheDocument();
    // Still in the document, but no longer reachable by role.
    expect(screen.queryByRole('button', { name: 'home button' })).toBeNull();
    // Text queries ignore aria-hidden, so the covered button can still be found this way; closest
    // then climbs to the layer element that carries both attributes.
    const homeLayer = screen.getByText('home button').closest('.orv-layer');
    expect(homeLayer).toHaveAttribute('inert');
    expect(homeLayer).toHaveAttribute('aria-hidden', 'true');
    act(() => void nav.pop());
    expect(screen.getByRole('button', { name: 'home button' })).toBeInTheDocument();
  });

  it('the back key (popstate) pops the top route and re-arms the sentinel entry', async () => {
    const { nav } = setup();
    // Spied on after setup, so a sentinel pushed on mount is not counted and the call seen below
    // comes from the popstate handler.
    const pushState = vi.spyOn(window.history, 'pushState');
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.pushNamed('/page', 2);
    });
    await back();
    await expect(result).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(1);
    expect(pushState).toHaveBeenCalled();
    // At the first route back does nothing.
    await back();
    expect(nav.stack).toHaveLength(1);
  });

  it('asks the page will-pop hook on back and stays when it refuses', async () => {
    const { nav } = setup();
    act(() => void nav.pushNamed('/blocking'));
    await back();
    expect(blockingHook).toHaveBeenCalledTimes(1);
    expect(screen.getByText('blocking page')).toBeInTheDocument();
    expect(nav.currentRoute.name).toBe('/blocking');
  });

  it('a page whose build fails shows the failed-build view and back still works', async () => {
    const { nav } = setup();
    // React reports errors caught by a boundary through console.error; this keeps the expected
    // failures out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    act(() => void nav.pushNamed('/broken', 'text'));
    expect(screen.getByText('页面暂时不可用，请返回重试')).toBeInTheDocument();
    await back();
    expect(nav.stack).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'home button' })).toBeInTheDocument();
    // The failed page keeps a back button of its own on screen.
    act(() => void nav.pushNamed('/broken', 'again'));
    await act(async () => {
      // This button belongs to the bare frame around the failed view, which draws it because the
      // route is not the first one.
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      await Promise.resolve();
    });
    expect(nav.stack).toHaveLength(1);
    // The same route name now gets a number, so the builder succeeds; the earlier failure does not
    // carry over, since each route has its own layer and boundary.
    act(() => void nav.pushNamed('/broken', 3));
    expect(screen.getByText('fine')).toBeInTheDocument();
  });

  it('a dialog closes on a barrier tap unless it is not dismissible, and on Escape', async () => {
    const { nav, container } = setup();
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = nav.showDialog(() => <p>are you sure</p>, { label: '确认' });
    });
    expect(screen.getByRole('dialog', { name: '确认' })).toBeInTheDocument();
    fireEvent.click(container.querySelector('.orv-barrier') as Element);
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();

    act(() => void nav.showDialog(() => <p>must answer</p>, { barrierDismissible: false }));
    // The barrier's handler checks route.dismissible first, so this click leaves the dialog open.
    // Escape goes through maybePop instead and still closes it.
    fireEvent.click(container.querySelector('.orv-barrier') as Element);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await act(async () => {
      fireEvent.keyDown(window, { key: 'Escape' });
      await Promise.resolve();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a dialog that does not hold the screen leaves the route below usable and closes on a tap outside it', async () => {
    const { nav } = setup();
    const homeButton = screen.getByRole('button', { name: 'home button' });
    // Focused before the push, so the later check can show that a modeless dialog does not take
    // the focus.
    homeButton.focus();
    const homeClicks = vi.fn();
    homeButton.addEventListener('click', homeClicks);
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = nav.showDialog(() => <button type="button">inside</button>, { label: '新消息', modal: false });
    });
    expect(screen.getByRole('dialog', { name: '新消息' })).toHaveAttribute('aria-modal', 'false');
    // The page below stays reachable and keeps the focus.
    expect(screen.getByRole('button', { name: 'home button' })).toBe(homeButton);
    expect(homeButton.closest('.orv-layer')).not.toHaveAttribute('inert');
    expect(document.activeElement).toBe(homeButton);

    // A tap inside the dialog keeps it.
    fireEvent.pointerDown(screen.getByRole('button', { name: 'inside' }));
    // The document's pointerdown listener returns early when the target lies inside the dialog
    // box.
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    // A tap on the page closes the dialog and reaches the page in the same tap.
    await act(async () => {
      // The press alone closes the dialog; fireEvent does not derive a click from it, so the click
      // is sent separately to show that it reaches the page.
      fireEvent.pointerDown(homeButton);
      fireEvent.click(homeButton);
      await Promise.resolve();
    });
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(homeClicks).toHaveBeenCalledTimes(1);
  });
});
