// Lazily loaded screen families: the first open of a family waits for its code; every later open,
// and every page of a family whose code has loaded, renders at once without the loading fallback;
// a page first drawn while its code loaded keeps its state when drawn again.

import { startTransition, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { lightTheme } from '../theme/theme';
import { AppNavigator } from '../navigator/AppNavigator';
import { NavigatorHost } from '../navigator/NavigatorHost';
import { buildRouteTable } from './routes';
import { family, prefetchWhenIdle, type IdleScheduler } from './lazyPages';

afterEach(cleanup);

function setup() {
  const nav = new AppNavigator({ transitionMs: 0, home: () => <p>home</p>, routes: buildRouteTable() });
  render(
    <ThemeProvider theme={lightTheme()}>
      <NavigatorHost navigator={nav} />
    </ThemeProvider>,
  );
  return nav;
}

// The navigator's fallback while a family's code loads, told from a loaded page's own loading state.
const spinner = () => screen.queryAllByRole('progressbar', { name: '加载中' }).find((el) => el.classList.contains('orv-loading')) ?? null;

describe('lazily loaded pages', () => {
  it('a page opened after its chunk loaded shows no spinner, nor does a sibling page of the same family', async () => {
    const nav = setup();
    act(() => {
      void nav.pushNamed('/followers', 3);
    });
    // The first open waits for the code, inside the page's frame: the way back is there at once.
    expect(spinner()).not.toBeNull();
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: '粉丝列表' })).toBeInTheDocument();
    expect(spinner()).toBeNull();

    act(() => {
      nav.pop();
    });
    act(() => {
      void nav.pushNamed('/followers', 3);
    });
    expect(spinner()).toBeNull();
    expect(screen.getByRole('heading', { name: '粉丝列表' })).toBeInTheDocument();

    act(() => {
      void nav.pushNamed('/blacklist'); // same family, never opened before
    });
    expect(spinner()).toBeNull();
    expect(screen.getByRole('heading', { name: '黑名单' })).toBeInTheDocument();
  });
});

describe('fetching the screens while idle', () => {
  /** An idle scheduler driven by hand: `run()` is the page falling idle once. */
  function handIdle() {
    const waiting: (() => void)[] = [];
    const idle: IdleScheduler = (task) => {
      waiting.push(task);
      return () => {
        const i = waiting.indexOf(task);
        if (i >= 0) waiting.splice(i, 1);
      };
    };
    return { idle, pending: () => waiting.length, run: () => waiting.shift()?.() };
  }

  it('loads nothing before the page is idle, then one module per idle turn, past a failed one', async () => {
    const started: string[] = [];
    const gates = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
    const load = (name: string) => () =>
      new Promise<void>((resolve, reject) => {
        started.push(name);
        gates.set(name, { resolve, reject });
      });
    const { idle, pending, run } = handIdle();
    prefetchWhenIdle([load('a'), load('b'), load('c')], idle);
    expect(started).toEqual([]);

    run();
    expect(started).toEqual(['a']);
    expect(pending()).toBe(0); // the next waits until this one has arrived
    gates.get('a')?.reject(new Error('offline'));
    await vi.waitFor(() => expect(pending()).toBe(1));
    run();
    expect(started).toEqual(['a', 'b']);
    gates.get('b')?.resolve();
    await vi.waitFor(() => expect(pending()).toBe(1));
    run();
    expect(started).toEqual(['a', 'b', 'c']);
  });

  it('stops: a waiting turn is called off and a module on its way starts no other', async () => {
    const started: string[] = [];
    let arrive = () => {};
    const load = (name: string) => () =>
      new Promise<void>((resolve) => {
        started.push(name);
        arrive = resolve;
      });
    const first = handIdle();
    prefetchWhenIdle([load('a'), load('b')], first.idle)();
    expect(first.pending()).toBe(0);

    const second = handIdle();
    const stop = prefetchWhenIdle([load('a'), load('b')], second.idle);
    second.run();
    stop();
    arrive();
    await Promise.resolve();
    await Promise.resolve();
    expect(second.pending()).toBe(0);
    expect(started).toEqual(['a']);
  });
});

describe('a page first drawn while its code loads', () => {
  it('keeps its state when drawn again after the code has come', async () => {
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const wasAct = env.IS_REACT_ACT_ENVIRONMENT;
    // React's own scheduling, as in the browser: a draw that may wait (a transition, a retry after
    // the loading fallback) yields when the page's code is not there, and when the code has come by
    // its next turn it goes on from the lazy wrapper instead of drawing the page again.
    env.IS_REACT_ACT_ENVIRONMENT = false;
    const turn = () => new Promise((r) => setTimeout(r, 50));
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    try {
      // Code already downloaded (prefetched, say): its import settles in the first draw's turn.
      const counters = family(() => Promise.resolve({ Counter }));
      const CounterPage = counters.page('Counter');
      let mounts = 0;
      function Counter() {
        const [clicks, setClicks] = useState(0);
        useEffect(() => {
          mounts++;
        }, []);
        return <button onClick={() => setClicks((c) => c + 1)}>{`clicked ${clicks}`}</button>;
      }
      let redraw: () => void = () => undefined;
      function Host() {
        const [n, setN] = useState(0);
        redraw = () => setN(n + 1);
        return <CounterPage />;
      }
      startTransition(() => root.render(<Host />));
      await turn();
      host.querySelector('button')?.click();
      await turn();
      expect(host.textContent).toBe('clicked 1');

      redraw(); // the navigator's next change draws every page again
      await turn();
      expect(host.textContent).toBe('clicked 1');
      expect(mounts).toBe(1);
    } finally {
      root.unmount();
      host.remove();
      env.IS_REACT_ACT_ENVIRONMENT = wasAct;
    }
  });
});
