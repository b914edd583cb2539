/*
 * Checks the update prompt in two stages: first the pure reading of the server's reply, then the
 * gate with its dialog on a real navigator. The reading decides whether there is anything to show
 * and whether it is forced. The mounted tests stub the server check and replace the opener with a
 * recorder, so a press on the update button can be judged by the addresses it tried to open. They
 * wait for the dialog before acting, because the check runs some time after mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { lightTheme } from '../theme/theme';
import { AppNavigator } from '../navigator/AppNavigator';
import { NavigatorHost } from '../navigator/NavigatorHost';
import { ApiService } from '../../api/ApiService';
import { setOpener } from '../../platform/launcher';
import { AppUpdateGate } from './AppUpdateGate';
import { readAppUpdate } from './UpdateDialog';

/**
 * Builds a successful reply that announces an update. extra is spread last, so it can override
 * has_update or latest.
 */
const reply = (latest: Record<string, unknown> | null, extra: Record<string, unknown> = {}) => ({
  success: true as const,
  data: { has_update: true, latest, ...extra },
});
/**
 * Carries no force_update, so on its own it gives an optional dialog; tests spread it and change
 * single fields.
 */
const base = { version: '1.2.0', build: 5, pkg_url: 'https://dl.example/app.apk', notes: '修复问题' };

describe('reading the update check', () => {
  // Forced means the number 1, the text '1' or the flag true. The text 'true' does not count.
  it.each<[string, unknown, boolean]>([
    ['number 1', 1, true],
    ['text 1', '1', true],
    ['flag true', true, true],
    ['number 0', 0, false],
    ['text 0', '0', false],
    ['flag false', false, false],
    ['text true', 'true', false],
    ['absent', undefined, false],
  ])('force_update %s → forced %s', (_n, force, forced) => {
    // The absent case leaves the key out altogether instead of sending it as undefined.
    const latest = force === undefined ? base : { ...base, force_update: force };
    // If the reading were null, forced would be undefined and match neither true nor false, so the
    // row would fail instead of passing by accident.
    expect(readAppUpdate(reply(latest))?.forced).toBe(forced);
  });

  // Each row spoils one condition and, where it can, keeps the rest valid, so a null result points
  // to that condition.
  it.each<[string, { success: boolean; data?: unknown }]>([
    ['an unsuccessful reply', { success: false, data: { has_update: true, latest: base } }],
    ['has_update other than true', { success: true, data: { has_update: 'true', latest: base } }],
    ['data not a map', { success: true, data: [base] }],
    ['no download address', reply({ ...base, pkg_url: '' })],
    ['no latest record', reply(null)],
  ])('%s shows nothing', (_n, result) => {
    expect(readAppUpdate(result)).toBeNull();
  });

  it('reads the texts, absent ones as empty', () => {
    expect(readAppUpdate(reply({ pkg_url: 'https://dl.example/a.apk' }))).toEqual({
      forced: false,
      version: '',
      build: '',
      url: 'https://dl.example/a.apk',
      notes: '',
    });
    // The server's build is the number 5, but the reading hands it on as text.
    expect(readAppUpdate(reply(base))).toMatchObject({ version: '1.2.0', build: '5', notes: '修复问题' });
  });
});

// ---------------------------------------------------------------------------------------------
// The gate and its dialog, on a real navigator.


afterEach(() => {
  cleanup();
  setOpener(null);
});

/**
 * Must run before any dialog is expected: it sets the stub and the recorder, then renders. The
 * navigator is created once outside tree, so a rerender keeps its routes, while the changing build
 * text makes each rerender a real change.
 */
function mount(latest: Record<string, unknown>) {
  const check = vi.spyOn(ApiService, 'checkAppUpdate').mockResolvedValue(reply(latest));
  const opened: string[] = [];
  setOpener((url) => {
    opened.push(url);
    return true;
  });
  const nav = new AppNavigator({ transitionMs: 0, home: () => <p>home</p> });
  const tree = (n: number) => (
    <ThemeProvider theme={lightTheme()}>
      <AppUpdateGate child={<NavigatorHost navigator={nav} />} />
      <span>{`build ${n}`}</span>
    </ThemeProvider>
  );
  const view = render(tree(0));
  return { check, opened, nav, rerender: (n: number) => view.rerender(tree(n)) };
}

describe('AppUpdateGate', () => {
  // The empty download address keeps any dialog from opening; only the number of checks matters
  // here.
  it('checks once per start, however often the root rebuilds', async () => {
    const { check, rerender } = mount({ ...base, pkg_url: '' });
    await waitFor(() => expect(check).toHaveBeenCalledTimes(1));
    rerender(1);
    rerender(2);
    // A check starts in a task after the next frame: wait for a frame, that task and one more.
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(() => setTimeout(r, 0), 0))));
    // Without the wait above, a second check caused by a rerender might not have started yet and
    // the count would pass too early.
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('a forced dialog stays through Escape, the back key, a tap outside and its own button', async () => {
    // Notes of nothing but spaces count as missing, so the dialog shows its standard sentence,
    // asserted below.
    const { opened, nav } = mount({ ...base, force_update: 1, notes: '   ' });
    const dialog = await screen.findByRole('alertdialog', { name: '发现强制更新' });
    expect(dialog).toHaveTextContent('当前版本：1.0.0 (1)');
    expect(dialog).toHaveTextContent('最新版本：1.2.0 (5)');
    expect(dialog).toHaveTextContent('发现新版本，请尽快更新到最新版本。');
    expect(screen.queryByRole('button', { name: '暂不更新' })).toBeNull();
    fireEvent.keyDown(window, { key: 'Escape' });
    await act(async () => {
      // Asks the navigator to go back, which the forced dialog has to refuse.
      await nav.maybePop();
    });
    const barrier = document.querySelector('.orv-barrier');
    if (barrier) fireEvent.click(barrier);
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    expect(opened).toEqual(['https://dl.example/app.apk']);
    // Opening the address does not close a forced dialog, unlike the optional one in the next
    // test.
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
  });

  it('an optional dialog opens the address and closes; one that is not http(s) opens nothing and closes', async () => {
    const first = mount(base);
    await screen.findByRole('alertdialog', { name: /发现新版本 1\.2\.0/ });
    fireEvent.click(screen.getByRole('button', { name: '去更新' }));
    expect(first.opened).toEqual(['https://dl.example/app.apk']);
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // Takes the first tree down, so the queries below can only find the second dialog.
    cleanup();

    // This address is not empty, so the dialog still appears; it is turned down only when the
    // button is pressed, and the dialog closes all the same.
    const second = mount({ ...base, pkg_url: 'javascript:alert(1)' });
    await screen.findByRole('alertdialog');
    fireEvent.click(screen.getByRole('button', { name: '去更新' }));
    expect(second.opened).toEqual([]);
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });
});
