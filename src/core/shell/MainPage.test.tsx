/*
 * Checks the signed-in shell: unread totals and badge text, tab icon colours, the mounting of tab
 * pages and the loading state before the first paint. Every test gets a new AppState installed as
 * the global one, and those that render put MainPage in a real navigator as its home route. Count
 * changes go through that shared state, so the badge is tested along the same subscription the
 * page uses.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { AppState, setAppStateForTests } from '../state/AppState';
import { liveClasses } from '../live/parts';
import { MainPage, totalUnread, unreadBadgeText } from './MainPage';
import { AppNavigator } from '../navigator/AppNavigator';
import { NavigatorHost } from '../navigator/NavigatorHost';
import { darkTheme, lightTheme, tones } from '../theme/theme';
import { _resetFirstPaint, firstScreenCommitted, holdUntilFirstPaint } from '../app/firstPaint';
import type { Theme } from '@mui/material/styles';

let state: AppState;

beforeEach(() => {
  state = new AppState({ live: liveClasses });
  setAppStateForTests(state);
});

afterEach(() => {
  cleanup();
  // Comes after cleanup because MainPage calls getAppState while rendering, so the tree is
  // unmounted before the global state is taken away.
  setAppStateForTests(null);
  // The first-paint hold lives outside the component tree, so unmounting would not undo the one
  // taken by the start-up test.
  _resetFirstPaint();
});

function mount(theme: Theme = lightTheme()) {
  const nav = new AppNavigator({ transitionMs: 0, home: () => <MainPage /> });
  return render(
    <ThemeProvider theme={theme}>
      <NavigatorHost navigator={nav} />
    </ThemeProvider>,
  );
}

function setCounts(entries: [number, number][]) {
  act(() => {
    // Replaces the whole map, so peers missing from entries lose their counts; listeners are then
    // told, inside act so the re-render is done on return.
    state.unread.privateUnreadCounts = new Map(entries);
    state.notifyListeners();
  });
}

/**
 * Looked up by class because the badge is aria-hidden; its count is exposed through the tab's
 * description instead.
 */
const badge = () => document.querySelector('.orv-unread-badge');

describe('MainPage', () => {
  // The rows cover a plain sum (3 + 4 = 7), the last total shown as a number (99) and the first
  // one cut short (60 + 40 = 100, shown as 99+).
  it.each<[[number, number][], number, string]>([
    [[[2, 3], [3, 4]], 7, '7'],
    [[[2, 99]], 99, '99'],
    [[[2, 60], [5, 40]], 100, '99+'],
  ])('unread counts %j sum to %s, shown as %s', (entries, total, text) => {
    expect(totalUnread(new Map(entries))).toBe(total);
    expect(unreadBadgeText(total)).toBe(text);
  });

  it('shows the badge on the messages tab only while something is unread, following every change', () => {
    mount();
    expect(badge()).toBeNull();
    setCounts([[2, 3], [3, 4]]);
    expect(badge()).toHaveTextContent('7');
    expect(screen.getByRole('tab', { name: '消息' })).toHaveAccessibleDescription('7条未读');
    setCounts([[2, 100]]);
    expect(badge()).toHaveTextContent('99+');
    setCounts([]);
    expect(badge()).toBeNull();
  });

  it('draws the selected tab in the scheme\'s selected tone and the others in the unselected one', () => {
    mount(darkTheme());
    const icon = (name: string) => screen.getByRole('tab', { name }).querySelector('svg') as SVGElement;
    // The first tab is selected on mount, so its icon has the selected tone without a click.
    expect(icon('首页')).toHaveStyle({ color: tones.tabSelected });
    expect(icon('消息')).toHaveStyle({ color: tones.tabUnselected });
  });

  it('mounts only the selected tab and builds a tab anew when it is chosen again', async () => {
    mount();
    // The tab pages load lazily, so the first lookup gets far more time than the default wait.
    const home = await screen.findByRole('heading', { name: '首页' }, { timeout: 15000 });
    expect(screen.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByRole('tab', { name: '消息' }));
    await screen.findByRole('heading', { name: '消息' });
    expect(screen.queryByRole('heading', { name: '首页' })).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '首页' }));
    const again = await screen.findByRole('heading', { name: '首页' });
    // Leaving the tab unmounted its page, so coming back creates a new heading element instead of
    // reusing the old one.
    expect(again).not.toBe(home);
    expect(home.isConnected).toBe(false);
    // Tapping the selected tab changes nothing.
    fireEvent.click(screen.getByRole('tab', { name: '首页' }));
    expect(screen.getByRole('heading', { name: '首页' })).toBe(again);
  });

  it('at start-up paints the bar with the tab loading, and renders the tab once that frame is drawn', async () => {
    // Must come before mount, so that the first render already finds the paint pending and draws
    // the loading view in place of the page.
    holdUntilFirstPaint();
    mount();
    expect(screen.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    // Waits 50 ms of real time to show that the page does not appear by itself while the hold
    // lasts.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole('heading', { name: '首页' })).toBeNull();

    firstScreenCommitted();
    expect(await screen.findByRole('heading', { name: '首页' }, { timeout: 15000 })).toBeInTheDocument();
  });
});
